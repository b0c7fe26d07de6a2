/**
 * The automatic backup's document: the coin-service wallets with their secrets, the nodes with
 * their passwords, the settings, the contacts and the trades, gathered under the database's
 * write lock so no writer changes the boxes half-way.
 */

import type { AsyncLock } from '../../../platform/api';
import type { BoxKey } from '../../../base/hive/box';
import { boxNameTradeLookup, boxNameTradeNotes, boxNameTradesV2, DB } from '../../db/db';
import type { ContactEntry } from '../../models/isar/models/contact_entry';
import type { NodeModel, NodePasswordReader } from '../../models/node_model';
import { backupFrequencyTypeText } from '../../utilities/enums/backup_frequency_type';
import type { Coin } from '../../utilities/enums/coin_enum';
import { SyncingType } from '../../utilities/enums/sync_type_enum';
import { Logging, LogLevel } from '../../utilities/logger';
import { Prefs } from '../../utilities/prefs';
import { AddressBookService } from '../address_book_service';
import { NodeService } from '../node_service';

/** What the document reads of the key-value database. */
export interface MoxelWalletDbAccess {
  /**
   * Held by createMoxelWalletJSON for the whole collection, so a writer that uses the same lock
   * waits until the document is complete.
   */
  readonly mutex: AsyncLock;
  get<T = unknown>(boxName: string, key: BoxKey): T | undefined;
  /**
   * Keys need not be texts, so tradeNotes checks the type of a key before using it.
   */
  keys(boxName: string): BoxKey[];
  values<T = unknown>(boxName: string): T[];
}

/** What the document reads of one registry entry. */
export interface MoxelWalletManager {
  readonly walletName: string;
  readonly walletId: string;
  readonly isFavorite: boolean;
  readonly coin: Coin;
  readonly wallet: {
    /**
     * Read in the lock, one wallet after another. Null means the wallet has none: the document
     * then gets an empty word list for the mnemonic and null for the passphrase.
     */
    readonly mnemonicString: Promise<string | null>;
    readonly mnemonicPassphrase: Promise<string | null>;
  };
}

/** The coin-service wallet registry, in its own order. */
export interface MoxelWalletRegistry {
  /**
   * walletObjects walks this list in order, so its order becomes the order of the document's
   * wallets.
   */
  readonly managers: readonly MoxelWalletManager[];
}

/** A stored trade as the document needs it. */
export interface MoxelWalletTrade {
  /**
   * Serves as the sort key for the trade history and as a test of the record: an entry whose
   * timestamp is not a Date is left out.
   */
  readonly timestamp: Date;
  toMap(): Readonly<Record<string, string>>;
}

/** A stored trade-to-transaction lookup. */
export interface MoxelWalletTradeLookup {
  toMap(): Readonly<Record<string, unknown>>;
}

/**
 * Where the document's parts come from. The members are functions, so nothing is opened or looked
 * up until createMoxelWalletJSON asks, and a test can pass its own database and services.
 */
export interface MoxelWalletSources {
  readonly db: () => MoxelWalletDbAccess;
  readonly prefs: () => Prefs;
  /** The node lists, read from the boxes when asked (a node service). */
  readonly nodes: (secureStorage: NodePasswordReader) => {
    /**
     * Read as a property inside the try block of createMoxelWalletJSON, so a getter that throws is
     * treated like a password that cannot be read.
     */
    readonly primaryNodes: NodeModel[];
    readonly nodes: NodeModel[];
  };
  readonly contacts: () => Promise<ContactEntry[]>;
  readonly wallets: () => MoxelWalletRegistry;
}

/**
 * The finished document. A reader must allow for primaryNodes or nodes being absent, because a
 * failed node list is logged and skipped; the other sections are there whenever the call resolves.
 */
export type MoxelWalletJson = Record<string, unknown>;

function log(message: string, level: LogLevel): void {
  Logging.instance.log(message, level);
}

/**
 * A thrown value that is not an Error has no stack, so the log line then ends after its message.
 */
function traceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A local date and time as "2023-04-07 09:05:03.000". */
export function localDateTimeText(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const year = String(time.getFullYear()).padStart(4, '0');
  // getMonth counts from 0, so April comes back as 3 and is written as "04". The fields are local
  // time and the text carries no zone.
  return (
    `${year}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.` +
    String(time.getMilliseconds()).padStart(3, '0')
  );
}

/**
 * Asks for the passwords side by side. Promise.all keeps the input order, so passwords[i] belongs
 * to nodes[i]. One failed read rejects the whole list, and the caller then leaves that list out.
 */
async function nodeObjects(
  nodes: readonly NodeModel[],
  secureStorage: NodePasswordReader,
): Promise<Record<string, unknown>[]> {
  const passwords = await Promise.all(nodes.map((node) => node.getPassword(secureStorage)));
  // The password comes after the spread, so it wins over a field of that name from toMap. A
  // missing one becomes null, because JSON.stringify would drop an undefined value together with
  // its key.
  return nodes.map((node, i) => ({ ...node.toMap(), password: passwords[i] ?? null }));
}

function settingsObject(prefs: Prefs): Record<string, unknown> {
  // A backup that has not happened yet is written as the text 'null', not as a JSON null, so this
  // setting is a string in both cases.
  const last = prefs.lastAutoBackup;
  return {
    currency: prefs.currency,
    useBiometrics: prefs.useBiometrics,
    hasPin: prefs.hasPin,
    language: prefs.language,
    showFavoriteWallets: prefs.showFavoriteWallets,
    wifiOnly: prefs.wifiOnly,
    syncType: SyncingType[prefs.syncType],
    walletIdsSyncOnStartup: [...prefs.walletIdsSyncOnStartup],
    showTestNetCoins: prefs.showTestNetCoins,
    isAutoBackupEnabled: prefs.isAutoBackupEnabled,
    autoBackupLocation: prefs.autoBackupLocation,
    backupFrequencyType: backupFrequencyTypeText(prefs.backupFrequencyType),
    lastAutoBackup: last === null ? 'null' : localDateTimeText(last),
  };
}

/**
 * Turns a stored value into an object that JSON can carry; JSON.stringify would write a Map as {}.
 * A Map with the entry 7 => 'x' becomes { '7': 'x' }, and where two keys have the same text the
 * later entry wins. Absent or primitive values give an empty object.
 */
function plainObject(value: unknown): Record<string, unknown> {
  if (value instanceof Map) {
    return Object.fromEntries([...value.entries()].map(([k, v]) => [String(k), v]));
  }
  // typeof null is 'object' too, hence the separate null check. The spread is a shallow copy, so
  // adding keys to the result leaves the stored object alone.
  if (value !== null && typeof value === 'object') return { ...(value as object) };
  return {};
}

/**
 * Combines what the registry knows of a wallet with what the box named after its id holds. A
 * rejected mnemonic or passphrase read is not caught here and ends the whole backup.
 */
async function walletObjects(
  registry: MoxelWalletRegistry,
  db: MoxelWalletDbAccess,
): Promise<Record<string, unknown>[]> {
  const wallets: Record<string, unknown>[] = [];
  for (const manager of registry.managers) {
    const mnemonic = await manager.wallet.mnemonicString;
    const passphrase = await manager.wallet.mnemonicPassphrase;
    const id = manager.walletId;
    // A mnemonic 'a b c' is stored as ['a', 'b', 'c'], and null or '' as []. The heights use ??,
    // so a stored 0 stays 0 and only an absent value turns into null.
    wallets.push({
      name: manager.walletName,
      id,
      isFavorite: manager.isFavorite,
      mnemonic: mnemonic ? mnemonic.split(' ') : [],
      mnemonicPassphrase: passphrase ?? null,
      coinName: manager.coin,
      storedChainHeight: db.get(id, 'storedChainHeight') ?? null,
      txidList: db.get(id, 'cachedTxids') ?? null,
      restoreHeight: db.get(id, 'restoreHeight') ?? null,
      notes: plainObject(db.get(id, 'notes')),
    });
  }
  return wallets;
}

/**
 * The optional chaining lets null and undefined through to a plain false; a number or text has no
 * toMap function and fails as well.
 */
function hasToMap(value: unknown): value is MoxelWalletTradeLookup & { timestamp?: unknown } {
  return typeof (value as { toMap?: unknown } | null)?.toMap === 'function';
}

function tradeSections(db: MoxelWalletDbAccess): Record<string, unknown> {
  // A stored record that did not read stays out of the backup (and in its box).
  const trades = db
    .values<unknown>(boxNameTradesV2)
    .filter(
      (value): value is MoxelWalletTrade => hasToMap(value) && value.timestamp instanceof Date,
    )
    .sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
  // The trades are newest first; filter had made a new array, so the sort did not reorder what the
  // database returned. The lookups keep the order of their box.
  return {
    tradeHistory: trades.map((trade) => trade.toMap()),
    tradeTxidLookupData: db
      .values<unknown>(boxNameTradeLookup)
      .filter(hasToMap)
      .map((lookup) => lookup.toMap()),
  };
}

function tradeNotes(db: MoxelWalletDbAccess): Record<string, string> {
  const notes: Record<string, string> = {};
  for (const key of db.keys(boxNameTradeNotes)) {
    // The result is keyed by text, so an entry under a number key is left out. A note stored
    // without a value is kept as ''.
    if (typeof key !== 'string') continue;
    notes[key] = db.get<string>(boxNameTradeNotes, key) ?? '';
  }
  return notes;
}

/** The sources of the running app; the registry is handed in by whoever owns it. */
export function appMoxelWalletSources(wallets: () => MoxelWalletRegistry): MoxelWalletSources {
  return {
    // The instance is looked up when the source is called, not when this object is built.
    db: () => DB.instance,
    prefs: () => Prefs.instance,
    nodes: (secureStorage) => new NodeService(secureStorage),
    contacts: () => new AddressBookService().contacts,
    wallets,
  };
}

/**
 * Builds the document. A failure reading a node list leaves that key out; any later failure
 * ends the call with it.
 */
export async function createMoxelWalletJSON(
  secureStorage: NodePasswordReader,
  sources: MoxelWalletSources,
): Promise<MoxelWalletJson> {
  log('Starting createMoxelWalletJSON...', LogLevel.Info);
  // Taken before the lock is requested, so a failure here or in the sources below ends the call
  // without touching the lock.
  const registry = sources.wallets();
  const document: MoxelWalletJson = {};
  const nodeService = sources.nodes(secureStorage);
  const db = sources.db();
  // Loading the settings may store first-run values, which needs the lock: load them before.
  const prefs = sources.prefs();
  await prefs.init();
  log('createMoxelWalletJSON awaiting DB.instance.mutex...', LogLevel.Info);
  // Everything from here to the end of the callback sees one state of the boxes. The sources
  // called inside must not wait for this same lock, or the backup would wait for itself.
  await db.mutex.synchronized(async () => {
    log('...createMoxelWalletJSON DB.instance.mutex acquired', LogLevel.Info);
    log('MWB backing up nodes', LogLevel.Warning);
    // The two node lists have separate try blocks, so a failure in one still lets the other be
    // saved. The key is assigned after the await, so a failed list leaves no half-filled entry.
    try {
      document.primaryNodes = await nodeObjects(nodeService.primaryNodes, secureStorage);
    } catch (error) {
      log(`${errorText(error)} ${traceOf(error)}`, LogLevel.Warning);
    }
    try {
      document.nodes = await nodeObjects(nodeService.nodes, secureStorage);
    } catch (error) {
      log(`${errorText(error)} ${traceOf(error)}`, LogLevel.Error);
    }
    log('MWB backing up prefs', LogLevel.Warning);
    // The call before the lock has already stored first-run values if there were none, so this one
    // should have nothing to write while the lock is held.
    await prefs.init();
    document.prefs = settingsObject(prefs);
    log('MWB backing up addressbook', LogLevel.Warning);
    // Not guarded like the node lists: a rejected contact read leaves the callback and fails the
    // backup.
    document.addressBookEntries = (await sources.contacts()).map((contact) => contact.toMap());
    log('MWB backing up wallets', LogLevel.Warning);
    document.wallets = await walletObjects(registry, db);
    log('MWB backing up trades', LogLevel.Warning);
    // Adds tradeHistory and tradeTxidLookupData at the top level of the document, beside the other
    // sections.
    Object.assign(document, tradeSections(db));
    log('MWB backing up trade notes', LogLevel.Warning);
    document.tradeNotes = tradeNotes(db);
  });
  log('createMoxelWalletJSON DB.instance.mutex released', LogLevel.Info);
  log('...createMoxelWalletJSON complete', LogLevel.Info);
  return document;
}
