/*
 * Shows a text in a dialog over the alert background and leaves closing to the caller, since its
 * button does nothing but call the handler it was given.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { AlertBackground } from '../../../widgets/alert_background';
import { PrimaryButton } from '../../../widgets/primary_button';
import { useThemeRoles } from '../../../widgets/theme_scope';
import './information_page.css';

/** A centred card with an information text and one "Got it" button that closes it. */
export function InformationPage(props: {
  informationText: string;
  /**
   * Must take the dialog off the screen itself: nothing here pops a route or hides the card, so a
   * handler that does neither would leave it standing.
   */
  onClose: () => void;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  return (
    <AlertBackground
      child={
        <div
          className="vw-information-page"
          role="dialog"
          data-testid="information-page"
          style={{ backgroundColor: roles.alertBackground.toCss() }}
        >
          <p className="vw-information-text" style={{ color: roles.title.toCss() }}>
            {props.informationText}
          </p>
          <PrimaryButton
            text={s.send_got_it}
            onPressed={props.onClose}
            color={roles.action}
            textColor={roles.actionText}
          />
        </div>
      }
    />
  );
}
