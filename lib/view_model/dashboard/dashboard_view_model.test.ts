/*
 * Runs the dashboard view model against test wallets, in-memory boxes and the app's store classes.
 * The setup step rebuilds the shared stores for each test, and `open` makes a wallet current
 * before it constructs a view model around it. Tests then change the wallet, the app store or a
 * box and read the list straight back, with no waiting for history changes, because MobX runs
 * reactions as soon as the outermost action ends. Teardown disposes the opened view models before
 * the platform they were built on.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { Node } from '../../../qn_core/node';
import {
  FailedSyncStatus,
  LostConnectionSyncStatus,
  SyncedSyncStatus,
  SyncingSyncStatus,
} from '../../../qn_core/sync_status';
import { WalletType } from '../../../qn_core/wallet_type';
import { DashboardWallet, electrumTx, qoxaTx } from '../../../test_support/dashboard_wallet';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import type { SecureStorage } from '../../../platform/api';
import { testSettingsStore } from '../../../test_support/test_settings_store';
import { setPolkadotConnector } from '../../chains/polkadot/polkadot_connection';
import { AppStore } from '../../store/app_store';
import { AuthenticationStore } from '../../store/authentication_store';
import { FiatConversionStore } from '../../store/dashboard/fiat_conversion_store';
import { OrdersStore } from '../../store/dashboard/orders_store';
import { TestBox } from '../../../test_support/test_box';
import { Trade } from '../../exchange/trade';
import { TradesStore } from '../../store/dashboard/trades_store';
import { TransactionFilterStore } from '../../store/dashboard/transaction_filter_store';
import type { SettingsStore } from '../../store/settings_store';
import { YatStore } from '../../store/yat/yat_store';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import { DateSectionItem } from './action_list_item';
import { BalanceViewModel } from './balance_view_model';
import { testOrder } from '../../../test_support/buy/orders';
import { DashboardViewModel } from './dashboard_view_model';
import { TradeListItem } from './trade_list_item';
import type { TransactionListItem } from './transaction_list_item';

/**
 * `words(3)` gives 'w0 w1 w2'. Only the number of words matters, since the outdated check splits
 * the seed on spaces and counts the parts.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
/**
 * Months count from zero, so `day(10)` is noon on 10 May 2024 in local time. Noon keeps an entry
 * well inside its own day when the list is cut into day sections.
 */
const day = (d: number, h = 12) => new Date(2024, 4, d, h);

let test: TestPlatform;
let settings: SettingsStore;
let appStore: AppStore;
let tradesBox: TestBox<unknown>;
let trades: TradesStore;
let orders: OrdersStore;
let ordersBox: TestBox<unknown>;
/**
 * View models opened by the running test, kept so that teardown can end their reactions.
 */
const made: DashboardViewModel[] = [];

beforeEach(async () => {
  test = await createTestPlatform();
  settings = testSettingsStore(test.platform.preferences);
  appStore = new AppStore(new AuthenticationStore(), settings);
  tradesBox = new TestBox();
  trades = new TradesStore(tradesBox, settings);
  ordersBox = new TestBox();
  orders = new OrdersStore(ordersBox, settings);
});

afterEach(async () => {
  // `splice(0)` hands over the view models and empties the array in one step, so the next test
  // starts with none. A test may already have disposed its own, so `dispose` has to bear a second
  // call.
  for (const vm of made.splice(0)) vm.dispose();
  // The connector is set through a module-level function, so one left by a test would still be in
  // place for the next.
  setPolkadotConnector(undefined);
  await test.dispose();
});

/**
 * Makes the wallet current, then builds a view model on it; the constructor throws when the app
 * store has no wallet. A second call in the same test also moves the earlier view models to the
 * new wallet, since they watch the same app store.
 */
function open(wallet: DashboardWallet): DashboardViewModel {
  runInAction(() => {
    appStore.wallet = wallet;
  });
  const fiat = new FiatConversionStore();
  // The accounts reader takes the account from the test wallet itself, so the default one, which
  // goes through the `monero()` facade, is not used.
  const vm = new DashboardViewModel({
    appStore,
    balanceViewModel: new BalanceViewModel(appStore, settings, fiat),
    ordersStore: orders,
    settingsStore: settings,
    tradesStore: trades,
    transactionFilterStore: new TransactionFilterStore(),
    yatStore: new YatStore(appStore, {} as SecureStorage),
    accounts: { current: (w) => (w as DashboardWallet).account },
  });
  made.push(vm);
  return vm;
}

/**
 * Ids in the order of `transactions`, which is the history order and not the dated order of
 * `items`.
 */
const ids = (vm: DashboardViewModel) => vm.transactions.map((t) => t.transaction.id);

describe('DashboardViewModel', () => {
  // The limit is 24 words: 12 is below it and 24 is not. The Litecoin wallet has only 12 words yet
  // is not outdated, because the type is tested before the seed is read.
  it.each([
    [WalletType.bitcoin, 12, true],
    [WalletType.bitcoin, 24, false],
    [WalletType.litecoin, 12, false],
  ])('a %s wallet with %d seed words is outdated: %s', (type, count, outdated) => {
    const wallet = new DashboardWallet('w', type);
    wallet.seedText = words(count);
    expect(open(wallet).isOutdatedElectrumWallet).toBe(outdated);
  });

  // The `has` flags depend on the app flavour and not on the wallet, so they are true in every
  // row, Haven included. The `isEnabled` flags depend on the wallet type: Monero and Haven allow
  // neither action, and Litecoin allows buying but not selling.
  it.each([
    // type, hasExchange, hasBuy, enabledBuy, hasSell, enabledSell
    [WalletType.monero, true, true, false, true, false],
    [WalletType.litecoin, true, true, true, true, false],
    [WalletType.bitcoin, true, true, true, true, true],
    [WalletType.haven, true, true, false, true, false],
  ])('action flags of a %s wallet', (type, exchange, buy, enabledBuy, sell, enabledSell) => {
    const vm = open(new DashboardWallet('w', type));
    expect([
      vm.hasExchangeAction,
      vm.hasBuyAction,
      vm.isEnabledBuyAction,
      vm.hasSellAction,
      vm.isEnabledSellAction,
    ]).toEqual([exchange, buy, enabledBuy, sell, enabledSell]);
  });

  it('lists the history and follows additions, replacements and removals', () => {
    const wallet = new DashboardWallet('btc', WalletType.bitcoin);
    wallet.add(electrumTx(WalletType.bitcoin, 'a', 1n, day(10)));
    const vm = open(wallet);
    expect(vm.subname).toBe('');
    wallet.add(electrumTx(WalletType.bitcoin, 'b', 2n, day(11)));
    expect(ids(vm)).toEqual(['a', 'b']);
    // The replacement reuses id 'a' with an earlier date. It must take over the existing position,
    // so the ids stay the same and only the identity check below shows that the entry was swapped.
    const replacement = electrumTx(WalletType.bitcoin, 'a', 5n, day(9));
    wallet.add(replacement);
    expect(ids(vm)).toEqual(['a', 'b']);
    expect(vm.transactions[0]?.transaction).toBe(replacement);
    runInAction(() => wallet.history.transactions.delete('a'));
    expect(ids(vm)).toEqual(['b']);
  });

  it('lists the current QOXA account only and follows an account switch', () => {
    const wallet = new DashboardWallet('qoxa', WalletType.monero);
    wallet.account = { id: 1, label: 'Savings' };
    wallet.add(qoxaTx('zero', 1n, day(10), 0));
    wallet.add(qoxaTx('one', 1n, day(11), 1));
    const vm = open(wallet);
    expect(vm.subname).toBe('Savings');
    expect(ids(vm)).toEqual(['one']);
    wallet.add(qoxaTx('zero-2', 1n, day(12), 0));
    expect(ids(vm)).toEqual(['one']);
    // Replaces the listed 'one' with a version that belongs to account 0 while account 1 is
    // current. The entry stays listed and shows the new amount until the account switch rebuilds
    // the list.
    wallet.add(qoxaTx('one', 9n, day(11), 0));
    expect(vm.transactions[0]?.transaction.amount).toBe(9n);
    runInAction(() => {
      wallet.account = { id: 0, label: 'Primary account' };
    });
    expect(vm.subname).toBe('Primary account');
    // The switch filters the whole history again. 'one' now counts as account 0, and it sits
    // between the others because replacing a map key keeps its original position.
    expect(ids(vm)).toEqual(['zero', 'one', 'zero-2']);
  });

  it('dates the filtered list without reordering the transactions', () => {
    const wallet = new DashboardWallet('btc', WalletType.bitcoin);
    wallet.add(electrumTx(WalletType.bitcoin, 'old', 1n, day(10)));
    wallet.add(electrumTx(WalletType.bitcoin, 'new', 1n, day(11)));
    const vm = open(wallet);
    // Reduces each row to 'day' for a section header or to the transaction id, so the expectation
    // shows headers and newest-first order together.
    const rows = vm.items.map((i) =>
      i instanceof DateSectionItem ? 'day' : (i as TransactionListItem).transaction.id,
    );
    expect(rows).toEqual(['day', 'new', 'day', 'old']);
    expect(ids(vm)).toEqual(['old', 'new']);
    // Opening this wallet also switches the earlier view model to it, so this check has to come
    // last. With no entries there are no day headers either.
    expect(open(new DashboardWallet('empty', WalletType.bitcoin)).items).toEqual([]);
  });

  // The first argument, 1250, is the block count that appears in the text. A synced wallet matches
  // none of the handled statuses and falls through to the empty text.
  it.each([
    [new SyncingSyncStatus(1250, 0.5), '1250 Blocks Remaining'],
    [new FailedSyncStatus(), 'Please try to connect to another node'],
    [new LostConnectionSyncStatus(), 'Please try to connect to another node'],
    [new SyncedSyncStatus(), ''],
  ])('sync status text of %s', (status, text) => {
    const wallet = new DashboardWallet('btc', WalletType.bitcoin);
    wallet.syncStatus = status;
    expect(open(wallet).syncStatusText).toBe(text);
  });

  it("keeps the wallet's own trades and orders, and dates its trades and orders among its transactions", async () => {
    const wallet = new DashboardWallet('btc', WalletType.bitcoin);
    wallet.add(electrumTx(WalletType.bitcoin, 'a', 1n, day(2)));
    const vm = open(wallet);
    expect([vm.trades, vm.orders]).toEqual([[], []]);
    const own = new Trade({ id: 'own', amount: '1', walletId: wallet.id, createdAt: day(1) });
    const other = new Trade({ id: 'other', amount: '2', walletId: 'other', createdAt: day(3) });
    // Without a creation time this trade still belongs to the wallet's `trades`, but `items`
    // leaves it out because it fits under no day.
    const undated = new Trade({ id: 'undated', amount: '3', walletId: wallet.id });
    await tradesBox.put(0, other);
    await tradesBox.put(1, own);
    await tradesBox.put(2, undated);
    const order = testOrder({ walletId: wallet.id, createdAt: day(3), amount: '1' });
    await ordersBox.put(0, testOrder({ id: 'other', walletId: 'other', createdAt: day(3) }));
    await ordersBox.put(1, order);
    // Reloads the order list from the box explicitly, so that both orders are in the store before
    // the view model is read.
    await orders.updateOrderList();
    expect(vm.trades.map((item) => item.trade.id)).toEqual(['own', 'undated']);
    // Nothing observes `trades` here, so MobX computes it afresh on each read. The same object
    // comes back only because `keptItems` remembers one row per stored entry.
    expect(vm.trades[0]).toBe(vm.trades[0]);
    expect(vm.orders.map((item) => item.order)).toEqual([order]);
    expect(vm.orders[0]).toBe(vm.orders[0]);
    // Newest day first: the order on day 3, the transaction on day 2 and the own trade on day 1,
    // each under its own header. The entries of the other wallet and the undated trade are absent.
    expect(
      vm.items.map((item) =>
        item instanceof TradeListItem ? item.trade.id : item.constructor.name,
      ),
    ).toEqual([
      'DateSectionItem',
      'OrderListItem',
      'DateSectionItem',
      'TransactionListItem',
      'DateSectionItem',
      'own',
    ]);
  });

  describe('reconnect', () => {
    it('fires the balance refresh for an EVM wallet without asking for a node', async () => {
      const fired: unknown[] = [];
      const sub = refreshPageBus.on(PageName as never).listen((e) => fired.push(e));
      await open(new DashboardWallet('bnb', WalletType.bnbcoin)).reconnect();
      // Gives a delivery queued as a microtask the chance to arrive before the subscription is
      // cancelled.
      await Promise.resolve();
      sub.cancel();
      expect(fired).toEqual([PageName.balance]);
    });

    it('starts the Polkadot connection without asking for a node', async () => {
      let connects = 0;
      setPolkadotConnector({ connectNode: async () => void connects++ });
      await open(new DashboardWallet('dot', WalletType.polkadotcoin)).reconnect();
      // `reconnect` does not wait for `connectNode`, but the count is already 1 because an async
      // function runs synchronously up to its first await.
      expect(connects).toBe(1);
    });

    it('connects other wallets to their current node, and fails without one', async () => {
      const wallet = new DashboardWallet('ltc', WalletType.litecoin);
      const vm = open(wallet);
      // No Litecoin node is set yet, so the node lookup throws, and the async method turns that
      // into a rejection.
      await expect(vm.reconnect()).rejects.toThrow(
        'No node found for wallet type: WalletType.litecoin',
      );
      const node = new Node({ uri: '127.0.0.1:50001', type: WalletType.litecoin });
      runInAction(() => settings.nodes.set(WalletType.litecoin, node));
      await vm.reconnect();
      // Exactly one connection is recorded, which also shows that the failed first attempt never
      // reached the wallet.
      expect(wallet.connects).toEqual([node]);
    });
  });

  describe('wallet change', () => {
    // The view model has already moved when this returns, because its wallet reaction runs at the
    // end of the action.
    function change(to: DashboardWallet): void {
      runInAction(() => {
        appStore.wallet = to;
      });
    }

    it('moves from a QOXA wallet to a Bitcoin wallet with every transaction', () => {
      const qoxa = new DashboardWallet('qoxa', WalletType.monero);
      qoxa.account = { id: 1, label: 'Savings' };
      qoxa.add(qoxaTx('q', 1n, day(10), 1));
      const vm = open(qoxa);
      const btc = new DashboardWallet('btc', WalletType.bitcoin);
      btc.seedText = words(12);
      btc.add(electrumTx(WalletType.bitcoin, 'a', 1n, day(10)));
      btc.add(electrumTx(WalletType.bitcoin, 'b', 2n, day(11)));
      change(btc);
      expect([vm.wallet, vm.type, vm.name, vm.subname]).toEqual([
        btc,
        WalletType.bitcoin,
        'btc',
        '',
      ]);
      expect(vm.isOutdatedElectrumWallet).toBe(true);
      expect(vm.isEnabledSellAction).toBe(true);
      expect(ids(vm)).toEqual(['a', 'b']);
      // The earlier wallet's account reaction and map no longer reach the list.
      runInAction(() => {
        qoxa.account = { id: 0, label: 'Primary account' };
      });
      // 'late' belongs to account 0, which has just become current on the old wallet, so the old
      // connection's filter would let it through. Only the cancelled connection keeps it out.
      qoxa.add(qoxaTx('late', 1n, day(12), 0));
      expect(vm.subname).toBe('');
      expect(ids(vm)).toEqual(['a', 'b']);
      btc.add(electrumTx(WalletType.bitcoin, 'c', 3n, day(12)));
      expect(ids(vm)).toEqual(['a', 'b', 'c']);
    });

    it('moves to a QOXA wallet with two accounts and follows its account switch', () => {
      const btc = new DashboardWallet('btc', WalletType.bitcoin);
      btc.add(electrumTx(WalletType.bitcoin, 'a', 1n, day(10)));
      const vm = open(btc);
      const qoxa = new DashboardWallet('qoxa', WalletType.monero);
      qoxa.account = { id: 1, label: 'Savings' };
      qoxa.add(qoxaTx('zero', 1n, day(10), 0));
      qoxa.add(qoxaTx('one', 1n, day(11), 1));
      change(qoxa);
      expect([vm.type, vm.subname, vm.isOutdatedElectrumWallet]).toEqual([
        WalletType.monero,
        'Savings',
        false,
      ]);
      expect(ids(vm)).toEqual(['one']);
      // These two additions pass through the filter of the new history connection, whereas the
      // list above was filtered while the wallet was being taken up. Only 'one-2' matches account
      // 1.
      qoxa.add(qoxaTx('zero-2', 1n, day(12), 0));
      qoxa.add(qoxaTx('one-2', 1n, day(12), 1));
      expect(ids(vm)).toEqual(['one', 'one-2']);
      runInAction(() => {
        qoxa.account = { id: 0, label: 'Primary account' };
      });
      expect(vm.subname).toBe('Primary account');
      expect(ids(vm)).toEqual(['zero', 'zero-2']);
      btc.add(electrumTx(WalletType.bitcoin, 'late', 1n, day(12)));
      expect(ids(vm)).not.toContain('late');
    });

    it('replaces an entry in place when the new wallet replaces a transaction', () => {
      const vm = open(new DashboardWallet('first', WalletType.litecoin));
      const next = new DashboardWallet('next', WalletType.litecoin);
      next.add(electrumTx(WalletType.litecoin, 'a', 1n, day(10)));
      change(next);
      // The listed 'a' was put there by the refill during the wallet change. The new connection
      // must still match it by id and replace it, not append a second row.
      const replacement = electrumTx(WalletType.litecoin, 'a', 7n, day(10));
      next.add(replacement);
      expect(ids(vm)).toEqual(['a']);
      expect(vm.transactions[0]?.transaction).toBe(replacement);
    });

    it('changes nothing for an absent wallet', () => {
      const btc = new DashboardWallet('btc', WalletType.bitcoin);
      btc.add(electrumTx(WalletType.bitcoin, 'a', 1n, day(10)));
      const vm = open(btc);
      // Calls the handler directly with no wallet. It has to return before it cancels anything, or
      // the current wallet would lose its history connection.
      vm._onWalletChange(undefined);
      expect([vm.wallet, vm.name, ids(vm)]).toEqual([btc, 'btc', ['a']]);
    });
  });

  it('never shows the seed in its text form', () => {
    const wallet = new DashboardWallet('btc', WalletType.bitcoin);
    // Three words are fewer than 24, so the wallet counts as outdated. That flag in the text
    // proves the seed was read, while the middle word serves as a marker that must not appear.
    wallet.seedText = 'abandon secretword zoo';
    const vm = open(wallet);
    // The text form also reads `price`, so a Bitcoin rate is stored first.
    runInAction(() => vm.balanceViewModel.fiatConversionStore.prices.set(CryptoCurrency.btc, 1));
    const text = String(vm);
    expect(text).toMatch(/^type: /);
    expect(text).toContain('isOutdatedElectrumWallet: true');
    expect(text).not.toContain('secretword');
  });

  it('stops following the history once disposed', () => {
    const wallet = new DashboardWallet('btc', WalletType.bitcoin);
    const vm = open(wallet);
    vm.dispose();
    // The list was empty when the view model was disposed, so any id found below could only have
    // come through a history connection that was still alive.
    wallet.add(electrumTx(WalletType.bitcoin, 'late', 1n, day(10)));
    expect(ids(vm)).toEqual([]);
  });
});
