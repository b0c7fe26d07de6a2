import type { TransactionInfo } from '../../../qn_core/transaction_info';
import type { WalletType } from '../../../qn_core/wallet_type';
import { RefreshController } from '../../utilities/refresh_controller';
import type { HistoryView } from './history_view';

/**
 * What a history page holds while its loaders run: the page of the last answered paged load,
 * the rows gathered so far and the list's refresh control. Loads overlap freely (a build, a
 * pull-down and a pull-up may all be in flight): each takes a ticket, and a first-page load
 * supersedes every load before it, so a late answer of an older load changes nothing; its
 * request is cancelled, as are those under way when the page is left.
 */
export class HistoryPageState<V extends HistoryView = HistoryView> {
  /** The page of the last paged load that got an answer. */
  currentPage = 1;
  /** The rows the loaders gathered. */
  transactionInfos: TransactionInfo[] = [];
  readonly refreshController = new RefreshController();
  private generation = 0;
  /** Cancels the requests of the current generation's loads. */
  private loads = new AbortController();

  /** @param dashboardViewModel the view that shows the rows (the dashboard view model). */
  constructor(readonly dashboardViewModel: V) {}

  /**
   * Starts a load. A first-page load (or a one-shot load, which replaces every row) begins a
   * new generation; a later page belongs to the generation it started in. The ticket says
   * whether the load may still change the page.
   */
  beginLoad(first: boolean): LoadTicket {
    if (first) this.supersede();
    const mine = this.generation;
    return { isCurrent: () => mine === this.generation, signal: this.loads.signal };
  }

  /** The page is left: the loads under way are cancelled (their requests at the host too). */
  leave(): void {
    this.supersede();
  }

  /** Starts a new generation; the requests of the loads before it are cancelled. */
  private supersede(): void {
    this.generation++;
    this.loads.abort();
    this.loads = new AbortController();
  }

  /** Shows the whole row list: `transactions` becomes a new list of one entry per row. */
  publish(): void {
    this.dashboardViewModel.showRows(this.transactionInfos);
  }
}

export interface LoadTicket {
  /** False once a newer first-page load has started, or the page was left. */
  isCurrent(): boolean;
  /** Aborts when the load is superseded or the page is left. */
  readonly signal: AbortSignal;
}

/**
 * The history loads of a chain whose page fetches its own rows from an outside service. The
 * engine wallets have none: their rows come from the wallet through the dashboard view model.
 */
export interface HistoryLoader {
  /** The load the page starts when it is built. */
  first(page: HistoryPageState): void;
  /** A pull-down; when absent the load-more state is reset and nothing loads. */
  refresh?(page: HistoryPageState): void;
  /** A pull-up; when absent the load ends at once, successful, with no more rows. */
  loadMore?(page: HistoryPageState): void;
}

/** The loader of a wallet type, or none. */
export type HistoryLoaders = (type: WalletType) => HistoryLoader | undefined;
