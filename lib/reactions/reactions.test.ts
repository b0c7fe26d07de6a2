/*
 * Drives the app's MobX reactions to a change of wallet, node, sync status, fiat currency and
 * authentication state, with fakes around them that record what was asked. Before each test a new
 * platform, clock, settings store, app store and price map are built, and the connection check,
 * wake lock and price fetcher are pointed at in-process functions. A test starts a reaction,
 * changes an observable, lets the async work end and then reads the fake wallet, the preferences
 * or the navigator. The reactions run outside the test's own objects and are ended through stop
 * functions, so they are all stopped after each test before the platform goes.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { Node } from '../../qn_core/node';
import {
  ConnectedSyncStatus,
  FailedSyncStatus,
  LostConnectionSyncStatus,
  SyncedSyncStatus,
  SyncingSyncStatus,
} from '../../qn_core/sync_status';
import { WalletType } from '../../qn_core/wallet_type';
import { FakeClock } from '../../test_support/fake_clock';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { nextTurn, waitFor } from '../../test_support/wait_for';
import { FiatCurrency } from '../entities/fiat_currency';
import { AppNavigator, GlobalKey, RoutePresentation } from '../src/navigation/navigator';
import { AppStore } from '../store/app_store';
import { AuthenticationState, AuthenticationStore } from '../store/authentication_store';
import type { SettingsStore } from '../store/settings_store';
import { configureConnectionCheck, stopCheckConnectionReaction } from './check_connection';
import { setFiatPriceFetcher } from './fiat_prices';
import {
  loginError,
  routeWhenAllowed,
  startAuthenticationStateChange,
  stopAuthenticationStateChange,
} from './on_authentication_state_change';
import {
  startCurrentFiatChangeReaction,
  stopCurrentFiatChangeReaction,
} from './on_current_fiat_change';
import {
  startCurrentWalletChangeReaction,
  stopCurrentWalletChangeReaction,
} from './on_current_wallet_change';
import {
  startOnCurrentNodeChangeReaction,
  stopOnCurrentNodeChangeReaction,
} from './on_current_node_change';
import {
  type ScreenWakeLock,
  setWakeLockFactory,
  startWalletSyncStatusChangeReaction,
  stopWalletSyncStatusChangeReaction,
} from './on_wallet_sync_status_change';
import { FakeWallet, testSettingsStore } from '../../test_support/fake_wallet';

/**
 * Lets reactions whose work is all in-process run to their end. A new current wallet's reaction
 * connects only after the preference file is written: its tests wait for what they need.
 */
const settle = nextTurn;

/** Whether a console line (where `printFailure` writes) holds `part`. */
const logged = (part: string) =>
  vi.mocked(console.log).mock.calls.some(([line]) => String(line).includes(part));

const node = (type: WalletType, uri: string) => new Node({ uri, type });

describe('global reactions', () => {
  let test: TestPlatform;
  let clock: FakeClock;
  let settings: SettingsStore;
  let appStore: AppStore;
  // The reactions write prices into this map under the coin; the object around it has the shape
  // they take as their price store.
  let prices: { prices: ReturnType<typeof observable.map<CryptoCurrency, number>> };
  // Holds 'on' and 'off' in call order, so a test sees a missing, doubled or misplaced call and
  // not just the last state of the screen.
  let wake: string[];

  beforeEach(async () => {
    test = await createTestPlatform();
    clock = new FakeClock();
    // The check runs on the fake clock, so a test moves its time with `clock.advance` instead of
    // waiting. The network is up and the node answers throughout.
    configureConnectionCheck({
      clock,
      connectivity: async () => 'wifi',
      requestNode: async () => true,
    });
    // Three wallet types have a node here. Troncoin has none, which the test of the missing node
    // depends on.
    settings = testSettingsStore(
      test.platform.preferences,
      new Map([
        [WalletType.bitcoin, node(WalletType.bitcoin, 'btc:50002')],
        [WalletType.monero, node(WalletType.monero, 'xmr:18081')],
        [WalletType.haven, node(WalletType.haven, 'xhv:17750')],
      ]),
    );
    appStore = new AppStore(new AuthenticationStore(), settings);
    prices = { prices: observable.map<CryptoCurrency, number>() };
    wake = [];
    // `push` returns the new length; `void` drops it so that the functions resolve to nothing, as
    // the interface asks.
    const wakeLock: ScreenWakeLock = {
      enableWake: async () => void wake.push('on'),
      disableWake: async () => void wake.push('off'),
    };
    // The factory hands out the same object for every reaction started, so the calls made for two
    // wallets in a row end up in one list.
    setWakeLockFactory(() => wakeLock);
    // The price tells which coin and currency were asked for: bitcoin gives 40000 in USD and 40001
    // in another currency, any other coin 150 or 151.
    setFiatPriceFetcher(
      async (crypto, fiat) =>
        (crypto === CryptoCurrency.btc ? 40000 : 150) + (fiat === FiatCurrency.usd ? 0 : 1),
    );
    // Keeps the output quiet and records it. `logged` reads the calls of this spy, so it works
    // only while the spy is in place.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // The reactions stop first: one still running could write to the preferences of a platform that
  // is already disposed.
  afterEach(async () => {
    stopCurrentWalletChangeReaction();
    stopCurrentFiatChangeReaction();
    stopOnCurrentNodeChangeReaction();
    stopWalletSyncStatusChangeReaction();
    stopCheckConnectionReaction();
    stopAuthenticationStateChange();
    setFiatPriceFetcher(undefined);
    vi.restoreAllMocks();
    await test.dispose();
  });

  // Tests choose whether the wallet is set before or after this call, because the reaction acts on
  // changes that come after its start.
  const start = () => startCurrentWalletChangeReaction(appStore, settings, prices);

  describe('current wallet', () => {
    it('connects, remembers and follows a new current wallet, and fills an empty address', async () => {
      start();
      const wallet = new FakeWallet('main', WalletType.bitcoin);
      appStore.changeCurrentWallet(wallet);
      // Waiting for both leaves open which of the two is done first. `?? 0` covers the time in
      // which the map has no entry for the coin.
      await waitFor(
        () => wallet.walletInfo.address !== '' && (prices.prices.get(CryptoCurrency.btc) ?? 0) > 0,
        'the address filled after the connect, and the price',
      );
      const prefs = test.platform.preferences;
      expect(prefs.getString('current_wallet_name')).toBe('main');
      expect(prefs.getInt('current_wallet_type')).toBe(1);
      // The node comes from the settings under the wallet's own type, so of the three nodes only
      // the bitcoin one is used.
      expect(wallet.connects.map((n) => n.uriRaw)).toEqual(['btc:50002']);
      expect(wallet.walletInfo.address).toBe('fake-address-1');
      // 40000 with nothing added also shows that the price was asked for in USD.
      expect(prices.prices.get(CryptoCurrency.btc)).toBe(40000);
      // The sync reaction follows this wallet.
      wallet.syncStatus = new ConnectedSyncStatus();
      await waitFor(() => wallet.startSyncs > 0, 'the sync to start');
      expect(wallet.startSyncs).toBe(1);
      // ...and so does the connection check.
      wallet.syncStatus = new LostConnectionSyncStatus();
      // Ten seconds of fake time bring the reconnect. It is the second connect, after the one made
      // when the wallet became current.
      await clock.advance(10_000);
      expect(wallet.connects).toHaveLength(2);
    });

    it('does nothing at start, and keeps a known address', async () => {
      const wallet = new FakeWallet('kept', WalletType.monero, 'known');
      // This wallet is already current when the reaction starts, so it counts as the starting
      // value and causes no connect.
      appStore.changeCurrentWallet(wallet);
      start();
      await settle();
      expect(wallet.connects).toEqual([]);
      // The first change after the start: the new wallet's name is stored and the one it replaces
      // is closed, once.
      appStore.changeCurrentWallet(new FakeWallet('other', WalletType.monero, 'known'));
      await waitFor(() => wallet.closes > 0, 'the replaced wallet closed');
      expect(wallet.closes).toBe(1);
      expect(test.platform.preferences.getString('current_wallet_name')).toBe('other');
      expect(wallet.walletInfo.address).toBe('known');
    });

    it('stops before anything else without a node for the type', async () => {
      start();
      const wallet = new FakeWallet('t', WalletType.troncoin);
      appStore.changeCurrentWallet(wallet);
      await waitFor(() => logged('No node found'), 'the missing node reported');
      // The node is looked up before the name is written, so a wallet that cannot connect for want
      // of a node is not remembered.
      expect(test.platform.preferences.getString('current_wallet_name')).toBeNull();
      expect(wallet.connects).toEqual([]);
      expect(console.log).toHaveBeenCalledWith(
        expect.stringContaining('No node found for wallet type: WalletType.troncoin'),
      );
      // The sync reaction was not started for this wallet either, so a connected status leads to
      // no sync.
      wallet.syncStatus = new ConnectedSyncStatus();
      await settle();
      expect(wallet.startSyncs).toBe(0);
    });

    it('a failing connect keeps the remembered name and leaves the address empty', async () => {
      start();
      const wallet = new FakeWallet('f', WalletType.bitcoin);
      wallet.connectBehaviour = async () => {
        throw new Error('refused');
      };
      appStore.changeCurrentWallet(wallet);
      await waitFor(() => logged('refused'), 'the failed connect reported');
      // The name is written before the connect and the address filled after it. A refused connect
      // therefore leaves the first in place and the second undone.
      expect(test.platform.preferences.getString('current_wallet_name')).toBe('f');
      expect(wallet.walletInfo.address).toBe('');
    });

    it('switches the fiat currency to USD for a haven wallet', async () => {
      // Store fields are changed inside an action, since MobX by default warns when observed state
      // changes outside one.
      runInAction(() => {
        settings.fiatCurrency = FiatCurrency.eur;
      });
      start();
      appStore.changeCurrentWallet(new FakeWallet('h', WalletType.haven));
      await waitFor(() => settings.fiatCurrency === FiatCurrency.usd, 'the switch to USD');
      expect(settings.fiatCurrency).toBe(FiatCurrency.usd);
    });

    it('stores a price only while its wallet and fiat currency are current', async () => {
      // Collects the resolver of each fetch in the order of the calls, so the test decides which
      // answer arrives first: index 0 is the USD request, index 1 the EUR one.
      const answers: ((price: number) => void)[] = [];
      setFiatPriceFetcher(
        () =>
          new Promise<number>((resolve) => {
            answers.push(resolve);
          }),
      );
      start();
      startCurrentFiatChangeReaction(appStore, settings, prices);
      appStore.changeCurrentWallet(new FakeWallet('a', WalletType.bitcoin));
      await settle();
      // The price of a new current wallet reads 0 until its fetch is answered.
      expect(prices.prices.get(CryptoCurrency.btc)).toBe(0);
      runInAction(() => {
        settings.fiatCurrency = FiatCurrency.eur;
      });
      // The fiat reaction has already asked by the time `runInAction` returns, otherwise there
      // would be no second resolver to call. EUR is answered first with 41000 and USD last with
      // 40000; storing whatever comes last would leave 40000 under a EUR setting.
      answers[1]!(41000);
      answers[0]!(40000); // the late answer for USD
      await settle();
      expect(prices.prices.get(CryptoCurrency.btc)).toBe(41000);
    });

    it('keeps the old price when a fiat change fetch fails', async () => {
      start();
      startCurrentFiatChangeReaction(appStore, settings, prices);
      appStore.changeCurrentWallet(new FakeWallet('a', WalletType.bitcoin));
      await waitFor(() => (prices.prices.get(CryptoCurrency.btc) ?? 0) > 0, 'the first price');
      // Replaced only after the first price has arrived, so that the failure belongs to the fiat
      // change and not to the new wallet.
      setFiatPriceFetcher(async () => {
        throw new Error('rate API down');
      });
      runInAction(() => {
        settings.fiatCurrency = FiatCurrency.eur;
      });
      await waitFor(() => logged('rate API down'), 'the failed fetch reported');
      // The old figure stays, where a change of wallet would have put 0 in its place while the
      // fetch ran.
      expect(prices.prices.get(CryptoCurrency.btc)).toBe(40000);
    });

    it('fetches nothing on a fiat change without a current wallet', async () => {
      const fetch = vi.fn(async () => 1);
      setFiatPriceFetcher(fetch);
      // Without a wallet there is no coin to ask a price for, so the change of currency ends
      // before the fetcher.
      startCurrentFiatChangeReaction(appStore, settings, prices);
      runInAction(() => {
        settings.fiatCurrency = FiatCurrency.eur;
      });
      await settle();
      expect(fetch).not.toHaveBeenCalled();
    });
  });

  describe('current node', () => {
    it('reconnects the current wallet only to a node of its own type, once per change', async () => {
      const wallet = new FakeWallet('b', WalletType.bitcoin);
      appStore.changeCurrentWallet(wallet);
      startOnCurrentNodeChangeReaction(appStore);
      // The second start has to take the place of the first. Two live reactions would connect
      // twice and the list below would hold 'new:2' two times.
      startOnCurrentNodeChangeReaction(appStore); // a second start-up run
      // The node map changes, but under a type the bitcoin wallet does not have, so it must not
      // reconnect.
      runInAction(() => settings.nodes.set(WalletType.monero, node(WalletType.monero, 'other:1')));
      runInAction(() => settings.nodes.set(WalletType.bitcoin, node(WalletType.bitcoin, 'new:2')));
      await settle();
      expect(wallet.connects.map((n) => n.uriRaw)).toEqual(['new:2']);
    });
  });

  describe('sync status', () => {
    it('syncs once connected and holds the screen on while syncing', async () => {
      const wallet = new FakeWallet('s', WalletType.monero);
      startWalletSyncStatusChangeReaction(wallet, prices);
      for (const status of [
        new ConnectedSyncStatus(),
        new SyncingSyncStatus(10, 0.5),
        new SyncedSyncStatus(),
        new SyncingSyncStatus(5, 0.7),
        new FailedSyncStatus(),
        new LostConnectionSyncStatus(),
      ]) {
        wallet.syncStatus = status;
        // The reaction's handler is async; the pause lets the work for one status end before the
        // next status is set.
        await settle();
      }
      expect(wallet.startSyncs).toBe(1);
      // Syncing gives 'on', synced 'off', syncing again 'on' and failed 'off'. The connected
      // status only starts the sync, and the lost connection matches no branch, so neither adds an
      // entry.
      expect(wake).toEqual(['on', 'off', 'on', 'off']);
    });

    it('releases the wake lock when another wallet replaces a syncing one', async () => {
      const first = new FakeWallet('a', WalletType.monero);
      startWalletSyncStatusChangeReaction(first, prices);
      // The first wallet now holds the wake lock and will get no final status while its reaction
      // lives, so only the replacement can let go of it.
      first.syncStatus = new SyncingSyncStatus(10, 0.1);
      await settle();
      // Starting for the second wallet disposes the first reaction and, as that one holds the
      // lock, turns it off. This is the 'off' below.
      startWalletSyncStatusChangeReaction(new FakeWallet('b', WalletType.monero), prices);
      await settle();
      expect(wake).toEqual(['on', 'off']);
      // The first wallet's reaction is gone, so its later status must not add a second 'off',
      // which could end a lock that the new wallet has taken.
      first.syncStatus = new SyncedSyncStatus();
      await settle();
      expect(wake).toEqual(['on', 'off']);
    });
  });

  describe('authentication state', () => {
    // Each route's page is simply its name, so `shown` returns the stack as a list of names from
    // bottom to top.
    function navigatorWith(...names: string[]) {
      const navigator = new AppNavigator((settings) => ({
        presentation: RoutePresentation.page,
        build: () => settings.name,
      }));
      const key = new GlobalKey<AppNavigator>('test');
      // Nothing is mounted here, so the key is given its navigator by hand. The reaction reaches
      // the navigator through this key.
      key.currentState = navigator;
      for (const name of names) void navigator.pushNamed(name);
      return { navigator, key };
    }
    const shown = (navigator: AppNavigator) =>
      navigator.entries.map((e) => e.route.build({ navigator, route: e.port }));

    it('goes to the main page when allowed and to the welcome page when denied, alone', async () => {
      const auth = new AuthenticationStore();
      const { navigator, key } = navigatorWith('/login', '/auth');
      startAuthenticationStateChange(auth, key, async () => undefined);
      runInAction(() => auth.allowed());
      // Both '/login' and '/auth' are gone, so a back action cannot lead from the main page to the
      // unlock.
      expect(shown(navigator)).toEqual(['/indexPage']);
      runInAction(() => {
        auth.state = AuthenticationState.denied;
      });
      expect(shown(navigator)).toEqual(['/welcome']);
    });

    // The state before the unlock, whether the current wallet's seed was never shown, the route.
    it.each([
      ['unlocked at a start, seed not shown', AuthenticationState.installed, true, '/seed'],
      ['unlocked at a start, seed shown', AuthenticationState.installed, false, '/indexPage'],
      ['a first wallet made from the welcome page', AuthenticationState.denied, true, '/indexPage'],
      ['already unlocked when the reaction starts', undefined, true, '/seed'],
    ])('goes on from the unlock, %s', (_case, previous, seedNotShown, route) => {
      // The seed page needs two things: a seed that was never shown and a previous state other
      // than denied. After denied the wallet has just been made from the welcome page, and
      // undefined means that the reaction had no earlier state to go by.
      expect(routeWhenAllowed(previous, seedNotShown).name).toBe(route);
    });

    it("opens the seed page of a new wallet at the start's unlock, as the only page", async () => {
      const auth = new AuthenticationStore();
      runInAction(() => {
        auth.state = AuthenticationState.installed;
      });
      const navigator = new AppNavigator((settings) => ({
        presentation: RoutePresentation.page,
        // The page text includes the route's argument, so '/seed true' proves both the route and
        // the `true` handed to it.
        build: () => `${settings.name} ${settings.arguments}`,
      }));
      const key = new GlobalKey<AppNavigator>('test');
      key.currentState = navigator;
      void navigator.pushNamed('/login');
      startAuthenticationStateChange(
        auth,
        key,
        async () => undefined,
        () => true,
      );
      runInAction(() => auth.allowed());
      // The seed page as after a creation: no way back, and its question before it is left.
      expect(shown(navigator)).toEqual(['/seed true']);
    });

    it('runs at once, loads the stored wallet when installed and keeps the failure', async () => {
      const auth = new AuthenticationStore();
      runInAction(() => {
        auth.state = AuthenticationState.installed;
      });
      const failure = new Error('wrong password');
      const load = vi.fn(async (): Promise<void> => {
        throw failure;
      });
      startAuthenticationStateChange(auth, new GlobalKey('none'), load);
      // The state is already installed, so the reaction loads as soon as it starts. A second start
      // must not load the wallet again, hence the single call below.
      startAuthenticationStateChange(auth, new GlobalKey('none'), load);
      await settle();
      expect(load).toHaveBeenCalledTimes(1);
      expect(loginError()).toBe(failure);
      // A later attempt starts clean and succeeds.
      load.mockImplementation(async () => undefined);
      // The state has to leave installed and come back, because MobX does not react when a field
      // is set to the value it already has.
      runInAction(() => {
        auth.state = AuthenticationState.denied;
      });
      runInAction(() => {
        auth.state = AuthenticationState.installed;
      });
      await settle();
      expect(load).toHaveBeenCalledTimes(2);
      // The error of the first attempt is cleared, so a login page shown later does not repeat an
      // old failure.
      expect(loginError()).toBeUndefined();
    });

    it('does not navigate before the navigator exists', () => {
      const auth = new AuthenticationStore();
      runInAction(() => {
        auth.state = AuthenticationState.denied;
      });
      // The key has no navigator yet. The reaction runs at once for the denied state, so an
      // unguarded use of the key would throw inside the start call.
      const key = new GlobalKey<AppNavigator>('later');
      expect(() => startAuthenticationStateChange(auth, key, async () => undefined)).not.toThrow();
      expect(key.currentState).toBeNull();
    });
  });
});
