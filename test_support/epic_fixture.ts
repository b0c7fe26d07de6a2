/**
 * Epic Cash wallets on the fake node and relay: a test platform that trusts the test CA and
 * names the relay, a fresh box store and document database, and services made over them.
 */

import { FakeClock } from './fake_clock';
import { MainDB } from '../lib/db/main_db';
import { setEpicCashNativeForTests } from '../lib/epiccash/epic_cash';
import { NodeModel } from '../lib/models/node_model';
import { killAllIsolates } from '../lib/services/coins/epiccash/epic_cash_workers';
import {
  EpicCashWallet,
  type EpicCashDependencies,
  epicGenesisSeconds,
} from '../lib/services/coins/epiccash/epiccash_wallet';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { EpicCashLibrary } from '../native/epic_cash/epic_cash_library';
import { FakeEpicNode } from './epic_node';
import { FakeEpicRelay } from './epic_relay';
import { createTestDb, type TestDb } from './test_db';
import { testCertificates } from './tls_certs';
import { MemorySecureStore } from './utxo_service';

export interface EpicFixture {
  readonly node: FakeEpicNode;
  readonly relay: FakeEpicRelay;
  readonly db: TestDb;
  readonly mainDB: MainDB;
  readonly secure: MemorySecureStore;
  readonly library: EpicCashLibrary;
  /** The services' clock: two days after the chain's first second, so new wallets scan from 0. */
  readonly clock: FakeClock;
  make(walletId: string, name?: string, deps?: EpicCashDependencies): EpicCashWallet;
  /** Mines a block paying `units` to the wallet, then `confirmations` − 1 more. */
  fund(wallet: EpicCashWallet, units: bigint, confirmations?: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface EpicFixtureOptions {
  readonly walletIds?: readonly string[];
  readonly clock?: FakeClock;
  /** Configuration values beside the relay's. */
  readonly config?: Readonly<Record<string, string>>;
}

export async function createEpicFixture(options: EpicFixtureOptions = {}): Promise<EpicFixture> {
  const walletIds = options.walletIds ?? ['epicA', 'epicB'];
  const node = await FakeEpicNode.start();
  const relay = await FakeEpicRelay.start();
  const db = await createTestDb(walletIds, {
    extraCa: [testCertificates().caPem],
    config: {
      'epicbox.defaultHost': relay.domain,
      'epicbox.fallbackHost': relay.domain,
      'epicbox.port': String(relay.port),
      ...options.config,
    },
  });
  MainDB.resetForTests();
  const mainDB = MainDB.instance;
  await mainDB.initMainDB();
  const secure = new MemorySecureStore();
  const clock = options.clock ?? new FakeClock((epicGenesisSeconds + 172_800) * 1000);
  const library = new EpicCashLibrary({
    appRoot: async () => db.platform.platform.directories.documents,
  });
  setEpicCashNativeForTests(library);
  const primaryNode = () =>
    new NodeModel({
      host: node.host,
      port: node.port,
      name: 'fake',
      id: 'fake-epic',
      useSSL: false,
      enabled: true,
      coinName: Coin.epicCash,
      isFailover: false,
      isDown: false,
    });
  return {
    node,
    relay,
    db,
    mainDB,
    secure,
    library,
    clock,
    make(walletId, name = `Wallet ${walletId}`, deps = {}) {
      return new EpicCashWallet(Coin.epicCash, secure, walletId, name, {
        db: () => db.db,
        mainDB: () => mainDB,
        prefs: () => ({ init: async () => {} }),
        primaryNode,
        clock,
        ...deps,
      });
    },
    async fund(wallet, units, confirmations = 1) {
      const text = await secure.read(`${wallet.walletId}_wallet`);
      if (text === null) throw new Error('the wallet is not open');
      node.mine(confirmations, [await library.coinbase(text, units)]);
    },
    async dispose() {
      killAllIsolates();
      setEpicCashNativeForTests(undefined);
      await relay.close();
      await node.close();
      await mainDB.isar.close();
      MainDB.resetForTests();
      await db.dispose();
    },
  };
}
