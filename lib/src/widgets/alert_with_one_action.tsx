import type { ReactNode } from 'react';
import { S } from '../../generated/i18n';
import { BaseAlertDialog } from './base_alert_dialog';
import { showPopUp } from './show_pop_up';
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

/** Opens an alert whose OK button closes it; completes when it is closed. */
export function showOneActionAlert(title: string, content: string): Promise<void> {
  return showPopUp((route) => (
    <AlertWithOneAction
      alertTitle={title}
      alertContent={content}
      buttonText={S.current.ok}
      buttonAction={() => route.pop()}
    />
  )).then(() => undefined);
}
