/*
 * Takes the address first, so a record without one fails before any status changes, then leaves
 * query and write to `writeDotBalance`.
 */
import { ConnectingSyncStatus, SyncedSyncStatus } from '../../../../qn_core/sync_status';
import { writeDotBalance } from '../../../chains/polkadot/dot_balance_fields';
import type { DotBalances } from './balance_step_services';
import type { StepScope } from './step_scope';

/** Polkadot: available, locked and free balance into fields 16, 26 and 27. */
export async function obtaindOTBalance(scope: StepScope, dot: DotBalances): Promise<void> {
  const address = scope.sideAddress();
  scope.setStatusUnlessSynced(new ConnectingSyncStatus());
  // Returning here leaves the record untouched and an already synced wallet still synced.
  if (!dot.isReady || !dot.isConnected) return;
  scope.setStatus(new SyncedSyncStatus());
  await writeDotBalance(scope.record, address, (at) => dot.queryBalance(at));
}
