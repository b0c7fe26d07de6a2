import { chainModuleDecimals } from '../../../../qn_core/wallet_kinds';
import { SyncedSyncStatus } from '../../../../qn_core/sync_status';
import { EthAmountFormatter } from '../../../utilities/eth_amount_formatter';
import type { XrpBalances } from './balance_step_services';
import type { StepScope } from './step_scope';

const dropDecimals = chainModuleDecimals('xrp');

/** XRP: the drops of the record's address into field 16 and `chainBalance`. */
export async function obtainXrpBalance(scope: StepScope, xrp: XrpBalances): Promise<void> {
  const drops = await xrp.getBalance(scope.sideAddress());
  scope.setStatus(new SyncedSyncStatus());
  scope.record.ethBalance = new EthAmountFormatter(drops, dropDecimals).format();
  scope.updateViewModel((vm) => {
    vm.chainBalance = drops;
  });
  scope.fireBalanceRefresh();
  await scope.saveRecord();
}
