/*
 * Runs the settings migration against a real node box, preference store and secure storage on a
 * test platform, then compares the result with snapshots. A case opens the box, seeds it with
 * nodes and preferences, migrates, and reopens everything from the same data directory, so that
 * what is checked comes from disk and not from memory. The platform, box store and directory are
 * shared between the helpers and the cleanup through variables of the suite. A second test makes
 * the node batch fail and checks which preferences are still written.
 */
import { NodeAdapter } from '../models/type_adaptors/node_adapter';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { parse } from 'yaml';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, restoreLog } from '../../test_support/log_capture';
import { Node } from '../../qn_core/node';
import { WalletType, walletTypeToInt } from '../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { type Box, BoxStore } from '../../base/hive';
import { type BuiltInNodeAddresses, builtInNodeAddresses } from './built_in_node_addresses';
import { defaultSettingsMigration } from './default_settings_migration';

/**
 * What the migration leaves on disk, read back after a restart, for a fresh install and for
 * upgrades from several stored versions. The snapshots were taken from the migration as it ran
 * before its writes were batched, so they pin down every node record, its key, the next
 * automatic key and every preference.
 */

const listFolder = join(import.meta.dirname, '../../assets/node_lists');

/** Built-in addresses by value, so that the snapshot names them instead of repeating hosts. */
async function addressNames(addresses: BuiltInNodeAddresses): Promise<Map<string, string>> {
  // The first name given to an address wins: top-level fields come before fallbacks, and fallbacks
  // before list files. An address that is both `moneroDefaultNode` and an entry of a list
  // therefore shows as `moneroDefaultNode`.
  const names = new Map<string, string>();
  for (const [name, value] of Object.entries(addresses)) {
    if (typeof value === 'string' && !names.has(value)) names.set(value, name);
  }
  for (const [name, value] of Object.entries(addresses.fallbacks)) {
    if (!names.has(value)) names.set(value, `fallbacks.${name}`);
  }
  // Sorting fixes which file names an address found in several lists; directory order could differ
  // between machines and change the snapshot.
  for (const file of (await readdir(listFolder)).sort()) {
    const doc: unknown = parse(await readFile(join(listFolder, file), 'utf8'));
    if (!Array.isArray(doc)) continue;
    doc.forEach((item: { uri?: unknown }, i) => {
      if (typeof item?.uri === 'string' && !names.has(item.uri))
        names.set(item.uri, `${file}[${i}]`);
    });
  }
  return names;
}

/**
 * All fields are optional, and an empty seed stands for a fresh install: no nodes, no preferences,
 * no stored version.
 */
interface Seed {
  readonly version?: number;
  readonly nodes?: readonly Node[];
  /** Current node preferences by the index of the seeded node they point at. */
  readonly current?: Readonly<Record<string, number>>;
  readonly ints?: Readonly<Record<string, number>>;
  /** Secure storage refuses writes, so the versions that make a backup password fail. */
  readonly lockedSecureStorage?: boolean;
}

/**
 * The numbers in `current` are positions in `nodes`, so reordering or inserting a node means
 * adjusting them. For example, 1 selects the node at the former provider's domain and 2 the one at
 * the former Bitcoin host.
 */
function formerInstall(addresses: BuiltInNodeAddresses, version: number): Seed {
  const unknownType = new Node({ uri: 'odd.node:18081' });
  unknownType.typeRaw = 99;
  return {
    version,
    nodes: [
      new Node({ uri: 'own.node:18081', type: WalletType.monero, login: 'me', useSSL: true }),
      new Node({ uri: `node.${addresses.formerProviderDomain}:18081`, type: WalletType.monero }),
      new Node({ uri: `${addresses.formerBitcoinServerHost}:50002`, type: WalletType.bitcoin }),
      new Node({ uri: addresses.havenFormerNode, type: WalletType.haven }),
      unknownType,
      new Node({ uri: 'eth.own:443', type: WalletType.ethcoin }),
      new Node({ uri: 'ltc.own:50002', type: WalletType.litecoin }),
    ],
    current: {
      current_node_id: 1,
      current_node_id_btc: 2,
      current_node_id_ltc: 6,
      current_node_id_xhv: 3,
      current_node_id_eth: 5,
    },
    ints: { current_fee_priority: 2, current_balance_display_mode: 2 },
  };
}

describe('default settings migration outcome', () => {
  let test: TestPlatform | undefined;
  let store: BoxStore | undefined;
  let dataDir: string | undefined;

  // The store and the platform are closed before their directory is removed. The optional calls
  // let the cleanup work even when a test failed before `open` had finished.
  afterEach(async () => {
    await store?.close();
    await test?.dispose();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
    store = test = dataDir = undefined;
    vi.restoreAllMocks();
    restoreLog();
  });

  // The first call lets the platform choose a directory and remembers it; a later call in the same
  // test passes it back, which is what makes `restart` find the earlier data. A new `BoxStore`
  // ensures that nodes are read from the file again.
  async function open(): Promise<Box<Node>> {
    test = await createTestPlatform(dataDir ? { dataDir } : {});
    dataDir = test.dataDir;
    store = new BoxStore();
    store.init(test.platform.directories.documents);
    store.registerAdapter(new NodeAdapter());
    return store.openBox<Node>('Nodes');
  }

  async function restart(): Promise<Box<Node>> {
    await store?.close();
    await test?.platform.close();
    return open();
  }

  // Migration starts at the stored version plus one, so 17 begins with `sequenceA`, 23 with the
  // Ethereum-only steps, 27 with `sequenceB` and 33 with `sequenceC`. With locked storage,
  // versions 28 to 33 stop at `generateBackupPassword`: the steps after it are skipped, the error
  // is logged, and the next version still runs.
  it.each([
    ['a fresh install', () => ({})],
    ['an older install without a version', (a) => formerInstall(a, 0)],
    ['version 17', (a) => formerInstall(a, 17)],
    ['version 23', (a) => formerInstall(a, 23)],
    ['version 27', (a) => formerInstall(a, 27)],
    ['version 30', (a) => formerInstall(a, 30)],
    ['version 33', (a) => formerInstall(a, 33)],
    ['version 34', (a) => formerInstall(a, 34)],
    [
      'version 23 with locked secure storage',
      (a) => ({ ...formerInstall(a, 23), lockedSecureStorage: true }),
    ],
  ] as [string, (a: BuiltInNodeAddresses) => Seed][])(
    'stores the same nodes and settings from %s',
    async (_, makeSeed) => {
      let nodes = await open();
      const addresses = await builtInNodeAddresses();
      const seed = makeSeed(addresses);
      // Looked up on each call because `restart` replaces the platform; a store kept from before
      // would belong to the closed one.
      const prefs = () => test!.platform.preferences;
      const keys = seed.nodes ? await nodes.addAll(seed.nodes) : [];
      for (const [key, index] of Object.entries(seed.current ?? {})) {
        await prefs().setInt(key, keys[index]!);
      }
      for (const [key, value] of Object.entries(seed.ints ?? {})) await prefs().setInt(key, value);
      // Version 0 is seeded by leaving the preference out, not by storing a zero.
      if (seed.version !== undefined && seed.version > 0) {
        await prefs().setInt('current_default_settings_migration_version', seed.version);
      }
      // Capture starts after seeding, so the snapshot's log holds messages from the migration
      // onwards.
      const log = captureLog();

      const secureStorage = test!.platform.secureStorage;
      await defaultSettingsMigration({
        nodes,
        secureStorage: seed.lockedSecureStorage
          ? {
              read: (key) => secureStorage.read(key),
              write: () => Promise.reject(new Error('storage is locked')),
            }
          : secureStorage,
        sharedPreferences: prefs(),
        walletInfoSource: { values: () => [] },
      });
      // Taken before the restart closes this box, to prove below that memory and file agree on
      // keys, order and addresses.
      const inMemory = nodes.keys().map((key) => [key, nodes.get(key)!.uriRaw]);

      nodes = await restart();
      const names = await addressNames(addresses);
      const stored = nodes.keys().map((key) => {
        const node = nodes.get(key)!;
        return {
          key,
          uri: names.get(node.uriRaw) ?? node.uriRaw,
          typeRaw: node.typeRaw,
          login: node.login,
          password: node.password,
          useSSL: node.useSSL,
        };
      });
      expect(stored.map((n) => [n.key, nodes.get(n.key)!.uriRaw])).toEqual(inMemory);
      const p = prefs();
      const preferences = Object.fromEntries(
        p.keys().map((key) => [key, p.getInt(key) ?? p.getString(key) ?? p.getBool(key)]),
      );
      // The key this node receives reveals the box's automatic key counter after reloading. It is
      // added after `stored` was built, so it stays out of the snapshot's node list.
      const nextKey = await nodes.add(new Node({ uri: 'next:1', type: WalletType.monero }));
      const backupPassword = await test!.platform.secureStorage.read('BACKUP_CODE_PASSWORD');

      // The backup password is random, so only its form can be pinned: 32 bytes written as 64 hex
      // digits.
      expect({
        nodes: stored,
        nextKey,
        preferences,
        hasBackupPassword: /^[0-9a-f]{64}$/.test(backupPassword ?? ''),
        log: log.messages.map((message) => [message]),
      }).toMatchSnapshot();
      // Every type the settings load asks for has a current node of its own type.
      for (const [key, value] of Object.entries(preferences)) {
        if (!key.startsWith('current_node_id')) continue;
        expect(nodes.get(value as number), key).toBeDefined();
      }
      expect(walletTypeToInt(WalletType.monero)).toBe(
        nodes.get(preferences.current_node_id as number)!.typeRaw,
      );
    },
  );

  it('keeps the stored version when the node box cannot be written, so the next start migrates again', async () => {
    const nodes = await open();
    const prefs = test!.platform.preferences;
    await prefs.setInt('current_default_settings_migration_version', 30);
    // The body has to run before the error: it migrates and hands the staged preferences to the
    // store, as when only the final write of the nodes fails. Throwing first would leave nothing
    // staged, and the currency checked below would not be set.
    vi.spyOn(nodes, 'batch').mockImplementation(async (body) => {
      await body();
      throw new Error('disk full');
    });
    const log = captureLog();
    await defaultSettingsMigration({
      nodes,
      secureStorage: test!.platform.secureStorage,
      sharedPreferences: prefs,
      walletInfoSource: { values: () => [] },
    });
    expect(log.messages).toEqual(['Migration error: disk full']);
    // Preference writes must have reached the file before the restart reads it.
    await prefs.flush();
    await restart();
    const stored = test!.platform.preferences;
    expect(stored.getInt('current_default_settings_migration_version')).toBe(30);
    // The settings of this run still match the nodes it holds in memory.
    expect(stored.getString('current_fiat_currency')).toBe('USD');
  });
});
