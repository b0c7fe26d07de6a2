import { S } from '../../../generated/i18n';
import { AlertWithOneAction } from '../../widgets/alert_with_one_action';
import { showPopUp } from '../../widgets/show_pop_up';

/** The alert of a failed creation or restore: titled "New Wallet", with the failure's text. */
export function showCreationFailure(text: string): Promise<unknown> {
  return showPopUp((route) => (
    <AlertWithOneAction
      alertTitle={S.current.new_wallet}
      alertContent={text}
      buttonText={S.current.ok}
      buttonAction={() => route.pop()}
    />
  ));
}

/** The alert of a name that is taken. */
export function showNameExistsAlert(text: string = S.current.wallet_name_exists): Promise<unknown> {
  return showPopUp((route) => (
    <AlertWithOneAction
      alertTitle=""
      alertContent={text}
      buttonText={S.current.ok}
      buttonAction={() => route.pop()}
    />
  ));
}
