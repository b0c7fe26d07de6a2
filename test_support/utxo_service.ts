/** A UTXO coin service over a fresh box store, document database and in-memory secure store. */

import type { SecureStorageInterface } from '../lib/core/secure_storage';
import { MainDB } from '../lib/db/main_db';
import type { CachedElectrumX } from '../lib/electrumx_rpc/cached_electrumx';
import type { ElectrumX } from '../lib/electrumx_rpc/electrumx';
import type { CoinProfile } from '../lib/services/coins/utxo/coin_profile';
import {
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../lib/services/coins/utxo/utxo_coin_service';
import { TransactionNotificationTracker } from '../lib/services/transaction_notification_tracker';
import type { Coin } from '../lib/utilities/enums/coin_enum';
import type { NodePlatformOptions } from '../platform/node/index';
import { createTestDb, type TestDb } from './test_db';

/** Secure storage in a map; `failWrites` makes writes of matching keys fail. */
export class MemorySecureStore implements SecureStorageInterface {
  /**
   * The same map the service writes through, so a test can seed a secret before building a service
   * or inspect what was stored afterwards.
   */
  readonly entries = new Map<string, string>();
  failWrites: ((key: string) => boolean) | null = null;

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    // The write takes effect one microtask later, as a real store's would: right after an
    // unawaited call the map is still unchanged, and `failWrites` is consulted only then.
    await Promise.resolve();
    // Refusal comes before the map is touched, so a failed write leaves any earlier value of the
    // key in place.
    if (this.failWrites?.(key)) throw new Error(`write of ${key} refused`);
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

/**
 * A published BIP39 test phrase; its last word carries the checksum, so the phrase passes mnemonic
 * validation.
 */
export const abandonMnemonic =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

export interface UtxoFixture {
  readonly db: TestDb;
  readonly mainDB: MainDB;
  readonly secure: MemorySecureStore;
  make(
    profile: CoinProfile,
    coin: Coin,
    client?: Partial<ElectrumX>,
    deps?: UtxoServiceDependencies,
    cachedClient?: Partial<CachedElectrumX>,
  ): UtxoCoinService;
  dispose(): Promise<void>;
}

export async function createUtxoFixture(
  walletId = 'w1',
  options: Partial<NodePlatformOptions> = {},
): Promise<UtxoFixture> {
  const db = await createTestDb([walletId], options);
  MainDB.resetForTests();
  // Taken after the reset and initialised before `make` can hand it out; all services of one
  // fixture share this instance.
  const mainDB = MainDB.instance;
  await mainDB.initMainDB();
  const secure = new MemorySecureStore();
  return {
    db,
    mainDB,
    secure,
    // Each call builds a new service and tracker over the same wallet id, databases and secure
    // store, so a second service sees what the first one stored. The partial clients are only
    // cast: calling a method the test did not supply throws a TypeError.
    make(profile, coin, client = {}, deps = {}, cachedClient = {}) {
      return new UtxoCoinService(
        profile,
        {
          walletId,
          walletName: 'My wallet',
          coin,
          client: client as ElectrumX,
          cachedClient: cachedClient as CachedElectrumX,
          tracker: new TransactionNotificationTracker(walletId, () => db.db),
          secureStore: secure,
        },
        {
          db: () => db.db,
          mainDB: () => mainDB,
          // `deps` is spread last, so a test's own entry replaces any of these three defaults.
          prefs: () => ({ init: async () => {} }),
          ...deps,
        },
      );
    },
    async dispose() {
      await mainDB.isar.close();
      MainDB.resetForTests();
      await db.dispose();
    },
  };
}
