/*
 * Checks where a tap on each kind of history entry leads. A table pairs an entry with its expected
 * route and argument, and historyItemTap runs on each entry. The same stub records go into the
 * entries and the expectations, so arguments can also be compared by identity.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import { Trade } from '../../exchange/trade';
import type { SettingsStore } from '../../store/settings_store';
import { ActionListItem, DateSectionItem } from './action_list_item';
import type { PriceSource } from './transaction_list_item';
import { historyItemTap } from './history_item_tap';
import { OrderListItem, TradeListItem } from './trade_list_item';
import { testOrder } from '../../../test_support/buy/orders';
import { TransactionListItem } from './transaction_list_item';

const settings = { balanceDisplayMode: BalanceDisplayMode.displayableBalance };
const transaction = { id: 'tx1' } as unknown as TransactionInfo;
const trade = new Trade({ id: 'T-1', amount: '1', walletId: 'w', createdAt: new Date(0) });
const order = testOrder();

/**
 * Matches none of the instanceof checks in historyItemTap, so it reaches the final undefined.
 */
class OtherItem extends ActionListItem {
  get date(): Date {
    return new Date(0);
  }
}

describe('a tap on a history entry', () => {
  it.each([
    [
      'a transaction',
      new TransactionListItem(transaction, {} as PriceSource, settings as unknown as SettingsStore),
      { route: '/transaction_info', argument: transaction },
    ],
    ['a trade', new TradeListItem(trade, settings), { route: '/trade_details', argument: trade }],
    ['an order', new OrderListItem(order, settings), { route: '/order_details', argument: order }],
    ['a day heading', new DateSectionItem(new Date(0)), undefined],
    ['another entry', new OtherItem(), undefined],
  ])('on %s opens %j', (_name, item, expected) => {
    const tap = historyItemTap(item);
    expect(tap).toEqual(expected);
    // toEqual would accept an equal copy of the record; toBe demands the very object the entry
    // holds. Entries that open nothing skip this.
    if (tap) expect(tap.argument).toBe(expected?.argument);
  });
});
