/*
 * Builds a dashboard out of fixtures and puts it on the app's navigator, so that browser tests can
 * drive it through buttons and a hook object on `window`. `start` opens the web session, reads the
 * query parameters, then fills a wallet, stores and stubbed chain answers, all dated from a single
 * clock reading. It registers the page factories before it renders, because the home page looks
 * one of them up on its first draw. The home page's buttons, the hooks and the registered pages
 * share one main view model and one wallet, so a change made by a button shows up in what the
 * hooks report.
 */
import { runInAction } from 'mobx';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BoxStore } from '../../base/hive';
import { type Platform, setPlatform } from '../../platform/api/index';
import { connectWebSession } from '../../platform/web/index';
import { ElectrumBalance } from '../../qn_bitcoin/electrum_balance';
import { ElectrumTransactionInfo } from '../../qn_bitcoin/electrum_transaction_info';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { currencyForWalletType } from '../../qn_core/currency_for_wallet_type';
import { SyncedSyncStatus, SyncingSyncStatus } from '../../qn_core/sync_status';
import { TransactionDirection } from '../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../qn_core/transaction_info';
import { WalletType } from '../../qn_core/wallet_type';
import { MoneroBalance } from '../../qn_monero/monero_balance';
import { MoneroTransactionInfo } from '../../qn_monero/monero_transaction_info';
import { DashboardWallet } from '../../test_support/dashboard_wallet';
import { StoredCoinService, storedTransaction } from '../../test_support/stored_transactions';
import { dashboardViewModelFor } from '../../test_support/dashboard_view_model_for';
import { testSettingsStore } from '../../test_support/test_settings_store';
import { AppConfig, NetworkType, TokensConfig } from '../../lib/app_config';
import { BalanceDisplayMode } from '../../lib/entities/balance_display_mode';
import { loadLaterTexts } from '../../lib/generated/i18n';
import { LocalizationsProvider } from '../../lib/generated/i18n_scope';
import { Balance } from '../../lib/models/balance';
import { TransactionType } from '../../lib/models/isar/models/blockchain_data/transaction';
import type { TransactionDescription } from '../../lib/models/transaction_description';
import { TransactionDescriptionAdapter } from '../../lib/models/type_adaptors/transaction_description_adapter';
import { createRoute } from '../../lib/router';
import { historyChains } from '../../test_support/history_chains';
import { Manager } from '../../lib/services/coins/manager';
import { Wallets } from '../../lib/services/wallets';
import { GlobalEventBus } from '../../lib/services/event_bus/global_event_bus';
import {
  WalletSyncStatus,
  WalletSyncStatusChangedEvent,
} from '../../lib/services/event_bus/events/global/wallet_sync_status_changed_event';
import { AppStore } from '../../lib/store/app_store';
import { AuthenticationStore } from '../../lib/store/authentication_store';
import { FiatConversionStore } from '../../lib/store/dashboard/fiat_conversion_store';
import { ThemeList } from '../../lib/themes/theme_list';
import { ExchangeProviderDescription } from '../../lib/exchange/exchange_provider_description';
import { Trade } from '../../lib/exchange/trade';
import { TradeState } from '../../lib/exchange/trade_state';
import { TradesStore } from '../../lib/store/dashboard/trades_store';
import { TradeListItem } from '../../lib/view_model/dashboard/trade_list_item';
import { HistoryItemRow } from '../../lib/src/screens/dashboard/widgets/history_item_row';
import { TestBox } from '../../test_support/test_box';
import type { ThemeBase } from '../../lib/themes/theme_base';
import { Amount } from '../../lib/utilities/amount/amount';
import { Coin } from '../../lib/utilities/enums/coin_enum';
import type { DashboardViewModel } from '../../lib/view_model/dashboard/dashboard_view_model';
import { TransactionDetailsViewModel } from '../../lib/view_model/transaction_details/transaction_details_view_model';
import { launchUrl } from '../../lib/view_model/settings/support_view_model';
import {
  type AppRoute,
  navigatorKey,
  RoutePresentation,
  type RouteSettings,
} from '../../lib/src/navigation/navigator';
import { NavigatorView } from '../../lib/src/navigation/navigator_view';
import { pageFactory } from '../../lib/src/navigation/page_factories';
import { catalogueFor } from '../../lib/src/screens/root/app_root';
import { registerDashboardPages } from '../../lib/src/screens/dashboard/register_dashboard_pages';
import { registerDashboardPage } from '../../lib/src/screens/dashboard/register_dashboard_page';
import { showFilterWidget } from '../../lib/src/screens/dashboard/widgets/filter_widget';
import { SyncIndicator } from '../../lib/src/screens/dashboard/widgets/sync_indicator';
import { ConfirmZadiDialog } from '../../lib/src/screens/dashboard/widgets/zadi_dialog';
import { PhoneColumn } from '../../lib/src/widgets/phone_column';
import { BarHost } from '../../lib/src/widgets/show_bar';
import { PopUpHost, showPopUp } from '../../lib/src/widgets/show_pop_up';
import { ThemeScope } from '../../lib/src/widgets/theme_scope';

/**
 * The main screen's pages over a test wallet of the type named in the address
 * (?type=dogecoin&theme=dark&hidden=1&trades=1), on the app's route table, for the browser
 * tests. With `trades` the wallet has a stored trade of today at 09:30, and the home page shows
 * the row of one without a creation time.
 */

export interface DashboardTestHooks {
  readonly platform: Platform;
  /**
   * Confirmations in the pop-up since the page loaded; dismissing it does not count.
   */
  readonly confirms: () => number;
  /**
   * Follows the order of the navigator's entries, with an empty string for a route that has no
   * name and an empty array while no navigator is mounted.
   */
  readonly routeNames: () => string[];
  /**
   * Reads the shared main view model, not the models that are built anew for the dashboard page.
   */
  readonly transactionsShown: () => number;
  /** Whether the Dogecoin record's coin-service wallet syncs by itself (the main screen's bridge). */
  readonly dogeAutoSync: () => boolean;
  /** Whether the current wallet is synced. */
  readonly isSynced: () => boolean;
  /** Announces a coin-service sync event on the global bus. */
  readonly fireCoinServiceSync: (status: 'syncing' | 'synced' | 'unableToSync', id: string) => void;
  /** The id of the trade the last "/trade_details" route was opened with. */
  readonly tradeDetailsShown: () => string | undefined;
}

/** The wallet's stored trade: 0.5 BTC to QOXA through SideShift, made today at 09:30. */
function fixtureTrade(walletId: string, now: number, createdAt: boolean): Trade {
  // Only the calendar day is taken from `now`, in the browser's time zone. With the clock at 08:00
  // the trade therefore lies an hour and a half ahead of `now`, still under today's date.
  const today = new Date(now);
  return new Trade({
    id: createdAt ? 'fixture-trade' : 'undated-trade',
    amount: '0.5',
    provider: ExchangeProviderDescription.sideShift,
    from: CryptoCurrency.btc,
    to: CryptoCurrency.xmr,
    state: TradeState.created,
    createdAt: createdAt
      ? new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, 30)
      : null,
    walletId,
  });
}

/**
 * The keys are the values accepted by `?theme=`; a name that is not here makes `start` fall back
 * to the bright theme.
 */
const themes: Record<string, ThemeBase> = {
  light: ThemeList.lightTheme,
  bright: ThemeList.brightTheme,
  dark: ThemeList.darkTheme,
};

/**
 * One id ties together the wallet record, the coin service, its stored transactions and the
 * registration in `Wallets`. Change it here only, or the record will point to a wallet that is not
 * registered.
 */
const dogeId = 'doge-test-1';
/**
 * Both the test wallet's address and the account in the stubbed answer, so that transactions can
 * be told apart as sent or received by comparing with it.
 */
const xrpAccount = 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe';

/**
 * Higher indexes are older: each step goes back five hours and one block and adds 2500000 to the
 * amount. Index 3 is 15 hours before `now`, at height 4997, with 107500000, and is outgoing
 * because 3 divides by 3. Of the eight that `start` makes, 0, 3 and 6 are outgoing.
 */
function storedDogeTransaction(index: number, now: number) {
  return storedTransaction(`doge-tx-${index}`, {
    walletId: dogeId,
    timestamp: Math.floor(now / 1000) - index * 5 * 3600,
    type: index % 3 === 0 ? TransactionType.outgoing : TransactionType.incoming,
    height: 5000 - index,
    amount: BigInt(100000000 + index * 2500000),
    to: `DRecipient${index}`,
  });
}

/**
 * A canned answer with four payments, one for each case the history has to handle: sent, received,
 * an amount given as an issued-currency object instead of a string, and a sender equal to the
 * account except for letter case.
 */
function xrpAnswer(now: number) {
  // Dates in this answer count seconds from a point 946684800 seconds after the Unix epoch, so
  // that offset is taken off. Each entry is seven hours older than the one before, which puts the
  // fourth 21 hours back.
  const ledgerSeconds = Math.floor(now / 1000) - 946684800;
  const tx = (i: number, from: string, amount: unknown) => ({
    meta: {},
    validated: true,
    tx: {
      Account: from,
      Amount: amount,
      Destination: from === xrpAccount ? 'rDestination' : xrpAccount,
      Fee: '12',
      TransactionType: 'Payment',
      date: ledgerSeconds - i * 7 * 3600,
      hash: `XRPHASH${i}`,
      ledger_index: 80000000 - i,
    },
  });
  return {
    result: {
      account: xrpAccount,
      transactions: [
        tx(0, xrpAccount, '1000000'),
        tx(1, 'rSender', '2500000'),
        tx(2, 'rSender', { currency: 'USD', issuer: 'rIssuer', value: '5' }),
        tx(3, xrpAccount.toLowerCase(), '12'),
      ],
    },
  };
}

/**
 * Gives the wallet the kind of balance its type uses: a balance object for the Monero and Electrum
 * families, decimal strings on the record for the chains that keep them there. A type without a
 * case keeps what `DashboardWallet` starts with; for the three EVM types `newViewModel` supplies
 * the figures instead.
 */
function walletFor(type: WalletType): DashboardWallet {
  const wallet = new DashboardWallet(`Test ${WalletType[type]}`, type);
  const record = wallet.walletInfo;
  switch (type) {
    case WalletType.monero:
      wallet.setBalance(new MoneroBalance(125000000000n, 100000000000n));
      wallet.account = { id: 0, label: 'Primary account' };
      break;
    case WalletType.haven:
      // The currency is named here, while the Monero case leaves that argument to its default.
      wallet.setBalance(new MoneroBalance(7000000000000n, 5000000000000n), CryptoCurrency.xhv);
      break;
    case WalletType.bitcoin:
    case WalletType.litecoin:
      wallet.setBalance(new ElectrumBalance(150000000n, 2500000n));
      break;
    case WalletType.polkadotcoin:
      record.ethBalance = '12.5';
      record.lockedBalance = '3.25';
      break;
    case WalletType.xrpcoin:
      record.ethAddress = xrpAccount;
      record.ethBalance = '100.5';
      break;
    case WalletType.adacoin:
    case WalletType.solanacoin:
      record.ethBalance = '42.125';
      break;
    case WalletType.troncoin:
      record.ethBalance = '88.0';
      // Token balances are kept on the record as JSON text that maps a token's contract to a
      // decimal string, so a replacement has to be serialised too.
      record.tokenBalances = JSON.stringify({ TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t: '15.5' });
      break;
    case WalletType.dogecoin:
      // No amounts are set here: they come from the coin service that `start` registers under this
      // id.
      record.coinServiceWalletId = dogeId;
      break;
  }
  return wallet;
}

/**
 * Makes the transaction that "open details" passes as the route's argument. Both variants are
 * dated one hour before `now`, but the Monero one takes whole seconds as a bigint and the Electrum
 * one a `Date` in milliseconds.
 */
function detailsTransaction(type: WalletType, now: number): TransactionInfo {
  if (type === WalletType.monero) {
    return new MoneroTransactionInfo(
      {
        amount: 2000000000n,
        fee: 10000000n,
        blockHeight: 1200n,
        confirmations: 12n,
        accountIndex: 0,
        direction: 1,
        isPending: 0,
        addressIndex: 0,
        hash: 'qoxa-tx-1',
        paymentId: '',
        datetime: BigInt(Math.floor(now / 1000) - 3600),
      },
      'qoxa-tx-key',
    );
  }
  // The id holds a slash, a question mark and a hash on purpose: these have a meaning in a URL, so
  // a link built from the id only works if they are escaped.
  const tx = new ElectrumTransactionInfo(type, {
    id: `${WalletType[type]}-tx/1?x#y`,
    height: 812345,
    amount: 150000000n,
    fee: 2260n,
    direction: TransactionDirection.incoming,
    date: new Date(now - 3600_000),
    isPending: false,
    confirmations: 6,
  });
  // Filled in for every type other than Monero, Bitcoin included, so one fixture serves the
  // details of all of them.
  tx.ethTokenAmount = '12.5';
  tx.tokenSymbol = type === WalletType.troncoin ? 'TRX' : currencyForWalletType(type).title;
  tx.ethGasFee = '0.0021';
  tx.ethFromAddress = 'sender-address-1';
  tx.ethRecipientAddress = 'recipient-address-1';
  return tx;
}

/**
 * The start page: sync indicator, balance page and, with trades on, the undated row, followed by a
 * button for each action a test can trigger. The buttons change the same view model and wallet
 * that the hooks read.
 */
function TestHome(props: {
  vm: DashboardViewModel;
  wallet: DashboardWallet;
  type: WalletType;
  now: number;
  onConfirm: () => void;
  undatedTrade?: TradeListItem;
}): ReactNode {
  const { vm: mainViewModel, wallet, type, now } = props;
  // The factory runs in the state initialiser, so later renders reuse the same element instead of
  // building a new page. If no factory is registered under this name, nothing is drawn in its
  // place.
  const [balance] = useState(() => pageFactory('BalancePage')?.(mainViewModel));
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <SyncIndicator viewModel={mainViewModel} />
      </div>
      {balance}
      {props.undatedTrade && (
        <div data-testid="undated-trade">
          <HistoryItemRow item={props.undatedTrade} amountText={() => ''} />
        </div>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 8 }}>
        <button
          type="button"
          onClick={() =>
            void navigatorKey.currentState?.pushNamed(
              '/transaction_info',
              detailsTransaction(type, now),
            )
          }
        >
          open details
        </button>
        <button
          type="button"
          onClick={() => void navigatorKey.currentState?.pushNamed('/moxelTransactionsPage')}
        >
          open record page
        </button>
        <button
          type="button"
          onClick={() => void navigatorKey.currentState?.pushNamed('/indexPage')}
        >
          open index
        </button>
        <button type="button" onClick={() => void showFilterWidget(mainViewModel.filterItems)}>
          open filter
        </button>
        <button
          type="button"
          onClick={() =>
            void showPopUp((route) => (
              <ConfirmZadiDialog
                title="Unlock Stake"
                content="Do you really want to unlock your stake from key-1?"
                onConfirm={() => {
                  // Counted before the route is popped, so a test that waits for the dialog to go
                  // finds the count already raised.
                  props.onConfirm();
                  route.pop();
                }}
                onDismiss={() => route.pop()}
              />
            ))
          }
        >
          open confirm
        </button>
        <button
          type="button"
          onClick={() => runInAction(() => (mainViewModel.isEvmConnected = true))}
        >
          evm connected
        </button>
        <button
          type="button"
          onClick={() => runInAction(() => (wallet.syncStatus = new SyncingSyncStatus(1200, 0.5)))}
        >
          syncing half
        </button>
        <button
          type="button"
          onClick={() => runInAction(() => (wallet.syncStatus = new SyncedSyncStatus()))}
        >
          synced
        </button>
      </div>
    </div>
  );
}

async function start(): Promise<void> {
  const container = document.getElementById('root');
  // Without a root element nothing is started, not even the session.
  if (!container) return;
  const session = await connectWebSession({
    createWorker: () =>
      new Worker(new URL('../../lib/web_worker_entry.ts', import.meta.url), { type: 'module' }),
  });
  // Stops before the platform is installed or any box is opened, so the fixtures are never written
  // through a host that is not in test mode.
  if (!session.testMode) throw new Error('The dashboard test page needs a host in test mode');
  setPlatform(session.platform);
  const params = new URLSearchParams(location.search);
  // A missing type means bitcoin. The cast is not checked at run time, so a given value has to be
  // the exact name of a `WalletType` member.
  const type = WalletType[(params.get('type') ?? 'bitcoin') as keyof typeof WalletType];
  const theme = themes[params.get('theme') ?? 'bright'] ?? ThemeList.brightTheme;
  // Read once from the platform's clock and passed to every fixture, so their offsets agree with
  // each other however long the setup takes.
  const now = session.platform.clock.nowMs();

  const settings = testSettingsStore(session.platform.preferences, {
    currentTheme: theme,
    balanceDisplayMode:
      params.get('hidden') === '1'
        ? BalanceDisplayMode.hiddenBalance
        : BalanceDisplayMode.availableBalance,
    shouldSaveRecipientAddress: true,
  });
  const appStore = new AppStore(new AuthenticationStore(), settings);
  const wallet = walletFor(type);
  runInAction(() => {
    appStore.wallet = wallet;
  });

  let dogeService: StoredCoinService | undefined;
  // The service is filled completely before it is added to `Wallets`, and added before the view
  // model is built, so nothing finds it half set up. Its chain height of 5003 is three blocks
  // above the newest stored transaction at 5000.
  if (type === WalletType.dogecoin) {
    const service = new StoredCoinService({
      walletId: dogeId,
      walletName: 'd',
      coin: Coin.dogecoin,
    });
    service.storedChainHeight = 5003;
    const zero = new Amount(0n, 8);
    service.balance = new Balance(new Amount(987654321n, 8), new Amount(912345678n, 8), zero, zero);
    service.stored = Array.from({ length: 8 }, (_, i) => storedDogeTransaction(i, now));
    Wallets.sharedInstance.addWallet(new Manager(service), dogeId);
    dogeService = service;
  }
  const tokens = AppConfig.networks;
  // The same two token objects go into all three networks' lists, and the first one's address is
  // the key for the token balance in `newViewModel`.
  const imported = [
    new TokensConfig('0x1111111111111111111111111111111111111111', 'LINK', 18),
    new TokensConfig('0x2222222222222222222222222222222222222222', 'UNI', 18),
  ];
  // This adds to the app-wide configuration in place, so it must run once per page load or the
  // tokens would be listed twice. A network without a token list is skipped.
  tokens.get(NetworkType.Ethereum)?.tokens?.push(...imported);
  tokens.get(NetworkType.BSC)?.tokens?.push(...imported);
  tokens.get(NetworkType.Avalanche)?.tokens?.push(...imported);

  const store = new BoxStore();
  // The adapter is registered before the box is opened, since stored descriptions can only be
  // decoded once their type is known.
  store.registerAdapter(new TransactionDescriptionAdapter());
  store.init(session.platform.directories.documents);
  // The key is the same on each load, so a box left by an earlier load can still be read.
  const descriptions = await store.openBox<TransactionDescription>('TransactionDescriptions', {
    encryptionKey: new Uint8Array(32).fill(3),
  });

  const withTrades = params.get('trades') === '1';
  const tradesBox = new TestBox<unknown>();
  // Awaited, so the trade is in the box before `TradesStore` is built on it.
  if (withTrades) await tradesBox.put(0, fixtureTrade(wallet.walletInfo.id, now, true));
  const tradesStore = new TradesStore(tradesBox, settings);
  // Never put in the box: it goes straight to the home page as a single row, so the trades store
  // holds just the dated trade.
  const undatedTrade = withTrades
    ? new TradeListItem(fixtureTrade(wallet.walletInfo.id, now, false), settings)
    : undefined;
  let tradeDetailsShown: string | undefined;

  const fiat = new FiatConversionStore();
  // Each call makes a separate view model over the same stores. The main one is shared, while the
  // dashboard page gets a fresh one each time it asks.
  const newViewModel = () => {
    const vm = dashboardViewModelFor(appStore, settings, fiat, tradesStore);
    if (
      type === WalletType.ethcoin ||
      type === WalletType.bnbcoin ||
      type === WalletType.avaxcoin
    ) {
      // Raw units with 18 decimals: this is 1.2345 of the chain's coin, and the entry below is 2.5
      // of the first imported token. The second token has no entry.
      vm.chainBalance = 1234500000000000000n;
      vm.tokenBalances = new Map<string, unknown>([
        [imported[0]!.tokenAddress, 2500000000000000000n],
      ]);
    }
    return vm;
  };
  const mainViewModel = newViewModel();

  // Local answers in place of network requests, so the history is the same on each run.
  const chains = historyChains({
    xrp: { getTransactionList: async () => xrpAnswer(now) },
    cardano: { reloadAll: async () => undefined },
    solana: { loadSolTransactions: async () => [] },
    polkadot: {
      // Rejects instead of returning an empty list, so an unexpected request shows up as an error
      // and not as a wallet without transfers.
      transfers: async () => {
        throw new Error('This page shows no Polkadot history');
      },
    },
  });
  registerDashboardPages({
    // Hands out the shared model each time, so that the pages registered here and the hooks see
    // the same state.
    newDashboardViewModel: () => mainViewModel,
    transactionDetailsViewModel: (transactionInfo) =>
      new TransactionDetailsViewModel({
        transactionInfo,
        wallet,
        transactionDescriptionBox: descriptions,
        settingsStore: settings,
        openUrl: (url) => void launchUrl(url),
      }),
    chainModules: () => chains,
    coinServicesLocale: () => 'en_US',
  });
  registerDashboardPage({ newDashboardViewModel: newViewModel });

  let confirms = 0;
  const hooks: DashboardTestHooks = {
    platform: session.platform,
    // A function and not the number itself: the count is a local variable, and a copied value
    // would stay at 0.
    confirms: () => confirms,
    // Relies on `onGenerateRoute`, which puts the name on every route it returns; the cast is
    // needed because `AppRoute` does not declare it.
    routeNames: () =>
      navigatorKey.currentState?.entries.map(
        (entry) => (entry.route as AppRoute & { routeName?: string }).routeName ?? '',
      ) ?? [],
    transactionsShown: () => mainViewModel.transactions.length,
    // False for wallet types other than Dogecoin, which have no coin service here.
    dogeAutoSync: () => dogeService?.shouldAutoSync ?? false,
    isSynced: () => wallet.syncStatus instanceof SyncedSyncStatus,
    fireCoinServiceSync: (status, id) =>
      GlobalEventBus.instance.fire(new WalletSyncStatusChangedEvent(WalletSyncStatus[status], id)),
    tradeDetailsShown: () => tradeDetailsShown,
  };
  // Published before the texts are loaded and the page is drawn, so a test can find the hooks
  // while the navigator is not there yet.
  (window as unknown as { __vireoTest?: DashboardTestHooks }).__vireoTest = hooks;

  const onGenerateRoute = (settingsOfRoute: RouteSettings): AppRoute => {
    if (settingsOfRoute.name === '/trade_details') {
      // The trade details are another page's: this one only tells which trade it was given.
      const argument = settingsOfRoute.arguments;
      // An argument that is not a `Trade` clears the id, so a wrong argument cannot pass for the
      // trade opened before it.
      tradeDetailsShown = argument instanceof Trade ? argument.id : undefined;
      return {
        presentation: RoutePresentation.page,
        build: () => <p data-testid="trade-details">{tradeDetailsShown}</p>,
        routeName: settingsOfRoute.name,
      } as AppRoute;
    }
    const route: AppRoute =
      settingsOfRoute.name === '/dashboard_test'
        ? {
            presentation: RoutePresentation.page,
            build: () => (
              <TestHome
                vm={mainViewModel}
                wallet={wallet}
                type={type}
                now={now}
                onConfirm={() => (confirms += 1)}
                undatedTrade={undatedTrade}
              />
            ),
          }
        : createRoute(settingsOfRoute);
    // The name is added to a copy, which leaves the object returned by `createRoute` unchanged.
    const named: AppRoute & { routeName?: string | null } = {
      ...route,
      routeName: settingsOfRoute.name,
    };
    return named;
  };

  // Every text, as the app has them once its first screen is drawn.
  await loadLaterTexts();
  // The pop-up and bar hosts sit beside the navigator, inside the same theme and texts, so what
  // they show does not depend on the current route. `initialRoute` must match the name that
  // `onGenerateRoute` checks for.
  createRoot(container).render(
    <LocalizationsProvider catalogue={catalogueFor('en')}>
      <ThemeScope theme={theme} className="vw-app">
        <PhoneColumn>
          <NavigatorView
            navigatorKey={navigatorKey}
            onGenerateRoute={onGenerateRoute}
            initialRoute="/dashboard_test"
          />
          <PopUpHost />
          <BarHost />
        </PhoneColumn>
      </ThemeScope>
    </LocalizationsProvider>,
  );
}

// Nothing awaits the promise, so a failure during setup appears as an unhandled rejection in the
// browser's console.
void start();
