/**
 * The coin services' access object for their boxes. It opens those boxes at start, one box per
 * coin-service wallet and the Dogecoin cache boxes, and offers reads and writes by box name.
 * Every write and box deletion passes one lock granted in request order, so writes reach the
 * boxes one at a time and in the order issued. Only the UI worker may use it.
 */

import { AsyncLock } from '../../platform/api';
import { isUiWorker } from '../core/isolate';
import { hasKnownCoin, storedRegistryNames, WalletInfo } from '../models/wallet_registry_entry';
import { allCoins, Coin } from '../utilities/enums/coin_enum';
import { Logging, LogLevel } from '../utilities/logger';
import type { Box, BoxKey } from '../../base/hive/box';
import { type BoxStore, Hive } from '../../base/hive/hive';

export type DbLogLevel = 'info' | 'error';
export type DbLogger = (message: string, level: DbLogLevel) => void;

export const boxNameDbInfo = 'dbInfo';
export const boxNameWalletsToDeleteOnStart = 'walletsToDeleteOnStart';
export const boxNamePrefs = 'prefs';
export const boxNameDebugInfo = 'debugInfoBox';
export const boxNameNodeModels = 'nodeModels';
export const boxNamePrimaryNodes = 'primaryNodes';
export const boxNameAllWalletsData = 'wallets';
export const boxNameDesktopData = 'desktopData';
export const boxNameNotifications = 'notificationModels';
export const boxNameWatchedTransactions = 'watchedTxNotificationModels';
export const boxNameWatchedTrades = 'watchedTradesNotificationModels';
export const boxNameTrades = 'exchangeTransactionsBox';
export const boxNameTradesV2 = 'exchangeTradesBox';
export const boxNameTradeNotes = 'tradeNotesBox';
export const boxNameTradeLookup = 'tradeToTxidLookUpBox';
export const boxNameWalletInfo = 'WalletInfo';
export const boxNameFavoriteWallets = 'favoriteWallets';
export const boxNamePriceCache = 'priceAPIPrice24hCache';

/** The named boxes `init` opens first, one after the other, in this order. */
export const namedBoxesInOpenOrder: readonly string[] = [
  boxNameDbInfo,
  boxNameWalletsToDeleteOnStart,
  boxNamePrefs,
  boxNameDebugInfo,
  boxNameNodeModels,
  boxNamePrimaryNodes,
  boxNameAllWalletsData,
  boxNameDesktopData,
  boxNameNotifications,
  boxNameWatchedTransactions,
  boxNameWatchedTrades,
  boxNameTrades,
  boxNameTradesV2,
  boxNameTradeNotes,
  boxNameTradeLookup,
  boxNameWalletInfo,
  boxNameFavoriteWallets,
];

/** The coins whose cache boxes open at start. */
export const coinsWithCacheBoxesAtStart: readonly Coin[] = [Coin.dogecoin, Coin.dogecoinTestNet];

export function boxNameTxCache(coin: Coin): string {
  return `${coin}_txCache`;
}

export function boxNameSetCache(coin: Coin): string {
  return `${coin}_anonymitySetCache`;
}

export function boxNameUsedSerialsCache(coin: Coin): string {
  return `${coin}_usedSerialsCache`;
}

export const mainIsolateMessage = 'DB.instance should not be accessed outside the main isolate!';

/** The app log. */
const appLogger: DbLogger = (message, level) =>
  Logging.instance.log(message, level === 'error' ? LogLevel.Error : LogLevel.Info);

export class DB {
  private static single: DB | undefined;

  /** The one instance; fails on any worker but the UI worker. */
  static get instance(): DB {
    if (!isUiWorker()) throw new Error(mainIsolateMessage);
    if (!DB.single) DB.single = new DB();
    return DB.single;
  }

  /** Forgets the instance (tests start from scratch with it). */
  static resetInstance(): void {
    DB.single = undefined;
  }

  private readonly walletBoxes = new Map<string, Box>();
  private readonly txCacheBoxes = new Map<Coin, Box>();
  private readonly setCacheBoxes = new Map<Coin, Box>();
  private readonly usedSerialsCacheBoxes = new Map<Coin, Box>();
  private walletsBox: Box | null = null;
  private readonly lock = new AsyncLock();

  constructor(
    private readonly store: BoxStore = Hive,
    private readonly log: DbLogger = appLogger,
  ) {}

  /** The lock every write goes through; a reader that needs a still picture holds it too. */
  get mutex(): AsyncLock {
    return this.lock;
  }

  readonly boxNameTxCache = boxNameTxCache;
  readonly boxNameSetCache = boxNameSetCache;
  readonly boxNameUsedSerialsCache = boxNameUsedSerialsCache;

  /** Opens the coin services' boxes: the named ones in order, then the rest together. */
  async init(): Promise<void> {
    // The records' code loads with the boxes that hold them, not with the first screen.
    (await import('./coin_service_record_adapters')).registerCoinServiceRecordAdapters(this.store);
    for (const name of namedBoxesInOpenOrder) {
      const box = await this.store.openBox(name);
      if (name === boxNameAllWalletsData) this.walletsBox = box;
    }
    await Promise.all([
      this.store.openBox(boxNamePriceCache),
      this.loadWalletBoxes(),
      this.loadSharedCoinCacheBoxes(),
    ]);
  }

  private async loadWalletBoxes(): Promise<void> {
    const entries: WalletInfo[] = [];
    for (const [walletId, map] of storedRegistryNames(this.walletsBox?.get('names'))) {
      if (!hasKnownCoin(map)) {
        this.log(
          `Error, ${String(map.coin)} does not exist, ${walletId} wallet cannot be loaded`,
          'error',
        );
        continue;
      }
      entries.push(WalletInfo.fromJson(map));
    }
    for (const info of entries) {
      this.walletBoxes.set(info.walletId, await this.store.openBox(info.walletId));
    }
  }

  private async loadSharedCoinCacheBoxes(): Promise<void> {
    for (const coin of allCoins) {
      if (!coinsWithCacheBoxesAtStart.includes(coin)) continue;
      this.txCacheBoxes.set(coin, await this.store.openBox(boxNameTxCache(coin)));
      this.setCacheBoxes.set(coin, await this.store.openBox(boxNameSetCache(coin)));
      this.usedSerialsCacheBoxes.set(coin, await this.store.openBox(boxNameUsedSerialsCache(coin)));
    }
  }

  /** Opens the box of a new coin-service wallet. */
  async addWalletBox(walletId: string): Promise<void> {
    if (this.walletBoxes.has(walletId)) {
      throw new Error('Attempted overwrite of existing wallet box!');
    }
    const box = await this.store.openBox(walletId);
    if (this.walletBoxes.has(walletId)) {
      throw new Error('Attempted overwrite of existing wallet box!');
    }
    this.walletBoxes.set(walletId, box);
  }

  /** Opens a box when it is not open yet (the per-coin cache boxes open on first use). */
  async ensureBoxOpen(boxName: string): Promise<void> {
    if (!this.store.isBoxOpen(boxName)) await this.store.openBox(boxName);
  }

  /** The ids of the wallets whose boxes are open through `DB`. */
  get walletBoxIds(): string[] {
    return [...this.walletBoxes.keys()];
  }

  // ---- reads (no lock) ----------------------------------------------------------------------

  get<T = unknown>(boxName: string, key: BoxKey): T | undefined {
    return this.store.box<T>(boxName).get(key);
  }

  keys(boxName: string): BoxKey[] {
    return this.store.box(boxName).keys();
  }

  values<T = unknown>(boxName: string): T[] {
    return this.store.box<T>(boxName).values();
  }

  // ---- writes (one lock, request order) -------------------------------------------------------

  put<T>(boxName: string, key: BoxKey, value: T): Promise<void> {
    return this.lock.synchronized(() => this.store.box<T>(boxName).put(key, value));
  }

  /** Stores several entries of one box in one durable write. */
  putAll<T>(boxName: string, entries: ReadonlyMap<BoxKey, T>): Promise<void> {
    return this.lock.synchronized(() => this.store.box<T>(boxName).putAll(entries));
  }

  /** Appends a wallet id to "walletsToDeleteOnStart" under the next integer key. */
  add<T>(value: T): Promise<void> {
    return this.lock.synchronized(async () => {
      await this.store.box<T>(boxNameWalletsToDeleteOnStart).add(value);
    });
  }

  delete(boxName: string, key: BoxKey): Promise<void> {
    return this.lock.synchronized(() => this.store.box(boxName).delete(key));
  }

  /** Removes every key of the box; the box stays open. */
  deleteAll(boxName: string): Promise<void> {
    return this.lock.synchronized(async () => {
      await this.store.box(boxName).clear();
    });
  }

  /** Closes the box when open and deletes it from disk. */
  deleteBoxFromDisk(boxName: string): Promise<void> {
    return this.lock.synchronized(async () => {
      await this.store.deleteBoxFromDisk(boxName);
      this.walletBoxes.delete(boxName);
    });
  }
}
