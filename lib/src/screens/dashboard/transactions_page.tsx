import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { WalletType } from '../../../../qn_core/wallet_type';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import {
  type HistoryLoaders,
  HistoryPageState,
  type RecordPageDependencies,
  type RecordPageSources,
  cardanoHistoryOf,
  syncCardanoHistory,
} from '../../../view_model/dashboard/history_pages';
import { TransactionsPageFrame } from './widgets/transactions_page_frame';
import { TransactionsMoxelRecordPage } from './transactions_moxel_record_page';

/** The "/moxelTransactionsPage" page: the record page as its body. */
export class TransactionsPage extends HistoryPageState {
  private firstLoadsStarted = false;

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
   * They start once, however often this is called.
   */
  startFirstLoads(): void {
    if (this.firstLoadsStarted) return;
    this.firstLoadsStarted = true;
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
    return cardanoHistoryOf(this.sources, this.dashboardViewModel.type).then((cardano) =>
      syncCardanoHistory(cardano, this.dashboardViewModel, () => this.tradeRefresh()),
    );
  }
}

/**
 * The page in its frame; its first loads start when the page is first shown. They start from an
 * effect, which runs only for a render that reached the screen: React may build a render and
 * throw it away (while code still loads, or on a busy machine), and loads started from the
 * render itself then ran twice.
 */
export function TransactionsPageView(props: {
  page: TransactionsPage;
  dependencies: RecordPageDependencies;
}): ReactNode {
  const { page } = props;
  useEffect(() => {
    page.startFirstLoads();
    return () => page.leave();
  }, [page]);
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
