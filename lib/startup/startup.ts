/**
 * The start-up sequence: from a connected platform to the stores the first screen needs. It
 * runs once per page; a second call waits for the first run and does nothing else (a restart
 * is a page reload).
 */

import type { ChainModules } from '../chains/chain_module';
import type { DogecoinWallets } from '../services/side_accounts';
import type { YatAddressSource } from '../entities/yat_address_source';
import { ContactAdapter } from '../models/type_adaptors/contact_adapter';
import type { Contact } from '../entities/contact';
import { NodeAdapter } from '../models/type_adaptors/node_adapter';
import { TemplateAdapter } from '../models/type_adaptors/template_adapter';
import { TransactionDescriptionAdapter } from '../models/type_adaptors/transaction_description_adapter';
import { runInAction, when } from 'mobx';
import { type PreferenceStore, platform, type SecureStorage } from '../../platform/api';
import type { Node } from '../../qn_core/node';
import type { WalletInfo } from '../../qn_core/wallet_info';
import type { WalletType } from '../../qn_core/wallet_type';
import {
  boxNameBaseTrades,
  boxNameBaseWalletInfo,
  boxNameContacts,
  boxNameNodes,
  boxNameOrders,
  boxNameTemplates,
  boxNameTransactionDescriptions,
  boxNameUnspent,
  openBaseBoxes,
} from '../db/base_boxes';
import { boxNameDbInfo, boxNamePrefs } from '../db/db';
import { type BoxStore, Hive, type TypeAdapter } from '../../base/hive';
import { initialiseBoxStore } from '../models/type_adaptors/registration';
import { prepareMainDbFile } from '../db/main_db_file';
import {
  loadCurrentWalletFromLocator,
  isLocatorSetUp,
  KeyServiceKey,
  locator,
  locatorBoxes,
  type LocatorBoxes,
  PreferenceStoreKey,
  setCurrentWalletLoader,
  setup,
} from '../di';
import { settingsMigrationDue } from '../entities/settings_version';
import { LanguageService } from '../entities/language_service';
import { PreferencesKey } from '../entities/preferences_key';
import { takeRestoredFromBackupMark } from '../entities/restored_marker';
import { NodeModelAdapter } from '../models/node_model';
import { NotificationModelAdapter } from '../models/notification_model';
import { NotificationApi } from '../services/notifications_api';
import { startAuthenticationStateChange } from '../reactions/on_authentication_state_change';
import { fetchPrice } from '../core/fiat_conversion_service';
import { setFiatPriceFetcher } from '../reactions/fiat_prices';
import { startCurrentFiatChangeReaction } from '../reactions/on_current_fiat_change';
import { startOnCurrentNodeChangeReaction } from '../reactions/on_current_node_change';
import { startCurrentWalletChangeReaction } from '../reactions/on_current_wallet_change';
import { type AppNavigator, type GlobalKey, navigatorKey } from '../src/navigation/navigator';
import { setEditionWalletTypes } from '../edition';
import { removeUnfinishedWallets } from '../core/unfinished_wallets';
import { moneroPasswordBackupName } from '../services/wallet_password_names';
import { AppStore } from '../store/app_store';
import { AuthenticationState, AuthenticationStore } from '../store/authentication_store';
import { FiatConversionStore } from '../store/dashboard/fiat_conversion_store';
import { SettingsStore } from '../store/settings_store';
import type { DbVersionMigrator } from '../services/db_version_migration';
import { dataMigrationDue } from '../services/data_version';
import {
  DebugService,
  isTestEnvironment,
  Logger,
  Logging,
  LogLevel,
  openLogStore,
} from '../utilities/logger';
import { Prefs } from '../utilities/prefs';
import { Util } from '../utilities/util';
import { isMoneroOnly } from '../wallet_type_utils';
import { registerRecordForms } from '../db/record_forms';
import { availableWalletTypes } from '../wallet_types.g';

/** The migrations' code loads only on a start that has something to migrate. */
const dataMigration = () => import('../services/db_version_migration');
const settingsMigration = () => import('../entities/default_settings_migration');
/** A first start runs both migrations and fills in the built-in nodes: their code loads early. */
function prefetchFirstStartCode(): void {
  const ignore = () => undefined;
  void dataMigration().catch(ignore);
  void settingsMigration().catch(ignore);
  void import('../entities/node_list').then((m) => m.preloadBuiltInLists(), ignore);
}

/** Seams for tests and tools; the app passes none. */
export interface StartupOptions {
  readonly store?: BoxStore;
  /** The data version migrator (one over the platform's secure storage by default). */
  readonly migrator?: DbVersionMigrator;
  /** The edition's wallet types (this build's by default). */
  readonly walletTypes?: readonly WalletType[];
  /** Opens the current wallet named in the preferences. */
  readonly loadCurrentWallet?: () => Promise<void>;
  /** The chain modules wallet creation, loading and the wallet list use (the registry's by default). */
  readonly chainModules?: ChainModules;
  /** The Dogecoin coin-service wallets made beside a host wallet (this build's by default). */
  readonly dogecoinWallets?: DogecoinWallets;
  /** Emoji ids as name resolution sees them (the app's lookup by default). */
  readonly yatAddressSource?: YatAddressSource;
}

/** What the screens start from. */
export interface StartedApp {
  readonly authenticationStore: AuthenticationStore;
  readonly settingsStore: SettingsStore;
  readonly appStore: AppStore;
}

/** How long each step of the last run took, in milliseconds (read by the start-up benchmark). */
export const startupTimings: { step: string; ms: number }[] = [];

async function timed<T>(step: string, body: () => Promise<T>): Promise<T> {
  const begin = performance.now();
  try {
    return await body();
  } finally {
    startupTimings.push({ step, ms: performance.now() - begin });
  }
}

/** Opens the wallet named in the preferences through the locator's loading service. */
const noCurrentWalletLoader = loadCurrentWalletFromLocator;

/** Steps before the guard: the edition, the platform facts and the log store. */
async function prepare(walletTypes: readonly WalletType[]): Promise<void> {
  setEditionWalletTypes(walletTypes);
  const device = platform().device;
  if (device.profile === 'linux' || (Util.isDesktop && device.profile !== 'ios')) {
    const width = device.screenSize().width;
    Util.rememberScreenWidth(Number.isFinite(width) && width > 0 ? width : null);
  }
  if (!isTestEnvironment() && !Logging.instance.hasStore) {
    const logStore = await openLogStore();
    Logging.instance.init(logStore);
    if (!DebugService.instance.hasStore) DebugService.instance.init(logStore);
    DebugService.instance
      .deleteLogsOlderThan()
      .catch((error) => Logger.print(`Deleting old log records failed: ${error}`));
  }
}

/** A box listener that threw goes to the log; the write it followed stands. */
export function reportBoxListenerError(boxName: string, error: unknown): void {
  Logging.instance.log(`A listener of the box "${boxName}" failed: ${error}`, LogLevel.Error);
}

/** The wallet-screen record forms this build has; the box store brings its own as well. */
function recordAdapters(): TypeAdapter<any>[] {
  return [
    new NodeModelAdapter(),
    new ContactAdapter(),
    new NodeAdapter(),
    new TransactionDescriptionAdapter(),
    new TemplateAdapter(),
    new NotificationModelAdapter(),
  ];
}

/** The key-value store with its record forms, "dbInfo", "prefs" and the coin-service preferences. */
export async function openKeyValueStore(store: BoxStore, moneroOnly: boolean): Promise<void> {
  const documents = platform().directories.documents;
  store.listenerErrorReporter = reportBoxListenerError;
  await initialiseBoxStore(store, documents, recordAdapters(), {
    singleCoinEdition: moneroOnly,
  });
  await Promise.all([store.openBox(boxNameDbInfo), store.openBox(boxNamePrefs)]);
  await Prefs.instance.init();
}

/**
 * The trade and order record forms load with the later pages, which alone read those boxes;
 * when a box of them is already stored, its form loads now, before the box opens and is read.
 */
async function storedRecordForms(store: BoxStore): Promise<void> {
  const stored = new Set(await store.boxNamesOnDisk());
  const forms = await Promise.all([
    stored.has(boxNameBaseTrades)
      ? import('../exchange/trade_adapter').then((m) => new m.TradeAdapter())
      : undefined,
    stored.has(boxNameOrders)
      ? import('../buy/order_adapter').then((m) => new m.OrderAdapter())
      : undefined,
  ]);
  registerRecordForms(
    store,
    forms.filter((form) => form !== undefined),
  );
}

/** The boxes of the wallet screens, opened under the one box key. */
export async function openScreenBoxes(
  store: BoxStore,
  secureStorage: SecureStorage,
  moneroOnly: boolean,
): Promise<LocatorBoxes> {
  await storedRecordForms(store);
  await openBaseBoxes({
    singleCoinEdition: moneroOnly,
    store,
    secureStorage,
    onBoxSetAside: (name, keptAs) =>
      Logging.instance.log(
        `The box "${name}" does not open with this installation's key: kept as "${keptAs}", opened empty`,
        LogLevel.Warning,
      ),
  });
  return {
    contactSource: store.box<Contact>(boxNameContacts),
    nodeSource: store.box<Node>(boxNameNodes),
    transactionDescriptionBox: store.box(boxNameTransactionDescriptions),
    tradesSource: store.box(boxNameBaseTrades),
    ordersSource: store.box(boxNameOrders),
    walletInfoSource: store.box<WalletInfo>(boxNameBaseWalletInfo),
    templates: store.box(boxNameTemplates),
    store,
    unspentCoinsInfoSource: moneroOnly ? undefined : store.box(boxNameUnspent),
  };
}

/** The guarded steps: stores, migrations, database, boxes, then the initial set-up. */
async function guardedSteps(options: StartupOptions): Promise<StartedApp> {
  const store = options.store ?? Hive;
  const moneroOnly = isMoneroOnly(options.walletTypes ?? availableWalletTypes());
  await timed('key-value store', () => openKeyValueStore(store, moneroOnly));
  await timed('data migration', async () => {
    if (!dataMigrationDue(Util.isDesktop)) return;
    const { DbVersionMigrator, migrateDataAtStartup } = await dataMigration();
    await migrateDataAtStartup({
      isDesktop: Util.isDesktop,
      migrator:
        options.migrator ?? new DbVersionMigrator({ secureStorage: platform().secureStorage }),
    });
  });
  await timed('local notifications', () => NotificationApi.init());
  await timed('document database', async () => {
    // The file is opened and brought to its layout here; its record code loads with the first
    // page that reads it.
    await prepareMainDbFile();
  });
  const secureStorage = platform().secureStorage;
  const boxes = await timed('boxes', () => openScreenBoxes(store, secureStorage, moneroOnly));
  setFiatPriceFetcher(fetchPrice);
  await initialSetup(boxes, secureStorage, platform().preferences, options);
  return {
    authenticationStore: locator.get(AuthenticationStore),
    settingsStore: locator.get(SettingsStore),
    appStore: locator.get(AppStore),
  };
}

/**
 * Removes what wallet creations stopped half-way left, before any wallet opens. A failure is
 * logged: it never keeps the app from starting.
 */
async function sweepUnfinishedWallets(
  boxes: LocatorBoxes,
  preferences: PreferenceStore,
): Promise<void> {
  try {
    const removed = await removeUnfinishedWallets({
      records: () => boxes.walletInfoSource.values(),
      // The key service's code loads only when a password has to go.
      keyService: {
        deleteWalletPassword: async (name) =>
          (await locator.getAsync(KeyServiceKey)).deleteWalletPassword(name),
      },
      preferences,
      passwordCopyName: moneroPasswordBackupName,
    });
    if (removed.length > 0) {
      Logging.instance.log(
        `Removed what unfinished wallet creations left: ${removed.join(', ')}`,
        LogLevel.Warning,
      );
    }
  } catch (error) {
    Logging.instance.log(
      `Looking for unfinished wallet creations failed: ${error}`,
      LogLevel.Error,
    );
  }
}

/** Languages, settings migration, the locator, then the unlock state and the reactions. */
export async function initialSetup(
  boxes: LocatorBoxes,
  secureStorage: SecureStorage,
  sharedPreferences: PreferenceStore,
  options: StartupOptions = {},
): Promise<void> {
  LanguageService.loadLocaleList();
  await timed('settings migration', async () => {
    if (!settingsMigrationDue(sharedPreferences)) return;
    const { defaultSettingsMigration } = await settingsMigration();
    await defaultSettingsMigration({
      nodes: boxes.nodeSource,
      secureStorage,
      sharedPreferences,
      walletInfoSource: boxes.walletInfoSource,
      // The older iOS app's data is taken over on the iOS profile only; its code loads there.
      iosLegacyMigration:
        platform().device.profile === 'ios'
          ? (await import('./ios_takeover')).iosTakeover(boxes)
          : undefined,
    });
  });
  await timed('service locator', () =>
    setup(boxes, {
      chainModules: options.chainModules,
      dogecoinWallets: options.dogecoinWallets,
      yatAddressSource: options.yatAddressSource,
    }),
  );
  await timed('unfinished wallets', () => sweepUnfinishedWallets(boxes, sharedPreferences));
  await bootstrap(navigatorKey, options.loadCurrentWallet ?? noCurrentWalletLoader);
}

/**
 * Sets the unlock state from the stored current wallet name (installed when there is one,
 * else denied) and starts the four global reactions.
 */
export async function bootstrap(
  key: GlobalKey<AppNavigator>,
  loadCurrentWallet: () => Promise<void> = noCurrentWalletLoader,
): Promise<void> {
  const appStore = locator.get(AppStore);
  const authenticationStore = locator.get(AuthenticationStore);
  const settingsStore = locator.get(SettingsStore);
  const fiatConversionStore = locator.get(FiatConversionStore);
  const sharedPreferences = locator.get(PreferenceStoreKey);
  const currentWalletName = sharedPreferences.getString(PreferencesKey.currentWalletName);
  // A stored wallet without a stored name (a stop right after a first wallet was made) counts
  // as installed too: it is opened, rather than left out of reach behind the welcome page.
  const hasWallets = isLocatorSetUp() && locatorBoxes().walletInfoSource.values().length > 0;
  runInAction(() => {
    authenticationStore.state =
      currentWalletName !== null || hasWallets
        ? AuthenticationState.installed
        : AuthenticationState.denied;
  });
  if (await takeRestoredFromBackupMark(sharedPreferences)) {
    // A restore just finished: its password stood in for the PIN, once.
    when(
      () => appStore.wallet !== undefined,
      () => authenticationStore.allowed(),
    );
  }
  setCurrentWalletLoader(loadCurrentWallet);
  startAuthenticationStateChange(
    authenticationStore,
    key,
    loadCurrentWallet,
    () => appStore.wallet?.walletInfo.seedNotShown === true,
  );
  startCurrentWalletChangeReaction(appStore, settingsStore, fiatConversionStore);
  startCurrentFiatChangeReaction(appStore, settingsStore, fiatConversionStore);
  startOnCurrentNodeChangeReaction(appStore);
}

let run: Promise<StartedApp> | undefined;

/**
 * The whole sequence, once per page; later calls get the first run's result. A failing step
 * ends the sequence and rejects with its error, which the caller shows on the error screen.
 */
export function main(options: StartupOptions = {}): Promise<StartedApp> {
  run ??= (async () => {
    startupTimings.length = 0;
    if (settingsMigrationDue(platform().preferences)) prefetchFirstStartCode();
    await timed('log store', () => prepare(options.walletTypes ?? availableWalletTypes()));
    return guardedSteps(options);
  })();
  return run;
}

/** Lets a test run the sequence again in the same process. */
export function forgetStartupRunForTests(): void {
  run = undefined;
}
