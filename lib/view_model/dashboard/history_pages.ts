/**
 * The history pages' states as the screens build on them. The states and their loads stand in
 * `lib/services/history/`; here the dashboard view model is the view that shows their rows.
 */

import { HistoryPageState as PageState } from '../../services/history/history_page_state';
import type { RecordPageDependencies as RecordDependencies } from '../../services/history/transactions_moxel_record_page_state';
import type { DashboardViewModel } from './dashboard_view_model';

export type { HistoryLoader, HistoryLoaders } from '../../services/history/history_page_state';
export {
  cardanoHistoryOf,
  pullsDoNothing,
  type RecordPageSources,
  syncCardanoHistory,
  TransactionsMoxelRecordPageState,
} from '../../services/history/transactions_moxel_record_page_state';

/** A history page's state whose rows the dashboard view model shows. */
export class HistoryPageState extends PageState<DashboardViewModel> {}

/** What the record page is built from, over the dashboard view model. */
export type RecordPageDependencies = RecordDependencies<DashboardViewModel>;
