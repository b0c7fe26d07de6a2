import type { ReactNode } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { DatePattern } from '../../../../utilities/date_formatter';
import {
  type ActionListItem,
  DateSectionItem,
} from '../../../../view_model/dashboard/action_list_item';
import { historyItemTap } from '../../../../view_model/dashboard/history_item_tap';
import { OrderListItem, TradeListItem } from '../../../../view_model/dashboard/trade_list_item';
import { TransactionListItem } from '../../../../view_model/dashboard/transaction_list_item';
import { useAppNavigator } from '../../../navigation/use_app_navigator';
import { PullToRefreshList } from '../../../widgets/pull_to_refresh_list';
import type { RefreshController } from '../../../../utilities/refresh_controller';
import { footerTexts, headerTexts } from './pull_texts';
import { DateSectionRaw } from './date_section_raw';
import { TransactionRow } from './transaction_row';

const timeOfDay = new DatePattern('HH:mm', 'en');

/** A React key for the entry of a history list at `index`. */
export function historyItemKey(item: ActionListItem, index: number): string {
  if (item instanceof TransactionListItem) return `tx-${item.transaction.id}`;
  if (item instanceof DateSectionItem) return `day-${item.date.getTime()}`;
  return `entry-${index}`;
}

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
    return (
      <button type="button" className="vw-record-other" onClick={open}>
        {timeOfDay.format(item.date)} {item.tradeFormattedAmount}
      </button>
    );
  }
  if (item instanceof OrderListItem) {
    return (
      <button type="button" className="vw-record-other" onClick={open}>
        {timeOfDay.format(item.date)} {item.orderFormattedAmount}
      </button>
    );
  }
  return <div style={{ height: 1 }} />;
}

/**
 * The list area of a history page: the placeholder while there is nothing to show, else the
 * entries in a pull-to-refresh list; a pull without a handler does nothing.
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
  if (props.items.length === 0) {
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
      {props.items.map((item, index) => (
        <HistoryItemRow
          key={historyItemKey(item, index)}
          item={item}
          amountText={props.amountText}
        />
      ))}
    </PullToRefreshList>
  );
}
