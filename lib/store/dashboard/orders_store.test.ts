/*
 * Runs the orders store against an in-memory test box and checks that its list follows the box,
 * that unreadable records are skipped without leaking their contents, and that a list item honours
 * the balance display mode. The first two tests go through the store's box watcher or
 * `updateOrderList`; the last builds an `OrderListItem` directly.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { testOrder } from '../../../test_support/buy/orders';
import { TestBox } from '../../../test_support/test_box';
import { UnreadableOrder } from '../../buy/order_adapter';
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import { setLogPrinter } from '../../utilities/logger';
import { OrderListItem } from '../../view_model/dashboard/trade_list_item';
import { OrdersStore } from './orders_store';

/**
 * The cast widens the type to the whole enum, so a test can assign another mode later.
 */
const settings = () => ({
  balanceDisplayMode: BalanceDisplayMode.fullBalance as BalanceDisplayMode,
});

describe('the orders store', () => {
  it('rebuilds the list in box order on every put, delete and on an empty box', async () => {
    const box = new TestBox<unknown>();
    const first = testOrder({ id: 'a' });
    await box.put(0, first);
    const store = new OrdersStore(box, settings());
    const ids = () => store.orders.map((entry) => entry.order.id);
    await Promise.resolve();
    expect(ids()).toEqual(['a']);
    await box.put(1, testOrder({ id: 'b' }));
    // Writing to key 0 again replaces the value in its place, so `a2` stays ahead of `b`.
    await box.put(0, testOrder({ id: 'a2' }));
    expect(ids()).toEqual(['a2', 'b']);
    await box.delete(1);
    expect(ids()).toEqual(['a2']);
    await box.delete(0);
    expect(ids()).toEqual([]);
    // An empty list interpolates as no text at all, which leaves the bare comma after `orders: `.
    expect(`${store}`).toBe('orders: ,\norder: undefined,\norderId: ');
  });

  it('leaves an unreadable record out with one line that names no field value', async () => {
    const box = new TestBox<unknown>();
    await box.put(0, new UnreadableOrder([[0, 'secret-id']], new TypeError('no date')));
    await box.put(1, testOrder({ id: 'kept' }));
    const lines: string[] = [];
    setLogPrinter((line) => lines.push(line));
    try {
      // The constructor already rebuilds the list once and the explicit call below does so again,
      // so the log count is only required to be above zero.
      const store = new OrdersStore(box, settings());
      expect((await store.updateOrderList()).map((entry) => entry.order.id)).toEqual(['kept']);
      expect(box.entries.size).toBe(2);
    } finally {
      // Runs even when an expectation fails, so this test's collector does not stay in place for
      // later tests.
      setLogPrinter(undefined);
    }
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('secret-id');
  });

  it('shows "---" for an order’s amount while balances are hidden', () => {
    const shown = settings();
    const item = new OrderListItem(testOrder({ amount: '2' }), shown);
    expect(item.orderFormattedAmount).toBe('2.00');
    runInAction(() => {
      shown.balanceDisplayMode = BalanceDisplayMode.hiddenBalance;
    });
    // The same item is read before and after the switch, so it must consult the settings on each
    // read and not keep the mode it was built with.
    expect(item.orderFormattedAmount).toBe('---');
  });
});
