import {
  ConnectingSyncStatus,
  NotConnectedSyncStatus,
  type SyncStatus,
  SyncedSyncStatus,
} from '../../../qn_core/sync_status';
import type { WalletBase } from '../../../qn_core/wallet_base';
import {
  WalletSyncStatus,
  WalletSyncStatusChangedEvent,
} from '../../services/event_bus/events/global/wallet_sync_status_changed_event';
import type { EventBus, EventSubscription } from '../../utilities/event_bus';
import { setSyncStatus } from '../../utilities/set_sync_status';

/** What the bridge uses of a coin-service manager. */
export interface BridgedManager {
  isActiveWallet: boolean;
  shouldAutoSync: boolean;
  readonly isRefreshing: boolean;
  readonly isConnected: boolean;
}

/** The open coin-service wallets; an id without an open wallet fails. */
export interface BridgedManagers {
  getManagerProvider(walletId: string): { readonly value: BridgedManager };
}

const fromEvent: ReadonlyMap<WalletSyncStatus, () => SyncStatus> = new Map([
  [WalletSyncStatus.syncing, () => new ConnectingSyncStatus()],
  [WalletSyncStatus.synced, () => new SyncedSyncStatus()],
  [WalletSyncStatus.unableToSync, () => new NotConnectedSyncStatus()],
]);

/**
 * Connects a Dogecoin wallet record to its coin-service manager: the manager becomes the
 * active wallet with automatic sync, and until the record's wallet is synced its status
 * follows the manager and then the sync events of that one coin-service wallet. Fails, before
 * touching anything, for a record that names no coin-service wallet or one that is not open.
 */
export function bridgeDogecoinWallet(
  wallet: WalletBase,
  managers: BridgedManagers,
  bus: EventBus,
): EventSubscription {
  const walletId = wallet.walletInfo.coinServiceWalletId;
  if (!walletId) throw new Error('The Dogecoin wallet record names no coin-service wallet');
  const manager = managers.getManagerProvider(walletId).value;
  manager.isActiveWallet = true;
  manager.shouldAutoSync = true;
  const isSynced = () => wallet.syncStatus instanceof SyncedSyncStatus;
  if (!isSynced()) {
    let status: SyncStatus;
    if (manager.isRefreshing) status = new ConnectingSyncStatus();
    else if (manager.isConnected) status = new SyncedSyncStatus();
    else status = new NotConnectedSyncStatus();
    setSyncStatus(wallet, status);
  }
  return bus.on(WalletSyncStatusChangedEvent).listen((event) => {
    if (event.walletId !== walletId || isSynced()) return;
    const status = fromEvent.get(event.newStatus);
    if (status) setSyncStatus(wallet, status());
  });
}
