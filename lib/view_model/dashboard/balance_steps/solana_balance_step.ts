import { ConnectingSyncStatus, SyncedSyncStatus } from '../../../../qn_core/sync_status';
import type { SolanaBalances } from './balance_step_services';
import type { StepScope } from './step_scope';

/** Solana: the first (most valuable) balance entry's amount into field 16. */
export async function obtainSolanaBalance(scope: StepScope, solana: SolanaBalances): Promise<void> {
  const address = scope.sideAddress();
  scope.setStatusUnlessSynced(new ConnectingSyncStatus());
  if (!solana.isReady) return;
  const balances = await solana.getBalances(address);
  scope.setStatus(new SyncedSyncStatus());
  await solana.getTokens(balances.map((entry) => entry.mint));
  const first = balances[0];
  if (!first) throw new Error('The Solana balance list is empty');
  scope.record.ethBalance = first.uiAmountString;
  await scope.saveRecord();
  scope.fireBalanceRefresh();
}
