import type { Box } from '../../base/hive';
import { type AssetBundle, platform } from '../../platform/api';
import { Node } from '../../qn_core/node';
import { chainModuleKind } from '../../qn_core/wallet_kinds';
import { WalletType, walletTypeToInt } from '../../qn_core/wallet_type';
import { readNodeListFile } from './node_list_files';

type NodeEntry = Readonly<Record<string, unknown>>;

/**
 * Parsed lists by asset bundle and file name. Assets do not change while the app runs, so each
 * list is read and parsed once; every load still makes new nodes, since a node belongs to the
 * one box it is stored in. A failed read is tried again on the next load.
 */
const parsedLists = new WeakMap<AssetBundle, Map<string, Promise<readonly NodeEntry[]>>>();

function listEntries(fileName: string): Promise<readonly NodeEntry[]> {
  const assets = platform().assets;
  let lists = parsedLists.get(assets);
  if (!lists) {
    lists = new Map();
    parsedLists.set(assets, lists);
  }
  let entries = lists.get(fileName);
  if (!entries) {
    const reading = readNodeListFile(fileName).then((doc) => nodeEntriesOf(doc, fileName));
    reading.catch(() => {
      if (lists.get(fileName) === reading) lists.delete(fileName);
    });
    lists.set(fileName, reading);
    entries = reading;
  }
  return entries;
}

/** Reads one built-in list: every map item of the YAML list becomes a node of `type`. */
export async function loadNodeList(fileName: string, type: WalletType): Promise<Node[]> {
  return nodesOf(await listEntries(fileName), type);
}

/** The nodes of a node list file's value; fails on a malformed list, so that nothing half-read is used. */
export function nodeListFrom(doc: unknown, type: WalletType, fileName = 'node list'): Node[] {
  return nodesOf(nodeEntriesOf(doc, fileName), type);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nodeEntriesOf(doc: unknown, fileName: string): readonly NodeEntry[] {
  if (!Array.isArray(doc)) throw new Error(`The node list ${fileName} is not a list`);
  const entries: NodeEntry[] = [];
  for (const item of doc) {
    if (!isMap(item)) continue;
    const entry: Record<string, unknown> = Object.create(null);
    for (const [key, value] of Object.entries(item)) {
      if (value === null || value === undefined) {
        throw new Error(`The node list ${fileName} has an empty value under "${key}"`);
      }
      entry[key] = value;
    }
    // Refuses an entry that cannot make a node now, rather than on a later load.
    Node.fromMap(entry);
    entries.push(Object.freeze(entry));
  }
  return entries;
}

function nodesOf(entries: readonly NodeEntry[], type: WalletType): Node[] {
  const typeRaw = walletTypeToInt(type);
  return entries.map((entry) => {
    const node = Node.fromMap(entry);
    node.typeRaw = typeRaw;
    return node;
  });
}

export const loadDefaultNodes = () => loadNodeList('node_list.yml', WalletType.monero);
export const loadBitcoinElectrumServerList = () =>
  loadNodeList('bitcoin_electrum_server_list.yml', WalletType.bitcoin);
export const loadLitecoinElectrumServerList = () =>
  loadNodeList('litecoin_electrum_server_list.yml', WalletType.litecoin);
export const loadDefaultHavenNodes = () => loadNodeList('haven_node_list.yml', WalletType.haven);
export const loadDefaultEthNodes = () => loadNodeList('eth_list.yml', WalletType.ethcoin);
export const loadDefaultBnbNodes = () => loadNodeList('bnb_list.yml', WalletType.bnbcoin);
export const loadDefaultAdaNodes = () =>
  loadNodeList('ada_list.yml', chainModuleKind('cardano').type);
export const loadDefaultXrpNodes = () => loadNodeList('xrp_list.yml', chainModuleKind('xrp').type);
export const loadDefaultSolNodes = () =>
  loadNodeList('sol_list.yml', chainModuleKind('solana').type);
export const loadDefaultAvaxNodes = () => loadNodeList('avaxc_list.yml', WalletType.avaxcoin);

/** The built-in lists in the order a reset adds them. */
export const builtInLists: readonly (() => Promise<Node[]>)[] = [
  loadDefaultNodes,
  loadBitcoinElectrumServerList,
  loadLitecoinElectrumServerList,
  loadDefaultHavenNodes,
  loadDefaultEthNodes,
  loadDefaultBnbNodes,
  loadDefaultAdaNodes,
  loadDefaultXrpNodes,
  loadDefaultSolNodes,
  loadDefaultAvaxNodes,
];

/** Starts reading the built-in lists, so that the first reset need not wait for each in turn. */
export function preloadBuiltInLists(): void {
  for (const load of builtInLists) load().catch(() => undefined);
}

/**
 * Replaces the whole box by the built-in nodes, keyed from 0 in list order. Every list is read
 * first, so a list that fails to load leaves the box as it was.
 */
export async function resetToDefault(nodeSource: Box<Node>): Promise<void> {
  const lists = await Promise.all(builtInLists.map((load) => load()));
  await nodeSource.clear();
  await nodeSource.addAll(lists.flat());
}
