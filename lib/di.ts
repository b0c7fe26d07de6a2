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
import type { AuthService } from './core/auth_service';
import type { BackupService } from './core/backup/backup_service';
import { BiometricAuth } from './core/biometric_auth';
import type { KeyService } from './core/key_service';
import { WakeLock } from './core/wake_lock';
import type { Box } from '../base/hive';
import { loginError, walletLoadingAttempt } from './reactions/on_authentication_state_change';
import { appChainSteps } from './reactions/chain_steps';
import { configureConnectionCheck } from './reactions/check_connection';
import { navigatorKey } from './src/navigation/navigator';
import { type EngineWalletService, walletServiceOnDemand } from './services/engine_wallet_services';
import { type ClassKey, locator, type LocatorKey, Token } from './service_locator';
import { type PageFactory, registerPageFactory } from './src/navigation/page_factories';
import type { AuthRouteOptions } from './src/screens/auth/auth_page';
import type { AuthPageState, OnAuthenticationFinished } from './view_model/auth/auth_page_state';
import { type LazyPageFactory, lazyPage } from './src/navigation/lazy_page';
import { registerSettingsPages } from './src/screens/settings/register_settings_pages';
import { registerStakePage } from './src/screens/stake/register_stake_page';
import { registerTokenPages } from './src/screens/tokens/register_token_pages';
import { registerUnspentCoinsPages } from './src/screens/unspent_coins/register_unspent_coins_pages';
import { registerDashboardPage } from './src/screens/dashboard/register_dashboard_page';
import { registerDashboardPages } from './src/screens/dashboard/register_dashboard_pages';
import { registerEvmProviders } from './src/screens/evm/register_evm_providers';
import type { ChainHistorySources } from './services/chain_history_sources';
import type { HistoryLoaders } from './view_model/dashboard/history_page_state';
import { registerDiscoverPages } from './src/screens/discover/register_discover_pages';
import { localeServiceChangeNotifierProvider } from './entities/locale_service';
import type { TransactionInfo } from '../qn_core/transaction_info';
import type { TransactionDetailsViewModel } from './view_model/transaction_details/transaction_details_view_model';
import type { OnPinSetUp } from './view_model/setup_pin_code/setup_pin_code_flow';
import { AppStore } from './store/app_store';
import { AuthenticationStore } from './store/authentication_store';
import { FiatConversionStore } from './store/dashboard/fiat_conversion_store';
import { OrdersStore } from './store/dashboard/orders_store';
import { TradeFilterStore } from './store/dashboard/trade_filter_store';
import { TradesStore } from './store/dashboard/trades_store';
import { TransactionFilterStore } from './store/dashboard/transaction_filter_store';
import { YatStore } from './store/yat/yat_store';
import type { BalanceViewModel } from './view_model/dashboard/balance_view_model';
import type { DashboardViewModel } from './view_model/dashboard/dashboard_view_model';
import type { SendTemplateViewModel } from './view_model/send/send_template_view_model';
import type { SendViewModel } from './view_model/send/send_view_model';
import type { WalletTransferState } from './src/screens/send/send_page';
import { AddressExtractionContextKey, AddressResolverKey } from './address_resolution_keys';
import type { AddressExtractionContext } from './entities/extract_address_from_parsed';
import { noYat, type YatAddressSource } from './entities/yat_address_source';
import { SendTemplateStore } from './store/templates/send_template_store';
import type { Template } from './models/template';
import type { UnspentCoinsDetailsViewModel } from './view_model/unspent_coins/unspent_coins_details_view_model';
import type { UnspentCoinsItem } from './view_model/unspent_coins/unspent_coins_item';
import type { UnspentCoinsListViewModel } from './view_model/unspent_coins/unspent_coins_list_view_model';
import { registerReceivePages } from './src/screens/receive/register_receive_pages';
import { registerContactPages } from './src/screens/contact/register_contact_pages';
import type { ContactListViewModel } from './view_model/contact_list/contact_list_view_model';
import type { ContactViewModel } from './view_model/contact_list/contact_view_model';
import type { ContactRecord } from './entities/contact_record';
import type {
  AccountListItem,
  MoneroAccountListViewModel,
} from './view_model/monero_account_list/monero_account_list_view_model';
import type { MoneroAccountEditOrCreateViewModel } from './view_model/monero_account_list/monero_account_edit_or_create_view_model';
import type { WalletAddressEditOrCreateViewModel } from './view_model/wallet_address_list/wallet_address_edit_or_create_view_model';
import type { WalletAddressListItem } from './view_model/wallet_address_list/wallet_address_list_items';
import type { WalletAddressListViewModel } from './view_model/wallet_address_list/wallet_address_list_view_model';
import type { TransactionDescription } from './models/transaction_description';
import type { Contact } from './entities/contact';
import { NodeListStore } from './store/node_list_store';
import { SecretStore, SecretStoreBase } from './store/secret_store';
import { SettingsStore } from './store/settings_store';
import type { AuthViewModel } from './view_model/auth_view_model';
import type { NodeCreateOrEditViewModel } from './view_model/node_list/node_create_or_edit_view_model';
import type { NodeListViewModel } from './view_model/node_list/node_list_view_model';
import type { DisplaySettingsViewModel } from './view_model/settings/display_settings_view_model';
import type { OtherSettingsViewModel } from './view_model/settings/other_settings_view_model';
import type { PrivacySettingsViewModel } from './view_model/settings/privacy_settings_view_model';
import type { SecuritySettingsViewModel } from './view_model/settings/security_settings_view_model';
import type { SupportViewModel } from './view_model/settings/support_view_model';
import type { SetupPinCodeViewModel } from './view_model/setup_pin_code_view_model';
import type { BackupViewModel, BackupFileSink } from './view_model/backup_view_model';
import type { EditBackupPasswordViewModel } from './view_model/edit_backup_password_view_model';
import type { RestoreFromBackupViewModel } from './view_model/restore_from_backup_view_model';
import { markRestoredFromBackup } from './entities/restored_marker';
import { approximatedAppName } from './wallet_type_utils';
import { availableWalletTypes } from './wallet_types.g';

import type { WalletCreationService } from './core/wallet_creation_service';
import type { WalletLoadingService } from './services/wallet_loading_service';
import { loadCurrentWallet } from './entities/load_current_wallet';
import { rootProviderScope } from './providers/provider_scope';
import type { AddedChainServices } from './services/added_chain_services';
import { solanaHistoryOnDemand, solanaKeyManagerOnDemand } from './rpc/solana_on_demand';
import { setPolkadotConnector } from './services/polkadot_connection';
import { registerViewModelFactory } from './src/navigation/page_factories';
import { xrpAccountsOnDemand, xrpTransactionListOf } from './xrp/xrp_on_demand';
import type { WalletLifecyclePages } from './src/screens/wallet_lifecycle_pages';
import type { OnSeedLanguageConfirmed } from './src/screens/seed_language/seed_language_page';
import { removeWalletDir } from '../qn_core/wallet_files';
import { monero as moneroFacade } from './monero/qn_monero';
import type { RescanViewModel } from './view_model/rescan_view_model';
import type { WalletCreationDependencies } from './view_model/wallet_creation_vm';
import type { WalletKeysViewModel } from './view_model/wallet_keys_view_model';
import type { WalletListViewModel } from './view_model/wallet_list/wallet_list_view_model';
import type { WalletNewVM } from './view_model/wallet_new_vm';
import type { WalletRestorationFromKeysVM } from './view_model/wallet_restoration_from_keys_vm';
import type { WalletRestorationFromSeedVM } from './view_model/wallet_restoration_from_seed_vm';
import type { WalletRestoreViewModel } from './view_model/wallet_restore_view_model';
import type { WalletSeedViewModel } from './view_model/wallet_seed_view_model';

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
/** The history loads of the chains whose page fetches its own rows. */
export const HistoryLoadersKey = new Token<HistoryLoaders>('HistoryLoaders');
/** The added chains' services as this build has them. */
export const AddedChainServicesKey = new Token<AddedChainServices>('AddedChainServices');

// Keys of the services and view models whose code loads when they are first asked for: an
// asynchronous lookup (`locator.getAsync`) loads it, a plain one works once it has loaded.
export const KeyServiceKey = new Token<KeyService>('KeyService');
export const AuthServiceKey = new Token<AuthService>('AuthService');
export const AuthViewModelKey = new Token<AuthViewModel>('AuthViewModel');
export const SetupPinCodeViewModelKey = new Token<SetupPinCodeViewModel>('SetupPinCodeViewModel');
export const DisplaySettingsViewModelKey = new Token<DisplaySettingsViewModel>(
  'DisplaySettingsViewModel',
);
export const PrivacySettingsViewModelKey = new Token<PrivacySettingsViewModel>(
  'PrivacySettingsViewModel',
);
export const OtherSettingsViewModelKey = new Token<OtherSettingsViewModel>(
  'OtherSettingsViewModel',
);
export const SecuritySettingsViewModelKey = new Token<SecuritySettingsViewModel>(
  'SecuritySettingsViewModel',
);
export const NodeListViewModelKey = new Token<NodeListViewModel>('NodeListViewModel');
export const NodeCreateOrEditViewModelKey = new Token<NodeCreateOrEditViewModel>(
  'NodeCreateOrEditViewModel',
);
export const SupportViewModelKey = new Token<SupportViewModel>('SupportViewModel');
export const BalanceViewModelKey = new Token<BalanceViewModel>('BalanceViewModel');
export const DashboardViewModelKey = new Token<DashboardViewModel>('DashboardViewModel');
export const TransactionDetailsViewModelKey = new Token<TransactionDetailsViewModel>(
  'TransactionDetailsViewModel',
);
export const WalletAddressListViewModelKey = new Token<WalletAddressListViewModel>(
  'WalletAddressListViewModel',
);
export const WalletAddressEditOrCreateViewModelKey = new Token<WalletAddressEditOrCreateViewModel>(
  'WalletAddressEditOrCreateViewModel',
);
export const MoneroAccountListViewModelKey = new Token<MoneroAccountListViewModel>(
  'MoneroAccountListViewModel',
);
export const MoneroAccountEditOrCreateViewModelKey = new Token<MoneroAccountEditOrCreateViewModel>(
  'MoneroAccountEditOrCreateViewModel',
);
export const BackupServiceKey = new Token<BackupService>('BackupService');
export const BackupViewModelKey = new Token<BackupViewModel>('BackupViewModel');
export const EditBackupPasswordViewModelKey = new Token<EditBackupPasswordViewModel>(
  'EditBackupPasswordViewModel',
);
export const RestoreFromBackupViewModelKey = new Token<RestoreFromBackupViewModel>(
  'RestoreFromBackupViewModel',
);
export const WalletCreationServiceKey = new Token<WalletCreationService>('WalletCreationService');
export const WalletLoadingServiceKey = new Token<WalletLoadingService>('WalletLoadingService');
export const WalletNewVMKey = new Token<WalletNewVM>('WalletNewVM');
export const WalletRestoreViewModelKey = new Token<WalletRestoreViewModel>(
  'WalletRestoreViewModel',
);
export const WalletRestorationFromSeedVMKey = new Token<WalletRestorationFromSeedVM>(
  'WalletRestorationFromSeedVM',
);
export const WalletRestorationFromKeysVMKey = new Token<WalletRestorationFromKeysVM>(
  'WalletRestorationFromKeysVM',
);
export const WalletListViewModelKey = new Token<WalletListViewModel>('WalletListViewModel');
export const WalletKeysViewModelKey = new Token<WalletKeysViewModel>('WalletKeysViewModel');
export const WalletSeedViewModelKey = new Token<WalletSeedViewModel>('WalletSeedViewModel');
export const RescanViewModelKey = new Token<RescanViewModel>('RescanViewModel');
export const SendTemplateViewModelKey = new Token<SendTemplateViewModel>('SendTemplateViewModel');
export const SendViewModelKey = new Token<SendViewModel>('SendViewModel');
export const ContactListViewModelKey = new Token<ContactListViewModel>('ContactListViewModel');
export const ContactViewModelKey = new Token<ContactViewModel>('ContactViewModel');
export const UnspentCoinsListViewModelKey = new Token<UnspentCoinsListViewModel>(
  'UnspentCoinsListViewModel',
);
export const UnspentCoinsDetailsViewModelKey = new Token<UnspentCoinsDetailsViewModel>(
  'UnspentCoinsDetailsViewModel',
);
export { AddressExtractionContextKey, AddressResolverKey };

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

type Keys = readonly LocatorKey<unknown>[];

/** Loads the code of the registrations named. */
function loadAll(keys: Keys): Promise<unknown> {
  return Promise.all(keys.map((key) => locator.load(key)));
}

/**
 * Registers a factory by its loader: `load` imports its code and gives the factory, and the
 * registrations in `needs` (those the factory looks up) load with it.
 */
function loaded<T>(
  key: LocatorKey<T>,
  needs: Keys,
  load: () => Promise<(...params: never[]) => T>,
): void {
  locator.registerFactoryLoader(key, async () => {
    const [create] = await Promise.all([load(), loadAll(needs)]);
    return create as (param1: unknown, param2: unknown) => T;
  });
}

/**
 * A page in a chunk of its own: `load` imports it, and the registrations in `needs` (the view
 * models it is built with) load with it.
 */
function pageWith(
  needs: Keys,
  load: () => Promise<PageFactory>,
  options: { readonly withEngines?: boolean } = {},
): LazyPageFactory {
  return lazyPage(load, { ...options, needs: () => loadAll(needs) });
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
  loaded(BalanceViewModelKey, [], () =>
    import('./view_model/dashboard/balance_view_model').then(
      (m) => () =>
        new m.BalanceViewModel(
          locator.get(AppStore),
          locator.get(SettingsStore),
          locator.get(FiatConversionStore),
        ),
    ),
  );
  loaded(DashboardViewModelKey, [BalanceViewModelKey], () =>
    import('./view_model/dashboard/dashboard_view_model').then(
      (m) => () =>
        new m.DashboardViewModel({
          balanceViewModel: locator.get(BalanceViewModelKey),
          appStore: locator.get(AppStore),
          tradesStore: locator.get(TradesStore),
          transactionFilterStore: locator.get(TransactionFilterStore),
          yatStore: locator.get(YatStore),
          ordersStore: locator.get(OrdersStore),
          settingsStore: locator.get(SettingsStore),
        }),
    ),
  );
  registerDashboardPage({
    newDashboardViewModel: () => locator.get(DashboardViewModelKey),
    load: () => loadAll([DashboardViewModelKey]),
  });
  registerTokenPages({
    newDashboardViewModel: () => locator.get(DashboardViewModelKey),
    load: () => loadAll([DashboardViewModelKey]),
  });
}

/** The main screen's pages and the details view model, new on every request. */
function registerDashboardPageRows(): void {
  // The added chains' history reads load with the pages that use them.
  loaded(ChainHistorySourcesKey, [], () =>
    import('./services/added_chains_on_demand').then((m) => {
      const sources: ChainHistorySources = {
        ...m.appChainHistorySources(),
        xrp: { getTransactionList: xrpTransactionListOf },
        solana: solanaHistoryOnDemand,
      };
      return () => sources;
    }),
  );
  // The history page's loaders load with the page.
  loaded(HistoryLoadersKey, [ChainHistorySourcesKey], () =>
    import('./view_model/dashboard/history_loaders').then((m) => {
      let loaders: HistoryLoaders | undefined;
      return () => {
        loaders ??= m.appHistoryLoaders(locator.get(ChainHistorySourcesKey));
        return loaders;
      };
    }),
  );
  loaded(TransactionDetailsViewModelKey, [], async () => {
    const [{ TransactionDetailsViewModel }, { launchUrl }] = await Promise.all([
      import('./view_model/transaction_details/transaction_details_view_model'),
      import('./view_model/settings/support_view_model'),
    ]);
    return (transactionInfo: TransactionInfo) =>
      new TransactionDetailsViewModel({
        transactionInfo,
        wallet: currentWalletFor('TransactionDetailsViewModel'),
        transactionDescriptionBox: locatorBoxes()
          .transactionDescriptionBox as Box<TransactionDescription>,
        settingsStore: locator.get(SettingsStore),
        openUrl: (url) => void launchUrl(url),
      });
  });
  registerDashboardPages({
    newDashboardViewModel: () => locator.get(DashboardViewModelKey),
    transactionDetailsViewModel: (transaction) =>
      locator.get(TransactionDetailsViewModelKey, { param1: transaction }),
    chainHistorySources: () => locator.get(ChainHistorySourcesKey),
    coinServicesLocale: () => localeServiceChangeNotifierProvider.read().locale,
    historyLoaders: (type) => locator.get(HistoryLoadersKey)(type),
    load: () =>
      loadAll([
        DashboardViewModelKey,
        TransactionDetailsViewModelKey,
        ChainHistorySourcesKey,
        HistoryLoadersKey,
      ]),
  });
}

function registerReceiveRows(): void {
  loaded(WalletAddressListViewModelKey, [], () =>
    import('./view_model/wallet_address_list/wallet_address_list_view_model').then(
      (m) => () => new m.WalletAddressListViewModel(locator.get(AppStore)),
    ),
  );
  loaded(WalletAddressEditOrCreateViewModelKey, [], () =>
    import('./view_model/wallet_address_list/wallet_address_edit_or_create_view_model').then(
      (m) => (item: WalletAddressListItem | undefined) =>
        new m.WalletAddressEditOrCreateViewModel(locator.get(AppStore), item),
    ),
  );
  loaded(MoneroAccountListViewModelKey, [], () =>
    import('./view_model/monero_account_list/monero_account_list_view_model').then(
      (m) => () => new m.MoneroAccountListViewModel(locator.get(AppStore)),
    ),
  );
  loaded(MoneroAccountEditOrCreateViewModelKey, [], () =>
    import('./view_model/monero_account_list/monero_account_edit_or_create_view_model').then(
      (m) => (item: AccountListItem | undefined) =>
        new m.MoneroAccountEditOrCreateViewModel(locator.get(AppStore), item),
    ),
  );
  registerReceivePages({
    addressListViewModel: () => locator.get(WalletAddressListViewModelKey),
    dashboardViewModel: () => locator.get(DashboardViewModelKey),
    settingsStore: () => locator.get(SettingsStore),
    accountListViewModel: () => locator.get(MoneroAccountListViewModelKey),
    addressEditOrCreateViewModel: (item) =>
      locator.get(WalletAddressEditOrCreateViewModelKey, { param1: item }),
    accountEditOrCreateViewModel: (item) =>
      locator.get(MoneroAccountEditOrCreateViewModelKey, { param1: item }),
    load: () =>
      loadAll([
        WalletAddressListViewModelKey,
        DashboardViewModelKey,
        MoneroAccountListViewModelKey,
        WalletAddressEditOrCreateViewModelKey,
        MoneroAccountEditOrCreateViewModelKey,
      ]),
  });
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

/** The settings pages' view models, new on every request. */
function registerSettingsRows(): void {
  const settings = () => locator.get(SettingsStore);
  const nodes = () => locator.get(NodesBoxKey);
  loaded(DisplaySettingsViewModelKey, [], () =>
    import('./view_model/settings/display_settings_view_model').then(
      (m) => () => new m.DisplaySettingsViewModel(settings()),
    ),
  );
  loaded(PrivacySettingsViewModelKey, [], () =>
    import('./view_model/settings/privacy_settings_view_model').then(
      (m) => () => new m.PrivacySettingsViewModel(settings()),
    ),
  );
  loaded(OtherSettingsViewModelKey, [], () =>
    import('./view_model/settings/other_settings_view_model').then(
      (m) => () =>
        new m.OtherSettingsViewModel(settings(), currentWalletFor('OtherSettingsViewModel')),
    ),
  );
  loaded(SecuritySettingsViewModelKey, [], () =>
    import('./view_model/settings/security_settings_view_model').then(
      (m) => () =>
        new m.SecuritySettingsViewModel(settings(), new BiometricAuth(platform().biometrics)),
    ),
  );
  loaded(NodeListViewModelKey, [], () =>
    import('./view_model/node_list/node_list_view_model').then(
      (m) => () =>
        new m.NodeListViewModel(nodes(), currentWalletFor('NodeListViewModel'), settings()),
    ),
  );
  loaded(NodeCreateOrEditViewModelKey, [], () =>
    import('./view_model/node_list/node_create_or_edit_view_model').then(
      (m) => () =>
        new m.NodeCreateOrEditViewModel(nodes(), currentWalletFor('NodeCreateOrEditViewModel')),
    ),
  );
  loaded(SupportViewModelKey, [], () =>
    import('./view_model/settings/support_view_model').then((m) => () => new m.SupportViewModel()),
  );
  // The settings, node, support and questions pages, under the names the route table asks for.
  registerSettingsPages({
    settingsStore: settings,
    currentWallet: () => locator.get(AppStore).wallet,
    nodes,
  });
}

function registerFactories(overrides: SetupOverrides): void {
  const secureStorage = () => locator.get(SecureStorageKey);
  registerPinRows(secureStorage);
  single(IndexPageKey, indexPage());
  routePage(IndexPageKey);
  registerSettingsRows();
  registerStakePage({
    currentWallet: () => locator.get(AppStore).wallet,
    sendViewModel: () => locator.get(SendViewModelKey),
    load: () => loadAll([SendViewModelKey]),
  });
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
  registerEvmProviders({ currentRecord: () => currentWalletFor('The EVM wallet').walletInfo });
  registerDiscoverPages({
    dashboardViewModel: () => locator.get(DashboardViewModelKey),
    preferences: () => platform().preferences,
    load: () => loadAll([DashboardViewModelKey]),
  });
}

/**
 * The view models the route table takes when a route is pushed, before its page is built (the
 * wallet creation and restore forms): they load once the first screen is drawn, and with the
 * wallet lifecycle pages that push those routes.
 */
const viewModelsAtPush: Keys = [
  WalletNewVMKey,
  WalletRestorationFromSeedVMKey,
  WalletRestorationFromKeysVMKey,
];

export function loadViewModelsTakenAtPush(): Promise<unknown> {
  return loadAll(viewModelsAtPush);
}

// The wallet lifecycle pages load in a chunk of their own.
let lifecyclePages: Promise<WalletLifecyclePages> | undefined;
function lifecyclePage(
  needs: Keys,
  build: (pages: WalletLifecyclePages, p1: unknown, p2: unknown) => ReactNode,
) {
  return pageWith([...needs, ...viewModelsAtPush], () => {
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
    creationService: locator.get(WalletCreationServiceKey, { param1: type }),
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
    load: async (type, name) => (await locator.getAsync(WalletLoadingServiceKey)).load(type, name),
    changeCurrentWallet: (wallet) => locator.get(AppStore).changeCurrentWallet(wallet),
    storedWallets: () => locatorBoxes().walletInfoSource.values(),
  });
}

/** The Dogecoin wallets beside a host wallet, whose coin-service code loads with the first call. */
function sideWalletsOnDemand(): AddedChainServices['dogecoin'] {
  const wallets = () =>
    import('./providers/coin_service_side_wallets').then((m) => m.coinServiceSideWallets());
  return {
    createNew: async (name, ref) => (await wallets()).createNew(name, ref),
    restore: async (name, mnemonic, ref) => (await wallets()).restore(name, mnemonic, ref),
    remove: async (walletId, ref) => (await wallets()).remove(walletId, ref),
  };
}

function registerWalletLifecycleRows(addedChains?: AddedChainServices): void {
  if (addedChains) single(AddedChainServicesKey, addedChains);
  else {
    // The chains' wiring loads with the first service that needs it.
    loaded(AddedChainServicesKey, [], () =>
      import('./services/added_chains_on_demand').then((m) => {
        const services: AddedChainServices = {
          ...m.appAddedChainServices(sideWalletsOnDemand()),
          xrp: xrpAccountsOnDemand,
          solana: solanaKeyManagerOnDemand(),
        };
        return () => services;
      }),
    );
  }
  const withChains = [KeyServiceKey, AddedChainServicesKey] as const;
  loaded(WalletCreationServiceKey, withChains, () =>
    import('./core/wallet_creation_service').then(
      (m) => (type: WalletType) =>
        new m.WalletCreationService(
          type,
          locator.get(PreferenceStoreKey),
          locator.get(KeyServiceKey),
          locatorBoxes().walletInfoSource,
          walletServiceOf,
        ),
    ),
  );
  loaded(WalletLoadingServiceKey, withChains, () =>
    import('./services/wallet_loading_service').then(
      (m) => () =>
        new m.WalletLoadingService(
          locator.get(PreferenceStoreKey),
          locator.get(KeyServiceKey),
          walletServiceOf,
          locator.get(AddedChainServicesKey),
        ),
    ),
  );
  const creation = [WalletCreationServiceKey] as const;
  loaded(WalletNewVMKey, creation, () =>
    import('./view_model/wallet_new_vm').then(
      (m) => (type: WalletType) => new m.WalletNewVM(type, creationDependencies(type)),
    ),
  );
  loaded(WalletRestoreViewModelKey, creation, () =>
    import('./view_model/wallet_restore_view_model').then(
      (m) => (type: WalletType) => new m.WalletRestoreViewModel(type, creationDependencies(type)),
    ),
  );
  loaded(WalletRestorationFromSeedVMKey, creation, () =>
    import('./view_model/wallet_restoration_from_seed_vm').then(
      (m) => (args: readonly unknown[]) => {
        const type = args[0] as WalletType;
        return new m.WalletRestorationFromSeedVM(
          type,
          String(args[2] ?? ''),
          creationDependencies(type),
        );
      },
    ),
  );
  loaded(WalletRestorationFromKeysVMKey, creation, () =>
    import('./view_model/wallet_restoration_from_keys_vm').then(
      (m) => (args: readonly unknown[]) => {
        const type = args[0] as WalletType;
        return new m.WalletRestorationFromKeysVM(
          type,
          String(args[1] ?? 'English'),
          creationDependencies(type),
        );
      },
    ),
  );
  registerViewModelFactory('WalletNewVM', (type) => locator.get(WalletNewVMKey, { param1: type }));
  registerViewModelFactory('WalletRestorationFromSeedVM', (args) =>
    locator.get(WalletRestorationFromSeedVMKey, { param1: args }),
  );
  registerViewModelFactory('WalletRestorationFromKeysVM', (args) =>
    locator.get(WalletRestorationFromKeysVMKey, { param1: args }),
  );
  loaded(WalletListViewModelKey, withChains, () =>
    import('./view_model/wallet_list/wallet_list_view_model').then(
      (m) => () =>
        new m.WalletListViewModel({
          walletInfoSource: locatorBoxes().walletInfoSource,
          appStore: locator.get(AppStore),
          load: async (type, name) =>
            (await locator.getAsync(WalletLoadingServiceKey)).load(type, name),
          // The item's own folder, under its own type word, whatever engine hosts it.
          removeWalletFiles: (item) => removeWalletDir(item.name, item.type),
          removeCoinServiceWallet: (walletId) =>
            locator.get(AddedChainServicesKey).dogecoin.remove(walletId, rootProviderScope()),
          keyService: locator.get(KeyServiceKey),
          availableWalletTypes,
          chains: locator.get(AddedChainServicesKey),
        }),
    ),
  );
  loaded(WalletKeysViewModelKey, [], () =>
    import('./view_model/wallet_keys_view_model').then(
      (m) => () =>
        new m.WalletKeysViewModel(currentWalletFor('WalletKeysViewModel'), (wallet) =>
          moneroFacade().getKeys(wallet),
        ),
    ),
  );
  loaded(WalletSeedViewModelKey, [], () =>
    import('./view_model/wallet_seed_view_model').then(
      (m) => () => new m.WalletSeedViewModel(currentWalletFor('WalletSeedViewModel')),
    ),
  );
  loaded(RescanViewModelKey, [], () =>
    import('./view_model/rescan_view_model').then(
      (m) => () => new m.RescanViewModel(currentWalletFor('RescanViewModel')),
    ),
  );
  const newWalletTypePage = lifecyclePage([], (pages, onTypeSelected, isNewWallet) =>
    pages.newWalletType(onTypeSelected as never, isNewWallet === true),
  );
  locator.registerFactoryParam<ReactNode, unknown, unknown>(NewWalletTypePageKey, (a, b) =>
    newWalletTypePage(a, b),
  );
  routePage(NewWalletTypePageKey);
  const newWalletPage = lifecyclePage([], (pages, vm, setupHandler) =>
    pages.newWallet(vm as WalletNewVM, rootProviderScope(), setupHandler),
  );
  locator.registerFactoryParam<ReactNode, WalletNewVM, unknown>(NewWalletPageKey, (vm, handler) =>
    newWalletPage(vm, handler),
  );
  routePage(NewWalletPageKey);
  const preSeedPage = lifecyclePage([], (pages, type) => pages.preSeed(type as WalletType));
  locator.registerFactoryParam<ReactNode, WalletType>(PreSeedPageKey, (type) => preSeedPage(type));
  routePage(PreSeedPageKey);
  const seedPage = lifecyclePage([WalletSeedViewModelKey], (pages, isNew) =>
    pages.seed(locator.get(WalletSeedViewModelKey), isNew === true),
  );
  locator.registerFactoryParam<ReactNode, boolean>(WalletSeedPageKey, (isNew) => seedPage(isNew));
  routePage(WalletSeedPageKey);
  const restorePage = lifecyclePage([WalletRestoreViewModelKey], (pages, type, setupHandler) =>
    pages.restore(
      locator.get(WalletRestoreViewModelKey, { param1: type as WalletType }),
      rootProviderScope(),
      setupHandler,
    ),
  );
  locator.registerFactoryParam<ReactNode, WalletType, unknown>(
    WalletRestorePageKey,
    (type, handler) => restorePage(type, handler),
  );
  routePage(WalletRestorePageKey);
  const walletListPage = lifecyclePage([WalletListViewModelKey], (pages, setupHandler) =>
    pages.walletList(locator.get(WalletListViewModelKey), setupHandler),
  );
  locator.registerFactoryParam<ReactNode, unknown>(WalletListPageKey, (setupHandler) =>
    walletListPage(setupHandler),
  );
  routePage(WalletListPageKey);
  const walletKeysPage = lifecyclePage([WalletKeysViewModelKey], (pages) =>
    pages.walletKeys(locator.get(WalletKeysViewModelKey)),
  );
  locator.registerFactory(WalletKeysPageKey, () => walletKeysPage());
  routePage(WalletKeysPageKey);
  const seedLanguagePage = lifecyclePage([], (pages, onConfirm) =>
    pages.seedLanguage(onConfirm as OnSeedLanguageConfirmed),
  );
  locator.registerFactoryParam<ReactNode, unknown>(SeedLanguagePageKey, (onConfirm) =>
    seedLanguagePage(onConfirm),
  );
  routePage(SeedLanguagePageKey);
  const rescanPage = lifecyclePage([RescanViewModelKey], (pages) =>
    pages.rescan(locator.get(RescanViewModelKey)),
  );
  locator.registerFactory(RescanPageKey, () => rescanPage());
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
  loaded(ContactListViewModelKey, [], () =>
    import('./view_model/contact_list/contact_list_view_model').then(
      (m) => () =>
        new m.ContactListViewModel(locatorBoxes().contactSource, locatorBoxes().walletInfoSource),
    ),
  );
  loaded(ContactViewModelKey, [], () =>
    import('./view_model/contact_list/contact_view_model').then(
      (m) => (contact: ContactRecord | null) =>
        new m.ContactViewModel(locatorBoxes().contactSource, contact ?? null),
    ),
  );
  registerContactPages({
    contactListViewModel: () => locator.get(ContactListViewModelKey),
    contactViewModel: (contact) => locator.get(ContactViewModelKey, { param1: contact }),
    load: () => loadAll([ContactListViewModelKey, ContactViewModelKey]),
  });
}

/** Name resolution: a new resolver for every request, over the current wallet's type. */
function registerAddressResolution(): void {
  single(YatAddressSourceKey, noYat);
  loaded(AddressResolverKey, [], () =>
    import('./entities/parse_address_from_domain').then(
      (m) => () =>
        new m.AddressResolver(
          locator.get(YatAddressSourceKey),
          currentWalletFor('AddressResolver').type,
        ),
    ),
  );
  locator.registerFactory(AddressExtractionContextKey, addressAlerts);
}

// The template editor: no page opens it, so it loads only when its route is pushed.
const sendTemplatePage = pageWith([SendTemplateViewModelKey], () =>
  import('./src/screens/send_template/send_template_page').then(
    (m) => () =>
      createElement(m.SendTemplatePage, {
        sendTemplateViewModel: locator.get(SendTemplateViewModelKey),
      }),
  ),
);

// The send page loads in a chunk of its own, with its view model.
const sendPage = pageWith([SendViewModelKey], () =>
  import('./src/screens/send/send_page').then(
    (m) => (transfer) =>
      createElement(m.SendPage, {
        viewModel: () => locator.get(SendViewModelKey),
        transfer: transfer as WalletTransferState | undefined,
      }),
  ),
);

/**
 * A new send view model on every request, over the current wallet; the send page on one; the
 * one template store, a new template view model on every request, and the template editor.
 */
function registerSendViewModel(): void {
  single(SendTemplateStore, new SendTemplateStore(locatorBoxes().templates as Box<Template>));
  loaded(SendTemplateViewModelKey, [], () =>
    import('./view_model/send/send_template_view_model').then(
      (m) => () =>
        new m.SendTemplateViewModel(
          currentWalletFor('SendTemplateViewModel'),
          locator.get(SettingsStore),
          locator.get(SendTemplateStore),
          locator.get(FiatConversionStore),
        ),
    ),
  );
  registerPageFactory('SendTemplatePage', sendTemplatePage);
  locator.registerFactoryParam<ReactNode, unknown>(SendPageKey, (transfer) => sendPage(transfer));
  routePage(SendPageKey);
  loaded(SendViewModelKey, [SendTemplateViewModelKey, BalanceViewModelKey], () =>
    import('./view_model/send/send_view_model').then(
      (m) => () =>
        new m.SendViewModel(
          currentWalletFor('SendViewModel'),
          locator.get(SettingsStore),
          locator.get(SendTemplateViewModelKey),
          locator.get(FiatConversionStore),
          locator.get(BalanceViewModelKey),
          locatorBoxes().transactionDescriptionBox as Box<TransactionDescription>,
        ),
    ),
  );
}

/** The coin-control view models and pages; an edition without the "Unspent" box has none. */
function registerCoinControl(): void {
  if (!locatorBoxes().unspentCoinsInfoSource) return;
  const unspentBox = () => locatorBoxes().unspentCoinsInfoSource as Box<UnspentCoinsInfo>;
  loaded(UnspentCoinsListViewModelKey, [], () =>
    import('./view_model/unspent_coins/unspent_coins_list_view_model').then(
      (m) => () =>
        new m.UnspentCoinsListViewModel(
          unspentBox(),
          currentWalletFor('UnspentCoinsListViewModel'),
        ),
    ),
  );
  loaded(UnspentCoinsDetailsViewModelKey, [], () =>
    import('./view_model/unspent_coins/unspent_coins_details_view_model').then(
      (m) => (item: UnspentCoinsItem, list: UnspentCoinsListViewModel) =>
        new m.UnspentCoinsDetailsViewModel(item, list),
    ),
  );
  registerUnspentCoinsPages({
    listViewModel: () => locator.get(UnspentCoinsListViewModelKey),
    detailsViewModel: (item, list) =>
      locator.get(UnspentCoinsDetailsViewModelKey, { param1: item, param2: list }),
    load: () => loadAll([UnspentCoinsListViewModelKey, UnspentCoinsDetailsViewModelKey]),
  });
}

function registerBackupRows(secureStorage: () => SecureStorage): void {
  loaded(BackupServiceKey, [KeyServiceKey], async () => {
    const [{ BackupService }, { appBackupStores, readWalletRecordsIn }] = await Promise.all([
      import('./core/backup/backup_service'),
      import('./core/backup/app_backup_stores'),
    ]);
    return () =>
      new BackupService({
        secureStorage: secureStorage(),
        walletRecords: () => locatorBoxes().walletInfoSource.values(),
        keyService: locator.get(KeyServiceKey),
        sharedPreferences: locator.get(PreferenceStoreKey),
        stores: appBackupStores({
          closeWallet: async () => {
            await locator.get(AppStore).wallet?.close();
          },
        }),
        readWalletRecords: readWalletRecordsIn,
        availableWalletTypes,
      });
  });
  loaded(BackupViewModelKey, [BackupServiceKey], () =>
    import('./view_model/backup_view_model').then(
      (m) => () =>
        new m.BackupViewModel(locator.get(SecretStore), locator.get(BackupServiceKey), {
          appName: () => approximatedAppName(),
          now: () => platform().clock.now(),
          files: backupFileSink(),
        }),
    ),
  );
  loaded(EditBackupPasswordViewModelKey, [], () =>
    import('./view_model/edit_backup_password_view_model').then(
      (m) => () => new m.EditBackupPasswordViewModel(secureStorage(), locator.get(SecretStore)),
    ),
  );
  loaded(RestoreFromBackupViewModelKey, [BackupServiceKey], () =>
    import('./view_model/restore_from_backup_view_model').then(
      (m) => () =>
        new m.RestoreFromBackupViewModel(locator.get(BackupServiceKey), {
          markRestored: () => markRestoredFromBackup(locator.get(PreferenceStoreKey)),
          restart: () => restartApp(),
        }),
    ),
  );
  const backupPage = pageWith([BackupViewModelKey], () =>
    import('./src/screens/backup/backup_page').then(
      (m) => () =>
        createElement(m.BackupPage, { backupViewModel: locator.get(BackupViewModelKey) }),
    ),
  );
  locator.registerFactory(BackupPageKey, () => backupPage());
  routePage(BackupPageKey);
  const editBackupPasswordPage = pageWith([EditBackupPasswordViewModelKey], () =>
    import('./src/screens/backup/edit_backup_password_page').then(
      (m) => () =>
        createElement(m.EditBackupPasswordPage, {
          editBackupPasswordViewModel: locator.get(EditBackupPasswordViewModelKey),
        }),
    ),
  );
  locator.registerFactory(EditBackupPasswordPageKey, () => editBackupPasswordPage());
  routePage(EditBackupPasswordPageKey);
  const restoreFromBackupPage = pageWith([RestoreFromBackupViewModelKey], () =>
    import('./src/screens/restore/restore_from_backup_page').then(
      (m) => () =>
        createElement(m.RestoreFromBackupPage, {
          restoreFromBackupViewModel: locator.get(RestoreFromBackupViewModelKey),
        }),
    ),
  );
  locator.registerFactory(RestoreFromBackupPageKey, () => restoreFromBackupPage());
  routePage(RestoreFromBackupPageKey);
  const restoreOptionsPage = lazyPage(() =>
    import('./src/screens/restore/restore_options_page').then(
      (m) => () => createElement(m.RestoreOptionsPage),
    ),
  );
  single(RestoreOptionsPageKey, restoreOptionsPage());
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
    configureConnectionCheck({ chainSteps: appChainSteps });
    setPolkadotConnector({
      connectNode: () =>
        import('./services/added_chains_on_demand').then((m) => m.connectPolkadot()),
    });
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
