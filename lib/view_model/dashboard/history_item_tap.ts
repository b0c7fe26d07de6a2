import type { ActionListItem } from './action_list_item';
import { OrderListItem, TradeListItem } from './trade_list_item';
import { TransactionListItem } from './transaction_list_item';

/** Where a tap on a history entry goes: its details page with the entry's record. */
export interface HistoryItemTap {
  readonly route: '/transaction_info' | '/trade_details' | '/order_details';
  readonly argument: unknown;
}

/** The page a tap on the entry opens; a day heading or another entry opens none. */
export function historyItemTap(item: ActionListItem): HistoryItemTap | undefined {
  if (item instanceof TransactionListItem) {
    return { route: '/transaction_info', argument: item.transaction };
  }
  if (item instanceof TradeListItem) return { route: '/trade_details', argument: item.trade };
  if (item instanceof OrderListItem) return { route: '/order_details', argument: item.order };
  return undefined;
}
