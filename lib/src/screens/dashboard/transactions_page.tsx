import type { ReactNode } from 'react';
import { useState } from 'react';
import { WalletType } from '../../../../qn_core/wallet_type';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import {
  type HistoryLoaders,
  HistoryPageState,
} from '../../../view_model/dashboard/history_page_state';
import { TransactionsPageFrame } from './widgets/transactions_page_frame';
import { TransactionsMoxelRecordPage } from './transactions_moxel_record_page';
import {
  type RecordPageDependencies,
  type RecordPageSources,
  synchWalletsWithBlockchain,
} from '../../../view_model/dashboard/transactions_moxel_record_page_state';

/** The "/moxelTransactionsPage" page: the record page as its body. */
export class TransactionsPage extends HistoryPageState {
  constructor(
    dashboardViewModel: DashboardViewModel,
    readonly sources: RecordPageSources,
    private readonly loaders: HistoryLoaders = () => undefined,
  ) {
    super(dashboardViewModel);
  }

  /**
   * The loads of the page's first show: an Ethereum or BNB wallet's first history page, a
   * Cardano wallet's sync. The record page below reads an XRP or Dogecoin history itself.
   */
  startFirstLoads(): void {
    const type = this.dashboardViewModel.type;
    if (type === WalletType.adacoin) void this._synchWalletsWithBlockchain();
    else if (type === WalletType.ethcoin || type === WalletType.bnbcoin) {
      this.loaders(type)?.first(this);
    }
  }

  /** Reads the dashboard's current wallet; changes nothing. */
  tradeRefresh(): void {
    void this.dashboardViewModel.wallet;
  }

  _synchWalletsWithBlockchain(): Promise<void> {
    return synchWalletsWithBlockchain(this.sources.cardano, this.dashboardViewModel, () =>
      this.tradeRefresh(),
    );
  }
}

/** The page in its frame; its first loads start when the page is first built. */
export function TransactionsPageView(props: {
  page: TransactionsPage;
  dependencies: RecordPageDependencies;
}): ReactNode {
  useState(() => {
    props.page.startFirstLoads();
    return true;
  });
  return (
    <TransactionsPageFrame
      dashboardViewModel={props.page.dashboardViewModel}
      body={
        <div className="vw-transactions-page-body">
          <TransactionsMoxelRecordPage dependencies={props.dependencies} />
        </div>
      }
    />
  );
}
