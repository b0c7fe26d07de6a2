/*
 * Supplies the callbacks through which the Cardano sync routine reports its outcome, turning them
 * into scope calls and log lines.
 */
import { NotConnectedSyncStatus, SyncedSyncStatus } from '../../../../qn_core/sync_status';
import { lovelaceText, synchWalletsWithBlockchain } from '../../../chains/cardano/cardano_sync';
import { Logger } from '../../../utilities/logger';
import type { CardanoRegistry } from './balance_step_services';
import type { StepScope } from './step_scope';

/**
 * Cardano: reloads the registry, then the record's wallet's lovelace into field 16. A failed
 * reload leaves the wallet not connected.
 */
export function cardanoBalanceStep(scope: StepScope, cardano: CardanoRegistry): Promise<void> {
  return synchWalletsWithBlockchain(cardano, {
    setStatus: (status) => scope.setStatus(status),
    failedStatus: () => new NotConnectedSyncStatus(),
    syncedStatus: () => new SyncedSyncStatus(),
    failed: (message) => Logger.print(`Refresh Error: ${message}`, false),
    async synced(changed) {
      // A wallet the registry lacks keeps its old balance instead of being set to zero; only the
      // log line is written then.
      const found = cardano.findByWalletId(scope.record.adaStakeAddress ?? '');
      if (found) {
        // The record takes the scaled text, 2.5 for 2_500_000 lovelace, while the view model takes
        // the raw amount.
        scope.record.ethBalance = lovelaceText(found.balance);
        scope.updateViewModel((vm) => {
          vm.chainBalance = found.balance;
        });
        // Listeners are told before the save completes, so they must not expect the stored copy to
        // be current.
        scope.fireBalanceRefresh();
        await scope.saveRecord();
      }
      Logger.print(changed ? 'refreshed wallets' : 'wallets up-to-date', false);
    },
  });
}
