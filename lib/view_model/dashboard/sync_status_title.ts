/*
 * Maps a sync state to its localized title by testing its class in turn. Only the syncing state
 * puts its own data into the text; the others give fixed strings.
 */
import {
  AttemptingSyncStatus,
  ConnectedSyncStatus,
  ConnectingSyncStatus,
  FailedSyncStatus,
  LostConnectionSyncStatus,
  NotConnectedSyncStatus,
  SyncedSyncStatus,
  SyncingSyncStatus,
  type SyncStatus,
} from '../../../qn_core/sync_status';
import { S } from '../../generated/i18n';

/** The title of a sync state, as the main screen's indicator shows it. */
export function syncStatusTitle(status: SyncStatus, s: S = S.current): string {
  // The state's own text supplies the count: 42 blocks left reads "42 Blocks Remaining".
  if (status instanceof SyncingSyncStatus) return s.Blocks_remaining(status.toString());
  if (status instanceof SyncedSyncStatus) return s.sync_status_syncronized;
  if (status instanceof NotConnectedSyncStatus) return s.sync_status_not_connected;
  if (status instanceof AttemptingSyncStatus) return s.sync_status_attempting_sync;
  if (status instanceof ConnectingSyncStatus) return s.sync_status_connecting;
  if (status instanceof ConnectedSyncStatus) return s.sync_status_connected;
  // A failed sync and a lost connection share one title.
  if (status instanceof FailedSyncStatus || status instanceof LostConnectionSyncStatus) {
    return s.sync_status_failed_connect;
  }
  // A state of no class above gets an empty title, not an error.
  return '';
}
