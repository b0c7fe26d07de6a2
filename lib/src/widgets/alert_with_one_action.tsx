import type { ReactNode } from 'react';
import { BaseAlertDialog } from './base_alert_dialog';
import { useThemeRoles } from './theme_scope';

/** An alert with one button; it closes only through what the button's action does. */
export function AlertWithOneAction(props: {
  alertTitle: string;
  alertContent: string;
  buttonText: string;
  buttonAction: () => void;
  /** Whether a tap outside closes it; true unless the caller says otherwise. */
  alertBarrierDismissible?: boolean;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <BaseAlertDialog
      titleText={props.alertTitle}
      contentText={props.alertContent}
      barrierDismissible={props.alertBarrierDismissible ?? true}
      actionButtons={
        <div className="vw-alert-one-action" style={{ backgroundColor: roles.rightButton.toCss() }}>
          <button
            type="button"
            className="vw-alert-one-action-button"
            onClick={props.buttonAction}
            style={{ color: roles.rightButtonText.toCss() }}
          >
            {props.buttonText}
          </button>
        </div>
      }
    />
  );
}
