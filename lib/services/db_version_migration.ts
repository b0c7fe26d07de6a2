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
import { MainDB } from '../db/main_db';
import { AddressLabel, AddressLabelCollection } from '../models/isar/models/address_label';
import {
  Address,
  AddressCollection,
  AddressSubType,
  AddressType,
} from '../models/isar/models/blockchain_data/address';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../models/isar/models/blockchain_data/transaction';
import {
  ContactAddressEntry,
  ContactEntry,
  ContactEntryCollection,
} from '../models/isar/models/contact_entry';
import type { WalletInfo } from '../models/wallet_registry_entry';
import { WalletsService } from './wallets_service';
import {
  type Transaction as TessaryTransaction,
  TransactionData,
} from '../models/tessary/transactions_model';
import { Amount } from '../utilities/amount/amount';
import { Contact as LegacyContact } from '../models/contact';
import { plainMap } from '../models/paynym/map_reading';
import {
  type LatestCoinIdSource,
  type LelantusCoinCopier,
  lelantusCoinCopier,
  requestLatestCoinId,
  type TradeConverter,
  unavailableTradeConverter,
} from './db_version_migration_support';
import { Coin, coinDecimals } from '../utilities/enums/coin_enum';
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

/** Keys of a wallet's box that the addresses and transactions moved out of. */
export const legacyWalletBoxKeys: readonly string[] = [
  'receivingAddresses',
  'receivingAddressesP2PKH',
  'receivingAddressesP2SH',
  'receivingAddressesP2WPKH',
  'changeAddresses',
  'changeAddressesP2PKH',
  'changeAddressesP2SH',
  'changeAddressesP2WPKH',
  'latest_tx_model',
  'latest_lelantus_tx_model',
];

const lelantusCoinsKey = '_lelantus_coins';
/** The anonymity set id that older Firo wallets stored for coins they could not place. */
const unplacedAnonymitySetId = 1;
const unplacedPublicCoins: readonly string[] = ['', 'jmintData.publicCoin'];
const fallbackLatestCoinId = 2;
const pageSize = 50;

/** The role tag a migrated address label gets, by the address's role. */
export const addressLabelTags: ReadonlyMap<AddressSubType, string> = new Map([
  [AddressSubType.receiving, 'receiving'],
  [AddressSubType.change, 'change'],
  [AddressSubType.paynymNotification, 'paynym notification'],
  [AddressSubType.paynymReceive, 'paynym receiving'],
]);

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
  private readonly mainDB: () => MainDB;
  private readonly prefs: () => Prefs;
  private readonly walletRegistry: WalletRegistryReader;
  private readonly latestCoinId: LatestCoinIdSource;
  private readonly lelantusCoins: LelantusCoinCopier;
  private readonly trades: TradeConverter;
  private readonly contactFromJson: (value: unknown) => LegacyContact;
  private readonly log: MigrationLog;

  constructor(options: DbVersionMigratorOptions) {
    this.secureStorage = options.secureStorage;
    this.store = options.store ?? Hive;
    this.db = options.db ?? (() => DB.instance);
    this.mainDB = options.mainDB ?? (() => MainDB.instance);
    this.prefs = options.prefs ?? (() => Prefs.instance);
    this.log =
      options.log ?? ((message, level, full) => Logging.instance.log(message, level, full));
    this.walletRegistry =
      options.walletRegistry ??
      (() => new WalletsService(this.secureStorage, { db: this.db }).walletNames);
    this.latestCoinId = options.latestCoinId ?? ((node, prefs) => requestLatestCoinId(node, prefs));
    this.lelantusCoins = options.lelantusCoins ?? lelantusCoinCopier;
    this.trades = options.trades ?? unavailableTradeConverter;
    this.contactFromJson = options.contactFromJson ?? ((value) => LegacyContact.fromJson(value));
  }

  /**
   * Runs the steps from `fromVersion` on, recording each new version as its step finishes. On a
   * new install (version 0 and no boxes but those every start opens first) there is nothing
   * older to move: the steps only store their defaults, which they do again unchanged after a
   * stop half-way, so the version is recorded once, after the last step.
   */
  async migrate(fromVersion: number): Promise<void> {
    const recordEachStep = fromVersion !== 0 || !(await this.isNewInstall());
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
      await this.openBoxes(wallet.walletId);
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

  private async trades122(): Promise<void> {
    await this.openBoxes(boxNameTrades, boxNameTradesV2);
    for (const exchangeTransaction of this.db().values(boxNameTrades)) {
      if (!this.trades.hasStatus(exchangeTransaction)) continue;
      const trade = this.trades.fromExchangeTransaction(exchangeTransaction);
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
    await this.mainDB().initMainDB();

    for (const wallet of wallets.values()) {
      const walletId = wallet.walletId;
      await this.openBoxes(walletId);

      if (wallet.coin === Coin.epicCash) {
        const data = this.db().get(walletId, 'latest_tx_model');
        if (data !== undefined && data !== null) {
          if (!(data instanceof TransactionData)) {
            throw new TypeError('The stored Epic Cash history is not a transaction list');
          }
          const pairs = [...data.getAllTransactions().values()].map((tx) =>
            epicCashTransaction(tx, walletId),
          );
          await this.mainDB().addNewTransactionData(pairs, walletId);
        }
      }

      for (const key of legacyWalletBoxKeys) await this.db().delete(walletId, key);

      const passphraseKey = `${walletId}_mnemonicPassphrase`;
      if ((await this.secureStorage.read(passphraseKey)) === null) {
        await this.secureStorage.write(passphraseKey, '');
      }

      if (wallet.coin !== Coin.epicCash) {
        await this.db().put(boxNameDbInfo, `rescan_on_open_${walletId}`, 1);
      }
    }
  }

  // ---- 5: theme name ---------------------------------------------------------------------------

  private async themeName(): Promise<void> {
    await this.openBoxes(boxNameTheme, boxNamePrefs);
    const stored = this.db().get(boxNameTheme, 'colorScheme');
    await this.db().put(boxNamePrefs, 'theme', stored ?? 'light');
  }

  // ---- 6: address labels -----------------------------------------------------------------------

  private async addressLabels(): Promise<void> {
    const mainDB = this.mainDB();
    await mainDB.initMainDB();
    const isar = mainDB.isar;
    const count = await isar.collection(AddressCollection).where().count();
    for (let offset = 0; offset < count; offset += pageSize) {
      const page = await isar
        .collection(AddressCollection)
        .where()
        .offset(offset)
        .limit(pageSize)
        .findAll();
      const labels: AddressLabel[] = [];
      for (const address of page) {
        const tag = addressLabelTags.get(address.subType);
        if (tag === undefined) continue;
        const label = await isar
          .collection(AddressLabelCollection)
          .where()
          .addressStringWalletIdEqualTo(address.value, address.walletId)
          .findFirst();
        if (label === null) {
          labels.push(
            new AddressLabel({
              walletId: address.walletId,
              addressString: address.value,
              value: '',
              tags: [tag],
            }),
          );
        } else if (label.tags === null) {
          const tagged = new AddressLabel({
            walletId: label.walletId,
            addressString: label.addressString,
            value: label.value,
            tags: [tag],
          });
          tagged.id = label.id;
          labels.push(tagged);
        } else {
          labels.push(label);
        }
      }
      if (labels.length > 0) {
        await isar.writeTxn((txn) => txn.collection(AddressLabelCollection).putAll(labels));
      }
    }
  }

  // ---- 7: amount texts -------------------------------------------------------------------------

  private async amountTexts(): Promise<void> {
    await this.openBoxes(boxNameAllWalletsData);
    const wallets = await this.walletRegistry();
    const mainDB = this.mainDB();
    await mainDB.initMainDB();

    for (const wallet of wallets.values()) {
      const walletId = wallet.walletId;
      const decimals = coinDecimals(wallet.coin);
      const count = await mainDB.getTransactions(walletId).count();
      for (let offset = 0; offset < count; offset += pageSize) {
        const page = await mainDB
          .getTransactions(walletId)
          .offset(offset)
          .limit(pageSize)
          .findAll();
        const pairs: [Transaction, Address | null][] = [];
        for (const transaction of page) {
          const address = await transaction.address.get();
          transaction.amountString = new Amount(transaction.amount, decimals).toJsonString();
          pairs.push([transaction, address]);
        }
        await mainDB.addNewTransactionData(pairs, walletId);
      }
    }
  }

  // ---- 8: Bitcoin Cash script-hash addresses ---------------------------------------------------

  private async bitcoinCashScriptHashAddresses(): Promise<void> {
    await this.openBoxes(boxNameAllWalletsData);
    const wallets = await this.walletRegistry();
    const mainDB = this.mainDB();
    await mainDB.initMainDB();

    for (const wallet of wallets.values()) {
      if (wallet.coin !== Coin.bitcoincash && wallet.coin !== Coin.bitcoincashTestnet) continue;
      const ids = await mainDB
        .getAddresses(wallet.walletId)
        .typeEqualTo(AddressType.p2sh)
        .idProperty()
        .findAll();
      await mainDB.isar.writeTxn((txn) => txn.collection(AddressCollection).deleteAll(ids));
    }
  }

  // ---- 9: address book -------------------------------------------------------------------------

  private async addressBook(): Promise<void> {
    await this.openBoxes(boxNameAddressBook);
    const mainDB = this.mainDB();
    await mainDB.initMainDB();

    const contacts: ContactEntry[] = [];
    for (const key of this.db().keys(boxNameAddressBook)) {
      const old = this.contactFromJson(this.db().get(boxNameAddressBook, key as BoxKey));
      contacts.push(
        new ContactEntry({
          emojiChar: old.emoji,
          name: old.name,
          isFavorite: old.isFavorite,
          customId: old.id,
          addresses: old.addresses.map((a) => {
            const entry = new ContactAddressEntry();
            entry.coinName = a.coin;
            entry.address = a.address;
            entry.label = a.label;
            entry.other = a.other;
            return entry;
          }),
        }),
      );
    }
    await mainDB.isar.writeTxn((txn) => txn.collection(ContactEntryCollection).putAll(contacts));
    await this.db().deleteBoxFromDisk(boxNameAddressBook);
  }
}

/** An older Epic Cash transaction as a record, with the address it was received on. */
function epicCashTransaction(
  old: TessaryTransaction,
  walletId: string,
): [Transaction, Address | null] {
  const incoming = old.type === 'Received';
  const amount = old.amount;
  const transaction = new Transaction({
    walletId,
    txid: old.txid,
    timestamp: Number(old.timestamp),
    type: incoming ? TransactionType.incoming : TransactionType.outgoing,
    subType: TransactionSubType.none,
    amount,
    amountString: new Amount(amount, coinDecimals(Coin.epicCash)).toJsonString(),
    fee: old.fee,
    height: Number(old.height),
    isCancelled: old.isCancelled,
    isLelantus: false,
    slateId: old.slateId ?? null,
    otherData: old.otherData ?? null,
    inputs: [],
    outputs: [],
  });
  if (old.address === '') return [transaction, null];
  const address = new Address({
    walletId,
    value: old.address,
    publicKey: [],
    derivationIndex: incoming ? 0 : -1,
    derivationPath: null,
    type: incoming ? AddressType.mimbleWimble : AddressType.unknown,
    subType: incoming ? AddressSubType.receiving : AddressSubType.unknown,
  });
  return [transaction, address];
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
