/**
 * An Ethereum coin-service wallet over a fresh box store, document database and in-memory secure
 * store, whose node and indexing service are the fake indexer over a dev node.
 */

import type { BoxKey } from '../base/hive/box';
import { MainDB } from '../lib/db/main_db';
import { NodeModel } from '../lib/models/node_model';
import {
  EthereumWallet,
  type EthereumWalletDependencies,
} from '../lib/services/coins/ethereum/ethereum_wallet';
import { EthereumAPI } from '../lib/services/ethereum/ethereum_api';
import type { NodeBoxAccess } from '../lib/services/node_service';
import { TransactionNotificationTracker } from '../lib/services/transaction_notification_tracker';
import { Coin } from '../lib/utilities/enums/coin_enum';
import type { Clock } from '../platform/api/clock';
import { platform } from '../platform/api/index';
import { type Anvil, startAnvil } from './anvil';
import { type EthIndexer, startEthIndexer } from './eth_indexer';
import { createTestDb, type TestDb } from './test_db';
import { MemorySecureStore } from './utxo_service';

export interface EthFixture {
  readonly anvil: Anvil;
  readonly indexer: EthIndexer;
  readonly db: TestDb;
  readonly mainDB: MainDB;
  readonly secure: MemorySecureStore;
  /** The node's URL the wallet uses (the indexer's base by default). */
  nodeUrl: string;
  make(deps?: EthereumWalletDependencies & { clock?: Clock }): EthereumWallet;
  /** Mines blocks on the dev node. */
  mine(blocks?: number): Promise<void>;
  dispose(): Promise<void>;
}

/** Restores the wallet from the words as the registry does (gap 20, 2000 indexes, height 0). */
export function restoreEthWallet(wallet: EthereumWallet, mnemonic: string): Promise<void> {
  return wallet.recoverFromMnemonic({
    mnemonic,
    mnemonicPassphrase: '',
    maxUnusedAddressGap: 20,
    maxNumberOfIndexesToCheck: 2000,
    height: 0,
  });
}

export interface EthFixtureOptions {
  /** The dev node's chain id: Ethereum's own (1) unless a test plays a node on another chain. */
  readonly chainId?: number;
  readonly anvilArgs?: readonly string[];
  readonly walletId?: string;
}

/** Box access whose only stored node is the coin's primary node at `url()`. */
function primaryNodeAt(url: () => string): NodeBoxAccess {
  return {
    get<T>(_box: string, key: BoxKey): T | undefined {
      if (key !== Coin.ethereum) return undefined;
      return new NodeModel({
        id: 'test_ethereum',
        host: url(),
        port: 0,
        name: 'test node',
        useSSL: false,
        enabled: true,
        coinName: Coin.ethereum,
        isFailover: false,
        isDown: false,
      }) as T;
    },
    values: () => [],
    put: async () => {},
    putAll: async () => {},
  };
}

export async function createEthFixture(options: EthFixtureOptions = {}): Promise<EthFixture> {
  const walletId = options.walletId ?? 'eth1';
  const anvil = await startAnvil({
    chainId: options.chainId ?? 1,
    balanceEther: 100,
    extraArgs: options.anvilArgs,
  });
  const indexer = await startEthIndexer(anvil);
  const db = await createTestDb([walletId]);
  MainDB.resetForTests();
  const mainDB = MainDB.instance;
  await mainDB.initMainDB();
  const secure = new MemorySecureStore();
  const fx: EthFixture = {
    anvil,
    indexer,
    db,
    mainDB,
    secure,
    nodeUrl: indexer.url,
    make(deps = {}) {
      return new EthereumWallet(
        {
          walletId,
          walletName: 'My ether',
          coin: Coin.ethereum,
          client: {} as never,
          cachedClient: {} as never,
          tracker: new TransactionNotificationTracker(walletId, () => db.db),
          secureStore: secure,
        },
        {
          db: () => db.db,
          mainDB: () => mainDB,
          prefs: () => ({ init: async () => {} }),
          nodeBoxes: () => primaryNodeAt(() => fx.nodeUrl),
          api: new EthereumAPI({
            http: () => platform().http,
            base: () => indexer.url,
            clock: deps.clock,
          }),
          ...deps,
        },
      );
    },
    async mine(blocks = 1) {
      await anvil.rpc('anvil_mine', [`0x${blocks.toString(16)}`]);
    },
    async dispose() {
      await indexer.close();
      await anvil.stop();
      await mainDB.isar.close();
      MainDB.resetForTests();
      await db.dispose();
    },
  };
  return fx;
}
