/*
 * Shows a titled information panel over an alert background and offers a function that opens it as
 * a pop-up. That function passes its options to the panel and ties the action button to the
 * pop-up's route, so pressing the button pops the route and lets the returned promise settle.
 */
import type { ReactNode } from 'react';
import { AlertBackground } from '../../../widgets/alert_background';
import { AlertCloseButton, CloseIcon } from '../../../widgets/alert_close_button';
import { PrimaryButton } from '../../../widgets/primary_button';
import { type PopUpRoute, showPopUp } from '../../../widgets/show_pop_up';
import { useThemeRoles } from '../../../widgets/theme_scope';

/** An information panel with a scrolling content area, one button and an optional close button. */
export function IoniaAlertModal(props: {
  /**
   * An empty string leaves the heading out altogether instead of rendering an empty one.
   */
  title: string;
  content: ReactNode;
  actionTitle: string;
  showCloseButton: boolean;
  /**
   * Fraction of the window height that the content area may reach: 0.5 gives a `maxHeight` of
   * 50vh. It limits the content only, so title, button and gaps add to the panel's total height.
   */
  heightFactor: number;
  onAction: () => void;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <AlertBackground
      child={
        <div className="vw-ionia-modal" data-testid="ionia-alert-modal">
          <div className="vw-ionia-modal-gap" />
          <div
            className="vw-ionia-modal-panel"
            style={{ backgroundColor: roles.background.toCss() }}
          >
            {props.title !== '' && (
              <h2 className="vw-ionia-modal-title" style={{ color: roles.title.toCss() }}>
                {props.title}
              </h2>
            )}
            <div
              className="vw-ionia-modal-content"
              style={{ maxHeight: `${props.heightFactor * 100}vh`, color: roles.title.toCss() }}
            >
              {props.content}
              <div style={{ height: 35 }} />
            </div>
            <PrimaryButton
              text={props.actionTitle}
              color={roles.action}
              textColor={roles.actionText}
              onPressed={props.onAction}
            />
            <div style={{ height: 21 }} />
          </div>
          <div className="vw-ionia-modal-gap" />
          {props.showCloseButton && <AlertCloseButton image={<CloseIcon />} />}
        </div>
      }
    />
  );
}

/** Shows an `IoniaAlertModal`; both its button and its close button close it. */
export function showIoniaAlertModal(options: {
  title: string;
  content: ReactNode;
  actionTitle: string;
  showCloseButton: boolean;
  heightFactor: number;
}): Promise<void> {
  // `onAction` comes after the spread so that it is the handler in effect. The final `then`
  // discards whatever the route returns, so callers learn that the panel has closed but not how; a
  // rejection still passes through.
  return showPopUp((route: PopUpRoute<void>) => (
    <IoniaAlertModal {...options} onAction={() => route.pop()} />
  )).then(() => undefined);
}
