import {
  LostConnectionSyncStatus,
  SyncedSyncStatus,
  type SyncStatus,
} from '../../../qn_core/sync_status';
import { isEthWalletType } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';

/** Width of the indicator and of its progress line. */
export const syncIndicatorWidth = 300;

/** What the indicator reads of the main screen's view model. */
export interface SyncIndicatorSource {
  readonly type: WalletType;
  readonly status: SyncStatus;
  readonly isEvmConnected: boolean;
}

/** The state shown: an EVM wallet's from its connection flag, any other wallet's own. */
export function shownSyncStatus(source: SyncIndicatorSource): SyncStatus {
  if (!isEthWalletType(source.type)) return source.status;
  return source.isEvmConnected ? new SyncedSyncStatus() : new LostConnectionSyncStatus();
}

/** The line along the bottom: its filled width, or null for no line at all (complete). */
export function progressLineWidth(status: SyncStatus): number | null {
  const progress = status.progress();
  if (progress >= 1) return null;
  return progress > 0 ? syncIndicatorWidth * progress : 0;
}
