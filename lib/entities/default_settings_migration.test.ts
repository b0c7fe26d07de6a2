import { NodeAdapter } from '../models/type_adaptors/node_adapter';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node } from '../../qn_core/node';
import { WalletType, walletTypeToInt } from '../../qn_core/wallet_type';
import { captureLog, type LogCapture } from '../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { type Box, BoxStore } from '../../base/hive';
import { SettingsStore } from '../store/settings_store';
import { type BuiltInNodeAddresses, builtInNodeAddresses } from './built_in_node_addresses';
import { currentNodeKeyFor, nodeLoadOrder } from './current_node_keys';
import {
  changeDefaultMoneroNode,
  checkCurrentNodes,
  type DefaultSettingsMigrationInput,
  defaultSettingsMigration,
  generateBackupPassword,
  type MigratingWalletRecord,
  type MigrationContext,
  resetBitcoinElectrumServer,
  updateDisplayModes,
} from './default_settings_migration';
import { resetToDefault } from './node_list';

describe('defaultSettingsMigration', () => {
  let test: TestPlatform;
  let store: BoxStore;
  let nodes: Box<Node>;
  let addresses: BuiltInNodeAddresses;
  let wallets: MigratingWalletRecord[];
  let log: LogCapture;

  beforeEach(async () => {
    test = await createTestPlatform();
    store = new BoxStore();
    store.init(test.platform.directories.documents);
    store.registerAdapter(new NodeAdapter());
    nodes = await store.openBox<Node>('Nodes');
    addresses = await builtInNodeAddresses();
    wallets = [];
    log = captureLog();
  });

  afterEach(async () => {
    log.restore();
    await store.close();
    await test.dispose();
    vi.restoreAllMocks();
  });

  const prefs = () => test.platform.preferences;

  function input(overrides: Partial<DefaultSettingsMigrationInput> = {}) {
    return {
      nodes,
      secureStorage: test.platform.secureStorage,
      sharedPreferences: prefs(),
      walletInfoSource: { values: () => wallets },
      ...overrides,
    };
  }

  function context(): MigrationContext {
    return { ...input(), addresses };
  }

  function snapshot() {
    const p = prefs();
    return {
      prefs: Object.fromEntries(
        p.keys().map((k) => [k, p.getInt(k) ?? p.getString(k) ?? p.getBool(k)]),
      ),
      nodes: nodes.keys().map((k) => [k, nodes.get(k)!.uriRaw, nodes.get(k)!.typeRaw]),
    };
  }

  it('brings a fresh install to version 35 with the defaults and a live node for every type', async () => {
    await defaultSettingsMigration(input());
    const p = prefs();
    expect([
      p.getInt('current_default_settings_migration_version'),
      p.getString('current_fiat_currency'),
      p.getInt('current_balance_display_mode'),
      p.getInt('current_fee_priority_monero'),
      p.getInt('current_fee_priority_bitcoin'),
      p.getBool('save_recipient_address'),
    ]).toEqual([35, 'USD', 3, 1, 1, true]);
    expect(await test.platform.secureStorage.read('BACKUP_CODE_PASSWORD')).toMatch(
      /^[0-9a-f]{64}$/,
    );
    expect(log.messages).toEqual([]);

    for (const type of nodeLoadOrder) {
      const node = nodes.get(p.getInt(currentNodeKeyFor(type)!)!);
      expect(node?.typeRaw, String(type)).toBe(walletTypeToInt(type));
    }
    const monero = nodes.get(p.getInt('current_node_id')!)!;
    expect(monero.uriRaw).toBe(addresses.moneroDefaultNode);

    const settings = await SettingsStore.load(nodes);
    expect(settings.nodes.size).toBe(nodeLoadOrder.length);
    expect(settings.pinCodeLength).toBe(6);
    expect(settings.balanceDisplayMode.raw).toBe(3);
    expect(settings.currentTheme.raw).toBe(1);

    const before = snapshot();
    const setInt = vi.spyOn(p, 'setInt');
    await defaultSettingsMigration(input());
    expect(setInt).not.toHaveBeenCalled();
    expect(snapshot()).toEqual(before);
  });

  it('reports a failing version, still runs the later ones and ends at 35', async () => {
    const failing = {
      read: async () => null,
      write: async () => {
        throw new Error('storage is locked');
      },
    };
    await prefs().setInt('current_default_settings_migration_version', 23);
    await defaultSettingsMigration(input({ secureStorage: failing }));
    // Versions 28 to 33 make a backup password and fail; 24 to 27, 34 and 35 do not.
    expect(log.messages).toContain('Migration error: storage is locked');
    expect(log.messages.length).toBe(6);
    expect(prefs().getInt('current_default_settings_migration_version')).toBe(35);
  });

  it.each([
    [0, 3],
    [1, 3],
    [2, 2],
    [3, 2],
    [null, 3],
  ])('updateDisplayModes turns %s into %i', async (stored, written) => {
    if (stored !== null) await prefs().setInt('current_balance_display_mode', stored);
    await updateDisplayModes(context());
    expect(prefs().getInt('current_balance_display_mode')).toBe(written);
  });

  it('generateBackupPassword keeps a stored password and replaces an empty one', async () => {
    const secure = test.platform.secureStorage;
    await secure.write('BACKUP_CODE_PASSWORD', 'kept');
    await generateBackupPassword(context());
    expect(await secure.read('BACKUP_CODE_PASSWORD')).toBe('kept');
    await secure.write('BACKUP_CODE_PASSWORD', '');
    await generateBackupPassword(context());
    expect(await secure.read('BACKUP_CODE_PASSWORD')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('resetBitcoinElectrumServer makes the default server current when none is stored', async () => {
    await resetToDefault(nodes);
    await resetBitcoinElectrumServer(context());
    const current = nodes.get(prefs().getInt('current_node_id_btc')!)!;
    expect(current.uriRaw).toBe(addresses.bitcoinDefaultServer);
  });

  it('resetBitcoinElectrumServer moves the current server off the former host', async () => {
    const former = await nodes.add(
      new Node({ uri: `${addresses.formerBitcoinServerHost}:50002`, type: WalletType.bitcoin }),
    );
    await prefs().setInt('current_node_id_btc', former);
    await resetBitcoinElectrumServer(context());
    expect(nodes.get(former)).toBeUndefined();
    const current = nodes.get(prefs().getInt('current_node_id_btc')!)!;
    expect(current.uriRaw).toBe(addresses.bitcoinDefaultServer);
  });

  it('checkCurrentNodes gives a type a new node when its number names a node of another type', async () => {
    const monero = await nodes.add(new Node({ uri: 'm:1', type: WalletType.monero }));
    await prefs().setInt('current_node_id', monero);
    await prefs().setInt('current_node_id_eth', monero);
    await checkCurrentNodes(context());
    expect(prefs().getInt('current_node_id')).toBe(monero);
    const eth = nodes.get(prefs().getInt('current_node_id_eth')!)!;
    expect([eth.uriRaw, eth.type]).toEqual([addresses.fallbacks.ethcoin, WalletType.ethcoin]);
  });

  it.each([
    ['a node of the former provider', true],
    ['another node', false],
  ])('changeDefaultMoneroNode with %s as the current one', async (_, former) => {
    const currentAddress = former ? `node.${addresses.formerProviderDomain}:18081` : 'own:18081';
    const current = await nodes.add(new Node({ uri: currentAddress, type: WalletType.monero }));
    await nodes.add(new Node({ uri: 'keep:1', type: WalletType.monero }));
    await prefs().setInt('current_node_id', current);
    await changeDefaultMoneroNode(context());
    const defaults = nodes.values().filter((n) => n.uriRaw === addresses.moneroDefaultNode);
    expect(defaults.length).toBe(1);
    expect(nodes.get(current) === undefined).toBe(former);
    const now = nodes.get(prefs().getInt('current_node_id')!);
    expect(now?.uriRaw).toBe(former ? addresses.moneroDefaultNode : 'own:18081');
  });

  it('reads the address file of each Monero wallet into its record', async () => {
    const save = vi.fn(async () => {});
    wallets = [
      { type: WalletType.monero, name: 'w1', address: '', save },
      { type: WalletType.monero, name: 'w2', address: '', save },
      { type: WalletType.bitcoin, name: 'w1', address: 'btc', save },
    ];
    const docs = test.platform.directories.documents;
    await test.platform.files.writeText(`${docs}/wallets/monero/w1/w1.address.txt`, '4Abc');
    const { addAddressesForMoneroWallets } = await import('./default_settings_migration');
    await addAddressesForMoneroWallets(context());
    expect(wallets.map((w) => w.address)).toEqual(['4Abc', '', 'btc']);
    expect(save).toHaveBeenCalledTimes(1);
  });
});
