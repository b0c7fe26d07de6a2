/**
 * Cardano's balance step for the connection check and the main screen's refresh: the one
 * reload of the registry, then the record's wallet's balance through the one applier. The two
 * callers differ only in the statuses they give and in the refresh's log lines.
 */

import {
  ConnectingSyncStatus,
  FailedSyncStatus,
  NotConnectedSyncStatus,
  SyncedSyncStatus,
} from '../../../qn_core/sync_status';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { Logger } from '../../utilities/logger';
import { setSyncStatus } from '../../utilities/set_sync_status';
import { applyBalance, type RefreshTarget } from '../chain_balance_step';
import { type CardanoSyncRegistry, lovelaceText, synchWalletsWithBlockchain } from './cardano_sync';
import type { WalletStateNotifier } from './cardano_wallet_registry';

/** The registry as the balance step reads it. */
export interface CardanoRegistry extends CardanoSyncRegistry {
  /** The wallet with the id (its stake address), with its balance in lovelace. */
  findByWalletId(walletId: string): { readonly balance: bigint } | undefined;
}

/** The app's registry as the step reads it. */
export function cardanoRegistryOf(notifier: WalletStateNotifier): CardanoRegistry {
  return {
    async reloadAll() {
      const result = await notifier.reloadAll();
      return result.ok ? { ok: true, changed: result.value } : { ok: false, message: result.error };
    },
    findByWalletId: (walletId) => notifier.findByWalletId(walletId),
  };
}

/** Connecting while it reloads, failed when the reload fails; a record without its id fails. */
export function cardanoConnectionStep(
  wallet: WalletBase,
  notifier: WalletStateNotifier,
): Promise<void> {
  const registry = cardanoRegistryOf(notifier);
  const record = wallet.walletInfo;
  const setStatus = (status: Parameters<typeof setSyncStatus>[1]) => setSyncStatus(wallet, status);
  return synchWalletsWithBlockchain(registry, {
    setStatus,
    startStatus: () => new ConnectingSyncStatus(),
    failedStatus: () => new FailedSyncStatus(),
    syncedStatus: () => new SyncedSyncStatus(),
    async synced() {
      const id = record.adaStakeAddress;
      if (!id) throw new Error('The Cardano wallet record has no wallet id');
      const found = registry.findByWalletId(id);
      if (!found) return;
      await applyBalance(
        { record, setStatus, address: () => id },
        { text: lovelaceText(found.balance) },
      );
    },
  });
}

/**
 * The main screen's refresh: the wallet's lovelace into field 16 and the chain balance; a
 * failed reload leaves the wallet not connected.
 */
export function cardanoRefreshStep(
  target: RefreshTarget,
  registry: CardanoRegistry,
): Promise<void> {
  return synchWalletsWithBlockchain(registry, {
    setStatus: target.setStatus,
    failedStatus: () => new NotConnectedSyncStatus(),
    syncedStatus: () => new SyncedSyncStatus(),
    failed: (message) => Logger.print(`Refresh Error: ${message}`, false),
    async synced(changed) {
      const found = registry.findByWalletId(target.record.adaStakeAddress ?? '');
      if (found) {
        await applyBalance(target, { text: lovelaceText(found.balance), amount: found.balance });
      }
      Logger.print(changed ? 'refreshed wallets' : 'wallets up-to-date', false);
    },
  });
}
