/*
 * Shows a day's label, worded from the date, the current time and the current language's texts.
 */
import type { ReactNode } from 'react';
import { type Clock, hasPlatform, platform, systemClock } from '../../../../../platform/api';
import { useS } from '../../../../generated/i18n_scope';
import { dateSectionText } from '../../../../view_model/dashboard/date_section_text';
import './dashboard_widgets.css';

/** The label that starts a day in a history list. */
export function DateSectionRaw(props: { date: Date; clock?: Clock }): ReactNode {
  const s = useS();
  // A given clock wins, then the platform's; the system clock serves where no platform is set up.
  const clock = props.clock ?? (hasPlatform() ? platform().clock : systemClock);
  return (
    <div className="vw-date-section" data-testid="date-section">
      {dateSectionText(props.date, clock.now(), s)}
    </div>
  );
}
