import { createRoot } from 'react-dom/client';
import { startApp } from '../../lib/app_start';
import {
  DashboardViewModelKey,
  ExchangeViewModelKey,
  loadLaterRegistrations,
  locator,
  locatorBoxes,
} from '../../lib/di';
import type { ExchangeViewModel } from '../../lib/view_model/exchange/exchange_view_model';
import { ExchangeProviderDescription } from '../../lib/exchange/exchange_provider_description';
import { Trade } from '../../lib/exchange/trade';
import type { WalletBase } from '../../qn_core/wallet_base';
import { BuyProviderDescription } from '../../lib/buy/buy_provider_description';
import { Order } from '../../lib/buy/order';
import { TradeState } from '../../lib/exchange/trade_state';
import { AppStore } from '../../lib/store/app_store';
import { TradesStore } from '../../lib/store/dashboard/trades_store';
import { AppNavigator } from '../../lib/src/navigation/navigator';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { NodeModel } from '../../lib/models/node_model';
import { nodeServiceChangeNotifierProvider } from '../../lib/providers/services_provider';
import { rootProviderScope } from '../../lib/providers/provider_scope';
import { unavailableChainModules } from '../../lib/chains/unavailable_chains';
import { coinServiceSideWallets } from '../../lib/providers/coin_service_side_wallets';
import { registerCoinService } from '../../lib/services/coins/coin_service';
import { UtxoCoinService } from '../../lib/services/coins/utxo/utxo_coin_service';
import { Coin } from '../../lib/utilities/enums/coin_enum';
import { PageName, refreshPageBus } from '../../lib/utilities/refresh_page_bus';
import type { DashboardViewModel } from '../../lib/view_model/dashboard/dashboard_view_model';
import { TransactionListItem } from '../../lib/view_model/dashboard/transaction_list_item';
import { litecoinRegtestProfile } from '../../test_support/litecoin_regtest_profile';

/**
 * The whole app as it starts for a user, for the browser tests that need a regtest chain
 * behind it: the side wallet of a new Dogecoin wallet is a Litecoin test-net coin-service wallet
 * on litecoind's regtest addresses ("rltc"), so that litecoind can fund it, and the tests read
 * the main screen's balance records and list items through the hooks below.
 */

/** One row of the main screen's balance records. */
export interface BalanceRecordValues {
  readonly asset: string;
  readonly availableBalance: string;
  readonly additionalBalance: string;
  readonly fiatAvailableBalance: string;
  readonly fiatAdditionalBalance: string;
}

/** One transaction of the main screen's list items. */
export interface ListItemValues {
  readonly id: string;
  readonly cryptoAmount: string;
  readonly fiatAmount: string;
}

export interface AppTestHooks {
  /** Makes a local server on `port` the primary node of a coin of the coin services. */
  setCoinServiceNode(coin: Coin, port: number): Promise<void>;
  /**
   * Stores trades of the current wallet in the "Trades" box: one per creation time given, each
   * 0.5 ETH to BTC through SideShift.
   */
  storeTrades(createdAtMs: readonly number[]): Promise<void>;
  /**
   * Creates a trade of `depositAmount` QOXA to the BSC token at VudariDIR, paid out to
   * `receiveAddress`, and keeps it as the exchange page does: the current wallet's, the trades
   * store's current trade, stored in the "Trades" box. Gives the trade's id.
   */
  createVudariDirTrade(receiveAddress: string, depositAmount: string): Promise<string>;
  /**
   * Creates a SimpleSwap trade to QOXA, stored as the exchange stores it, from the currency of
   * raw value `fromRaw` (the current wallet's coin when not given).
   */
  createSimpleSwapTrade(
    receiveAddress: string,
    depositAmount: string,
    fromRaw?: number,
  ): Promise<string>;
  /** Stores a Wyre order of the current wallet in the "Orders" box: 0.01 BTC bought with USD. */
  storeOrder(id: string, createdAtMs: number): Promise<void>;
  /** The named routes pushed so far, with the id of the trade or order each was given, if any. */
  pushedRoutes(): { readonly name: string; readonly tradeId?: string; readonly orderId?: string }[];
  /** Builds a new exchange view model of the current wallet, as an exchange route does. */
  openExchangeForm(): Promise<void>;
  /** The open form's ranking, best rate and combined limits, and its text form. */
  exchangeForm(): ExchangeFormValues;
  /**
   * Types `amount` as the deposit and gives the milliseconds until both amounts were there, with
   * the longest task the page ran meanwhile (0 when none took 50 ms).
   */
  typeExchangeAmount(
    amount: string,
  ): Promise<{ readonly ms: number; readonly longestTaskMs: number }>;
  /** One best-rate round of the open form, with the longest task the page ran meanwhile. */
  exchangeRound(): Promise<{ readonly longestTaskMs: number }>;
  /** Creates the trade of the open form, paid out to `receiveAddress`; the trade state's kind. */
  createExchangeTrade(receiveAddress: string): Promise<string>;
  /** Stops the open form's best-rate search. */
  closeExchangeForm(): void;
  /** The page clock's times at which the pages were told to reload the balance. */
  balanceRefreshTimes(): number[];
  /** The balance records and transaction items of the main screen's view models. */
  dashboard(): {
    readonly walletName: string;
    readonly records: BalanceRecordValues[];
    readonly items: ListItemValues[];
  };
}

/** What the exchange tests read of the open exchange form. */
export interface ExchangeFormValues {
  readonly ranked: readonly string[];
  readonly bestRate: number;
  readonly limits: string;
  readonly depositAmount: string;
  readonly receiveAmount: string;
  readonly text: string;
  /** The id of the trades store's current trade. */
  readonly currentTrade: string | undefined;
}

let exchangeForm: ExchangeViewModel | undefined;

function openForm(): ExchangeViewModel {
  if (!exchangeForm) throw new Error('No exchange form is open');
  return exchangeForm;
}

/** Runs `work` and gives the longest task the page ran meanwhile (tasks under 50 ms are not told). */
async function longestTaskDuring(work: () => Promise<void>): Promise<number> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  await work();
  // The tasks that ended with the work are told in the next one.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
  observer.disconnect();
  return longest;
}

/** Litecoin's coin service on the regtest profile. */
class RegtestLitecoinWallet extends UtxoCoinService {}

async function installRegtestLitecoin(): Promise<void> {
  // The app's own classes register when their chunk first loads: ours replaces Litecoin's after.
  await import('../../lib/services/coins/utxo_coin_services');
  registerCoinService(
    'LitecoinWallet',
    (args) => new RegtestLitecoinWallet(litecoinRegtestProfile, args, {}),
  );
}

let dashboardViewModel: DashboardViewModel | undefined;

const pushedRoutes: { name: string; tradeId?: string; orderId?: string }[] = [];
const pushNamed = AppNavigator.prototype.pushNamed;
AppNavigator.prototype.pushNamed = function (this: AppNavigator, name, args) {
  pushedRoutes.push({
    name,
    ...(args instanceof Trade ? { tradeId: args.id } : {}),
    ...(args instanceof Order ? { orderId: args.id } : {}),
  });
  return pushNamed.call(this, name, args);
} as typeof pushNamed;

/** A trade of the current wallet, made by `create`, then the current trade and stored. */
async function createStoredTrade(create: (wallet: WalletBase) => Promise<Trade>): Promise<string> {
  const wallet = locator.get(AppStore).wallet;
  if (!wallet) throw new Error('A trade is made from the current wallet, and none is open');
  const trade = await create(wallet);
  trade.walletId = wallet.walletInfo.id;
  locator.get(TradesStore).setTrade(trade);
  await locatorBoxes().tradesSource.add(trade);
  return trade.id;
}

const balanceRefreshTimes: number[] = [];
refreshPageBus.on(PageName).listen((page) => {
  if (page === PageName.balance) balanceRefreshTimes.push(Date.now());
});

const hooks: AppTestHooks = {
  balanceRefreshTimes: () => [...balanceRefreshTimes],
  async setCoinServiceNode(coin, port) {
    await rootProviderScope()
      .read(nodeServiceChangeNotifierProvider)
      .setPrimaryNodeFor(
        coin,
        new NodeModel({
          id: `test_${coin}`,
          host: 'localhost',
          port,
          name: 'Test node',
          useSSL: true,
          enabled: true,
          coinName: coin,
          isFailover: false,
          isDown: false,
        }),
      );
  },
  async storeTrades(createdAtMs) {
    // Their record forms come with the later pages.
    await loadLaterRegistrations();
    const walletId = locator.get(AppStore).wallet?.walletInfo.id;
    if (!walletId) throw new Error('Trades are stored for the current wallet, and none is open');
    const trades = createdAtMs.map(
      (ms, i) =>
        new Trade({
          id: `trade-${i}`,
          amount: '0.5',
          provider: ExchangeProviderDescription.sideShift,
          from: CryptoCurrency.eth,
          to: CryptoCurrency.btc,
          state: TradeState.created,
          createdAt: new Date(ms),
          walletId,
        }),
    );
    await locatorBoxes().tradesSource.addAll(trades);
  },
  async storeOrder(id, createdAtMs) {
    // Their record forms come with the later pages.
    await loadLaterRegistrations();
    const wallet = locator.get(AppStore).wallet;
    if (!wallet) throw new Error('Orders are stored for the current wallet, and none is open');
    await locatorBoxes().ordersSource.add(
      new Order({
        id,
        transferId: `${id}-transfer`,
        from: 'USD',
        to: 'BTC',
        state: TradeState.pending,
        createdAt: new Date(createdAtMs),
        amount: '0.01',
        receiveAddress: wallet.walletAddresses.address,
        walletId: wallet.walletInfo.id,
        provider: BuyProviderDescription.wyre,
      }),
    );
  },
  createVudariDirTrade: (receiveAddress, depositAmount) =>
    createStoredTrade(async (wallet) => {
      const [{ VudariDirExchangeProvider }, { VudariDirRequest }] = await Promise.all([
        import('../../lib/exchange/vudaridir/vudaridir_exchange_provider'),
        import('../../lib/exchange/vudaridir/vudaridir_request'),
      ]);
      return new VudariDirExchangeProvider().createTrade(
        new VudariDirRequest({
          from: CryptoCurrency.xmr,
          to: CryptoCurrency.bsc_zrt,
          receiveAddress,
          depositAmount,
          refundAddress: wallet.walletAddresses.address,
        }),
        false,
      );
    }),
  createSimpleSwapTrade: (receiveAddress, depositAmount, fromRaw) =>
    createStoredTrade(async (wallet) => {
      const [{ SimpleSwapExchangeProvider }, { SimpleSwapRequest }, { currencyForWalletType }] =
        await Promise.all([
          import('../../lib/exchange/simpleswap/simpleswap_exchange_provider'),
          import('../../lib/exchange/simpleswap/simpleswap_request'),
          import('../../qn_core/currency_for_wallet_type'),
        ]);
      return new SimpleSwapExchangeProvider().createTrade(
        new SimpleSwapRequest({
          from:
            fromRaw === undefined
              ? currencyForWalletType(wallet.type)
              : CryptoCurrency.deserialize(fromRaw),
          to: CryptoCurrency.xmr,
          receiveAddress,
          depositAmount,
          refundAddress: wallet.walletAddresses.address,
        }),
        false,
      );
    }),
  pushedRoutes: () => [...pushedRoutes],
  async openExchangeForm() {
    exchangeForm?.disposeBestRateSync();
    exchangeForm = await locator.getAsync(ExchangeViewModelKey);
  },
  exchangeForm() {
    const vm = openForm();
    return {
      ranked: vm.ratedProviders.map((entry) => entry.provider.title),
      bestRate: vm.bestRate,
      limits: `${vm.limitsState} ${vm.limits.min}/${vm.limits.max}`,
      depositAmount: vm.depositAmount,
      receiveAmount: vm.receiveAmount,
      text: String(vm),
      currentTrade: locator.get(TradesStore).trade?.id,
    };
  },
  async typeExchangeAmount(amount) {
    const vm = openForm();
    let ms = 0;
    const longestTaskMs = await longestTaskDuring(async () => {
      const started = performance.now();
      await vm.changeDepositAmount(amount);
      ms = performance.now() - started;
    });
    return { ms, longestTaskMs };
  },
  async exchangeRound() {
    const vm = openForm();
    return { longestTaskMs: await longestTaskDuring(() => vm.calculateBestRate()) };
  },
  async createExchangeTrade(receiveAddress) {
    const vm = openForm();
    vm.receiveAddress = receiveAddress;
    await vm.createTrade();
    return String(vm.tradeState);
  },
  closeExchangeForm() {
    openForm().disposeBestRateSync();
  },
  dashboard() {
    // One view model for the page's life, built as the main screen builds its own.
    dashboardViewModel ??= locator.get(DashboardViewModelKey);
    const vm = dashboardViewModel;
    return {
      walletName: vm.name,
      records: vm.balanceViewModel.formattedBalances.map((record) => ({
        asset: record.formattedAssetTitle,
        availableBalance: record.availableBalance,
        additionalBalance: record.additionalBalance,
        fiatAvailableBalance: record.fiatAvailableBalance,
        fiatAdditionalBalance: record.fiatAdditionalBalance,
      })),
      items: vm.items
        .filter((item): item is TransactionListItem => item instanceof TransactionListItem)
        .map((item) => ({
          id: item.transaction.id,
          cryptoAmount: item.formattedCryptoAmount,
          fiatAmount: item.formattedFiatAmount,
        })),
    };
  },
};

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  await installRegtestLitecoin();
  await startApp(createRoot(container), {
    startup: {
      chainModules: unavailableChainModules(),
      dogecoinWallets: coinServiceSideWallets(Coin.litecoinTestNet),
    },
    testHooks: { ...hooks },
  });
}

void start();
