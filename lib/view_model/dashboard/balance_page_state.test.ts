/*
 * Checks the balance page's state object and page object without React, against a real view model
 * from the dashboard fixture. `open` wires a state to fresh event buses, a counted wallet save and
 * a counted rebuild callback, and the tests then play the main screen's part: they call `build`
 * for the texts and `afterBuild` for the writes that follow. Rebuilds are only counted, so nothing
 * is redrawn unless a test builds again. The fixture, the list of opened states and the app's
 * network table are shared between tests and are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WalletType } from '../../../qn_core/wallet_type';
import { MoneroBalance } from '../../../qn_monero/monero_balance';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { type DashboardFixture, dashboardFixture } from '../../../test_support/dashboard_fixture';
import { FakeCoinService } from '../../../test_support/fake_coin_service';
import { AppConfig, TokensConfig } from '../../app_config';
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import { LocaleService } from '../../entities/locale_service';
import { Balance } from '../../models/balance';
import { Manager } from '../../services/coins/manager';
import { BalanceRefreshedEvent } from '../../services/event_bus/events/global/balance_refreshed_event';
import { Amount } from '../../utilities/amount/amount';
import { Coin } from '../../utilities/enums/coin_enum';
import { EventBus } from '../../utilities/event_bus';
import {
  BalanceVIewsRefreshEnent,
  DahsPageSubVIewsRefreshEnent,
} from '../../utilities/refresh_page_bus';
import { BalanceLayout } from './balance_page_logic';
import { BalancePage, BalancePageState } from './balance_page_state';

/**
 * Lets queued promise callbacks run, five rounds deep, so that bus events reach their listeners
 * before a test counts rebuilds. No timer advances here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let fixture: DashboardFixture | undefined;
/**
 * Holds each state that `open` made, so a test that fails halfway still gets its subscriptions
 * cancelled.
 */
const states: BalancePageState[] = [];

// States go first, while the fixture they read is still open. Tests that dispose a state
// themselves leave it in the list, so `BalancePageState.dispose` has to bear a second call.
afterEach(async () => {
  for (const state of states.splice(0)) state.dispose();
  // `tokensFor` hands out the network's own array, so tokens pushed by one test would show up as
  // rows in the next without this reset.
  AppConfig.resetNetworks();
  await fixture?.dispose();
  fixture = undefined;
});

interface Opened {
  fixture: DashboardFixture;
  state: BalancePageState;
  page: BalancePage;
  refreshBus: EventBus;
  globalBus: EventBus;
  rebuilds: () => number;
  saves: () => number;
}

/**
 * Opens a page on a new fixture and remembers it in the shared variable. A second call in the same
 * test overwrites that variable, so the caller must dispose the earlier fixture first.
 */
async function open(
  type: WalletType,
  options: { hidden?: boolean; managers?: Map<string, Manager>; locale?: LocaleService } = {},
): Promise<Opened> {
  fixture = await dashboardFixture(type, {
    balanceDisplayMode: options.hidden
      ? BalanceDisplayMode.hiddenBalance
      : BalanceDisplayMode.availableBalance,
  });
  let saves = 0;
  // Replaces the wallet's save with a counter. Saves of the record itself, as in `selectToken`,
  // are not counted.
  fixture.wallet.save = async () => {
    saves++;
  };
  const refreshBus = new EventBus();
  const globalBus = new EventBus();
  const state = new BalancePageState({
    refreshBus,
    globalBus,
    managerFor: (id) => options.managers?.get(id) ?? null,
    localeService: options.locale ?? new LocaleService(),
    prefs: fixture.test.platform.preferences,
  });
  states.push(state);
  const page = new BalancePage(fixture.viewModel);
  let rebuilds = 0;
  // The subscriptions start here, before the test can change the record. Ids and amounts that a
  // test sets later count only where the state reads them again, on an event, a build or
  // `afterBuild`.
  state.initState(page, () => rebuilds++);
  return {
    fixture,
    state,
    page,
    refreshBus,
    globalBus,
    rebuilds: () => rebuilds,
    saves: () => saves,
  };
}

/**
 * Makes a manager over a fake Dogecoin service. Amounts are whole units of 10^-8, so 150000000n
 * reads as 1.50000000.
 */
function dogeManager(id: string, spendable: bigint, total: bigint) {
  const service = new FakeCoinService({ walletId: id, walletName: 'd', coin: Coin.dogecoin });
  // Takes the spendable amount first, while `Balance` takes the total first; swapping them would
  // exchange the page's two amounts.
  const set = (s: bigint, t: bigint) => {
    const zero = new Amount(0n, 8);
    service.balance = new Balance(new Amount(t, 8), new Amount(s, 8), zero, zero);
  };
  set(spendable, total);
  return { manager: new Manager(service), set };
}

describe('balance page layouts', () => {
  it.each([
    [WalletType.monero, BalanceLayout.A, true, 'assets/images/qoxa_icon.png'],
    [WalletType.bitcoin, BalanceLayout.A, true, 'assets/images/btc_coin.png'],
    [WalletType.haven, BalanceLayout.A, true, null],
    [WalletType.dogecoin, BalanceLayout.B, false, 'assets/images/doge_icon.png'],
    [WalletType.polkadotcoin, BalanceLayout.B, false, 'assets/images/polkadot_icon.png'],
    [WalletType.xrpcoin, BalanceLayout.C, false, 'assets/images/xrp_icon.png'],
    [WalletType.solanacoin, BalanceLayout.C, false, 'assets/images/solana_icon.png'],
    [WalletType.bnbcoin, BalanceLayout.D, true, 'assets/images/bnb_icon.png'],
    [WalletType.troncoin, BalanceLayout.D, true, 'assets/images/tron_icon.png'],
  ])('%s: layout %s, long press %s, image %s', async (type, layout, longPress, image) => {
    const { state, page } = await open(type);
    const view = state.build(page);
    expect([view.layout, view.longPress, view.image]).toEqual([layout, longPress, image]);
    // `build` fills this flag on the page object, so it holds its initial false until a build has
    // run.
    expect(page.isAddedChainWallet).toBe(layout !== BalanceLayout.A);
  });

  // Layout C puts the wallet's total in the available slot, which is why Cardano has "Full
  // Balance" there and an empty additional label. In layout B the balance source picks between the
  // locked and the full label.
  it.each([
    [WalletType.polkadotcoin, 'Locked Balance', 'Available Balance'],
    [WalletType.dogecoin, 'Full Balance', 'Available Balance'],
    [WalletType.adacoin, '', 'Full Balance'],
  ])('%s labels its amounts %j and %j', async (type, additional, available) => {
    const { state, page } = await open(type);
    const view = state.build(page);
    expect([view.additionalLabel, view.availableLabel]).toEqual([additional, available]);
  });

  it('hides layouts B to D as "--" and layout A as "---"', async () => {
    const shown: Record<string, string[]> = {};
    for (const type of [WalletType.polkadotcoin, WalletType.xrpcoin, WalletType.ethcoin]) {
      const { state, page, fixture: f } = await open(type, { hidden: true });
      const view = state.build(page);
      shown[type] = [
        view.availableAmount,
        view.additionalAmount,
        ...view.tokenRows.map((r) => r.amount),
      ];
      // Each round closes its own state and fixture, because the next `open` replaces the shared
      // variable. Clearing it keeps `afterEach` from disposing the same fixture twice.
      state.dispose();
      await f.dispose();
      fixture = undefined;
    }
    expect(shown[WalletType.polkadotcoin]).toEqual(['--', '--']);
    expect(shown[WalletType.xrpcoin]).toEqual(['--', '']);
    // The third "--" is the row of the built-in token, the only one Ethereum lists before any
    // import.
    expect(shown[WalletType.ethcoin]).toEqual(['--', '', '--']);

    const { state, page, fixture: f } = await open(WalletType.monero, { hidden: true });
    // With 5n and 7n in the balance, the dashes come from the hidden mode and not from missing
    // amounts.
    f.wallet.setBalance(new MoneroBalance(5n, 7n), CryptoCurrency.xmr);
    const view = state.build(page);
    expect([view.availableAmount, view.additionalAmount]).toEqual(['---', '---']);
  });

  it('reads an empty field 16 as "0.0" and a Tron row without balances as "0"', async () => {
    const { state, page } = await open(WalletType.polkadotcoin);
    page.dashboardViewModel.wallet.walletInfo.ethBalance = '';
    expect(state.build(page).availableAmount).toBe('0.0');
    state.dispose();
    await fixture!.dispose();

    const xrp = await open(WalletType.xrpcoin);
    xrp.page.dashboardViewModel.wallet.walletInfo.ethBalance = '';
    expect(xrp.state.build(xrp.page).availableAmount).toBe('0.0');
    xrp.state.dispose();
    await fixture!.dispose();

    const tron = await open(WalletType.troncoin);
    tron.page.dashboardViewModel.wallet.walletInfo.tokenBalances = '0.0';
    // A Tron row gives "0" both for an empty balance map and for an address the map lacks, unlike
    // the "0.0" of the main amounts.
    expect(tron.state.build(tron.page).tokenRows.map((r) => r.amount)).toEqual(['0']);
  });
});

describe('Dogecoin balance', () => {
  it('shows the manager balance in the locale and writes field 16 only when it changed', async () => {
    const { manager, set } = dogeManager('doge-1', 150000000n, 250000000n);
    const locale = new LocaleService();
    const opened = await open(WalletType.dogecoin, {
      managers: new Map([['doge-1', manager]]),
      locale,
    });
    const { state, page, saves } = opened;
    const record = page.dashboardViewModel.wallet.walletInfo;
    // The id is set after `initState` has run, so it is `afterBuild` that makes the state follow
    // this manager and hear its refresh.
    record.coinServiceWalletId = 'doge-1';
    const view = state.build(page);
    expect([view.availableAmount, view.additionalAmount]).toEqual(['1.50000000', '2.50000000']);
    // Still null after a build that already shows 1.50000000: `build` must not write, and field 16
    // changes only in `afterBuild`.
    expect(record.ethBalance).toBeNull();
    state.afterBuild(page);
    expect([record.ethBalance, saves()]).toEqual(['1.50000000', 1]);
    // The same text a second time causes no save, so repeated redraws do not write the wallet
    // again.
    state.build(page);
    state.afterBuild(page);
    expect(saves()).toBe(1);

    // The new balance is 300000000 / 10^8 = 3.00000000. The refresh asks for one rebuild, and the
    // write waits for the next `afterBuild`.
    set(300000000n, 300000000n);
    await manager.refresh();
    expect(opened.rebuilds()).toBe(1);
    state.build(page);
    state.afterBuild(page);
    expect([record.ethBalance, saves()]).toEqual(['3.00000000', 2]);
  });

  it('draws "0.0" and writes nothing without an open manager', async () => {
    const { state, page, saves } = await open(WalletType.dogecoin);
    page.dashboardViewModel.wallet.walletInfo.coinServiceWalletId = 'missing';
    const view = state.build(page);
    state.afterBuild(page);
    expect([view.availableAmount, view.additionalAmount, saves()]).toEqual(['0.0', '0.0', 0]);
  });

  // The listener compares the event's id with the record's id at the moment of the event, so no
  // manager has to be open. Of the two events only the second matches.
  it('rebuilds on the coin services balance event of its own wallet only', async () => {
    const opened = await open(WalletType.dogecoin);
    opened.page.dashboardViewModel.wallet.walletInfo.coinServiceWalletId = 'doge-1';
    opened.globalBus.fire(new BalanceRefreshedEvent('other'));
    opened.globalBus.fire(new BalanceRefreshedEvent('doge-1'));
    await settle();
    expect(opened.rebuilds()).toBe(1);
  });
});

describe('token rows', () => {
  // The first token has no decimals and falls back to 18 when its amount is formatted; the second
  // has 6.
  const imported = [
    new TokensConfig('0xAAA0000000000000000000000000000000000001', 'AAA'),
    new TokensConfig('0xBbB0000000000000000000000000000000000002', 'BBB', 6),
  ];

  it('shows stored token balances with their decimals and stores a zero for a missing one', async () => {
    const { state, page } = await open(WalletType.ethcoin);
    // Pushed into the live network list before the build, which takes that same array as the
    // page's rows, after the built-in token.
    AppConfig.networks.get('Ethereum' as never)!.tokens!.push(...imported);
    const vm = page.dashboardViewModel;
    // Only the second import has an entry: 2500000 / 10^6 gives "2.5". The other two rows read as
    // zero without being stored yet.
    vm.tokenBalances = new Map<string, unknown>([[imported[1]!.tokenAddress, 2500000n]]);
    const view = state.build(page);
    expect(view.tokenRows.map((r) => [r.amount, r.swipeable])).toEqual([
      ['0.0', false],
      ['0.0', true],
      ['2.5', true],
    ]);
    state.afterBuild(page);
    // A map keeps insertion order, so the existing entry stays first and the zeros follow in row
    // order.
    expect([...vm.tokenBalances.entries()]).toEqual([
      [imported[1]!.tokenAddress, 2500000n],
      ['0xdac17f958d2ee523a2206206994597c13d831ec7', 0n],
      [imported[0]!.tokenAddress, 0n],
    ]);
  });

  it('edit sets the three fields and opens the import page with the view model', async () => {
    const { state, page } = await open(WalletType.ethcoin);
    const opened: unknown[] = [];
    state.editToken(page, imported[0]!, (vm) => opened.push(vm));
    const vm = page.dashboardViewModel;
    expect([vm.isEditingToken, vm.editTokenAddress, vm.editTokenSymbol]).toEqual([
      true,
      imported[0]!.tokenAddress,
      'AAA',
    ]);
    expect(opened).toEqual([vm]);
  });

  it('delete on Ethereum stores the remaining imported token, with its decimals, without the built-in one', async () => {
    const { state, page, fixture: f, rebuilds } = await open(WalletType.ethcoin);
    AppConfig.networks.get('Ethereum' as never)!.tokens!.push(...imported);
    // Fills `page.tokens` with the network's list; before a build it is an empty array of the
    // page's own.
    state.build(page);
    await state.deleteToken(page, imported[0]!);
    const prefs = f.test.platform.preferences;
    // Ethereum's tokens are stored under this key despite its name; the BNB Smart Chain list has
    // `bscContractMapKey`.
    expect(prefs.getStringList('bnbContractMapKey')).toEqual([
      '{"0xBbB0000000000000000000000000000000000002":{"tokenAddress":"0xBbB0000000000000000000000000000000000002","tokenSymbol":"BBB","decimals":6}}',
    ]);
    expect(page.tokens.map((t) => t.tokenSymbol)).toEqual(['USDT', 'BBB']);
    // The token leaves the list before the first await, so the single rebuild, requested before
    // the preferences write ends, already finds it gone.
    expect(rebuilds()).toBe(1);
  });

  it('delete on BNB Smart Chain rewrites only its own key, without its built-in token', async () => {
    const { state, page, fixture: f } = await open(WalletType.bnbcoin);
    const prefs = f.test.platform.preferences;
    // A marker under the other network's key, which must survive the deletion untouched.
    await prefs.setStringList('bnbContractMapKey', ['kept']);
    AppConfig.networks.get('BSC' as never)!.tokens!.push(...imported);
    state.build(page);
    await state.deleteToken(page, imported[0]!);
    expect(prefs.getStringList('bnbContractMapKey')).toEqual(['kept']);
    expect(prefs.getStringList('bscContractMapKey')).toEqual([
      '{"0xBbB0000000000000000000000000000000000002":{"tokenAddress":"0xBbB0000000000000000000000000000000000002","tokenSymbol":"BBB","decimals":6}}',
    ]);
    expect(page.tokens.map((t) => t.tokenSymbol)).toEqual(['USDT', 'BBB']);
  });

  it('a tap selects the token in the record and opens its history', async () => {
    const { state, page } = await open(WalletType.ethcoin);
    let opened = 0;
    state.selectToken(page, imported[1]!, () => opened++);
    expect([page.dashboardViewModel.wallet.walletInfo.selectedTokenAddress, opened]).toEqual([
      imported[1]!.tokenAddress,
      1,
    ]);
  });
});

describe('page-refresh events', () => {
  // Field 16 is scaled by 10^18, so "1.5" becomes 1500000000000000000n and the smallest step
  // becomes 1n. Solana is skipped by the sub-views event only, XRP by both. An empty text leaves
  // the chain balance as it was, and the page is rebuilt in every case.
  it.each([
    [WalletType.ethcoin, 'balance', '1.5', 1500000000000000000n],
    [WalletType.ethcoin, 'sub', '0.000000000000000001', 1n],
    [WalletType.solanacoin, 'balance', '2', 2000000000000000000n],
    [WalletType.solanacoin, 'sub', '2', undefined],
    [WalletType.troncoin, 'sub', '2', undefined],
    [WalletType.xrpcoin, 'balance', '2', undefined],
    [WalletType.ethcoin, 'balance', '', undefined],
  ])('%s on the %s event with field 16 %j sets %s', async (type, event, text, expected) => {
    const opened = await open(type);
    const vm = opened.page.dashboardViewModel;
    vm.wallet.walletInfo.ethBalance = text;
    opened.refreshBus.fire(
      event === 'balance' ? new BalanceVIewsRefreshEnent() : new DahsPageSubVIewsRefreshEnent(),
    );
    await settle();
    expect([vm.chainBalance, opened.rebuilds()]).toEqual([expected, 1]);
  });

  // Null stands for "0.0" and sets 0n, whereas an empty string sets nothing.
  it('an unset field 16 reads as zero', async () => {
    const opened = await open(WalletType.avaxcoin);
    opened.page.dashboardViewModel.wallet.walletInfo.ethBalance = null;
    opened.refreshBus.fire(new BalanceVIewsRefreshEnent());
    await settle();
    expect(opened.page.dashboardViewModel.chainBalance).toBe(0n);
  });

  // The main screen makes a new page object on each build, so subscribing in `build` or
  // `afterBuild` would multiply the rebuilds. Fifty rounds still give one per event, and none
  // after `dispose`.
  it('keeps one subscription per event over many builds and new page objects', async () => {
    const opened = await open(WalletType.ethcoin);
    for (let i = 0; i < 50; i++) {
      const page = new BalancePage(opened.fixture.viewModel);
      opened.state.build(page);
      opened.state.afterBuild(page);
    }
    opened.refreshBus.fire(new BalanceVIewsRefreshEnent());
    await settle();
    expect(opened.rebuilds()).toBe(1);
    opened.refreshBus.fire(new DahsPageSubVIewsRefreshEnent());
    await settle();
    expect(opened.rebuilds()).toBe(2);
    opened.state.dispose();
    opened.refreshBus.fire(new BalanceVIewsRefreshEnent());
    await settle();
    expect(opened.rebuilds()).toBe(2);
  });
});
