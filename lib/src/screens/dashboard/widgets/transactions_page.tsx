import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { WalletType } from '../../../../../qn_core/wallet_type';
import type { DashboardViewModel } from '../../../../view_model/dashboard/dashboard_view_model';
import {
  type HistoryLoader,
  type HistoryLoaders,
  HistoryPageState,
} from '../../../../view_model/dashboard/history_page_state';
import type { TransactionListItem } from '../../../../view_model/dashboard/transaction_list_item';
import { HistoryListArea } from './history_item_row';
import { TransactionsPageFrame } from './transactions_page_frame';
import '../transactions_page.css';

const tokenAmountTypes: ReadonlySet<WalletType> = new Set([
  WalletType.ethcoin,
  WalletType.bnbcoin,
  WalletType.adacoin,
]);
const chainAmountTypes: ReadonlySet<WalletType> = new Set([
  ...tokenAmountTypes,
  WalletType.xrpcoin,
  WalletType.solanacoin,
  WalletType.avaxcoin,
  WalletType.troncoin,
  WalletType.polkadotcoin,
]);

/** Whether the rows show a token amount (the chain's amount text and ticker). */
export function showsTokenAmount(type: WalletType): boolean {
  return tokenAmountTypes.has(type);
}

/** A row's amount: the chain's amount text and ticker for the added chains, else the item's. */
export function historyAmountText(type: WalletType, item: TransactionListItem): string {
  if (!chainAmountTypes.has(type)) return item.formattedCryptoAmount;
  const tx = item.transaction;
  return `${tx.ethTokenAmount}${tx.tokenSymbol}`;
}

/** The "/transactionsPage" page: the current wallet's history, grouped by day. */
export class TransactionsPage extends HistoryPageState {
  private readonly loader: HistoryLoader | undefined;

  constructor(dashboardViewModel: DashboardViewModel, loaders: HistoryLoaders = () => undefined) {
    super(dashboardViewModel);
    this.loader = loaders(dashboardViewModel.type);
  }

  startFirstLoad(): void {
    this.loader?.first(this);
  }

  onRefresh(): void {
    if (this.loader?.refresh) this.loader.refresh(this);
    else this.refreshController.resetLoadState();
  }

  onLoad(): void {
    if (this.loader?.loadMore) this.loader.loadMore(this);
    else this.refreshController.finishLoad(true, true);
  }
}

const HistoryList = observer(function HistoryList(props: { page: TransactionsPage }): ReactNode {
  const { page } = props;
  const vm = page.dashboardViewModel;
  const type = vm.type;
  return (
    <HistoryListArea
      testId="history"
      items={vm.items}
      controller={page.refreshController}
      amountText={(entry) => historyAmountText(type, entry)}
      onRefresh={() => page.onRefresh()}
      onLoad={() => page.onLoad()}
    />
  );
});

/** The page in its frame; the wallet type's first load starts when the page is built. */
export function TransactionsPageView(props: { page: TransactionsPage }): ReactNode {
  useState(() => {
    props.page.startFirstLoad();
    return true;
  });
  // Leaving the page cancels its loads under way.
  useEffect(() => () => props.page.leave(), [props.page]);
  return (
    <TransactionsPageFrame
      dashboardViewModel={props.page.dashboardViewModel}
      body={
        <div className="vw-transactions-page-body" data-testid="transactions-page">
          <HistoryList page={props.page} />
        </div>
      }
    />
  );
}
