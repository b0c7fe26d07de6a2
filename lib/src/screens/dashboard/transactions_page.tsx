import type { ReactNode } from 'react';
import { useState } from 'react';
import type { TransactionInfo } from '../../../../qn_core/transaction_info';
import { WalletType } from '../../../../qn_core/wallet_type';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import { RefreshController } from '../../../utilities/refresh_controller';
import { TransactionsPageFrame } from './widgets/transactions_page_frame';
import { TransactionsMoxelRecordPage } from './transactions_moxel_record_page';
import {
  type RecordPageDependencies,
  type RecordPageSources,
  synchWalletsWithBlockchain,
} from '../../../view_model/dashboard/transactions_moxel_record_page_state';

/** The "/moxelTransactionsPage" page: the record page as its body. */
export class TransactionsPage {
  currentPage = 1;
  transactionInfos: TransactionInfo[] = [];
  readonly refreshController = new RefreshController();

  constructor(
    readonly dashboardViewModel: DashboardViewModel,
    readonly sources: RecordPageSources,
  ) {}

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

/** The page in its frame; a Cardano wallet is synced when the page is first built. */
export function TransactionsPageView(props: {
  page: TransactionsPage;
  dependencies: RecordPageDependencies;
}): ReactNode {
  useState(() => {
    if (props.page.dashboardViewModel.type === WalletType.adacoin) {
      void props.page._synchWalletsWithBlockchain();
    }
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
