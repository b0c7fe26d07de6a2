/*
 * Checks the balance view model against an app store, a settings store and a fiat price store that
 * are rebuilt before each test. A test puts prices into the fiat store, builds a wallet fixture
 * and calls open, which puts the wallet in the app store before making the view model, since the
 * constructor throws without one. The later tests replace the store's wallet and read the view
 * model again, which covers the reaction that follows the wallet.
 */
import { getDebugName, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { WalletType } from '../../../qn_core/wallet_type';
import { ElectrumBalance } from '../../../qn_bitcoin/electrum_balance';
import { MoneroBalance } from '../../../qn_monero/monero_balance';
import { DashboardWallet } from '../../../test_support/dashboard_wallet';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { testSettingsStore } from '../../../test_support/test_settings_store';
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import { AppStore } from '../../store/app_store';
import { AuthenticationStore } from '../../store/authentication_store';
import { FiatConversionStore } from '../../store/dashboard/fiat_conversion_store';
import type { SettingsStore } from '../../store/settings_store';
import { BalanceViewModel } from './balance_view_model';

let test: TestPlatform;
let settings: SettingsStore;
let appStore: AppStore;
let fiat: FiatConversionStore;
/**
 * View models made by open, kept so that afterEach can stop their reactions even when a test fails
 * halfway.
 */
const made: BalanceViewModel[] = [];

beforeEach(async () => {
  test = await createTestPlatform();
  settings = testSettingsStore(test.platform.preferences);
  appStore = new AppStore(new AuthenticationStore(), settings);
  fiat = new FiatConversionStore();
});

afterEach(async () => {
  // splice(0) empties the list and returns what was in it, so no view model is disposed a second
  // time after the next test. They stop before the platform beneath the settings store is
  // disposed.
  for (const vm of made.splice(0)) vm.dispose();
  await test.dispose();
});

function open(
  wallet: DashboardWallet,
  mode: BalanceDisplayMode,
  reversing = false,
): BalanceViewModel {
  // Both writes share one action, so a view model left from an earlier open in the same test sees
  // them as one change.
  runInAction(() => {
    appStore.wallet = wallet;
    settings.balanceDisplayMode = mode;
  });
  const vm = new BalanceViewModel(appStore, settings, fiat);
  made.push(vm);
  // The constructor takes no reversing argument, so the field is set afterwards, inside an action
  // because it is observable by then.
  runInAction(() => {
    vm.isReversing = reversing;
  });
  return vm;
}

/**
 * With 8 fraction digits the defaults read 150,000,000 / 10^8 = 1.5 confirmed and 2,500,000 / 10^8
 * = 0.025 unconfirmed.
 */
function bitcoinWallet(type = WalletType.bitcoin, confirmed = 150_000_000n): DashboardWallet {
  const wallet = new DashboardWallet('btc', type);
  wallet.setBalance(new ElectrumBalance(confirmed, 2_500_000n));
  return wallet;
}

/**
 * This balance has 9 fraction digits and takes the full amount first: 3.0 full, then 1.5 unlocked.
 */
function qoxaWallet(): DashboardWallet {
  const wallet = new DashboardWallet('qoxa', WalletType.monero);
  wallet.setBalance(new MoneroBalance(3_000_000_000n, 1_500_000_000n));
  return wallet;
}

const { fullBalance, availableBalance, hiddenBalance, displayableBalance } = BalanceDisplayMode;

describe('BalanceViewModel', () => {
  // Reversing turns a hidden mode into displayableBalance and each of the other modes into
  // hiddenBalance. Without it the saved mode comes through unchanged.
  it.each([
    // saved mode, reversing, shown mode
    [hiddenBalance, false, hiddenBalance],
    [hiddenBalance, true, displayableBalance],
    [fullBalance, true, hiddenBalance],
    [availableBalance, true, hiddenBalance],
    [displayableBalance, true, hiddenBalance],
    [availableBalance, false, availableBalance],
  ])('saved %s, reversing %s: shows %s', (saved, reversing, shown) => {
    // At price 10 the fixture is worth 1.5 x 10 = 15.0 and 0.025 x 10 = 0.25.
    fiat.prices.set(CryptoCurrency.btc, 10);
    const vm = open(bitcoinWallet(), saved, reversing);
    expect(vm.displayMode).toBe(shown);
    const hidden = shown === hiddenBalance;
    expect(vm.availableBalance).toBe(hidden ? '---' : '1.5');
    expect(vm.additionalBalance).toBe(hidden ? '---' : '0.025');
    // The single getters put the currency title after the amount, while the records below put it
    // in front.
    expect(vm.availableFiatBalance).toBe(hidden ? '---' : '15.0 USD');
    expect(vm.additionalFiatBalance).toBe(hidden ? '---' : '0.25 USD');
    const [record] = vm.formattedBalances;
    expect(record?.availableBalance).toBe(hidden ? '---' : '1.5');
    expect(record?.fiatAvailableBalance).toBe(hidden ? '---' : 'USD 15.0');
    expect(record?.asset).toBe(CryptoCurrency.btc);
  });

  it.each([
    [WalletType.bitcoin, 'Confirmed', 'Unconfirmed', 'Bitcoin'],
    [WalletType.litecoin, 'Confirmed', 'Unconfirmed', 'Litecoin'],
    [WalletType.monero, 'Available Balance', 'Full Balance', 'Monero'],
  ])('labels and asset of a %s wallet', (type, available, additional, asset) => {
    // The Electrum fixture serves both bitcoin and litecoin, because setBalance without a currency
    // leaves the choice of currency to the wallet.
    const wallet = type === WalletType.monero ? qoxaWallet() : bitcoinWallet(type);
    const vm = open(wallet, availableBalance);
    expect([vm.availableBalanceLabel, vm.additionalBalanceLabel, vm.asset]).toEqual([
      available,
      additional,
      asset,
    ]);
    expect(vm.hasMultiBalance).toBe(false);
  });

  it('reads a QOXA balance: unlocked is available, full is additional', () => {
    // The price goes under xmr, the currency looked up for a monero wallet: 1.5 x 2 = 3.0 and 3.0
    // x 2 = 6.0.
    fiat.prices.set(CryptoCurrency.xmr, 2);
    const vm = open(qoxaWallet(), availableBalance);
    expect([vm.availableBalance, vm.additionalBalance]).toEqual(['1.5', '3.0']);
    expect([vm.availableFiatBalance, vm.additionalFiatBalance]).toEqual(['3.0 USD', '6.0 USD']);
  });

  it('values a balance of 1,000 coins or more', () => {
    fiat.prices.set(CryptoCurrency.btc, 2);
    // 123,456,789,012 units are 1234.56789012 coins, worth 2469.13578024 at price 2. The expected
    // 2469.13 shows that further digits are cut, as rounding would give 2469.14. The comma in the
    // display text must not reach the fiat arithmetic.
    const vm = open(bitcoinWallet(WalletType.bitcoin, 123_456_789_012n), availableBalance);
    expect(vm.availableBalance).toBe('1,234.56789012');
    expect(vm.availableFiatBalance).toBe('2469.13 USD');
    expect(vm.formattedBalances[0]?.fiatAvailableBalance).toBe('USD 2469.13');
  });

  it('fails without a price or a balance, and gives records price 0', () => {
    const vm = open(bitcoinWallet(), availableBalance);
    // No price was set. The single getter throws, while a record counts a missing price as 0.
    expect(() => vm.availableFiatBalance).toThrow('No price for BTC (current wallet)');
    expect(vm.formattedBalances[0]?.fiatAvailableBalance).toBe('USD 0.00');
    const empty = open(new DashboardWallet('none', WalletType.litecoin), availableBalance);
    expect(() => empty.availableBalance).toThrow('No balance for LTC');
    // Hidden mode still reads the balance.
    const hidden = open(new DashboardWallet('none', WalletType.litecoin), hiddenBalance);
    expect(() => hidden.availableBalance).toThrow('No balance for LTC');
  });

  it('shows Haven assets with their own titles and order, and hides its card', () => {
    const wallet = new DashboardWallet('haven', WalletType.haven);
    // The assets go in with xusd first, so the expected order below has to come from sorting.
    wallet.setBalance(new MoneroBalance(1n, 1n), CryptoCurrency.xusd);
    wallet.setBalance(new MoneroBalance(1n, 1n), CryptoCurrency.xhv);
    const vm = open(wallet, availableBalance);
    expect(vm.asset).toBe('Haven Assets');
    expect(vm.hasMultiBalance).toBe(true);
    expect(vm.isShowCard).toBe(false);
    expect(vm.formattedBalances.map((r) => r.formattedAssetTitle)).toEqual(['XHV', 'xUSD']);
  });

  it('reports its fields and computed values under the store names', () => {
    const vm = open(bitcoinWallet(), availableBalance);
    // The prefix comes from the name option given to makeObservable, not from the class name.
    expect(getDebugName(vm, 'isReversing')).toBe('BalanceViewModelBase.isReversing');
    expect(getDebugName(vm, 'formattedBalances')).toBe('BalanceViewModelBase.formattedBalances');
    expect(getDebugName(fiat, 'prices')).toBe('FiatConversionStoreBase.prices');
  });

  it('follows the current wallet and takes the card flag from its record', () => {
    const vm = open(bitcoinWallet(), availableBalance);
    expect(vm.isShowCard).toBe(true);
    const next = qoxaWallet();
    // A stored flag wins over the wallet type, which alone would show the card for monero.
    next.walletInfo.showIntroQuollPayCard = false;
    runInAction(() => {
      appStore.wallet = next;
    });
    // The reaction runs as soon as the outermost action ends, so nothing is awaited. The identity
    // check holds because the wallet is observed by reference only.
    expect(vm.wallet).toBe(next);
    expect(vm.isShowCard).toBe(false);
  });

  // A null flag falls back to the type, which hides the card for haven alone. A true or false flag
  // decides by itself.
  it.each([
    [WalletType.haven, null, false],
    [WalletType.haven, true, true],
    [WalletType.litecoin, null, true],
    [WalletType.litecoin, false, false],
  ])('a change to a %s wallet with card flag %s shows the card: %s', (type, flag, shown) => {
    // Starting from another wallet means the result comes from the wallet change and not from the
    // constructor.
    const vm = open(bitcoinWallet(), availableBalance);
    const next = new DashboardWallet('next', type);
    next.walletInfo.showIntroQuollPayCard = flag;
    runInAction(() => {
      appStore.wallet = next;
    });
    expect(vm.isShowCard).toBe(shown);
  });
});
