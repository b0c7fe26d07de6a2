import { printFailure } from '../../utilities/print_failure';
import type { StepScope } from '../dashboard/balance_steps/step_scope';

/** What the Dogecoin refresh asks of an open coin-service wallet. */
export interface RefreshableManager {
  refresh(): Promise<void>;
}

/**
 * Dogecoin: asks the record's coin-service manager to refresh, without waiting, and announces
 * the balance at once. A record without an open manager fails before the announcement.
 */
export function refreshDogecoinManager(
  scope: StepScope,
  managerOf: (walletId: string) => RefreshableManager,
): void {
  const manager = managerOf(scope.record.coinServiceWalletId ?? '');
  void manager.refresh().catch(printFailure);
  scope.fireBalanceRefresh();
}
