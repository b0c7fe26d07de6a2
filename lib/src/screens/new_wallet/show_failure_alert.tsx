import { S } from '../../../generated/i18n';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';

/** The alert of a failed creation or restore: titled "New Wallet", with the failure's text. */
export function showCreationFailure(text: string): Promise<unknown> {
  return showOneActionAlert(S.current.new_wallet, text);
}

/** The alert of a name that is taken. */
export function showNameExistsAlert(text: string = S.current.wallet_name_exists): Promise<unknown> {
  return showOneActionAlert('', text);
}
