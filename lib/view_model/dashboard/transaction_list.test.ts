/*
 * Follows history entries from the direction filter through sorting and day grouping to the amount
 * texts of a row. Each test gets its own platform and settings, and the helpers build entries from
 * in-memory transactions and a small price source. Several tests switch the display mode on
 * entries that already exist, which shows that the texts are worked out at each read and not
 * stored when the entry is built.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import { WalletType } from '../../../qn_core/wallet_type';
import { DashboardWallet, electrumTx, qoxaTx } from '../../../test_support/dashboard_wallet';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { testSettingsStore } from '../../../test_support/test_settings_store';
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import { Trade } from '../../exchange/trade';
import { TransactionFilterStore } from '../../store/dashboard/transaction_filter_store';
import type { SettingsStore } from '../../store/settings_store';
import { DateSectionItem, formattedItemsList } from './action_list_item';
import { OrderListItem, TradeListItem } from './trade_list_item';
import { testOrder } from '../../../test_support/buy/orders';
import { TransactionListItem } from './transaction_list_item';
import { historyRowAmount } from './history_row_amount';
import { chainHistoryRow } from '../../chains/chain_history_row';

let test: TestPlatform;
let settings: SettingsStore;

// New settings for each test keep a hidden-balance switch in one from reaching the next.
beforeEach(async () => {
  test = await createTestPlatform();
  settings = testSettingsStore(test.platform.preferences);
});

afterEach(async () => {
  await test.dispose();
});

/**
 * The least a list item needs for its price: a number and a wallet, whose type decides how the
 * fiat value is computed.
 */
function priced(type: WalletType, price: number) {
  return { price, appStore: { wallet: new DashboardWallet('w', type) } };
}

/**
 * Takes months from 1, unlike the Date constructor, so 5 is May.
 */
const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min);

/**
 * The amount is one whole bitcoin, 100,000,000 units; these tests look only at order and
 * direction.
 */
function item(id: string, date: Date, direction = TransactionDirection.incoming) {
  return new TransactionListItem(
    electrumTx(WalletType.bitcoin, id, 100_000_000n, date, direction),
    priced(WalletType.bitcoin, 1),
    settings,
  );
}

/**
 * Flattens a list to strings so that order and day rows compare in one step. An entry that is not
 * a day row is read as a transaction, so trades and orders cannot go through it.
 */
function rows(list: { date: Date }[]): string[] {
  return list.map((entry) =>
    entry instanceof DateSectionItem
      ? `day ${entry.date.getFullYear()}-${entry.date.getMonth() + 1}-${entry.date.getDate()}`
      : (entry as TransactionListItem).transaction.id,
  );
}

describe('TransactionFilterStore.filtered', () => {
  it('returns the very list when both flags are set, and filters by direction otherwise', () => {
    const store = new TransactionFilterStore();
    const list = [
      item('in', at(2024, 5, 10, 9, 0)),
      item('out', at(2024, 5, 11, 9, 0), TransactionDirection.outgoing),
    ];
    // Checks identity, not equal contents: with both flags set no copy is made.
    expect(store.filtered(list)).toBe(list);
    expect(store.toggleOutgoing()).toBe(false);
    // With outgoing off, the row of 11 May goes and its day row with it, since day rows are made
    // from the entries that are left.
    expect(rows(formattedItemsList([...store.filtered(list)]))).toEqual(['day 2024-5-10', 'in']);
    store.toggleIncoming();
    // With both directions off the list is empty, and no day row remains.
    expect(formattedItemsList([...store.filtered(list)])).toEqual([]);
  });
});

describe('formattedItemsList', () => {
  it('puts the newest first with a date row before each day', () => {
    // The first two are two minutes apart but on either side of midnight, so the calendar day
    // decides the grouping, not the time between them. The input runs oldest first, so the result
    // also proves the sorting.
    const list = [
      item('a', at(2024, 5, 10, 23, 59)),
      item('b', at(2024, 5, 11, 0, 1)),
      item('c', at(2024, 5, 11, 8, 0)),
    ];
    expect(rows(formattedItemsList(list))).toEqual([
      'day 2024-5-11',
      'c',
      'b',
      'day 2024-5-10',
      'a',
    ]);
  });

  it('gives the same day of two years two date rows', () => {
    const list = [item('old', at(2022, 5, 10, 12, 0)), item('new', at(2024, 5, 10, 12, 0))];
    expect(rows(formattedItemsList(list))).toEqual([
      'day 2024-5-10',
      'new',
      'day 2022-5-10',
      'old',
    ]);
  });
});

describe('TransactionListItem', () => {
  it.each([
    ['a QOXA transaction', WalletType.monero, '1.5 QOXA', 'USD 3.00'],
    ['a Litecoin transaction', WalletType.litecoin, '1.5 LTC', 'USD 3.00'],
    ['a Bitcoin transaction', WalletType.bitcoin, '1.5 BTC', 'USD 3.00'],
  ])('texts of %s', (_name, type, crypto, fiatText) => {
    const date = at(2024, 5, 10, 9, 0);
    // Both branches stand for 1.5 coins in different units: 1,500,000,000 at nine places for QOXA,
    // 150,000,000 at eight for the others. At price 2 each gives 3.00.
    const tx =
      type === WalletType.monero
        ? qoxaTx('q', 1_500_000_000n, date)
        : electrumTx(type, 't', 150_000_000n, date);
    const entry = new TransactionListItem(tx, priced(type, 2), settings);
    expect(entry.formattedCryptoAmount).toBe(crypto);
    expect(entry.formattedFiatAmount).toBe(fiatText);
    expect(entry.keyIndex).toBe(tx.id);
    expect(entry.date).toBe(tx.date);
  });

  it('hides its amounts but still stores the fiat amount', () => {
    runInAction(() => {
      settings.balanceDisplayMode = BalanceDisplayMode.hiddenBalance;
    });
    const tx = electrumTx(WalletType.bitcoin, 't', 150_000_000n, new Date());
    const entry = new TransactionListItem(tx, priced(WalletType.bitcoin, 2), settings);
    // Reading the fiat text here is what stores the amount that the next check finds, although the
    // text itself is hidden.
    expect([entry.formattedCryptoAmount, entry.formattedFiatAmount]).toEqual(['---', '---']);
    expect(tx.fiatAmount()).toBe('3.00');
  });

  it('hides trade and order amounts too, and shows them formatted otherwise', () => {
    const trade = new TradeListItem(
      new Trade({ id: 'T-1', amount: '1.50', walletId: 'w', createdAt: at(2024, 5, 1, 1, 0) }),
      settings,
    );
    const order = new OrderListItem(
      testOrder({ walletId: 'w', amount: '12', createdAt: at(2024, 5, 2, 1, 0) }),
      settings,
    );
    // The trade's text stays as given, while the order's 12 gains two decimals.
    expect([trade.tradeFormattedAmount, order.orderFormattedAmount]).toEqual(['1.50', '12.00']);
    runInAction(() => {
      settings.balanceDisplayMode = BalanceDisplayMode.hiddenBalance;
    });
    expect([trade.tradeFormattedAmount, order.orderFormattedAmount]).toEqual(['---', '---']);
    // The order is a day newer than the trade, so it comes first although it was passed second.
    expect(formattedItemsList([trade, order]).map((e) => e.constructor.name)).toEqual([
      'DateSectionItem',
      'OrderListItem',
      'DateSectionItem',
      'TradeListItem',
    ]);
  });

  // The transaction is 1.5 BTC in each case; the wallet type and price vary. The XRP wallet has no
  // decimal places for a fiat value, so an empty amount is formatted to ".00". The last price
  // gives 0.004, which is above zero but below a cent.
  it.each([
    [WalletType.xrpcoin, 5, 'USD .00'],
    [WalletType.bitcoin, 0, 'USD 0.00'],
    [WalletType.bitcoin, 0.004 / 1.5, 'USD < 0.01'],
  ])('a %s wallet at price %d gives %s', (type, price, text) => {
    const tx = electrumTx(WalletType.bitcoin, 't', 150_000_000n, new Date());
    expect(new TransactionListItem(tx, priced(type, price), settings).formattedFiatAmount).toBe(
      text,
    );
  });
});

describe('historyRowAmount', () => {
  const chainRow = (type: WalletType) =>
    chainHistoryRow({
      type,
      id: 'c',
      date: new Date(),
      direction: TransactionDirection.incoming,
      height: 1,
      confirmations: 1,
      fee: 0n,
      amountText: () => '2.5',
      symbol: 'XRP',
      feeText: '0',
      recipient: '',
    });

  // A chain row joins its text and ticker without a space, while an engine row uses the list
  // item's text, which has one.
  it.each([
    ['a chain row, its own text and ticker', () => chainRow(WalletType.xrpcoin), '2.5XRP', '---'],
    [
      "an engine row in an added chain's list, the formatted amount",
      () => electrumTx(WalletType.xrpcoin, 'e', 150_000_000n, new Date()),
      '1.5 XRP',
      '---',
    ],
    [
      'an engine row, the formatted amount',
      () => electrumTx(WalletType.bitcoin, 'b', 150_000_000n, new Date()),
      '1.5 BTC',
      '---',
    ],
  ])('draws %s (hidden: every row hides)', (_name, row, shown, hidden) => {
    // The wallet is XRP for all three rows, so the BTC in the last one can only come from the
    // transaction's own type.
    const entry = new TransactionListItem(row(), priced(WalletType.xrpcoin, 1), settings);
    expect(historyRowAmount(entry)).toBe(shown);
    runInAction(() => {
      settings.balanceDisplayMode = BalanceDisplayMode.hiddenBalance;
    });
    // The same entry is read again after the switch, so the row must look up the mode anew.
    expect(historyRowAmount(entry)).toBe(hidden);
  });
});
