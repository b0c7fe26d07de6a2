/*
 * Builds a wallets service on test boxes, with a map for its secrets and a recorder standing in
 * for the chain database. A test seeds entries with `storeWallet`, runs the service, then reads
 * the outcome from the boxes, the secret map and the list of deletions. Service and test hold the
 * same objects, so nothing has to be reloaded in between.
 */
import type { SecureStorageInterface } from '../lib/core/secure_storage';
import {
  boxNameAllWalletsData,
  boxNameFavoriteWallets,
  boxNameNotifications,
  boxNameTradeLookup,
  boxNameWalletsToDeleteOnStart,
  boxNameWatchedTrades,
  boxNameWatchedTransactions,
  type DB,
} from '../lib/db/db';
import {
  type WalletBlockchainData,
  WalletsService,
  cryptoCurrencyKey,
  mnemonicVerifiedKey,
} from '../lib/services/wallets_service';
import { createTestDb, type TestDb } from './test_db';

/** A secure store in memory. */
export class MemorySecureStore implements SecureStorageInterface {
  readonly entries = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    // An absent key gives null, while a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

/** Records which wallets' chain data, labels and notes were deleted, in order. */
export class RecordingBlockchainData implements WalletBlockchainData {
  /**
   * One list for all three kinds, so their relative order can be checked too: deleting chain data
   * and then notes of "a" gives ['chain a', 'notes a'].
   */
  readonly deleted: string[] = [];
  async deleteWalletBlockchainData(walletId: string): Promise<void> {
    this.deleted.push(`chain ${walletId}`);
  }
  async deleteAddressLabels(walletId: string): Promise<void> {
    this.deleted.push(`labels ${walletId}`);
  }
  async deleteTransactionNotes(walletId: string): Promise<void> {
    this.deleted.push(`notes ${walletId}`);
  }
}

export interface RegistryFixture {
  readonly test: TestDb;
  readonly db: DB;
  readonly secureStore: MemorySecureStore;
  readonly mainDB: RecordingBlockchainData;
  readonly service: WalletsService;
  /** A stored entry with its coin key and, unless undefined, its verified flag. */
  storeWallet(id: string, name: string, coin: string, verified?: unknown): Promise<void>;
  dispose(): Promise<void>;
}

/** The boxes the registry's deletion reads and writes. */
export const registryBoxNames: readonly string[] = [
  boxNameAllWalletsData,
  boxNameFavoriteWallets,
  boxNameWalletsToDeleteOnStart,
  boxNameNotifications,
  boxNameWatchedTrades,
  boxNameWatchedTransactions,
  boxNameTradeLookup,
];

/** The registry's boxes on a fresh box store, a wallets service over them. */
export async function createRegistryFixture(): Promise<RegistryFixture> {
  const test = await createTestDb(registryBoxNames);
  const db = test.db;
  const secureStore = new MemorySecureStore();
  const mainDB = new RecordingBlockchainData();
  const service = new WalletsService(secureStore, { db: () => db, mainDB: () => mainDB });
  return {
    test,
    db,
    secureStore,
    mainDB,
    service,
    async storeWallet(id, name, coin, verified) {
      // Copied before the change, so a map obtained from the box is not altered in place; the
      // first wallet starts from an empty one. Storing an id again replaces its entry.
      const names = { ...(db.get<Record<string, unknown>>(boxNameAllWalletsData, 'names') ?? {}) };
      names[id] = { id, coin, name };
      await db.put(boxNameAllWalletsData, 'names', names);
      await db.put(boxNameAllWalletsData, cryptoCurrencyKey(id), coin);
      // Only undefined skips the write: false, null or a value of the wrong type is stored as
      // given.
      if (verified !== undefined)
        await db.put(boxNameAllWalletsData, mnemonicVerifiedKey(id), verified);
      // The wallet's own box, named by its id, is not among `registryBoxNames`, so it is opened
      // here.
      await test.store.openBox(id);
    },
    dispose: () => test.dispose(),
  };
}
