/*
 * Checks how YAML node lists become nodes, how the bundled lists load and refill the "Nodes" box,
 * and whether the list files mean the same to a second YAML reader. The box tests go through
 * `openNodes`, which puts a test platform and a box store into shared variables that `afterEach`
 * tears down. Tests that need a damaged list work on a temporary copy of the assets, so the real
 * files stay as they are.
 */
import { NodeAdapter } from '../models/type_adaptors/node_adapter';
import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'yaml';
import { afterEach, describe, expect, it } from 'vitest';
import { Node } from '../../qn_core/node';
import { WalletType } from '../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { type Box, BoxStore } from '../../base/hive';
import { builtInNodeAddresses, resetBuiltInNodeAddressesCache } from './built_in_node_addresses';
import {
  loadBitcoinElectrumServerList,
  loadDefaultHavenNodes,
  loadDefaultNodes,
  loadLitecoinElectrumServerList,
  parseNodeList,
  resetToDefault,
} from './node_list';

describe('parseNodeList', () => {
  // Items that are not maps are passed over without an error, and keys a map leaves out stay
  // undefined instead of getting a default.
  it('reads map items in order with the list type and skips other items', () => {
    const nodes = parseNodeList(
      '- uri: a:1\n  login: u\n  password: p\n  useSSL: true\n- just text\n- 42\n- uri: b:2\n',
      WalletType.bitcoin,
    );
    expect(nodes.map((n) => [n.uriRaw, n.login, n.password, n.useSSL, n.type])).toEqual([
      ['a:1', 'u', 'p', true, WalletType.bitcoin],
      ['b:2', undefined, undefined, undefined, WalletType.bitcoin],
    ]);
    expect(parseNodeList('[]', WalletType.monero)).toEqual([]);
  });

  // Unlike a text or number item, which is skipped, a map with a bad member fails the whole list.
  // An empty `login:` reads as null, not as a missing key. The unquoted `yes` is plain text to
  // this parser, so it is no flag.
  it.each([
    ['a map at the top', 'uri: a'],
    ['an empty value', '- uri: a\n  login:\n'],
    ['a key that is not a text', '- uri: a\n  7: x\n'],
    ['a uri that is not a text', '- uri: 5\n'],
    ['a useSSL that is not a flag', '- uri: a\n  useSSL: yes\n'],
    ['text that is not YAML', '- uri: [a\n'],
  ])('fails on %s', (_, text) => {
    expect(() => parseNodeList(text, WalletType.monero)).toThrow();
  });
});

describe('built-in lists', () => {
  let test: TestPlatform | undefined;
  let store: BoxStore | undefined;
  let folder: string | undefined;

  // The store closes before its platform is disposed, since its files lie in that platform's
  // documents folder. The optional calls cover a test that failed before opening anything, and
  // clearing the variables keeps the next teardown from closing the same things twice.
  afterEach(async () => {
    await store?.close();
    await test?.dispose();
    if (folder) await rm(folder, { recursive: true, force: true });
    resetBuiltInNodeAddressesCache();
    store = test = folder = undefined;
  });

  // The adapter has to be registered before the box opens, so that the box can read and write
  // nodes. The loaders take no platform argument, so tests call this first even when they do not
  // need the box.
  async function openNodes(assetsDir?: string): Promise<Box<Node>> {
    test = await createTestPlatform(assetsDir ? { assetsDir } : {});
    store = new BoxStore();
    store.init(test.platform.directories.documents);
    store.registerAdapter(new NodeAdapter());
    return store.openBox<Node>('Nodes');
  }

  it('hold each default address the settings migration looks for', async () => {
    // Called for its setup alone; the returned box is not used.
    await openNodes();
    const addresses = await builtInNodeAddresses();
    const has = async (load: () => Promise<Node[]>, address: string) =>
      (await load()).some((n) => n.uriRaw === address);
    expect(await has(loadDefaultNodes, addresses.moneroDefaultNode)).toBe(true);
    expect(await has(loadBitcoinElectrumServerList, addresses.bitcoinDefaultServer)).toBe(true);
    expect(await has(loadLitecoinElectrumServerList, addresses.litecoinDefaultServer)).toBe(true);
    expect(await has(loadDefaultHavenNodes, addresses.havenDefaultNode)).toBe(true);
    // The checks above only show that the lists and the default addresses agree with each other;
    // these two also pin the ports, so a change made to both sides still shows up.
    expect(addresses.moneroDefaultNode.endsWith(':16061')).toBe(true);
    expect(addresses.bitcoinDefaultServer.endsWith(':50002')).toBe(true);
  });

  it('resetToDefault replaces user nodes by the built-in ones keyed from 0', async () => {
    const box = await openNodes();
    await box.add(new Node({ uri: 'mine:1', type: WalletType.monero }));
    await box.add(new Node({ uri: 'mine:2', type: WalletType.bitcoin }));
    await resetToDefault(box);
    const nodes = box.values();
    // The keys must equal the positions: three nodes would have to give 0, 1, 2. Keys that went on
    // counting after the two user nodes would fail here.
    expect(box.keys()).toEqual(nodes.map((_, i) => i));
    expect(nodes.some((n) => n.uriRaw.startsWith('mine'))).toBe(false);
    expect(nodes[0]!.type).toBe(WalletType.monero);
    expect(nodes.at(-1)!.type).toBe(WalletType.avaxcoin);
    // A set keeps the order of first insertion, so this reduces the nodes to the order in which
    // each type first appears, however many nodes a type has.
    const order = [...new Set(nodes.map((n) => n.type))];
    expect(order).toEqual([
      WalletType.monero,
      WalletType.bitcoin,
      WalletType.litecoin,
      WalletType.haven,
      WalletType.ethcoin,
      WalletType.bnbcoin,
      WalletType.adacoin,
      WalletType.xrpcoin,
      WalletType.solanacoin,
      WalletType.avaxcoin,
    ]);
  });

  it('resetToDefault leaves the box untouched when a list fails to load', async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-assets-'));
    await cp(join(import.meta.dirname, '../../assets'), folder, { recursive: true });
    // The unclosed bracket makes the YAML parser throw. The damaged list belongs to the type that
    // comes last after a reset, so a reset that emptied or filled the box list by list would
    // already have changed it when this one fails.
    await writeFile(join(folder, 'node_lists', 'avaxc_list.yml'), '- uri: [broken\n');
    const box = await openNodes(folder);
    await box.add(new Node({ uri: 'mine:1', type: WalletType.monero }));
    await expect(resetToDefault(box)).rejects.toThrow();
    // The user's node must survive, which requires every list to be loaded before the box is
    // cleared.
    expect(box.values().map((n) => n.uriRaw)).toEqual(['mine:1']);
  });

  it('gives new nodes on every load and reads a list again after a failed read', async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-assets-'));
    await cp(join(import.meta.dirname, '../../assets'), folder, { recursive: true });
    const file = join(folder, 'node_lists', 'haven_node_list.yml');
    const good = await readFile(file, 'utf8');
    await writeFile(file, '- uri: [broken\n');
    const box = await openNodes(folder);
    await expect(loadDefaultHavenNodes()).rejects.toThrow();

    // With the file repaired, the same loader must succeed in the same run; a remembered failure
    // would make it reject again.
    await writeFile(file, good);
    const [first, second] = [await loadDefaultHavenNodes(), await loadDefaultHavenNodes()];
    expect(first.length).toBeGreaterThan(0);
    expect(second.map((n) => n.uriRaw)).toEqual(first.map((n) => n.uriRaw));
    // Compares object identity, not content: both loads give the same addresses, but no node
    // object may be shared between them.
    expect(second.some((n, i) => n === first[i])).toBe(false);
    // A second reset stores nodes of its own, not the first reset's again.
    await resetToDefault(box);
    const afterFirst = box.values();
    await resetToDefault(box);
    // `includes` also compares by identity, so a reset that stored the earlier objects again would
    // be caught even though the addresses match.
    expect(box.values().some((n) => afterFirst.includes(n))).toBe(false);
    // The nodes of the first reset must no longer count as stored once the second has replaced
    // them.
    expect(afterFirst.every((n) => !n.isInBox)).toBe(true);
  });
});

describe('node list assets', () => {
  const folder = join(import.meta.dirname, '../../assets/node_lists');

  // The path travels as a program argument without a shell, so spaces or quotes in it do no harm.
  // The result crosses over as JSON, so a value JSON cannot hold, such as an unquoted date, makes
  // the script fail.
  function pythonYaml(path: string): unknown {
    const script = 'import json,sys,yaml; print(json.dumps(yaml.safe_load(open(sys.argv[1]))))';
    return JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' }));
  }

  // A missing `python3` and a missing yaml module both end in the catch, and either one skips the
  // comparison instead of failing it.
  function hasPythonYaml(): boolean {
    try {
      execFileSync('python3', ['-c', 'import yaml'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  }

  // The two YAML versions read some plain words differently: an unquoted `yes` is true in 1.1 but
  // text to the parser used here. Equal results show that no list file depends on such a word.
  it('read the same with a YAML 1.1 reader', async ({ skip }) => {
    if (!hasPythonYaml()) skip('python3-yaml is not installed');
    for (const name of await readdir(folder)) {
      const path = join(folder, name);
      // The file name is passed as the assertion's message, so a failure tells which list differs.
      expect(parse(await readFile(path, 'utf8')), name).toEqual(pythonYaml(path));
    }
  });
});
