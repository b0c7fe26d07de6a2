import { chainModuleDecimals } from '../../../../qn_core/wallet_kinds';
import { ConnectingSyncStatus, SyncedSyncStatus } from '../../../../qn_core/sync_status';
import { EthAmountFormatter } from '../../../utilities/eth_amount_formatter';
import type { DotBalances } from './balance_step_services';
import type { StepScope } from './step_scope';

const planckDecimals = chainModuleDecimals('polkadot');

/** An amount of the answer: the hexadecimal digits after its two-character prefix. */
function hexAmount(text: string): string {
  const amount = BigInt(`0x${text.slice(2)}`);
  return new EthAmountFormatter(amount, planckDecimals).format();
}

/** Polkadot: available, locked and free balance into fields 16, 26 and 27. */
export async function obtaindOTBalance(scope: StepScope, dot: DotBalances): Promise<void> {
  const address = scope.sideAddress();
  scope.setStatusUnlessSynced(new ConnectingSyncStatus());
  if (!dot.isReady || !dot.isConnected) return;
  scope.setStatus(new SyncedSyncStatus());
  const answer = await dot.queryBalance(address);
  if (!answer) return;
  const available = hexAmount(answer.availableBalance);
  const locked = hexAmount(answer.lockedBalance);
  const free = hexAmount(answer.freeBalance);
  scope.record.ethBalance = available;
  scope.record.lockedBalance = locked;
  scope.record.freeBalance = free;
  await scope.saveRecord();
  scope.fireBalanceRefresh();
}
