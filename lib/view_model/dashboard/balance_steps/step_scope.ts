import { runInAction } from 'mobx';
import { type SyncStatus, SyncedSyncStatus } from '../../../../qn_core/sync_status';
import type { WalletBase } from '../../../../qn_core/wallet_base';
import type { WalletInfo } from '../../../../qn_core/wallet_info';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../../utilities/refresh_page_bus';
import { setSyncStatus } from '../../../utilities/set_sync_status';
import type { RefreshTarget } from '../../../chains/chain_balance_step';
import type { DashboardViewModel } from '../dashboard_view_model';

/** The view-model fields the balance steps write. */
export type StepViewModel = Pick<
  DashboardViewModel,
  'wallet' | 'chainBalance' | 'tokenBalances' | 'isEvmConnected'
>;

/**
 * One run of a balance step: the wallet and record it started on. The record is written
 * whatever happens meanwhile; the wallet's status and the view model's fields only while
 * the wallet is still the main screen's current one, so a late answer never lands on the
 * wallet that replaced it.
 */
export class StepScope {
  readonly record: WalletInfo;

  constructor(
    readonly wallet: WalletBase,
    private readonly viewModel: StepViewModel,
  ) {
    this.record = wallet.walletInfo;
  }

  static current(viewModel: StepViewModel): StepScope {
    return new StepScope(viewModel.wallet, viewModel);
  }

  get isCurrent(): boolean {
    return this.viewModel.wallet === this.wallet;
  }

  get isSynced(): boolean {
    return this.wallet.syncStatus instanceof SyncedSyncStatus;
  }

  setStatus(status: SyncStatus): void {
    if (this.isCurrent) setSyncStatus(this.wallet, status);
  }

  /** Sets the status unless the wallet is synced already. */
  setStatusUnlessSynced(status: SyncStatus): void {
    if (!this.isSynced) this.setStatus(status);
  }

  /** Writes view-model fields while the wallet is current. */
  updateViewModel(write: (viewModel: StepViewModel) => void): void {
    if (!this.isCurrent) return;
    const viewModel = this.viewModel;
    runInAction(() => write(viewModel));
  }

  /** The record's side-chain address; a record without one fails the step. */
  sideAddress(): string {
    const address = this.record.ethAddress;
    if (!address) throw new Error('The wallet record has no side-chain address');
    return address;
  }

  /**
   * The target of a chain's balance step: the side address, the status while the wallet is
   * current, the amount into `chainBalance`.
   */
  balanceTarget(): RefreshTarget {
    return {
      record: this.record,
      setStatus: (status) => this.setStatus(status),
      isSynced: () => this.isSynced,
      address: () => this.sideAddress(),
      shown: (amount) =>
        this.updateViewModel((viewModel) => {
          viewModel.chainBalance = amount;
        }),
    };
  }

  saveRecord(): Promise<void> {
    return this.record.save();
  }

  fireBalanceRefresh(): void {
    refreshPageBus.fire(new BalanceVIewsRefreshEnent());
  }
}
