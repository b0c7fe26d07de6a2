/**
 * The wallet screens' service locator: every store as a single instance, services, view models
 * and pages built on demand. `setup` fills it once per page; later calls only reload the
 * settings and keep the boxes they are given.
 */

import { reaction } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { AsyncLock, type PreferenceStore, platform, type SecureStorage } from '../platform/api';
import type { Node } from '../qn_core/node';
import type { UnspentCoinsInfo } from '../qn_core/unspent_coins_info';
import type { WalletType } from '../qn_core/wallet_type';
import type { WalletBase } from '../qn_core/wallet_base';
import type { WalletInfo } from '../qn_core/wallet_info';
import { AuthService } from './core/auth_service';
import { appBackupStores, readWalletRecordsIn } from './core/backup/app_backup_stores';
import { BackupService } from './core/backup/backup_service';
import { BiometricAuth } from './core/biometric_auth';
import { KeyService } from './core/key_service';
import { WakeLock } from './core/wake_lock';
import type { Box } from '../base/hive';
import { loginError, walletLoadingAttempt } from './reactions/on_authentication_state_change';
import { navigatorKey } from './src/navigation/navigator';
import { type EngineWalletService, walletServiceOnDemand } from './services/engine_wallet_services';
import { type ClassKey, locator, type LocatorKey, Token } from './service_locator';
import { registerPageFactory } from './src/navigation/page_factories';
import { AuthPage, type AuthRouteOptions } from './src/screens/auth/auth_page';
import type { AuthPageState, OnAuthenticationFinished } from './view_model/auth/auth_page_state';
import { lazyPage } from './src/navigation/lazy_page';
import { registerSettingsPages } from './src/screens/settings/register_settings_pages';
import { registerStakePage } from './src/screens/stake/register_stake_page';
import { registerUnspentCoinsPages } from './src/screens/unspent_coins/register_unspent_coins_pages';
import { registerDashboardPage } from './src/screens/dashboard/register_dashboard_page';
import { registerDashboardPages } from './src/screens/dashboard/register_dashboard_pages';
import {
  type ChainHistorySources,
  unavailableChainHistorySources,
} from './services/chain_history_sources';
import { localeServiceChangeNotifierProvider } from './entities/locale_service';
import type { TransactionInfo } from '../qn_core/transaction_info';
import { TransactionDetailsViewModel } from './view_model/transaction_details/transaction_details_view_model';
import type { OnPinSetUp } from './view_model/setup_pin_code/setup_pin_code_flow';
import { AppStore } from './store/app_store';
import { AuthenticationStore } from './store/authentication_store';
import { FiatConversionStore } from './store/dashboard/fiat_conversion_store';
import { OrdersStore } from './store/dashboard/orders_store';
import { TradeFilterStore } from './store/dashboard/trade_filter_store';
import { TradesStore } from './store/dashboard/trades_store';
import { TransactionFilterStore } from './store/dashboard/transaction_filter_store';
import { YatStore } from './store/yat/yat_store';
import { BalanceViewModel } from './view_model/dashboard/balance_view_model';
import { DashboardViewModel } from './view_model/dashboard/dashboard_view_model';
import { SendTemplateViewModel } from './view_model/send/send_template_view_model';
import { SendViewModel } from './view_model/send/send_view_model';
import { AddressExtractionContextKey } from './view_model/send/output';
import { AddressResolver } from './entities/parse_address_from_domain';
import type { AddressExtractionContext } from './entities/extract_address_from_parsed';
import { noYat, type YatAddressSource } from './entities/yat_address_source';
import { SendTemplateStore } from './store/templates/send_template_store';
import type { Template } from './models/template';
import { UnspentCoinsDetailsViewModel } from './view_model/unspent_coins/unspent_coins_details_view_model';
import type { UnspentCoinsItem } from './view_model/unspent_coins/unspent_coins_item';
import { UnspentCoinsListViewModel } from './view_model/unspent_coins/unspent_coins_list_view_model';
import { registerReceivePages } from './src/screens/receive/register_receive_pages';
import { registerContactPages } from './src/screens/contact/register_contact_pages';
import { ContactListViewModel } from './view_model/contact_list/contact_list_view_model';
import { ContactViewModel } from './view_model/contact_list/contact_view_model';
import type { ContactRecord } from './entities/contact_record';
import {
  type AccountListItem,
  MoneroAccountListViewModel,
} from './view_model/monero_account_list/monero_account_list_view_model';
import { MoneroAccountEditOrCreateViewModel } from './view_model/monero_account_list/monero_account_edit_or_create_view_model';
import { WalletAddressEditOrCreateViewModel } from './view_model/wallet_address_list/wallet_address_edit_or_create_view_model';
import type { WalletAddressListItem } from './view_model/wallet_address_list/wallet_address_list_items';
import { WalletAddressListViewModel } from './view_model/wallet_address_list/wallet_address_list_view_model';
import type { TransactionDescription } from './models/transaction_description';
import type { Contact } from './entities/contact';
import { NodeListStore } from './store/node_list_store';
import { SecretStore, SecretStoreBase } from './store/secret_store';
import { SettingsStore } from './store/settings_store';
import { AuthViewModel } from './view_model/auth_view_model';
import { NodeCreateOrEditViewModel } from './view_model/node_list/node_create_or_edit_view_model';
import { NodeListViewModel } from './view_model/node_list/node_list_view_model';
import { DisplaySettingsViewModel } from './view_model/settings/display_settings_view_model';
import { OtherSettingsViewModel } from './view_model/settings/other_settings_view_model';
import { PrivacySettingsViewModel } from './view_model/settings/privacy_settings_view_model';
import { SecuritySettingsViewModel } from './view_model/settings/security_settings_view_model';
import { launchUrl, SupportViewModel } from './view_model/settings/support_view_model';
import { SetupPinCodeViewModel } from './view_model/setup_pin_code_view_model';
import { BackupViewModel, type BackupFileSink } from './view_model/backup_view_model';
import { EditBackupPasswordViewModel } from './view_model/edit_backup_password_view_model';
import { RestoreFromBackupViewModel } from './view_model/restore_from_backup_view_model';
import { BackupPage } from './src/screens/backup/backup_page';
import { EditBackupPasswordPage } from './src/screens/backup/edit_backup_password_page';
import { RestoreFromBackupPage } from './src/screens/restore/restore_from_backup_page';
import { RestoreOptionsPage } from './src/screens/restore/restore_options_page';
import { markRestoredFromBackup } from './entities/restored_marker';
import { approximatedAppName } from './wallet_type_utils';
import { availableWalletTypes } from './wallet_types.g';

import { WalletCreationService } from './core/wallet_creation_service';
import { WalletLoadingService } from './services/wallet_loading_service';
import { loadCurrentWallet } from './entities/load_current_wallet';
import { rootProviderScope } from './providers/provider_scope';
import {
  type AddedChainServices,
  unavailableAddedChainServices,
} from './services/added_chain_services';
import { coinServiceSideWallets } from './providers/coin_service_side_wallets';
import { registerViewModelFactory } from './src/navigation/page_factories';
import type { WalletLifecyclePages } from './src/screens/wallet_lifecycle_pages';
import type { OnSeedLanguageConfirmed } from './src/screens/seed_language/seed_language_page';
import { removeWalletDir } from '../qn_core/wallet_files';
import { monero as moneroFacade } from './monero/qn_monero';
import { RescanViewModel } from './view_model/rescan_view_model';
import type { WalletCreationDependencies } from './view_model/wallet_creation_vm';
import { WalletKeysViewModel } from './view_model/wallet_keys_view_model';
import { WalletListViewModel } from './view_model/wallet_list/wallet_list_view_model';
import { WalletNewVM } from './view_model/wallet_new_vm';
import { WalletRestorationFromKeysVM } from './view_model/wallet_restoration_from_keys_vm';
import { WalletRestorationFromSeedVM } from './view_model/wallet_restoration_from_seed_vm';
import { WalletRestoreViewModel } from './view_model/wallet_restore_view_model';
import { WalletSeedViewModel } from './view_model/wallet_seed_view_model';

export { locator } from './service_locator';

/** Keys of what has no class of its own. */
export const PreferenceStoreKey = new Token<PreferenceStore>('PreferenceStore');
export const NodesBoxKey = new Token<Box<Node>>('Box<Node>');
export const SecureStorageKey = new Token<SecureStorage>('SecureStorage');
export const AuthPageKey = new Token<ReactNode>('AuthPage');
export const IndexPageKey = new Token<ReactNode>('IndexPage');
export const SetupPinCodePageKey = new Token<ReactNode>('SetupPinCodePage');
export const BackupPageKey = new Token<ReactNode>('BackupPage');
export const EditBackupPasswordPageKey = new Token<ReactNode>('EditBackupPasswordPage');
export const RestoreFromBackupPageKey = new Token<ReactNode>('RestoreFromBackupPage');
export const RestoreOptionsPageKey = new Token<ReactNode>('RestoreOptionsPage');
export const NewWalletTypePageKey = new Token<ReactNode>('NewWalletTypePage');
export const NewWalletPageKey = new Token<ReactNode>('NewWalletPage');
export const PreSeedPageKey = new Token<ReactNode>('PreSeedPage');
export const WalletSeedPageKey = new Token<ReactNode>('WalletSeedPage');
export const WalletRestorePageKey = new Token<ReactNode>('WalletRestorePage');
export const WalletListPageKey = new Token<ReactNode>('WalletListPage');
export const SeedLanguagePageKey = new Token<ReactNode>('SeedLanguage');
export const WalletKeysPageKey = new Token<ReactNode>('WalletKeysPage');
export const RescanPageKey = new Token<ReactNode>('RescanPage');
export const SendPageKey = new Token<ReactNode>('SendPage');
/** The added chains' history reads as this build has them. */
export const ChainHistorySourcesKey = new Token<ChainHistorySources>('ChainHistorySources');
/** The added chains' services as this build has them. */
export const AddedChainServicesKey = new Token<AddedChainServices>('AddedChainServices');

/** Starts the app again on restored data: the page loads afresh. */
let restartApp: () => void = () => globalThis.location?.reload();

/** Replaces the restart after a restore (tests). */
export function setRestartApp(restart: () => void): void {
  restartApp = restart;
}

/** The exported backup's destinations, through the platform. */
function backupFileSink(): BackupFileSink {
  const documentPath = (name: string) => `${platform().directories.documents}/${name}`;
  return {
    async writeDocument(name, content) {
      await platform().files.writeBytes(documentPath(name), content);
      return documentPath(name);
    },
    deleteDocument: (name) => platform().files.delete(documentPath(name)),
    saveToDownloads: (name, content) => platform().share.saveToDownloads(name, content),
  };
}
/** What name resolution knows of Yat; no text is an emoji id until Yat fills it. */
export const YatAddressSourceKey = new Token<YatAddressSource>('YatAddressSource');

/** The engines' wallet service, looked up with the wallet type. */
export const WalletServiceKey = new Token<EngineWalletService>('WalletService');

/** The boxes the start-up hands over; the unspent-coins box is absent in the QOXA-only edition. */
export interface LocatorBoxes {
  readonly contactSource: Box<Contact>;
  readonly exchangeTemplates: Box<unknown>;
  readonly nodeSource: Box<Node>;
  readonly ordersSource: Box<unknown>;
  readonly templates: Box<unknown>;
  readonly tradesSource: Box<unknown>;
  readonly transactionDescriptionBox: Box<unknown>;
  readonly unspentCoinsInfoSource?: Box<unknown>;
  readonly walletInfoSource: Box<WalletInfo>;
}

let boxes: LocatorBoxes | undefined;
let isSetupFinished = false;
const setupLock = new AsyncLock();

/** The boxes of the last `setup` call; factories read them at lookup time. */
export function locatorBoxes(): LocatorBoxes {
  if (!boxes) throw new Error('The service locator is not set up');
  return boxes;
}

export function isLocatorSetUp(): boolean {
  return isSetupFinished;
}

/** The app store's current wallet, for factories that build on it; fails clearly without one. */
export function currentWalletFor(what: string): WalletBase {
  const wallet = locator.get(AppStore).wallet;
  if (!wallet) throw new Error(`${what} needs a current wallet, and none is open`);
  return wallet;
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
const setupPinCodePage = lazyPage(() =>
  import('./src/screens/setup_pin_code/setup_pin_code_page').then(
    (m) => (pinCodeViewModel, onSuccessfulPinSetup) =>
      createElement(m.SetupPinCodePage, {
        pinCodeViewModel: pinCodeViewModel as SetupPinCodeViewModel,
        onSuccessfulPinSetup: onSuccessfulPinSetup as OnPinSetUp | undefined,
      }),
  ),
);

/** Makes a page of the locator reachable for the route table under its type name. */
function routePage(key: Token<ReactNode>, instanceName?: string): void {
  registerPageFactory(
    key.name,
    (param1, param2) => locator.get(key, { param1, param2, instanceName }),
    instanceName,
  );
}

function single<T>(key: LocatorKey<T>, instance: T): T {
  return locator.registerSingleton(key, instance);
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
  single(AppStore, new AppStore(authenticationStore, settingsStore));
  single(FiatConversionStore, new FiatConversionStore());
  single(TradesStore, new TradesStore());
  single(OrdersStore, new OrdersStore());
  single(YatStore, new YatStore());
  single(TransactionFilterStore, new TransactionFilterStore());
  single(TradeFilterStore, new TradeFilterStore());
}

/** The main screen's view models, new on every request; their screen disposes them. */
function registerDashboardViewModels(): void {
  locator.registerFactory(
    BalanceViewModel,
    () =>
      new BalanceViewModel(
        locator.get(AppStore),
        locator.get(SettingsStore),
        locator.get(FiatConversionStore),
      ),
  );
  locator.registerFactory(
    DashboardViewModel,
    () =>
      new DashboardViewModel({
        balanceViewModel: locator.get(BalanceViewModel),
        appStore: locator.get(AppStore),
        tradesStore: locator.get(TradesStore),
        transactionFilterStore: locator.get(TransactionFilterStore),
        yatStore: locator.get(YatStore),
        ordersStore: locator.get(OrdersStore),
        settingsStore: locator.get(SettingsStore),
      }),
  );
}

/** The main screen's pages and the details view model, new on every request. */
function registerDashboardPageRows(): void {
  single(ChainHistorySourcesKey, unavailableChainHistorySources());
  locator.registerFactoryParam<TransactionDetailsViewModel, TransactionInfo>(
    TransactionDetailsViewModel,
    (transactionInfo) =>
      new TransactionDetailsViewModel({
        transactionInfo,
        wallet: currentWalletFor('TransactionDetailsViewModel'),
        transactionDescriptionBox: locatorBoxes()
          .transactionDescriptionBox as Box<TransactionDescription>,
        settingsStore: locator.get(SettingsStore),
        openUrl: (url) => void launchUrl(url),
      }),
  );
  registerDashboardPages({
    newDashboardViewModel: () => locator.get(DashboardViewModel),
    transactionDetailsViewModel: (transaction) =>
      locator.get(TransactionDetailsViewModel, { param1: transaction }),
    chainHistorySources: () => locator.get(ChainHistorySourcesKey),
    coinServicesLocale: () => localeServiceChangeNotifierProvider.read().locale,
  });
}

function registerReceiveRows(): void {
  locator.registerFactory(
    WalletAddressListViewModel,
    () => new WalletAddressListViewModel(locator.get(AppStore)),
  );
  locator.registerFactoryParam<
    WalletAddressEditOrCreateViewModel,
    WalletAddressListItem | undefined
  >(
    WalletAddressEditOrCreateViewModel,
    (item) => new WalletAddressEditOrCreateViewModel(locator.get(AppStore), item),
  );
  locator.registerFactory(
    MoneroAccountListViewModel,
    () => new MoneroAccountListViewModel(locator.get(AppStore)),
  );
  locator.registerFactoryParam<MoneroAccountEditOrCreateViewModel, AccountListItem | undefined>(
    MoneroAccountEditOrCreateViewModel,
    (item) => new MoneroAccountEditOrCreateViewModel(locator.get(AppStore), item),
  );
  registerReceivePages({
    addressListViewModel: () => locator.get(WalletAddressListViewModel),
    dashboardViewModel: () => locator.get(DashboardViewModel),
    settingsStore: () => locator.get(SettingsStore),
    accountListViewModel: () => locator.get(MoneroAccountListViewModel),
    addressEditOrCreateViewModel: (item) =>
      locator.get(WalletAddressEditOrCreateViewModel, { param1: item }),
    accountEditOrCreateViewModel: (item) =>
      locator.get(MoneroAccountEditOrCreateViewModel, { param1: item }),
  });
}

function registerFactories(overrides: SetupOverrides): void {
  const secureStorage = () => locator.get(SecureStorageKey);
  locator.registerFactory(KeyService, () => new KeyService(secureStorage()));
  locator.registerFactory(AuthService, () => new AuthService(secureStorage()));
  locator.registerFactory(
    AuthViewModel,
    () =>
      new AuthViewModel(
        locator.get(AuthService),
        locator.get(PreferenceStoreKey),
        locator.get(SettingsStore),
        new BiometricAuth(platform().biometrics),
      ),
  );
  locator.registerFactory(
    AuthPageKey,
    () =>
      createElement(AuthPage, {
        authViewModel: locator.get(AuthViewModel),
        onAuthenticationFinished: loginCompletionAction(
          locator.get(AppStore),
          locator.get(AuthenticationStore),
        ),
        closable: false,
      }),
    'login',
  );
  routePage(AuthPageKey, 'login');
  locator.registerFactoryParam<ReactNode, OnAuthenticationFinished, AuthRouteOptions | undefined>(
    AuthPageKey,
    (onAuthenticationFinished, options) =>
      createElement(AuthPage, {
        authViewModel: locator.get(AuthViewModel),
        onAuthenticationFinished,
        closable: options?.closable ?? true,
        replaceRoute: options?.replaceRoute,
      }),
  );
  routePage(AuthPageKey);
  single(IndexPageKey, indexPage());
  routePage(IndexPageKey);
  const settings = () => locator.get(SettingsStore);
  const nodes = () => locator.get(NodesBoxKey);
  locator.registerFactory(DisplaySettingsViewModel, () => new DisplaySettingsViewModel(settings()));
  locator.registerFactory(PrivacySettingsViewModel, () => new PrivacySettingsViewModel(settings()));
  locator.registerFactory(
    OtherSettingsViewModel,
    () => new OtherSettingsViewModel(settings(), currentWalletFor('OtherSettingsViewModel')),
  );
  locator.registerFactory(
    SecuritySettingsViewModel,
    () => new SecuritySettingsViewModel(settings(), new BiometricAuth(platform().biometrics)),
  );
  locator.registerFactory(
    NodeListViewModel,
    () => new NodeListViewModel(nodes(), currentWalletFor('NodeListViewModel'), settings()),
  );
  locator.registerFactory(
    NodeCreateOrEditViewModel,
    () => new NodeCreateOrEditViewModel(nodes(), currentWalletFor('NodeCreateOrEditViewModel')),
  );
  locator.registerFactory(
    SetupPinCodeViewModel,
    () => new SetupPinCodeViewModel(locator.get(AuthService), locator.get(SettingsStore)),
  );
  locator.registerFactoryParam<ReactNode, OnPinSetUp | undefined>(
    SetupPinCodePageKey,
    (onSuccessfulPinSetup) =>
      setupPinCodePage(locator.get(SetupPinCodeViewModel), onSuccessfulPinSetup),
  );
  routePage(SetupPinCodePageKey);
  locator.registerFactory(SupportViewModel, () => new SupportViewModel());
  // The settings, node, support and questions pages, under the names the route table asks for.
  registerSettingsPages({
    settingsStore: settings,
    currentWallet: () => locator.get(AppStore).wallet,
    nodes,
  });
  registerStakePage({
    currentWallet: () => locator.get(AppStore).wallet,
    sendViewModel: () => locator.get(SendViewModel),
  });
  registerDashboardPage({ newDashboardViewModel: () => locator.get(DashboardViewModel) });
  locator.registerFactory(WakeLock, () => new WakeLock());
  locator.registerFactoryParam<EngineWalletService, WalletType>(WalletServiceKey, (type) =>
    walletServiceOnDemand(type, locatorBoxes()),
  );
  registerBackupRows(secureStorage);
  registerDashboardViewModels();
  registerDashboardPageRows();
  registerWalletLifecycleRows(overrides.addedChainServices);
  registerSendViewModel();
  registerAddressResolution();
  registerAddressBook();
  registerCoinControl();
  registerReceiveRows();
}

// The wallet lifecycle pages load in a chunk of their own.
let lifecyclePages: Promise<WalletLifecyclePages> | undefined;
function lifecyclePage(
  build: (pages: WalletLifecyclePages, p1: unknown, p2: unknown) => ReactNode,
) {
  return lazyPage(() => {
    lifecyclePages ??= import('./src/screens/wallet_lifecycle_pages').then(
      (m) => m.walletLifecyclePages,
    );
    lifecyclePages.catch(() => {
      lifecyclePages = undefined;
    });
    return lifecyclePages.then((pages) => (p1, p2) => build(pages, p1, p2));
  });
}

function walletServiceOf(type: WalletType): EngineWalletService {
  return locator.get(WalletServiceKey, { param1: type });
}

function creationDependencies(type: WalletType): WalletCreationDependencies {
  return {
    creationService: locator.get(WalletCreationService, { param1: type }),
    walletInfoSource: locatorBoxes().walletInfoSource,
    appStore: locator.get(AppStore),
    chains: locator.get(AddedChainServicesKey),
    keepAwake: locator.get(WakeLock),
    isLinux: () => platform().device.profile === 'linux',
  };
}

/** Opens the wallet named in the preferences and makes it current. */
export function loadCurrentWalletFromLocator(): Promise<void> {
  return loadCurrentWallet({
    sharedPreferences: locator.get(PreferenceStoreKey),
    load: (type, name) => locator.get(WalletLoadingService).load(type, name),
    changeCurrentWallet: (wallet) => locator.get(AppStore).changeCurrentWallet(wallet),
    storedWallets: () => locatorBoxes().walletInfoSource.values(),
  });
}

function registerWalletLifecycleRows(addedChains?: AddedChainServices): void {
  single(
    AddedChainServicesKey,
    addedChains ?? { ...unavailableAddedChainServices(), dogecoin: coinServiceSideWallets() },
  );
  locator.registerFactoryParam<WalletCreationService, WalletType>(
    WalletCreationService,
    (type) =>
      new WalletCreationService(
        type,
        locator.get(PreferenceStoreKey),
        locator.get(KeyService),
        locatorBoxes().walletInfoSource,
        walletServiceOf,
      ),
  );
  locator.registerFactory(
    WalletLoadingService,
    () =>
      new WalletLoadingService(
        locator.get(PreferenceStoreKey),
        locator.get(KeyService),
        walletServiceOf,
        locator.get(AddedChainServicesKey),
      ),
  );
  locator.registerFactoryParam<WalletNewVM, WalletType>(
    WalletNewVM,
    (type) => new WalletNewVM(type, creationDependencies(type)),
  );
  locator.registerFactoryParam<WalletRestoreViewModel, WalletType>(
    WalletRestoreViewModel,
    (type) => new WalletRestoreViewModel(type, creationDependencies(type)),
  );
  locator.registerFactoryParam<WalletRestorationFromSeedVM, readonly unknown[]>(
    WalletRestorationFromSeedVM,
    (args) => {
      const type = args[0] as WalletType;
      return new WalletRestorationFromSeedVM(
        type,
        String(args[2] ?? ''),
        creationDependencies(type),
      );
    },
  );
  locator.registerFactoryParam<WalletRestorationFromKeysVM, readonly unknown[]>(
    WalletRestorationFromKeysVM,
    (args) => {
      const type = args[0] as WalletType;
      return new WalletRestorationFromKeysVM(
        type,
        String(args[1] ?? 'English'),
        creationDependencies(type),
      );
    },
  );
  registerViewModelFactory('WalletNewVM', (type) => locator.get(WalletNewVM, { param1: type }));
  registerViewModelFactory('WalletRestorationFromSeedVM', (args) =>
    locator.get(WalletRestorationFromSeedVM, { param1: args }),
  );
  registerViewModelFactory('WalletRestorationFromKeysVM', (args) =>
    locator.get(WalletRestorationFromKeysVM, { param1: args }),
  );
  locator.registerFactory(
    WalletListViewModel,
    () =>
      new WalletListViewModel({
        walletInfoSource: locatorBoxes().walletInfoSource,
        appStore: locator.get(AppStore),
        load: (type, name) => locator.get(WalletLoadingService).load(type, name),
        // The item's own folder, under its own type word, whatever engine hosts it.
        removeWalletFiles: (item) => removeWalletDir(item.name, item.type),
        removeCoinServiceWallet: (walletId) =>
          locator.get(AddedChainServicesKey).dogecoin.remove(walletId, rootProviderScope()),
        keyService: locator.get(KeyService),
        availableWalletTypes,
        chains: locator.get(AddedChainServicesKey),
      }),
  );
  locator.registerFactory(
    WalletKeysViewModel,
    () =>
      new WalletKeysViewModel(currentWalletFor('WalletKeysViewModel'), (wallet) =>
        moneroFacade().getKeys(wallet),
      ),
  );
  locator.registerFactory(
    WalletSeedViewModel,
    () => new WalletSeedViewModel(currentWalletFor('WalletSeedViewModel')),
  );
  locator.registerFactory(
    RescanViewModel,
    () => new RescanViewModel(currentWalletFor('RescanViewModel')),
  );
  const newWalletTypePage = lifecyclePage((pages, onTypeSelected, isNewWallet) =>
    pages.newWalletType(onTypeSelected as never, isNewWallet === true),
  );
  locator.registerFactoryParam<ReactNode, unknown, unknown>(NewWalletTypePageKey, (a, b) =>
    newWalletTypePage(a, b),
  );
  routePage(NewWalletTypePageKey);
  const newWalletPage = lifecyclePage((pages, vm) =>
    pages.newWallet(vm as WalletNewVM, rootProviderScope()),
  );
  locator.registerFactoryParam<ReactNode, WalletNewVM>(NewWalletPageKey, (vm) => newWalletPage(vm));
  routePage(NewWalletPageKey);
  const preSeedPage = lifecyclePage((pages, type) => pages.preSeed(type as WalletType));
  locator.registerFactoryParam<ReactNode, WalletType>(PreSeedPageKey, (type) => preSeedPage(type));
  routePage(PreSeedPageKey);
  const seedPage = lifecyclePage((pages, vm, isNew) =>
    pages.seed(vm as WalletSeedViewModel, isNew === true),
  );
  locator.registerFactoryParam<ReactNode, boolean>(WalletSeedPageKey, (isNew) =>
    seedPage(locator.get(WalletSeedViewModel), isNew),
  );
  routePage(WalletSeedPageKey);
  const restorePage = lifecyclePage((pages, vm) =>
    pages.restore(vm as WalletRestoreViewModel, rootProviderScope()),
  );
  locator.registerFactoryParam<ReactNode, WalletType>(WalletRestorePageKey, (type) =>
    restorePage(locator.get(WalletRestoreViewModel, { param1: type })),
  );
  routePage(WalletRestorePageKey);
  const walletListPage = lifecyclePage((pages, vm, setupHandler) =>
    pages.walletList(vm as WalletListViewModel, setupHandler),
  );
  locator.registerFactoryParam<ReactNode, unknown>(WalletListPageKey, (setupHandler) =>
    walletListPage(locator.get(WalletListViewModel), setupHandler),
  );
  routePage(WalletListPageKey);
  const walletKeysPage = lifecyclePage((pages, vm) => pages.walletKeys(vm as WalletKeysViewModel));
  locator.registerFactory(WalletKeysPageKey, () =>
    walletKeysPage(locator.get(WalletKeysViewModel)),
  );
  routePage(WalletKeysPageKey);
  const seedLanguagePage = lifecyclePage((pages, onConfirm) =>
    pages.seedLanguage(onConfirm as OnSeedLanguageConfirmed),
  );
  locator.registerFactoryParam<ReactNode, unknown>(SeedLanguagePageKey, (onConfirm) =>
    seedLanguagePage(onConfirm),
  );
  routePage(SeedLanguagePageKey);
  const rescanPage = lifecyclePage((pages, vm) => pages.rescan(vm as RescanViewModel));
  locator.registerFactory(RescanPageKey, () => rescanPage(locator.get(RescanViewModel)));
  routePage(RescanPageKey);
}

/** The pop-ups of name resolution, loaded with the first of them. */
function addressAlerts(): AddressExtractionContext {
  const alerts = () =>
    import('./src/screens/send/widgets/extract_address_from_parsed').then((m) =>
      m.popUpAddressAlerts(locator.get(YatAddressSourceKey)),
    );
  return {
    showAlert: async (title, content) => (await alerts()).showAlert(title, content),
    chooseAddress: async (title, content, addresses) =>
      (await alerts()).chooseAddress(title, content, addresses),
  };
}

/** The address book: a new view model for every page, over the "Contacts" box. */
function registerAddressBook(): void {
  locator.registerFactory(
    ContactListViewModel,
    () => new ContactListViewModel(locatorBoxes().contactSource, locatorBoxes().walletInfoSource),
  );
  locator.registerFactoryParam<ContactViewModel, ContactRecord | null>(
    ContactViewModel,
    (contact) => new ContactViewModel(locatorBoxes().contactSource, contact ?? null),
  );
  registerContactPages({
    contactListViewModel: () => locator.get(ContactListViewModel),
    contactViewModel: (contact) => locator.get(ContactViewModel, { param1: contact }),
  });
}

/** Name resolution: a new resolver for every request, over the current wallet's type. */
function registerAddressResolution(): void {
  single(YatAddressSourceKey, noYat);
  locator.registerFactory(
    AddressResolver,
    () =>
      new AddressResolver(
        locator.get(YatAddressSourceKey),
        currentWalletFor('AddressResolver').type,
      ),
  );
  locator.registerFactory(AddressExtractionContextKey, addressAlerts);
}

// The send page loads in a chunk of its own.
const sendPage = lazyPage(() =>
  import('./src/screens/send/send_page').then(
    (m) => (viewModel) =>
      createElement(m.SendPage, { viewModel: viewModel as () => SendViewModel }),
  ),
);

// The template editor: no page opens it, so it loads only when its route is pushed.
const sendTemplatePage = lazyPage(() =>
  import('./src/screens/send_template/send_template_page').then(
    (m) => () =>
      createElement(m.SendTemplatePage, {
        sendTemplateViewModel: locator.get(SendTemplateViewModel),
      }),
  ),
);

/**
 * A new send view model on every request, over the current wallet; the send page on one; the
 * one template store, a new template view model on every request, and the template editor.
 */
function registerSendViewModel(): void {
  single(SendTemplateStore, new SendTemplateStore(locatorBoxes().templates as Box<Template>));
  locator.registerFactory(
    SendTemplateViewModel,
    () =>
      new SendTemplateViewModel(
        currentWalletFor('SendTemplateViewModel'),
        locator.get(SettingsStore),
        locator.get(SendTemplateStore),
        locator.get(FiatConversionStore),
      ),
  );
  registerPageFactory('SendTemplatePage', sendTemplatePage);
  locator.registerFactory(SendPageKey, () => sendPage(() => locator.get(SendViewModel)));
  routePage(SendPageKey);
  locator.registerFactory(
    SendViewModel,
    () =>
      new SendViewModel(
        currentWalletFor('SendViewModel'),
        locator.get(SettingsStore),
        locator.get(SendTemplateViewModel),
        locator.get(FiatConversionStore),
        locator.get(BalanceViewModel),
        locatorBoxes().transactionDescriptionBox as Box<TransactionDescription>,
      ),
  );
}

/** The coin-control view models and pages; an edition without the "Unspent" box has none. */
function registerCoinControl(): void {
  if (!locatorBoxes().unspentCoinsInfoSource) return;
  const unspentBox = () => locatorBoxes().unspentCoinsInfoSource as Box<UnspentCoinsInfo>;
  locator.registerFactory(
    UnspentCoinsListViewModel,
    () =>
      new UnspentCoinsListViewModel(unspentBox(), currentWalletFor('UnspentCoinsListViewModel')),
  );
  locator.registerFactoryParam<
    UnspentCoinsDetailsViewModel,
    UnspentCoinsItem,
    UnspentCoinsListViewModel
  >(UnspentCoinsDetailsViewModel, (item, list) => new UnspentCoinsDetailsViewModel(item, list));
  registerUnspentCoinsPages({
    listViewModel: () => locator.get(UnspentCoinsListViewModel),
    detailsViewModel: (item, list) =>
      locator.get(UnspentCoinsDetailsViewModel, { param1: item, param2: list }),
  });
}

function registerBackupRows(secureStorage: () => SecureStorage): void {
  locator.registerFactory(
    BackupService,
    () =>
      new BackupService({
        secureStorage: secureStorage(),
        walletRecords: () => locatorBoxes().walletInfoSource.values(),
        keyService: locator.get(KeyService),
        sharedPreferences: locator.get(PreferenceStoreKey),
        stores: appBackupStores({
          closeWallet: async () => {
            await locator.get(AppStore).wallet?.close();
          },
        }),
        readWalletRecords: readWalletRecordsIn,
        availableWalletTypes,
      }),
  );
  locator.registerFactory(
    BackupViewModel,
    () =>
      new BackupViewModel(locator.get(SecretStore), locator.get(BackupService), {
        appName: () => approximatedAppName(),
        now: () => platform().clock.now(),
        files: backupFileSink(),
      }),
  );
  locator.registerFactory(
    EditBackupPasswordViewModel,
    () => new EditBackupPasswordViewModel(secureStorage(), locator.get(SecretStore)),
  );
  locator.registerFactory(
    RestoreFromBackupViewModel,
    () =>
      new RestoreFromBackupViewModel(locator.get(BackupService), {
        markRestored: () => markRestoredFromBackup(locator.get(PreferenceStoreKey)),
        restart: () => restartApp(),
      }),
  );
  locator.registerFactory(BackupPageKey, () =>
    createElement(BackupPage, { backupViewModel: locator.get(BackupViewModel) }),
  );
  routePage(BackupPageKey);
  locator.registerFactory(EditBackupPasswordPageKey, () =>
    createElement(EditBackupPasswordPage, {
      editBackupPasswordViewModel: locator.get(EditBackupPasswordViewModel),
    }),
  );
  routePage(EditBackupPasswordPageKey);
  locator.registerFactory(RestoreFromBackupPageKey, () =>
    createElement(RestoreFromBackupPage, {
      restoreFromBackupViewModel: locator.get(RestoreFromBackupViewModel),
    }),
  );
  routePage(RestoreFromBackupPageKey);
  single(RestoreOptionsPageKey, createElement(RestoreOptionsPage));
  routePage(RestoreOptionsPageKey);
}

/** What a start may give the locator in place of this build's services. */
export interface SetupOverrides {
  readonly addedChainServices?: AddedChainServices;
}

/**
 * Fills the locator. Every call keeps the boxes and reloads the settings; only the first
 * registers, and the flag turns true after its last registration. Calls run one at a time.
 */
export function setup(given: LocatorBoxes, overrides: SetupOverrides = {}): Promise<void> {
  return setupLock.synchronized(async () => {
    boxes = given;
    if (!isSetupFinished && !locator.isRegistered(PreferenceStoreKey)) {
      locator.registerSingletonAsync(PreferenceStoreKey, async () => platform().preferences);
    }
    await locator.getAsync(PreferenceStoreKey);
    const settingsStore = await SettingsStore.load(given.nodeSource);
    if (isSetupFinished) return;
    registerStores(settingsStore);
    single(SecretStore, await SecretStoreBase.load(locator.get(SecureStorageKey)));
    registerFactories(overrides);
    isSetupFinished = true;
  });
}

/** Empties the locator so a test can set it up again. */
export function resetLocatorForTests(): void {
  locator.reset();
  currentWalletLoader = undefined;
  boxes = undefined;
  isSetupFinished = false;
}

export type { ClassKey, LocatorKey };
