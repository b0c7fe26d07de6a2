import type { ReactNode } from 'react';
import { BaseAlertDialog } from './base_alert_dialog';

/** An alert with a cancelling left button and a confirming right one. */
export function AlertWithTwoActions(props: {
  alertTitle: string;
  alertContent: string;
  leftButtonText: string;
  rightButtonText: string;
  actionLeftButton: () => void;
  actionRightButton: () => void;
  alertBarrierDismissible?: boolean;
  isDividerExist?: boolean;
}): ReactNode {
  return (
    <BaseAlertDialog
      titleText={props.alertTitle}
      contentText={props.alertContent}
      leftActionButtonText={props.leftButtonText}
      rightActionButtonText={props.rightButtonText}
      actionLeft={props.actionLeftButton}
      actionRight={props.actionRightButton}
      barrierDismissible={props.alertBarrierDismissible ?? true}
      isDividerExists={props.isDividerExist ?? false}
    />
  );
}
