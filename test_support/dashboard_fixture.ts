/*
 * Builds a test platform, settings over its preferences, an app store and finally a view model,
 * each step using what came before. The same instances are returned, so a test can change the
 * wallet or settings and look at the view model. The caller must await `dispose` when done.
 */
import { runInAction } from 'mobx';
import type { WalletType } from '../qn_core/wallet_type';
import type { SettingsValues } from '../lib/store/settings_store';
import { AppStore } from '../lib/store/app_store';
import { AuthenticationStore } from '../lib/store/authentication_store';
import type { SettingsStore } from '../lib/store/settings_store';
import type { DashboardViewModel } from '../lib/view_model/dashboard/dashboard_view_model';
import { dashboardViewModelFor } from './dashboard_view_model_for';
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

/**
 * `type` only shapes the default wallet; when a wallet is passed in, its own type counts and this
 * argument is ignored.
 */
export async function dashboardFixture(
  type: WalletType,
  settingsValues: Partial<SettingsValues> = {},
  wallet = new DashboardWallet('w', type),
  platformOptions: Parameters<typeof createTestPlatform>[0] = {},
): Promise<DashboardFixture> {
  const test = await createTestPlatform(platformOptions);
  const settings = testSettingsStore(test.platform.preferences, settingsValues);
  const appStore = new AppStore(new AuthenticationStore(), settings);
  // Set before the view model is built, so its constructor already finds a wallet in the store.
  runInAction(() => {
    appStore.wallet = wallet;
  });
  const viewModel = dashboardViewModelFor(appStore, settings);
  return {
    test,
    settings,
    appStore,
    wallet,
    viewModel,
    async dispose() {
      // The view model goes first, while the platform under its settings still exists.
      viewModel.dispose();
      await test.dispose();
    },
  };
}
