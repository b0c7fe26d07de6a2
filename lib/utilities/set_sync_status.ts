import { runInAction } from 'mobx';
import type { SyncStatus } from '../../qn_core/sync_status';
import type { WalletBase } from '../../qn_core/wallet_base';

/** Sets a wallet's sync status from outside its engine (every engine's status is writable). */
export function setSyncStatus(wallet: WalletBase, status: SyncStatus): void {
  runInAction(() => {
    (wallet as unknown as { syncStatus: SyncStatus }).syncStatus = status;
  });
}
