import type {
  HistoryLoaders,
  RecordPageSources,
} from '../../../view_model/dashboard/history_pages';
import type { TransactionInfo } from '../../../../qn_core/transaction_info';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import type { TransactionDetailsViewModel } from '../../../view_model/transaction_details/transaction_details_view_model';

/** What the main screen's pages take from the service locator. */
export interface DashboardPagesDependencies {
  /** A new main-screen view model; the page that asked disposes it. */
  readonly newDashboardViewModel: () => DashboardViewModel;
  /** A new details view model for one opening. */
  readonly transactionDetailsViewModel: (
    transaction: TransactionInfo,
  ) => TransactionDetailsViewModel;
  /** The chain modules whose history sources the record page reads. */
  readonly chainModules: () => RecordPageSources;
  /** The coin services' locale text. */
  readonly coinServicesLocale: () => string;
  /** The history loads of the chains whose page fetches its own rows; none by default. */
  readonly historyLoaders?: HistoryLoaders;
  /** Loads the code of what the functions above build (their view models), before a page is built. */
  readonly load?: () => Promise<unknown>;
}

/** The type names the route table and the main screen look the pages up by. */
export const dashboardPageNames = [
  'BalancePage',
  'MenuWidget',
  'TransactionDetailsPage',
  'TransactionsPage',
] as const;
export type DashboardPageName = (typeof dashboardPageNames)[number];
/** The record page's type name and instance. */
export const recordPageName = 'TransactionsPage';
export const recordPageInstance = 'coinService';
