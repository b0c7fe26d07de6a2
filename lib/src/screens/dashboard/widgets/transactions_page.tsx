/*
 * Shows a wallet's history and wires the pulls of the list to a loader chosen by wallet type. The
 * view starts the first load, the list hands each pull to the page object, and the page passes
 * itself on to the loader. Where the loader or one of its optional steps is absent, the page
 * settles the refresh controller itself.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { DashboardViewModel } from '../../../../view_model/dashboard/dashboard_view_model';
import {
  type HistoryLoader,
  type HistoryLoaders,
  HistoryPageState,
} from '../../../../view_model/dashboard/history_pages';
import { historyRowAmount } from '../../../../view_model/dashboard/history_row_amount';
import { HistoryListArea } from './history_item_row';
import { TransactionsPageFrame } from './transactions_page_frame';
import '../transactions_page.css';

/** The "/transactionsPage" page: the current wallet's history, grouped by day. */
export class TransactionsPage extends HistoryPageState {
  private readonly loader: HistoryLoader | undefined;

  constructor(dashboardViewModel: DashboardViewModel, loaders: HistoryLoaders = () => undefined) {
    super(dashboardViewModel);
    // Looked up once, so the page keeps the loader of the type the wallet had at construction.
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
    // With nothing to load the pull-up ends at once and the controller stands at noMore.
    if (this.loader?.loadMore) this.loader.loadMore(this);
    else this.refreshController.finishLoad(true, true);
  }
}

const HistoryList = observer(function HistoryList(props: { page: TransactionsPage }): ReactNode {
  const { page } = props;
  const vm = page.dashboardViewModel;
  return (
    <HistoryListArea
      testId="history"
      items={vm.items}
      controller={page.refreshController}
      amountText={(entry) => historyRowAmount(entry)}
      onRefresh={() => page.onRefresh()}
      onLoad={() => page.onLoad()}
    />
  );
});

/** The page in its frame; the wallet type's first load starts when the page is built. */
export function TransactionsPageView(props: { page: TransactionsPage }): ReactNode {
  // The initialiser runs when the view is first rendered and not on later redraws, so a redraw
  // does not start the load again.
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
