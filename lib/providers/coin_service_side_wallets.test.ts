/*
 * Runs the side wallets' create, restore and remove calls against a local Electrum server with an
 * in-memory chain, then compares the open managers, the wallet registry, the secure storage and
 * the log. Wallets, databases and preferences are shared instances, so each test gets them fresh
 * in `beforeEach` and gives them back in `afterEach`. The last group registers a recording fake in
 * place of the Dogecoin service, to see which calls and arguments reach it and to make a late step
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Hive } from '../../base/hive';
import { MemoryBackend } from '../../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../../test_support/electrum/server';
import { FakeCoinService } from '../../test_support/fake_coin_service';
import { captureLog, type LogCapture } from '../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { abandonMnemonic } from '../../test_support/utxo_service';
import { secureStorageWrapper } from '../core/secure_storage';
import { boxNameAllWalletsData, DB } from '../db/db';
import { MainDB } from '../db/main_db';
import { NodeModel, NodeModelAdapter } from '../models/node_model';
import { ProviderScope } from './provider_scope';
import {
  nodeServiceChangeNotifierProvider,
  walletsServiceChangeNotifierProvider,
} from './services_provider';
import { DefaultNodes } from '../utilities/default_nodes';
import { Coin } from '../utilities/enums/coin_enum';
import { Prefs } from '../utilities/prefs';
// The real classes register first; a test that registers a fake puts the real one back.
import '../services/coins/utxo_coin_services';
import { registerCoinService } from '../services/coins/coin_service';
import { DogecoinWallet } from '../services/coins/dogecoin/dogecoin_wallet';
import { dogecoinProfile } from '../services/coins/utxo/profiles';
import { coinServiceSideWallets } from './coin_service_side_wallets';
import { Wallets } from '../services/wallets';
import { mnemonicVerifiedKey } from '../services/wallets_service';

/**
 * The backend starts with this hash; the failing restore below swaps it for another, and the
 * recovery then rejects.
 */
const dogecoinGenesis = dogecoinProfile.genesis.get(Coin.dogecoin)!;
/** The first BIP44 receiving address of the "abandon … about" mnemonic on Dogecoin. */
const abandonAddress = 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC';

let test: TestPlatform;
let backend: MemoryBackend;
let server: ElectrumTestServer;
let scope: ProviderScope;
let log: LogCapture;
const side = coinServiceSideWallets();

/**
 * A plain, unencrypted node on the loopback address. The port is a parameter because it is known
 * only once the server has started.
 */
function localNode(port: number): NodeModel {
  return new NodeModel({
    id: 'local',
    host: '127.0.0.1',
    port,
    name: 'local',
    useSSL: false,
    enabled: true,
    coinName: Coin.dogecoin,
    isFailover: true,
    isDown: false,
  });
}

beforeEach(async () => {
  // Comes first because Hive is opened in this platform's documents directory.
  test = await createTestPlatform({ profile: 'android' });
  const nodeAdapter = new NodeModelAdapter();
  // Guarded so that a type id still registered from an earlier test is not registered twice.
  if (!Hive.isAdapterRegistered(nodeAdapter.typeId)) Hive.registerAdapter(nodeAdapter);
  Hive.init(test.platform.directories.documents);
  await DB.instance.init();
  await Prefs.instance.init();
  MainDB.resetForTests();
  await MainDB.instance.initMainDB();
  Wallets.resetForTests();
  backend = new MemoryBackend({ genesisHash: dogecoinGenesis });
  server = await ElectrumTestServer.start({ backend });
  scope = new ProviderScope();
  // Without a stored primary node, the code under test would fall back to the built-in one and the
  // wallets would not talk to the local server. It must be the same scope that the tests pass on,
  // as each scope has its own node service.
  await scope
    .read(nodeServiceChangeNotifierProvider)
    .setPrimaryNodeFor(Coin.dogecoin, localNode(server.port));
  // Capturing starts after the set-up, so the log holds what the test itself causes.
  log = captureLog();
});

afterEach(async () => {
  // Managers exit first, while the server and the databases they were opened with are still there.
  for (const manager of Wallets.sharedInstance.managers) await manager.exitCurrentWallet();
  log?.restore();
  Wallets.resetForTests();
  await server.close();
  await MainDB.instance.isar.close();
  MainDB.resetForTests();
  await Hive.reset();
  DB.resetInstance();
  Prefs.resetInstance();
  await test.dispose();
});

/**
 * Wallet entries by wallet id; undefined until a first wallet is written, which the bad-scope test
 * relies on.
 */
const registry = () => DB.instance.get<Record<string, unknown>>(boxNameAllWalletsData, 'names');
/**
 * Has three outcomes: true once verified, false for an entry whose wallet never got that far,
 * undefined after deletion.
 */
const verified = (walletId: string) =>
  DB.instance.get(boxNameAllWalletsData, mnemonicVerifiedKey(walletId));
const openIds = () => Wallets.sharedInstance.managers.map((m) => m.walletId);
const storedMnemonic = (walletId: string) => secureStorageWrapper.read(`${walletId}_mnemonic`);
const secretsLogged = (mnemonic: string) => log.messages.filter((m) => m.includes(mnemonic));

describe('the new-wallet road', () => {
  it('opens a verified wallet whose stored mnemonic and address it hands back', async () => {
    const made = await side.createNew('Doge', scope);

    expect(openIds()).toEqual([made.walletId]);
    const manager = Wallets.sharedInstance.getManager(made.walletId);
    expect([manager.coin, manager.walletName]).toEqual([Coin.dogecoin, 'Doge']);
    expect(registry()).toEqual({
      [made.walletId]: { id: made.walletId, coin: 'dogecoin', name: 'Doge' },
    });
    expect(verified(made.walletId)).toBe(true);
    expect(made.mnemonic.split(' ')).toHaveLength(12);
    expect(await storedMnemonic(made.walletId)).toBe(made.mnemonic);
    expect(made.address).toBe(await manager.currentReceivingAddress);
    // The mnemonic is new on each run, so only the prefix of a Dogecoin mainnet address can be
    // fixed here.
    expect(made.address).toMatch(/^D/);
    expect(secretsLogged(made.mnemonic)).toEqual([]);
  });

  // Both rows run after "Doge" exists, which is what makes the second name a duplicate. The error
  // is thrown before any manager is made, so the first wallet must be the only one left.
  it.each([
    ['an empty name', ''],
    ['a taken name', 'Doge'],
  ])('fails for %s, opening nothing more', async (_, name) => {
    const first = await side.createNew('Doge', scope);
    await expect(side.createNew(name, scope)).rejects.toThrow(
      `The coin-service registry gave no wallet id for the name "${name}"`,
    );
    expect(openIds()).toEqual([first.walletId]);
    expect(Object.keys(registry()!)).toEqual([first.walletId]);
  });

  it.each([
    ['no scope', undefined],
    ['a plain object', {}],
  ])('fails clearly with %s and writes nothing', async (_, ref) => {
    await expect(side.createNew('Doge', ref)).rejects.toThrow(
      new TypeError('The coin-service wallet needs the root provider scope'),
    );
    // `remove` checks its scope before it looks up the wallet, so the id "w" need not exist.
    await expect(side.remove('w', ref)).rejects.toThrow(TypeError);
    expect(registry()).toBeUndefined();
  });
});

describe('the restore road', () => {
  it('recovers the wallet of the given mnemonic from the chain', async () => {
    const made = await side.restore('Doge', abandonMnemonic, scope);

    // The id differs on each run and is taken from the result itself; the mnemonic and address are
    // fixed, so they prove the derivation.
    expect(made).toEqual({
      walletId: made.walletId,
      mnemonic: abandonMnemonic,
      address: abandonAddress,
    });
    expect(openIds()).toEqual([made.walletId]);
    expect(verified(made.walletId)).toBe(true);
    expect(await storedMnemonic(made.walletId)).toBe(abandonMnemonic);
    expect(await secureStorageWrapper.read(`${made.walletId}_mnemonicPassphrase`)).toBe('');
    // Shows that the restore asked the server for address history instead of only deriving keys.
    expect(
      server.received.some((line) => line.text.includes('blockchain.scripthash.get_history')),
    ).toBe(true);
    expect(secretsLogged(abandonMnemonic)).toEqual([]);
  });

  it('leaves only the unverified entry when the recovery fails', async () => {
    // 32 zero bytes in hex, 64 characters, so the server no longer reports Dogecoin's genesis
    // hash. The recovery rejects before the wallet is marked verified, and the clean-up therefore
    // exits the manager but keeps the registry entry.
    backend.setGenesisHash('00'.repeat(32));
    await expect(side.restore('Doge', abandonMnemonic, scope)).rejects.toThrow();

    expect(openIds()).toEqual([]);
    // The rejected call returns no id, so it is read from the single registry entry.
    const [walletId] = Object.keys(registry()!);
    expect(verified(walletId!)).toBe(false);
    expect(await storedMnemonic(walletId!)).toBeNull();
  });
});

describe('remove', () => {
  it('exits the manager, closes it and deletes the registry entry with its secrets', async () => {
    // A second wallet stays open to show that removal touches only the id it is given.
    const keep = await side.createNew('Keep', scope);
    const gone = await side.createNew('Gone', scope);
    await side.remove(gone.walletId, scope);

    expect(openIds()).toEqual([keep.walletId]);
    expect(Object.keys(registry()!)).toEqual([keep.walletId]);
    expect(verified(gone.walletId)).toBeUndefined();
    expect(await storedMnemonic(gone.walletId)).toBeNull();
    expect(log.messages).toContain(`manager.exitCurrentWallet completed for ${gone.walletId} Gone`);
  });
});

describe('with a recording coin service', () => {
  // Services in the order they were constructed, so `made[0]` belongs to the test's first wallet.
  let made: FakeCoinService[];

  beforeEach(() => {
    made = [];
    // Takes the place of the real class under the same name. The fake survives the dynamic import
    // inside the code under test, because the static import at the top has already run that module
    // and a module runs only once.
    registerCoinService('DogecoinWallet', (args) => {
      const service = new FakeCoinService(args);
      made.push(service);
      return service;
    });
  });

  afterEach(() => {
    // The registration outlives a test, so the real class has to be put back.
    registerCoinService('DogecoinWallet', (args) => new DogecoinWallet(args));
  });

  it('stores the built-in node as the primary node when there is none', async () => {
    const nodes = scope.read(nodeServiceChangeNotifierProvider);
    // Drops the local node stored by the outer `beforeEach`, so that the lookup finds null and the
    // fallback runs.
    await DB.instance.deleteAll('primaryNodes');
    await side.createNew('Doge', scope);
    expect(nodes.getPrimaryNodeFor(Coin.dogecoin)).toEqual(DefaultNodes.getNodeFor(Coin.dogecoin));
    expect(made[0]!.args.client?.host).toBe(DefaultNodes.getNodeFor(Coin.dogecoin).host);
  });

  it('recovers with start height 0, 2000 indexes and a gap of 20', async () => {
    await side.restore('Doge', abandonMnemonic, scope);
    // The side wallet hands over only the mnemonic; the other four values are filled in between
    // that call and the service.
    expect(made[0]!.calls.map((c) => c.name)).toEqual(['recoverFromMnemonic']);
    expect(made[0]!.calls[0]!.args).toEqual({
      mnemonic: abandonMnemonic,
      mnemonicPassphrase: '',
      maxUnusedAddressGap: 20,
      maxNumberOfIndexesToCheck: 2000,
      height: 0,
    });
  });

  it('takes a wallet that failed after it was verified out of the open wallets and the registry', async () => {
    registerCoinService('DogecoinWallet', (args) => {
      const service = new FakeCoinService(args);
      // An own property shadows the class's getter on this one object. The address is read last,
      // so the wallet is already verified and open when the failure comes, and all the clean-up
      // steps apply.
      Object.defineProperty(service, 'currentReceivingAddress', {
        get: () => Promise.reject(new Error('no address')),
      });
      made.push(service);
      return service;
    });
    // Records how many wallets are open at each notification: 1 after the wallet is added, 0 after
    // it is taken back.
    const told: number[] = [];
    Wallets.sharedInstance.addListener(() => told.push(openIds().length));
    await expect(side.createNew('Doge', scope)).rejects.toThrow('no address');

    expect(told).toEqual([1, 0]);
    expect(openIds()).toEqual([]);
    // The exit follows the removal from the open wallets, so listeners never see an exited manager
    // among them.
    expect(made[0]!.calls.map((c) => c.name)).toEqual(['initializeNew', 'exit']);
    const service = scope.read(walletsServiceChangeNotifierProvider);
    expect(await service.getWalletId('Doge')).toBeNull();
  });
});
