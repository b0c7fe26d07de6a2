/**
 * What every coin-service wallet is and does the same way: its coin, id, name and database, the
 * network ping, the chain height kept in the wallet cache, a creation or restore taken back whole
 * when it fails, and the wallet's own addresses.
 */

import type { Clock, TimerHandle } from '../../../platform/api';
import type { Coin } from '../../utilities/enums/coin_enum';
import type { SecureStorageInterface } from '../../core/secure_storage';
import type { DB } from '../../db/db';
import type { MainDB } from '../../db/main_db';
import {
  type Address,
  AddressSubType,
  AddressType,
} from '../../models/isar/models/blockchain_data/address';
import { LogLevel, Logging } from '../../utilities/logger';
import { UpdatedInBackgroundEvent } from '../event_bus/events/global/updated_in_background_event';
import { GlobalEventBus } from '../event_bus/global_event_bus';
import type { WalletCache } from '../mixins/wallet_cache';
import { WalletDB } from '../mixins/wallet_db';
import { errorWithTrace } from './utxo/error_text';
import { SecureWriteJournal } from './utxo/secure_write_journal';

const log = (message: string, level: LogLevel) => Logging.instance.log(message, level);

export interface WalletNames {
  readonly walletId: string;
  readonly walletName: string;
}

/** The identity of a coin-service wallet and its network ping, written once for every coin. */
export abstract class CoinServiceFrame {
  protected readonly _coin: Coin;
  protected readonly _walletId: string;
  protected _walletName: string;
  protected readonly walletDB = new WalletDB();
  /** The network ping's timer, while pings run. */
  pingTimer: TimerHandle | null = null;

  protected constructor(
    identity: WalletNames & { readonly coin: Coin },
    mainDB: (() => MainDB) | undefined,
  ) {
    this._coin = identity.coin;
    this._walletId = identity.walletId;
    this._walletName = identity.walletName;
    this.walletDB.initWalletDB(mainDB);
  }

  get coin(): Coin {
    return this._coin;
  }
  get walletId(): string {
    return this._walletId;
  }
  get walletName(): string {
    return this._walletName;
  }
  set walletName(name: string) {
    this._walletName = name;
  }
  get db(): MainDB {
    return this.walletDB.db;
  }

  /** Pings now and then every `everyMs`; a running ping timer is replaced, never doubled. */
  protected pingEvery(clock: Clock, everyMs: number, ping: () => Promise<void>): void {
    void ping();
    this.pingTimer?.cancel();
    this.pingTimer = clock.setInterval(() => void ping(), everyMs);
  }

  stopNetworkAlivePinging(): void {
    this.pingTimer?.cancel();
    this.pingTimer = null;
  }
}

/**
 * The height `read` gives, stored in the cache (news of a higher one fired); when it fails, the
 * failure is logged and the stored height answered.
 */
export async function cachedChainHeight(
  cache: WalletCache,
  names: WalletNames,
  read: () => Promise<number>,
): Promise<number> {
  try {
    const height = await read();
    const stored = cache.getCachedChainHeight();
    await cache.updateCachedChainHeight(height);
    if (height > stored) {
      GlobalEventBus.instance.fire(
        new UpdatedInBackgroundEvent(
          `Updated current chain height in ${names.walletId} ${names.walletName}!`,
          names.walletId,
        ),
      );
    }
    return height;
  } catch (error) {
    log(`Exception caught in chainHeight: ${errorWithTrace(error)}`, LogLevel.Error);
    return cache.getCachedChainHeight();
  }
}

/** Stores the wallet's id and its favourite flag in the wallet cache, side by side. */
export async function writeCachedIdAndFavorite(
  cache: WalletCache,
  walletId: string,
): Promise<void> {
  await Promise.all([cache.updateCachedId(walletId), cache.updateCachedIsFavorite()]);
}

/** What a service hands the shared new-wallet step. */
export interface NewWalletCreation {
  readonly coinName: string;
  readonly walletId: string;
  readonly cache: WalletCache;
  readonly initPrefs: () => Promise<void>;
  /** Runs the creation so that a failure takes back what it wrote. */
  readonly undoneOnFailure: (body: () => Promise<void>) => Promise<void>;
  /** Writes the new wallet's secrets and first addresses. */
  readonly generate: () => Promise<void>;
}

/**
 * Creates a new wallet: refused when the cache already names a wallet id; otherwise the
 * generation and the cached id and favourite flag, taken back whole when any of it fails.
 */
export async function initializeNewWallet(creation: NewWalletCreation): Promise<void> {
  log(`Generating new ${creation.coinName} wallet.`, LogLevel.Info);
  if (creation.cache.getCachedId() !== null) {
    throw new Error('Attempted to initialize a new wallet using an existing wallet ID!');
  }
  await creation.initPrefs();
  await creation.undoneOnFailure(async () => {
    try {
      await creation.generate();
    } catch (error) {
      log(`Exception rethrown from initializeNew(): ${errorWithTrace(error)}`, LogLevel.Fatal);
      throw error;
    }
    await writeCachedIdAndFavorite(creation.cache, creation.walletId);
  });
}

export interface UndoableCreation {
  readonly walletId: string;
  readonly secureStore: SecureStorageInterface;
  readonly db: MainDB;
  readonly boxDb: () => DB;
  /** Where the service sends its secure writes while the creation runs (null after it). */
  readonly journalTo: (journal: SecureWriteJournal | null) => void;
  /** Forgets what the service holds of the failed creation (its keys). */
  readonly onUndo?: () => void;
  /** The wallet box's keys the creation writes besides "id"; taken back when absent before. */
  readonly boxKeys?: readonly string[];
}

/**
 * Runs a creation or restore with its secure-storage writes journaled; when it fails, takes back
 * the secrets, address records, cached id and box keys it wrote (nothing that was there before), then
 * raises its failure.
 */
export async function undoneOnFailure(
  creation: UndoableCreation,
  body: () => Promise<void>,
): Promise<void> {
  const { walletId, db } = creation;
  const journal = new SecureWriteJournal(creation.secureStore);
  const before = new Set((await db.getAddresses(walletId).findAll()).map((a) => a.id));
  const absentBefore = ['id', ...(creation.boxKeys ?? [])].filter(
    (key) => creation.boxDb().get(walletId, key) === undefined,
  );
  creation.journalTo(journal);
  try {
    await body();
  } catch (error) {
    creation.onUndo?.();
    try {
      const added = (await db.getAddresses(walletId).findAll())
        .map((a) => a.id)
        .filter((id) => !before.has(id));
      if (added.length > 0) await db.deleteAddresses(added);
      await journal.undo();
      const box = creation.boxDb();
      for (const key of absentBefore) {
        if (box.get(walletId, key) !== undefined) await box.delete(walletId, key);
      }
    } catch (undoError) {
      log(`Undoing a failed wallet creation failed: ${undoError}`, LogLevel.Error);
    }
    throw error;
  } finally {
    creation.journalTo(null);
  }
}

/** The wallet's own addresses: not other parties', receiving or change, in storage order. */
export function receivingOrChange(all: readonly Address[]): Address[] {
  return all.filter(
    (a) =>
      a.type !== AddressType.nonWallet &&
      (a.subType === AddressSubType.receiving || a.subType === AddressSubType.change),
  );
}
