import { S } from '../../../generated/i18n';
import { AlertWithOneAction } from '../../widgets/alert_with_one_action';
import { showPopUp } from '../../widgets/show_pop_up';

/** The one-button alert titled "Error" with the failure's text; completes when it is closed. */
export function showErrorAlert(text: string): Promise<unknown> {
  return showPopUp((route) => (
    <AlertWithOneAction
      alertTitle={S.current.error}
      alertContent={text}
      buttonText={S.current.ok}
      buttonAction={() => route.pop()}
    />
  ));
}
