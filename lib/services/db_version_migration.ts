/**
 * Brings the coin services' stored data from any older data version up to the current one, one
 * version at a time. Each step rewrites what changed between two versions; the new version is
 * recorded only after its step finished, so a failed step runs again, from its start, at the
 * next start. Every step can therefore run more than once over the same data.
 */

import type { SecureStorageInterface } from '../core/secure_storage';
import {
  boxNameAllWalletsData,
  boxNameDbInfo,
  boxNameNodeModels,
  boxNamePrefs,
  boxNamePrimaryNodes,
  boxNameSetCache,
  boxNameTrades,
  boxNameTradesV2,
  boxNameUsedSerialsCache,
  DB,
} from '../db/db';
import type { BoxKey } from '../../base/hive/box';
import { type BoxStore, Hive } from '../../base/hive/hive';
import type { MainDB } from '../db/main_db';
import type { WalletInfo } from '../models/wallet_registry_entry';
import type { RecordStepContext } from './db_version_migration_records';
import { fetchWalletNames } from './wallet_names';
import type { Contact as LegacyContact } from '../models/contact';
import { plainMap } from '../models/paynym/map_reading';
import {
  type LatestCoinIdSource,
  type LelantusCoinCopier,
  lelantusCoinCopier,
  requestLatestCoinId,
  type TradeConverter,
} from './db_version_migration_support';
import { Coin } from '../utilities/enums/coin_enum';
import { Logging, LogLevel } from '../utilities/logger';
import { Prefs } from '../utilities/prefs';

import {
  currentDataVersion,
  dataMigrationDue,
  hiveDataVersionKey,
  storedDataVersion,
} from './data_version';

export { currentDataVersion, hiveDataVersionKey };

export const boxNameTheme = 'theme';
export const boxNameAddressBook = 'addressBook';

const lelantusCoinsKey = '_lelantus_coins';
/** The anonymity set id that older Firo wallets stored for coins they could not place. */
const unplacedAnonymitySetId = 1;
const unplacedPublicCoins: readonly string[] = ['', 'jmintData.publicCoin'];
const fallbackLatestCoinId = 2;
/** The steps that move records load with the first of them that has records to move. */
const recordSteps = () => import('./db_version_migration_records');

export type MigrationLog = (message: string, level: LogLevel, printFullLength?: boolean) => void;

/** The coin-service wallets by id, in the registry's order. */
export type WalletRegistryReader = () => Promise<ReadonlyMap<string, WalletInfo>>;

export interface DbVersionMigratorOptions {
  readonly secureStorage: SecureStorageInterface;
  /** Opens the boxes the steps need. */
  readonly store?: BoxStore;
  readonly db?: () => DB;
  readonly mainDB?: () => MainDB;
  readonly prefs?: () => Prefs;
  readonly walletRegistry?: WalletRegistryReader;
  readonly latestCoinId?: LatestCoinIdSource;
  readonly lelantusCoins?: LelantusCoinCopier;
  readonly trades?: TradeConverter;
  readonly contactFromJson?: (value: unknown) => LegacyContact;
  readonly log?: MigrationLog;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

export class DbVersionMigrator {
  private readonly secureStorage: SecureStorageInterface;
  private readonly store: BoxStore;
  private readonly db: () => DB;
  private readonly mainDB: (() => MainDB) | undefined;
  private readonly prefs: () => Prefs;
  private readonly walletRegistry: WalletRegistryReader;
  private readonly latestCoinId: LatestCoinIdSource;
  private readonly lelantusCoins: LelantusCoinCopier;
  private readonly trades: TradeConverter | undefined;
  private readonly contactFromJson: ((value: unknown) => LegacyContact) | undefined;
  private readonly log: MigrationLog;
  /** Set by `migrate`: version 0 and no boxes but those every start opens first. */
  private newInstall = false;

  constructor(options: DbVersionMigratorOptions) {
    this.secureStorage = options.secureStorage;
    this.store = options.store ?? Hive;
    this.db = options.db ?? (() => DB.instance);
    this.mainDB = options.mainDB;
    this.prefs = options.prefs ?? (() => Prefs.instance);
    this.log =
      options.log ?? ((message, level, full) => Logging.instance.log(message, level, full));
    this.walletRegistry = options.walletRegistry ?? (() => fetchWalletNames(this.db()));
    this.latestCoinId = options.latestCoinId ?? ((node, prefs) => requestLatestCoinId(node, prefs));
    this.lelantusCoins = options.lelantusCoins ?? lelantusCoinCopier;
    this.trades = options.trades;
    this.contactFromJson = options.contactFromJson;
  }

  /**
   * Runs the steps from `fromVersion` on, recording each new version as its step finishes. On a
   * new install (version 0 and no boxes but those every start opens first) there is nothing
   * older to move: the steps only store their defaults, which they do again unchanged after a
   * stop half-way, so the version is recorded once, after the last step.
   */
  async migrate(fromVersion: number): Promise<void> {
    this.newInstall = fromVersion === 0 && (await this.isNewInstall());
    const recordEachStep = !this.newInstall;
    for (let version = fromVersion; ; version++) {
      this.log(`Running migrate fromVersion ${version}`, LogLevel.Warning);
      const step = this.steps[version];
      if (!Number.isInteger(version) || step === undefined) {
        if (!recordEachStep && version > fromVersion) {
          await this.db().put(boxNameDbInfo, hiveDataVersionKey, version);
        }
        return;
      }
      await step.call(this);
      if (recordEachStep) await this.db().put(boxNameDbInfo, hiveDataVersionKey, version + 1);
    }
  }

  private async isNewInstall(): Promise<boolean> {
    const firstBoxes = new Set([boxNameDbInfo, boxNamePrefs]);
    return (await this.store.boxNamesOnDisk()).every((name) => firstBoxes.has(name));
  }

  private readonly steps: readonly (() => Promise<void>)[] = [
    this.firoAnonymitySetIds,
    this.trades122,
    this.externalCalls,
    this.firoCaches,
    this.walletOldValues,
    this.themeName,
    this.addressLabels,
    this.amountTexts,
    this.bitcoinCashScriptHashAddresses,
    this.addressBook,
  ];

  /** Opens the boxes side by side (their reads and any new rows reach the file together). */
  private async openBoxes(...names: string[]): Promise<void> {
    const opening = names.map((name) => this.store.openBox(name));
    for (const done of opening) await done.catch(() => undefined);
    await Promise.all(opening);
  }

  /** Opens a wallet's box, with the code of the records it holds. */
  private async openWalletBox(walletId: string): Promise<void> {
    (await import('../db/coin_service_record_adapters')).registerCoinServiceRecordAdapters(
      this.store,
    );
    await this.openBoxes(walletId);
  }

  /** Opens the registry's box and the preferences, and reads the wallets. */
  private async walletsAndPrefs(): Promise<ReadonlyMap<string, WalletInfo>> {
    await this.openBoxes(boxNameAllWalletsData, boxNamePrefs);
    const wallets = await this.walletRegistry();
    await this.prefs().init();
    return wallets;
  }

  // ---- 0: Firo anonymity set ids --------------------------------------------------------------

  private async firoAnonymitySetIds(): Promise<void> {
    const wallets = await this.walletsAndPrefs();
    const firoWallets = [...wallets.values()].filter((w) => w.coin === Coin.firo);
    if (firoWallets.length === 0) return;

    await this.openBoxes(boxNameNodeModels, boxNamePrimaryNodes);
    // The node code loads only for a Firo wallet (a new install has none).
    const [{ NodeService }, { DefaultNodes }] = await Promise.all([
      import('./node_service'),
      import('../utilities/default_nodes'),
    ]);
    const node =
      new NodeService(this.secureStorage, this.db).getPrimaryNodeFor(Coin.firo) ??
      DefaultNodes.firo;
    let latestCoinId: number;
    try {
      latestCoinId = await this.latestCoinId(node, this.prefs());
    } catch (error) {
      this.log(
        `Failed to fetch latest coin id during firo db migrate: ${errorText(error)} \nUsing a default value of ${fallbackLatestCoinId}`,
        LogLevel.Warning,
      );
      latestCoinId = fallbackLatestCoinId;
    }

    for (const wallet of firoWallets) {
      await this.openWalletBox(wallet.walletId);
      const stored = this.db().get(wallet.walletId, lelantusCoinsKey);
      const list = stored === undefined || stored === null ? [] : stored;
      if (!Array.isArray(list)) throw new TypeError('The Lelantus coin list is not a list');
      const updated = list.map((element) => this.updatedLelantusEntry(element, latestCoinId));
      await this.db().put(wallet.walletId, lelantusCoinsKey, updated);
    }
  }

  private updatedLelantusEntry(element: unknown, latestCoinId: number): unknown {
    const [key, coin] =
      element instanceof Map
        ? ([...element.entries()][0] ?? [])
        : (Object.entries(plainMap(element, 'A Lelantus coin entry'))[0] ?? []);
    if (key === undefined) throw new TypeError('A Lelantus coin entry is empty');
    const fields = this.lelantusCoins.fields(coin);
    const unplaced =
      fields.anonymitySetId === unplacedAnonymitySetId &&
      unplacedPublicCoins.includes(fields.publicCoin);
    const copy = this.lelantusCoins.withAnonymitySetId(
      coin,
      unplaced ? latestCoinId : fields.anonymitySetId,
    );
    return typeof key === 'string' ? { [key]: copy } : new Map([[key, copy]]);
  }

  // ---- 1: trades ------------------------------------------------------------------------------

  /**
   * Without a box of older trades there is nothing to convert; otherwise the trade records'
   * code (and by default the converter) loads here.
   */
  private async trades122(): Promise<void> {
    const held =
      this.store.isBoxOpen(boxNameTrades) ||
      (await this.store.boxNamesOnDisk()).includes(boxNameTrades);
    if (!held) return;
    const [{ registerCoinServiceRecordAdapters }, converter] = await Promise.all([
      import('../db/coin_service_record_adapters'),
      this.trades ?? import('./exchange/trade_converter').then((m) => m.exchangeTradeConverter),
    ]);
    registerCoinServiceRecordAdapters(this.store);
    await this.openBoxes(boxNameTrades, boxNameTradesV2);
    for (const exchangeTransaction of this.db().values(boxNameTrades)) {
      if (!converter.hasStatus(exchangeTransaction)) continue;
      const trade = converter.fromExchangeTransaction(exchangeTransaction);
      await this.db().put(boxNameTradesV2, trade.uuid, trade);
    }
  }

  // ---- 2: outside calls ------------------------------------------------------------------------

  private async externalCalls(): Promise<void> {
    await this.openBoxes(boxNamePrefs);
    const prefs = this.prefs();
    await prefs.init();
    // The setter writes only a change, and an unset choice is already held as true: store it
    // directly so that the choice counts as made.
    if (!(await prefs.isExternalCallsSet())) await prefs.storeExternalCalls(true);
  }

  // ---- 3: Firo caches --------------------------------------------------------------------------

  private async firoCaches(): Promise<void> {
    await this.db().deleteBoxFromDisk(boxNameSetCache(Coin.firo));
    await this.db().deleteBoxFromDisk(boxNameUsedSerialsCache(Coin.firo));
  }

  // ---- 4: per-wallet old values and the Epic Cash history --------------------------------------

  private async walletOldValues(): Promise<void> {
    const wallets = await this.walletsAndPrefs();
    await this.openBoxes(boxNameDbInfo);
    // Nothing older is stored without a wallet (the database opens with the start-up).
    if (wallets.size === 0) return;
    await (await recordSteps()).walletOldValues(this.recordContext(), wallets);
  }

  // ---- 5: theme name ---------------------------------------------------------------------------

  private async themeName(): Promise<void> {
    await this.openBoxes(boxNameTheme, boxNamePrefs);
    const stored = this.db().get(boxNameTheme, 'colorScheme');
    await this.db().put(boxNamePrefs, 'theme', stored ?? 'light');
  }

  // ---- 6: address labels -----------------------------------------------------------------------

  private async addressLabels(): Promise<void> {
    // A new install has no stored addresses.
    if (this.newInstall) return;
    await (await recordSteps()).addressLabels(this.recordContext());
  }

  // ---- 7: amount texts -------------------------------------------------------------------------

  private async amountTexts(): Promise<void> {
    await this.openBoxes(boxNameAllWalletsData);
    const wallets = await this.walletRegistry();
    if (wallets.size === 0) return;
    await (await recordSteps()).amountTexts(this.recordContext(), wallets);
  }

  // ---- 8: Bitcoin Cash script-hash addresses ---------------------------------------------------

  private async bitcoinCashScriptHashAddresses(): Promise<void> {
    await this.openBoxes(boxNameAllWalletsData);
    const wallets = [...(await this.walletRegistry()).values()].filter(
      (wallet) => wallet.coin === Coin.bitcoincash || wallet.coin === Coin.bitcoincashTestnet,
    );
    if (wallets.length === 0) return;
    await (await recordSteps()).bitcoinCashScriptHashAddresses(this.recordContext(), wallets);
  }

  // ---- 9: address book -------------------------------------------------------------------------

  private async addressBook(): Promise<void> {
    await this.openBoxes(boxNameAddressBook);
    const keys = this.db().keys(boxNameAddressBook) as BoxKey[];
    if (keys.length > 0) {
      await (await recordSteps()).addressBookContacts(
        this.recordContext(),
        boxNameAddressBook,
        keys,
      );
    }
    await this.db().deleteBoxFromDisk(boxNameAddressBook);
  }

  private recordContext(): RecordStepContext {
    return {
      db: this.db,
      mainDB: this.mainDB,
      secureStorage: this.secureStorage,
      openWalletBox: (walletId) => this.openWalletBox(walletId),
      contactFromJson: this.contactFromJson,
    };
  }
}

export interface StartupMigrationOptions {
  /** On a desktop the data is never migrated. */
  readonly isDesktop: boolean;
  readonly migrator: DbVersionMigrator;
  readonly db?: () => DB;
  readonly log?: MigrationLog;
}

/**
 * The start-up's run of the migrator, once "dbInfo" and "prefs" are open and the preferences
 * loaded: on a phone with stored data below the current version it migrates; a failure is
 * logged and start-up goes on (the failed step runs again next time).
 */
export async function migrateDataAtStartup(options: StartupMigrationOptions): Promise<void> {
  const db = options.db ?? (() => DB.instance);
  const log = options.log ?? ((message, level, full) => Logging.instance.log(message, level, full));
  if (!dataMigrationDue(options.isDesktop, db())) return;
  const version = storedDataVersion(db());
  try {
    await options.migrator.migrate(version);
  } catch (error) {
    const trace = error instanceof Error ? (error.stack ?? '') : '';
    log(`Cannot migrate mobile database\n${errorText(error)} ${trace}`, LogLevel.Error, true);
  }
}
