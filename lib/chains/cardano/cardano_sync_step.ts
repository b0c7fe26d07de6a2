/** The connection check's Cardano step: reload the registry, then the record's wallet's balance. */

import {
  ConnectingSyncStatus,
  FailedSyncStatus,
  SyncedSyncStatus,
} from '../../../qn_core/sync_status';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../utilities/refresh_page_bus';
import { setSyncStatus } from '../../utilities/set_sync_status';
import { lovelaceText, synchWalletsWithBlockchain } from './cardano_sync';
import type { WalletStateNotifier } from './cardano_wallet_registry';

/** Connecting while it reloads, failed when the reload fails; a record without its id fails. */
export function cardanoConnectionStep(
  wallet: WalletBase,
  notifier: WalletStateNotifier,
): Promise<void> {
  return synchWalletsWithBlockchain(
    {
      async reloadAll() {
        const result = await notifier.reloadAll();
        return result.ok
          ? { ok: true, changed: result.value }
          : { ok: false, message: result.error };
      },
    },
    {
      setStatus: (status) => setSyncStatus(wallet, status),
      startStatus: () => new ConnectingSyncStatus(),
      failedStatus: () => new FailedSyncStatus(),
      syncedStatus: () => new SyncedSyncStatus(),
      async synced() {
        const record = wallet.walletInfo;
        const id = record.adaStakeAddress;
        if (!id) throw new Error('The Cardano wallet record has no wallet id');
        const found = notifier.findByWalletId(id);
        if (!found) return;
        record.ethBalance = lovelaceText(found.balance);
        refreshPageBus.fire(new BalanceVIewsRefreshEnent());
        await record.save();
      },
    },
  );
}
