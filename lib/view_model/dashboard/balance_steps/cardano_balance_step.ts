import { chainModuleDecimals } from '../../../../qn_core/wallet_kinds';
import { NotConnectedSyncStatus, SyncedSyncStatus } from '../../../../qn_core/sync_status';
import { EthAmountFormatter } from '../../../utilities/eth_amount_formatter';
import { Logger } from '../../../utilities/logger';
import type { CardanoRegistry } from './balance_step_services';
import type { StepScope } from './step_scope';

const lovelaceDecimals = chainModuleDecimals('cardano');

/** Cardano: reloads the registry, then the record's wallet's lovelace into field 16. */
export async function synchWalletsWithBlockchain(
  scope: StepScope,
  cardano: CardanoRegistry,
): Promise<void> {
  const result = await cardano.reloadAll();
  if (!result.ok) {
    scope.setStatus(new NotConnectedSyncStatus());
    Logger.print(`Refresh Error: ${result.message}`, false);
    return;
  }
  scope.setStatus(new SyncedSyncStatus());
  const found = cardano.findByWalletId(scope.record.adaStakeAddress ?? '');
  if (found) {
    scope.record.ethBalance = new EthAmountFormatter(found.balance, lovelaceDecimals).format();
    scope.updateViewModel((vm) => {
      vm.chainBalance = found.balance;
    });
    scope.fireBalanceRefresh();
    await scope.saveRecord();
  }
  Logger.print(result.changed ? 'refreshed wallets' : 'wallets up-to-date', false);
}
