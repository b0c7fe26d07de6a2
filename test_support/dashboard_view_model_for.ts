/*
 * Wires one view model so that its parts share the caller's app store and settings rather than
 * copies. A test that needs to drive rates or trades passes its own store and keeps the reference;
 * the other stores are new on each call.
 */
import type { SecureStorage } from '../platform/api';
import { BalanceViewModel } from '../lib/view_model/dashboard/balance_view_model';
import { DashboardViewModel } from '../lib/view_model/dashboard/dashboard_view_model';
import type { AppStore } from '../lib/store/app_store';
import { FiatConversionStore } from '../lib/store/dashboard/fiat_conversion_store';
import { OrdersStore } from '../lib/store/dashboard/orders_store';
import { TradesStore } from '../lib/store/dashboard/trades_store';
import { TestBox } from './test_box';
import { TransactionFilterStore } from '../lib/store/dashboard/transaction_filter_store';
import type { SettingsStore } from '../lib/store/settings_store';
import { YatStore } from '../lib/store/yat/yat_store';
import type { DashboardWallet } from './dashboard_wallet';

/** A main-screen view model over the app store's test wallet, with fresh stores beside it. */
export function dashboardViewModelFor(
  appStore: AppStore,
  settings: SettingsStore,
  fiat = new FiatConversionStore(),
  tradesStore = new TradesStore(new TestBox(), settings),
): DashboardViewModel {
  // `current` reads `account` at each call, so a later account switch is seen; the cast is
  // unchecked, so the wallet must have that field. The secure storage is an empty object: calling
  // a method on it throws.
  return new DashboardViewModel({
    appStore,
    balanceViewModel: new BalanceViewModel(appStore, settings, fiat),
    ordersStore: new OrdersStore(new TestBox(), settings),
    settingsStore: settings,
    tradesStore,
    transactionFilterStore: new TransactionFilterStore(),
    yatStore: new YatStore(appStore, {} as SecureStorage),
    accounts: { current: (w) => (w as DashboardWallet).account },
  });
}
