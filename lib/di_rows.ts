/**
 * The service locator's keys, and what its registrations are written with: the boxes they
 * read, loaders of their code and the pages they make reachable. The first screens'
 * registrations (di.ts) and the later pages' (di_pages.ts) share them.
 */

import type { ReactNode } from 'react';
import type { PreferenceStore, SecureStorage } from '../platform/api';
import type { Node } from '../qn_core/node';
import type { WalletBase } from '../qn_core/wallet_base';
import type { WalletInfo } from '../qn_core/wallet_info';
import type { AuthService } from './core/auth_service';
import type { BackupService } from './core/backup/backup_service';
import type { KeyService } from './core/key_service';
import type { Box, BoxStore } from '../base/hive';
import type { EngineWalletService } from './services/engine_wallet_services';
import { locator, type LocatorKey, Token } from './service_locator';
import { type PageFactory, registerPageFactory } from './src/navigation/page_factories';
import { type LazyPageFactory, lazyPage } from './src/navigation/lazy_page';
import type { HistoryLoaders } from './services/history/history_page_state';
import type { TransactionDetailsViewModel } from './view_model/transaction_details/transaction_details_view_model';
import { AppStore } from './store/app_store';
import type { BalanceViewModel } from './view_model/dashboard/balance_view_model';
import type { DashboardViewModel } from './view_model/dashboard/dashboard_view_model';
import type { SendTemplateViewModel } from './view_model/send/send_template_view_model';
import type { SendViewModel } from './view_model/send/send_view_model';
import type { ExchangeViewModel } from './view_model/exchange/exchange_view_model';
import type { ExchangeTradeViewModel } from './view_model/exchange_trade/exchange_trade_view_model';
import type { TradeDetailsViewModel } from './view_model/trade_details/trade_details_view_model';
import { AddressExtractionContextKey, AddressResolverKey } from './address_resolution_keys';
import type { YatAddressSource } from './entities/yat_address_source';
import type { UnspentCoinsDetailsViewModel } from './view_model/unspent_coins/unspent_coins_details_view_model';
import type { UnspentCoinsListViewModel } from './view_model/unspent_coins/unspent_coins_list_view_model';
import type { ContactListViewModel } from './view_model/contact_list/contact_list_view_model';
import type { ContactViewModel } from './view_model/contact_list/contact_view_model';
import type { MoneroAccountListViewModel } from './view_model/monero_account_list/monero_account_list_view_model';
import type { MoneroAccountEditOrCreateViewModel } from './view_model/monero_account_list/monero_account_edit_or_create_view_model';
import type { WalletAddressEditOrCreateViewModel } from './view_model/wallet_address_list/wallet_address_edit_or_create_view_model';
import type { WalletAddressListViewModel } from './view_model/wallet_address_list/wallet_address_list_view_model';
import type { Contact } from './entities/contact';
import type { AuthViewModel } from './view_model/auth_view_model';
import type { NodeCreateOrEditViewModel } from './view_model/node_list/node_create_or_edit_view_model';
import type { NodeListViewModel } from './view_model/node_list/node_list_view_model';
import type { DisplaySettingsViewModel } from './view_model/settings/display_settings_view_model';
import type { OtherSettingsViewModel } from './view_model/settings/other_settings_view_model';
import type { PrivacySettingsViewModel } from './view_model/settings/privacy_settings_view_model';
import type { SecuritySettingsViewModel } from './view_model/settings/security_settings_view_model';
import type { SupportViewModel } from './view_model/settings/support_view_model';
import type { SetupPinCodeViewModel } from './view_model/setup_pin_code_view_model';
import type { BackupViewModel } from './view_model/backup_view_model';
import type { EditBackupPasswordViewModel } from './view_model/edit_backup_password_view_model';
import type { RestoreFromBackupViewModel } from './view_model/restore_from_backup_view_model';

import type { WalletCreationService } from './core/wallet_creation_service';
import type { WalletLoadingService } from './services/wallet_loading_service';
import type { ChainModules } from './chains/chain_module';
import type { DogecoinWallets } from './services/side_accounts';
import type { RescanViewModel } from './view_model/rescan_view_model';
import type { WalletKeysViewModel } from './view_model/wallet_keys_view_model';
import type { WalletListViewModel } from './view_model/wallet_list/wallet_list_view_model';
import type { WalletNewVM } from './view_model/wallet_new_vm';
import type { WalletRestorationFromKeysVM } from './view_model/wallet_restoration_from_keys_vm';
import type { WalletRestorationFromSeedVM } from './view_model/wallet_restoration_from_seed_vm';
import type { WalletRestoreViewModel } from './view_model/wallet_restore_view_model';
import type { WalletSeedViewModel } from './view_model/wallet_seed_view_model';

/** Keys of what has no class of its own. */
export const PreferenceStoreKey = new Token<PreferenceStore>('PreferenceStore');
export const NodesBoxKey = new Token<Box<Node>>('Box<Node>');
export const SecureStorageKey = new Token<SecureStorage>('SecureStorage');
/**
 * The current wallet as it was when the locator was set up (before any wallet is opened): the
 * Yat store, built with the later pages, takes its wallet from here.
 */
export const WalletAtSetUpKey = new Token<{ readonly wallet: WalletBase | undefined }>(
  'The wallet at set-up',
);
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
/** The history loads of the chains whose page fetches its own rows. */
export const HistoryLoadersKey = new Token<HistoryLoaders>('HistoryLoaders');
/** The added chains' services as this build has them. */
/** The chain modules that wallet creation, loading and the wallet list reach each chain by. */
export const ChainModulesKey = new Token<ChainModules>('ChainModules');
/** The Dogecoin coin-service wallets made beside a host wallet. */
export const DogecoinWalletsKey = new Token<DogecoinWallets>('DogecoinWallets');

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
export const ExchangeViewModelKey = new Token<ExchangeViewModel>('ExchangeViewModel');
export const ExchangeTradeViewModelKey = new Token<ExchangeTradeViewModel<SendViewModel>>(
  'ExchangeTradeViewModel',
);
export const TradeDetailsViewModelKey = new Token<TradeDetailsViewModel>('TradeDetailsViewModel');
export const ExchangeTradePageKey = new Token<ReactNode>('ExchangeTradePage');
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

/** Starts the app again after a restore. */
export function restartAfterRestore(): void {
  restartApp();
}

/** Replaces the restart after a restore (tests). */
export function setRestartApp(restart: () => void): void {
  restartApp = restart;
}

/** What name resolution knows of Yat; no text is an emoji id until Yat fills it. */
export const YatAddressSourceKey = new Token<YatAddressSource>('YatAddressSource');

/** The engines' wallet service, looked up with the wallet type. */
export const WalletServiceKey = new Token<EngineWalletService>('WalletService');

/** The boxes the start-up hands over; the unspent-coins box is absent in the QOXA-only edition. */
export interface LocatorBoxes {
  readonly contactSource: Box<Contact>;
  /** The box store itself, for the boxes that open after the first screen. */
  readonly store: BoxStore;
  readonly nodeSource: Box<Node>;
  readonly ordersSource: Box<unknown>;
  readonly templates: Box<unknown>;
  readonly tradesSource: Box<unknown>;
  readonly transactionDescriptionBox: Box<unknown>;
  readonly unspentCoinsInfoSource?: Box<unknown>;
  readonly walletInfoSource: Box<WalletInfo>;
}

let boxes: LocatorBoxes | undefined;

/** Hands the boxes of a `setup` call (none after a reset) to the factories. */
export function setLocatorBoxes(given: LocatorBoxes | undefined): void {
  boxes = given;
}

/** The boxes of the last `setup` call; factories read them at lookup time. */
export function locatorBoxes(): LocatorBoxes {
  if (!boxes) throw new Error('The service locator is not set up');
  return boxes;
}

/** The app store's current wallet, for factories that build on it; fails clearly without one. */
export function currentWalletFor(what: string): WalletBase {
  const wallet = locator.get(AppStore).wallet;
  if (!wallet) throw new Error(`${what} needs a current wallet, and none is open`);
  return wallet;
}

export type Keys = readonly LocatorKey<unknown>[];

/** Loads the code of the registrations named. */
export function loadAll(keys: Keys): Promise<unknown> {
  return Promise.all(keys.map((key) => locator.load(key)));
}

/**
 * Registers a factory by its loader: `load` imports its code and gives the factory, and the
 * registrations in `needs` (those the factory looks up) load with it.
 */
export function loaded<T>(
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
export function pageWith(
  needs: Keys,
  load: () => Promise<PageFactory>,
  options: { readonly withEngines?: boolean } = {},
): LazyPageFactory {
  return lazyPage(load, { ...options, needs: () => loadAll(needs) });
}

/** Makes a page of the locator reachable for the route table under its type name. */
export function routePage(key: Token<ReactNode>, instanceName?: string): void {
  registerPageFactory(
    key.name,
    (param1, param2) => locator.get(key, { param1, param2, instanceName }),
    instanceName,
  );
}

export function single<T>(key: LocatorKey<T>, instance: T): T {
  return locator.registerSingleton(key, instance);
}

/**
 * The view models the route table takes when a route is pushed, before its page is built (the
 * wallet creation and restore forms): they load once the first screen is drawn, and with the
 * wallet lifecycle pages that push those routes.
 */
export const viewModelsAtPush: Keys = [
  WalletNewVMKey,
  WalletRestorationFromSeedVMKey,
  WalletRestorationFromKeysVMKey,
];

/** What a start may give the locator in place of this build's services. */
export interface SetupOverrides {
  /** The chain modules in place of the registry's. */
  readonly chainModules?: ChainModules;
  readonly dogecoinWallets?: DogecoinWallets;
  /** Emoji ids as name resolution sees them; the app's lookup and choice alert by default. */
  readonly yatAddressSource?: YatAddressSource;
}
