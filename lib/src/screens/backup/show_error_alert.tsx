import { S } from '../../../generated/i18n';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';

/** The one-button alert titled "Error" with the failure's text; completes when it is closed. */
export function showErrorAlert(text: string): Promise<unknown> {
  return showOneActionAlert(S.current.error, text);
}
