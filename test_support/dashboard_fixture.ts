import { runInAction } from 'mobx';
import type { WalletType } from '../qn_core/wallet_type';
import type { SettingsValues } from '../lib/store/settings_store';
import { AppStore } from '../lib/store/app_store';
import { AuthenticationStore } from '../lib/store/authentication_store';
import { FiatConversionStore } from '../lib/store/dashboard/fiat_conversion_store';
import { OrdersStore } from '../lib/store/dashboard/orders_store';
import { TradesStore } from '../lib/store/dashboard/trades_store';
import { TransactionFilterStore } from '../lib/store/dashboard/transaction_filter_store';
import type { SettingsStore } from '../lib/store/settings_store';
import { YatStore } from '../lib/store/yat/yat_store';
import { BalanceViewModel } from '../lib/view_model/dashboard/balance_view_model';
import { DashboardViewModel } from '../lib/view_model/dashboard/dashboard_view_model';
import { DashboardWallet } from './dashboard_wallet';
import { createTestPlatform, type TestPlatform } from './node_platform';
import { testSettingsStore } from './test_settings_store';

/** A main-screen view model over a test wallet, with the stores it needs; `dispose` ends it. */
export interface DashboardFixture {
  readonly test: TestPlatform;
  readonly settings: SettingsStore;
  readonly appStore: AppStore;
  readonly wallet: DashboardWallet;
  readonly viewModel: DashboardViewModel;
  dispose(): Promise<void>;
}

export async function dashboardFixture(
  type: WalletType,
  settingsValues: Partial<SettingsValues> = {},
  wallet = new DashboardWallet('w', type),
): Promise<DashboardFixture> {
  const test = await createTestPlatform();
  const settings = testSettingsStore(test.platform.preferences, settingsValues);
  const appStore = new AppStore(new AuthenticationStore(), settings);
  runInAction(() => {
    appStore.wallet = wallet;
  });
  const viewModel = new DashboardViewModel({
    appStore,
    balanceViewModel: new BalanceViewModel(appStore, settings, new FiatConversionStore()),
    ordersStore: new OrdersStore(),
    settingsStore: settings,
    tradesStore: new TradesStore(),
    transactionFilterStore: new TransactionFilterStore(),
    yatStore: new YatStore(),
    accounts: { current: (w) => (w as DashboardWallet).account },
  });
  return {
    test,
    settings,
    appStore,
    wallet,
    viewModel,
    async dispose() {
      viewModel.dispose();
      await test.dispose();
    },
  };
}
