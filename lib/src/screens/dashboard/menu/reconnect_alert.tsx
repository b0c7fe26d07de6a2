import { AlertWithTwoActions } from '../../../widgets/alert_with_two_actions';
import { showPopUp } from '../../../widgets/show_pop_up';
import type { ReconnectAlert } from '../../../../view_model/dashboard/menu/wallet_menu';

/** The reconnect question as a pop-up: both buttons close it; OK then runs its action. */
export const showReconnectAlert: ReconnectAlert = async (texts) => {
  let confirmed = false;
  await showPopUp((route) => (
    <AlertWithTwoActions
      alertTitle={texts.title}
      alertContent={texts.content}
      leftButtonText={texts.left}
      rightButtonText={texts.right}
      actionLeftButton={() => route.pop()}
      actionRightButton={() => {
        confirmed = true;
        route.pop();
      }}
    />
  ));
  if (confirmed) texts.onConfirmed();
};
