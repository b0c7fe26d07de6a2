/*
 * Draws the wallet's sync button and the coloured dot inside it. The button asks the view model
 * once for the status to show and derives the dot, the title and the progress line from that one
 * value, so the three agree within a render. As a MobX observer it redraws when an observable it
 * read while rendering changes. The dot can also be used alone, coloured by a status word.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Color } from '../../../../themes/color';
import { useThemeData, useThemeRoles } from '../../../widgets/theme_scope';
import {
  progressLineWidth,
  type SyncIndicatorSource,
  shownSyncStatus,
  syncIndicatorWidth,
} from '../../../../view_model/dashboard/sync_indicator_state';
import { syncStatusTitle } from '../../../../view_model/dashboard/sync_status_title';
import { SyncedSyncStatus } from '../../../../../qn_core/sync_status';
import { useS } from '../../../../generated/i18n_scope';
import './dashboard_widgets.css';

export const brightGreen = new Color(0xff58f332);

/**
 * The keys must be lower case, because the word is lowercased before the lookup: Finished finds
 * finished and gives green. A word that is not listed is drawn red.
 */
const statusColors: Readonly<Record<string, 'red' | 'green' | 'decoration'>> = {
  waiting: 'red',
  'action required': 'decoration',
  created: 'green',
  fetching: 'red',
  finished: 'green',
};

/** A filled dot: on or off in two-state mode, else coloured by a status word. */
export function SyncIndicatorIcon(props: {
  /**
   * Counts as true when left out, so a caller that wants the colour of a status word must pass
   * false, or the value is ignored.
   */
  boolMode?: boolean;
  isSynced?: boolean;
  value?: string;
  size?: number;
}): ReactNode {
  const data = useThemeData();
  const size = props.size ?? 4;
  let color: Color;
  if (props.boolMode ?? true) {
    color = props.isSynced
      ? brightGreen
      : (data.textTheme.bodySmall.color ?? new Color(0xff9e9e9e));
  } else {
    const kind = statusColors[(props.value ?? 'waiting').toLowerCase()] ?? 'red';
    color =
      kind === 'green'
        ? brightGreen
        : kind === 'decoration'
          ? (data.textTheme.displayMedium.decorationColor ?? new Color(0xfff44336))
          : new Color(0xfff44336);
  }
  return (
    <span
      className="vw-sync-dot"
      data-testid="sync-dot"
      data-on={props.isSynced ? 'true' : 'false'}
      style={{ width: size, height: size, backgroundColor: color.toCss() }}
    />
  );
}

/** The sync state of the main screen's wallet, with its progress along the bottom. */
export const SyncIndicator = observer(function SyncIndicator(props: {
  viewModel: SyncIndicatorSource;
  onTap?: () => void;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const status = shownSyncStatus(props.viewModel);
  // Null leaves out the track as well as the line, while a width of 0 still draws the track.
  const line = progressLineWidth(status);
  return (
    <button
      type="button"
      className="vw-sync-indicator"
      data-testid="sync-indicator"
      style={{ width: syncIndicatorWidth }}
      onClick={props.onTap}
    >
      <span className="vw-sync-indicator-content">
        <SyncIndicatorIcon boolMode isSynced={status instanceof SyncedSyncStatus} size={4} />
        <span className="vw-sync-indicator-title" style={{ color: roles.title.toCss() }}>
          {syncStatusTitle(status, s)}
        </span>
      </span>
      {line === null ? null : (
        <span className="vw-sync-progress-track" data-testid="sync-progress-track">
          <span
            className="vw-sync-progress-line"
            data-testid="sync-progress-line"
            style={{ width: line, backgroundColor: roles.primary.toCss() }}
          />
        </span>
      )}
    </button>
  );
});
