/**
 * The wallet screens' service locator: every store as a single instance, services, view models
 * and pages built on demand. `setup` fills it once per page with what the first screens use;
 * later calls only reload the settings and keep the boxes they are given. The registrations of
 * the later pages (di_pages.ts) load in a chunk of their own once the first screen is drawn.
 */

import { onDemand } from '../base/on_demand';
import { reaction } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { AsyncLock, platform, type SecureStorage } from '../platform/api';
import type { WalletType } from '../qn_core/wallet_type';
import { BiometricAuth } from './core/biometric_auth';
import { WakeLock } from './core/wake_lock';
import { loginError, walletLoadingAttempt } from './reactions/on_authentication_state_change';
import { navigatorKey } from './src/navigation/navigator';
import { type EngineWalletService, walletServiceOnDemand } from './services/engine_wallet_services';
import { type ClassKey, locator, type LocatorKey } from './service_locator';
import { setLaterPageRegistrations } from './src/navigation/page_factories';
import type { AuthRouteOptions } from './src/screens/auth/auth_page';
import type { AuthPageState, OnAuthenticationFinished } from './view_model/auth/auth_page_state';
import { lazyPage } from './src/navigation/lazy_page';
import { registerEvmProviders } from './src/screens/evm/register_evm_providers';
import type { OnPinSetUp } from './view_model/setup_pin_code/setup_pin_code_flow';
import { AppStore } from './store/app_store';
import { AuthenticationStore } from './store/authentication_store';
import { FiatConversionStore } from './store/dashboard/fiat_conversion_store';
import { TradeFilterStore } from './store/dashboard/trade_filter_store';
import { TransactionFilterStore } from './store/dashboard/transaction_filter_store';
import { NodeListStore } from './store/node_list_store';
import { SecretStore, SecretStoreBase } from './store/secret_store';
import { SettingsStore } from './store/settings_store';
import { loadCurrentWallet } from './entities/load_current_wallet';
import { setPolkadotConnector } from './chains/polkadot/polkadot_connection';

import {
  AuthPageKey,
  AuthServiceKey,
  AuthViewModelKey,
  currentWalletFor,
  IndexPageKey,
  KeyServiceKey,
  type LocatorBoxes,
  loadAll,
  loaded,
  locatorBoxes,
  NodesBoxKey,
  PreferenceStoreKey,
  pageWith,
  routePage,
  SecureStorageKey,
  type SetupOverrides,
  SetupPinCodePageKey,
  SetupPinCodeViewModelKey,
  setLocatorBoxes,
  single,
  viewModelsAtPush,
  WalletAtSetUpKey,
  WalletLoadingServiceKey,
  WalletServiceKey,
} from './di_rows';

export { locator } from './service_locator';
export * from './di_rows';

let isSetupFinished = false;
const setupLock = new AsyncLock();

export function isLocatorSetUp(): boolean {
  return isSetupFinished;
}

/** Progress text of the login page while the current wallet is still loading. */
export const loadingTheWalletText = 'Loading the wallet';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let currentWalletLoader: (() => Promise<void>) | undefined;

/** The loading of the current wallet, which the login retries after a failed first attempt. */
export function setCurrentWalletLoader(loader: (() => Promise<void>) | undefined): void {
  currentWalletLoader = loader;
}

export interface LoginCompletionOptions {
  /** The failure kept from the last attempt to load the current wallet. */
  readonly keptFailure?: () => unknown;
  /** Loads the current wallet again. */
  readonly retryLoad?: () => Promise<void>;
  /** The attempt to load the current wallet still running, if any; it never rejects. */
  readonly loadingAttempt?: () => Promise<void> | undefined;
  /** Leaves the PIN page for a place where the user can choose or make a wallet. */
  readonly leave?: () => void;
}

/**
 * Leaves the PIN page when no wallet opens: for the wallet list when wallets are stored, else
 * for the welcome page, where a wallet can be made or restored.
 */
function leaveForTheWallets(): void {
  const hasWallets = isSetupFinished && locatorBoxes().walletInfoSource.values().length > 0;
  void navigatorKey.currentState
    ?.pushNamedAndRemoveUntil(hasWallets ? '/view_model.wallet_list' : '/welcome', () => false)
    .catch(() => undefined);
}

/**
 * What the start-up PIN page does when its check ends: allow at once when a wallet is current,
 * else show that it is loading and allow when a wallet becomes current. When the attempt to
 * load it failed, the page shows why and loading is tried once more, so a passing fault does
 * not leave every wallet out of reach; when that fails too, the page gives way to the wallet
 * list (or the welcome page without wallets), never leaving the user on a page with no way on.
 */
export function loginCompletionAction(
  appStore: AppStore,
  authenticationStore: AuthenticationStore,
  options: LoginCompletionOptions = {},
): OnAuthenticationFinished {
  const keptFailure = options.keptFailure ?? loginError;
  const leave = options.leave ?? leaveForTheWallets;
  return (isAuthenticated: boolean, state: AuthPageState) => {
    if (!isAuthenticated) return;
    if (appStore.wallet) {
      authenticationStore.allowed();
      return;
    }
    state.changeProcessText(loadingTheWalletText);
    const dispose = reaction(
      () => appStore.wallet,
      () => {
        dispose();
        authenticationStore.allowed();
      },
    );
    const onFailure = (failure: unknown): void => {
      state.changeProcessText(`ERROR: ${failureText(failure)}`);
      const retry = options.retryLoad ?? currentWalletLoader;
      if (!retry) {
        leave();
        return;
      }
      retry().catch((error: unknown) => {
        state.changeProcessText(`ERROR: ${failureText(error)}`);
        if (!appStore.wallet) leave();
      });
    };
    const failure = keptFailure();
    if (failure !== undefined) {
      onFailure(failure);
      return;
    }
    void (options.loadingAttempt ?? walletLoadingAttempt)()?.then(() => {
      const late = keptFailure();
      if (!appStore.wallet && late !== undefined) onFailure(late);
    });
  };
}

// Pages no first screen shows load in chunks of their own.
const indexPage = lazyPage(() =>
  import('./src/screens/index/index_page').then((m) => () => createElement(m.IndexPage)),
);
const setupPinCodePage = pageWith([SetupPinCodeViewModelKey], () =>
  import('./src/screens/setup_pin_code/setup_pin_code_page').then(
    (m) => (onSuccessfulPinSetup) =>
      createElement(m.SetupPinCodePage, {
        pinCodeViewModel: locator.get(SetupPinCodeViewModelKey),
        onSuccessfulPinSetup: onSuccessfulPinSetup as OnPinSetUp | undefined,
      }),
  ),
);

// The PIN page is the first screen of a start with wallets: it waits for no engine.
const authPage = pageWith(
  [AuthViewModelKey],
  () =>
    import('./src/screens/auth/auth_page').then((m) => (onAuthenticationFinished, options) => {
      const route = options as AuthRouteOptions | undefined;
      return createElement(m.AuthPage, {
        authViewModel: locator.get(AuthViewModelKey),
        onAuthenticationFinished: onAuthenticationFinished as OnAuthenticationFinished,
        closable: route?.closable ?? true,
        replaceRoute: route?.replaceRoute,
      });
    }),
  { withEngines: false },
);

/**
 * Starts loading the PIN page's code while the start-up runs, for a start whose first route is
 * the login (a wallet is current); the page's loader finds it loaded.
 */
export function preloadLoginPage(): void {
  for (const loading of [
    import('./src/screens/auth/auth_page'),
    import('./view_model/auth_view_model'),
    import('./core/auth_service'),
  ]) {
    loading.catch(() => undefined);
  }
}

/** Loads the PIN page and its view model, so that a first route to it is drawn at once. */
export async function loadLoginPage(): Promise<void> {
  await authPage.load();
}

function registerStores(settingsStore: SettingsStore): void {
  // Row order matters: later rows look up earlier ones.
  locator.registerFactory(NodesBoxKey, () => locatorBoxes().nodeSource);
  single(SecureStorageKey, platform().secureStorage);
  const authenticationStore = single(AuthenticationStore, new AuthenticationStore());
  // biome-ignore lint/correctness/useHookAtTopLevel: a plain setter of the store, not a React hook
  NodeListStore.useNodeSource(() => locator.get(NodesBoxKey));
  single(NodeListStore, NodeListStore.instance);
  single(SettingsStore, settingsStore);
  const appStore = single(AppStore, new AppStore(authenticationStore, settingsStore));
  single(FiatConversionStore, new FiatConversionStore());
  // The trades, orders and Yat stores are built with the later pages, which alone read them.
  single(WalletAtSetUpKey, { wallet: appStore.wallet });
  single(TransactionFilterStore, new TransactionFilterStore());
  single(TradeFilterStore, new TradeFilterStore());
}

/** The PIN check, its view model and the PIN pages; their cipher code loads with them. */
function registerPinRows(secureStorage: () => SecureStorage): void {
  loaded(KeyServiceKey, [], () =>
    import('./core/key_service').then((m) => () => new m.KeyService(secureStorage())),
  );
  loaded(AuthServiceKey, [], () =>
    import('./core/auth_service').then((m) => () => new m.AuthService(secureStorage())),
  );
  loaded(AuthViewModelKey, [AuthServiceKey], () =>
    import('./view_model/auth_view_model').then(
      (m) => () =>
        new m.AuthViewModel(
          locator.get(AuthServiceKey),
          locator.get(PreferenceStoreKey),
          locator.get(SettingsStore),
          new BiometricAuth(platform().biometrics),
        ),
    ),
  );
  locator.registerFactory(
    AuthPageKey,
    () =>
      authPage(loginCompletionAction(locator.get(AppStore), locator.get(AuthenticationStore)), {
        closable: false,
      }),
    'login',
  );
  routePage(AuthPageKey, 'login');
  locator.registerFactoryParam<ReactNode, OnAuthenticationFinished, AuthRouteOptions | undefined>(
    AuthPageKey,
    (onAuthenticationFinished, options) => authPage(onAuthenticationFinished, options),
  );
  routePage(AuthPageKey);
  loaded(SetupPinCodeViewModelKey, [AuthServiceKey], () =>
    import('./view_model/setup_pin_code_view_model').then(
      (m) => () =>
        new m.SetupPinCodeViewModel(locator.get(AuthServiceKey), locator.get(SettingsStore)),
    ),
  );
  locator.registerFactoryParam<ReactNode, OnPinSetUp | undefined>(
    SetupPinCodePageKey,
    (onSuccessfulPinSetup) => setupPinCodePage(onSuccessfulPinSetup),
  );
  routePage(SetupPinCodePageKey);
}

function registerFactories(): void {
  const secureStorage = () => locator.get(SecureStorageKey);
  registerPinRows(secureStorage);
  single(IndexPageKey, indexPage());
  routePage(IndexPageKey);
  locator.registerFactory(WakeLock, () => new WakeLock());
  locator.registerFactoryParam<EngineWalletService, WalletType>(WalletServiceKey, (type) =>
    walletServiceOnDemand(type, locatorBoxes()),
  );
  registerEvmProviders({ currentRecord: () => currentWalletFor('The EVM wallet').walletInfo });
}

let laterOverrides: SetupOverrides = {};
/** Counts the locator's resets: a load started before one registers nothing after it. */
let locatorGeneration = 0;

/**
 * The loads of what comes after the first screens, for one set-up of the locator: the later
 * pages' registrations, then the code of the view models a push makes at once. Each is made
 * once; a failed load is tried again by the next call.
 */
function laterLoads() {
  const generation = locatorGeneration;
  const current = () => generation === locatorGeneration;
  const rows = onDemand("The later pages' registrations", () =>
    import('./di_pages').then((m) => {
      if (!current()) return undefined;
      m.registerLaterRows(laterOverrides);
      // From now on a key not registered is not registered at all.
      locator.setLaterRegistrations(undefined);
      return m;
    }),
  );
  const pages = onDemand('The later pages', async () => {
    const module = await rows.load();
    await loadViewModelsTakenAtPush();
    if (!module || !current()) return;
    module.registerViewModelsAtPush();
    // From now on a page not registered is not registered at all.
    setLaterPageRegistrations(undefined);
  });
  return { rows, pages };
}

let later = laterLoads();

/**
 * Loads and makes the registrations of the pages after the first screens, once: their view
 * models, services and pages. The start asks for them once the first screen is drawn; a lookup
 * that needs one of them before that waits for them.
 */
export async function loadLaterRegistrations(): Promise<void> {
  if (!isSetupFinished) throw new Error('The service locator is not set up');
  await later.rows.load();
}

export function loadViewModelsTakenAtPush(): Promise<unknown> {
  return loadAll(viewModelsAtPush);
}

/**
 * The later registrations, then the code of the view models a push makes at once; only then
 * does the route table know every page, so a route pushed before waits for this.
 */
export async function loadLaterPages(): Promise<void> {
  if (!isSetupFinished) throw new Error('The service locator is not set up');
  await later.pages.load();
}

/** Opens the wallet named in the preferences and makes it current. */
export function loadCurrentWalletFromLocator(): Promise<void> {
  return loadCurrentWallet({
    sharedPreferences: locator.get(PreferenceStoreKey),
    load: async (type, name) => (await locator.getAsync(WalletLoadingServiceKey)).load(type, name),
    changeCurrentWallet: (wallet) => locator.get(AppStore).changeCurrentWallet(wallet),
    storedWallets: () => locatorBoxes().walletInfoSource.values(),
  });
}

/**
 * Fills the locator. Every call keeps the boxes and reloads the settings; only the first
 * registers, and the flag turns true after its last registration. Calls run one at a time.
 */
export function setup(given: LocatorBoxes, overrides: SetupOverrides = {}): Promise<void> {
  return setupLock.synchronized(async () => {
    setLocatorBoxes(given);
    if (!isSetupFinished && !locator.isRegistered(PreferenceStoreKey)) {
      locator.registerSingletonAsync(PreferenceStoreKey, async () => platform().preferences);
    }
    await locator.getAsync(PreferenceStoreKey);
    const settingsStore = await SettingsStore.load(given.nodeSource);
    if (isSetupFinished) return;
    registerStores(settingsStore);
    single(SecretStore, await SecretStoreBase.load(locator.get(SecureStorageKey)));
    registerFactories();
    laterOverrides = overrides;
    locator.setLaterRegistrations(loadLaterRegistrations);
    setLaterPageRegistrations(loadLaterPages);
    setPolkadotConnector({
      connectNode: () => import('./chains/polkadot/dot_on_demand').then((m) => m.connectPolkadot()),
    });
    isSetupFinished = true;
  });
}

/** Empties the locator so a test can set it up again. */
export function resetLocatorForTests(): void {
  locator.reset();
  currentWalletLoader = undefined;
  setLocatorBoxes(undefined);
  isSetupFinished = false;
  laterOverrides = {};
  locatorGeneration += 1;
  later = laterLoads();
  setLaterPageRegistrations(undefined);
}

export type { ClassKey, LocatorKey };
