import { type ReactNode, useCallback } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { DatePattern } from '../../../../utilities/date_formatter';
import {
  type ActionListItem,
  DateSectionItem,
} from '../../../../view_model/dashboard/action_list_item';
import { tradeProvider } from '../../../../exchange/trade_words';
import { orderProvider } from '../../../../buy/order_words';
import { historyItemTap } from '../../../../view_model/dashboard/history_item_tap';
import { OrderListItem, TradeListItem } from '../../../../view_model/dashboard/trade_list_item';
import { TransactionListItem } from '../../../../view_model/dashboard/transaction_list_item';
import { useAppNavigator } from '../../../navigation/use_app_navigator';
import { PullToRefreshList } from '../../../widgets/pull_to_refresh_list';
import { WindowedRows } from '../../../widgets/windowed_rows';
import type { RefreshController } from '../../../../utilities/refresh_controller';
import { footerTexts, headerTexts } from './pull_texts';
import { DateSectionRaw } from './date_section_raw';
import { OrderRow } from './order_row';
import { TradeRow } from './trade_row';
import { TransactionRow } from './transaction_row';

const timeOfDay = new DatePattern('HH:mm', 'en');

/** A React key for the entry of a history list at `index`. */
export function historyItemKey(item: ActionListItem, index: number): string {
  if (item instanceof TransactionListItem) return `tx-${item.transaction.id}`;
  if (item instanceof DateSectionItem) return `day-${item.date.getTime()}`;
  if (item instanceof TradeListItem) return `trade-${item.trade.providerRaw}-${item.trade.id}`;
  if (item instanceof OrderListItem) return `order-${item.order.providerRaw}-${item.order.id}`;
  return `entry-${index}`;
}

/** The kind of a history entry, for the heights of rows not drawn yet. */
export function historyItemKind(item: ActionListItem): string {
  if (item instanceof TransactionListItem) return 'transaction';
  if (item instanceof DateSectionItem) return 'day';
  if (item instanceof TradeListItem) return 'trade';
  if (item instanceof OrderListItem) return 'order';
  return 'other';
}

/** How tall an entry of each kind is drawn, until one has been measured. */
export const kindHeights: Readonly<Record<string, number>> = {
  transaction: 72,
  day: 32,
  trade: 72,
  order: 72,
  other: 56,
};
const estimateHeight = (kind: string) => kindHeights[kind] ?? 1;

/**
 * One entry of a history list by its kind: a transaction, a trade, an order, a day heading,
 * or a thin empty strip for anything else. `amountText` gives a transaction's amount.
 */
export function HistoryItemRow(props: {
  item: ActionListItem;
  amountText: (item: TransactionListItem) => string;
}): ReactNode {
  const navigator = useAppNavigator();
  const { item } = props;
  const tap = historyItemTap(item);
  const open = () => {
    if (tap) void navigator?.pushNamed(tap.route, tap.argument);
  };
  if (item instanceof TransactionListItem) {
    const tx = item.transaction;
    return (
      <div className="vw-record-row">
        <TransactionRow
          direction={tx.direction}
          formattedDate={timeOfDay.format(tx.date)}
          formattedAmount={props.amountText(item)}
          isPending={tx.isPending}
          onTap={open}
        />
      </div>
    );
  }
  if (item instanceof DateSectionItem) return <DateSectionRaw date={item.date} />;
  if (item instanceof TradeListItem) {
    const { trade } = item;
    return (
      <div className="vw-record-row">
        <TradeRow
          provider={tradeProvider(trade)}
          from={trade.from}
          to={trade.to}
          createdAtFormattedDate={trade.createdAt ? timeOfDay.format(trade.createdAt) : undefined}
          formattedAmount={item.tradeFormattedAmount}
          onTap={open}
        />
      </div>
    );
  }
  if (item instanceof OrderListItem) {
    const { order } = item;
    return (
      <div className="vw-record-row">
        <OrderRow
          provider={orderProvider(order)}
          from={order.from ?? ''}
          to={order.to ?? ''}
          createdAtFormattedDate={timeOfDay.format(order.createdAt)}
          formattedAmount={item.orderFormattedAmount}
          onTap={open}
        />
      </div>
    );
  }
  return <div style={{ height: 1 }} />;
}

/**
 * The list area of a history page: the placeholder while there is nothing to show, else the
 * entries in a pull-to-refresh list; a pull without a handler does nothing. Only the entries
 * in view and a few screens around them are drawn, so a long history opens at once.
 */
export function HistoryListArea(props: {
  items: readonly ActionListItem[];
  controller: RefreshController;
  amountText: (item: TransactionListItem) => string;
  onRefresh?: () => Promise<void> | void;
  onLoad?: () => Promise<void> | void;
  testId: string;
}): ReactNode {
  const s = useS();
  const { items } = props;
  const keyOf = useCallback((index: number) => historyItemKey(items[index]!, index), [items]);
  const kindOf = useCallback((index: number) => historyItemKind(items[index]!), [items]);
  if (items.length === 0) {
    return (
      <div className="vw-record-placeholder" data-testid={`${props.testId}-placeholder`}>
        {s.placeholder_transactions}
      </div>
    );
  }
  return (
    <PullToRefreshList
      testId={`${props.testId}-list`}
      controller={props.controller}
      header={headerTexts(s)}
      footer={footerTexts(s)}
      onRefresh={props.onRefresh}
      onLoad={props.onLoad}
    >
      {(scroller) => (
        <WindowedRows
          count={items.length}
          keyOf={keyOf}
          kindOf={kindOf}
          estimate={estimateHeight}
          scroller={scroller}
          renderRow={(index) => (
            <HistoryItemRow item={items[index]!} amountText={props.amountText} />
          )}
        />
      )}
    </PullToRefreshList>
  );
}
