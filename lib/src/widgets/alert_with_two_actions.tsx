/*
 * Shows a question with two buttons and turns the user's choice into a boolean. The component only
 * maps its props onto the base dialog and never closes anything itself. The function supplies
 * button actions that pop the route with false or true, and that value becomes the result of the
 * pop-up.
 */
import type { ReactNode } from 'react';
import { BaseAlertDialog } from './base_alert_dialog';
import { showPopUp } from './show_pop_up';

/** An alert with a cancelling left button and a confirming right one. */
export function AlertWithTwoActions(props: {
  alertTitle: string;
  alertContent: string;
  leftButtonText: string;
  rightButtonText: string;
  actionLeftButton: () => void;
  actionRightButton: () => void;
  /**
   * A tap outside closes the alert unless this is false; askTwoWay leaves it unset, so its alerts
   * can be dismissed.
   */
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

/** Opens a two-action alert; true when its right button confirmed, false otherwise. */
export async function askTwoWay(content: {
  title: string;
  text: string;
  left: string;
  right: string;
}): Promise<boolean> {
  const answer = await showPopUp<boolean>((route) => (
    <AlertWithTwoActions
      alertTitle={content.title}
      alertContent={content.text}
      leftButtonText={content.left}
      rightButtonText={content.right}
      actionLeftButton={() => route.pop(false)}
      actionRightButton={() => route.pop(true)}
    />
  ));
  // Comparing with true makes any other outcome a refusal, including an alert closed without a
  // value by a tap outside or by Escape.
  return answer === true;
}
