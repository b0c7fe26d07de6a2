import { parse } from 'yaml';
import type { Box } from '../db/hive';
import { platform } from '../../platform/api';
import { Node } from '../../qn_core/node';
import { WalletType, walletTypeToInt } from '../../qn_core/wallet_type';
import { nodeListAssetDir } from './built_in_node_addresses';

/** Reads one built-in list: every map item of the YAML list becomes a node of `type`. */
export async function loadNodeList(fileName: string, type: WalletType): Promise<Node[]> {
  const text = await platform().assets.readText(`${nodeListAssetDir}${fileName}`);
  return parseNodeList(text, type, fileName);
}

/** Parses a node list text; fails on a malformed list, so that nothing half-read is used. */
export function parseNodeList(text: string, type: WalletType, fileName = 'node list'): Node[] {
  // Maps stay Maps, so that a key that is not a text can be told apart and refused.
  const doc: unknown = parse(text, { mapAsMap: true });
  if (!Array.isArray(doc)) throw new Error(`The node list ${fileName} is not a list`);
  const typeRaw = walletTypeToInt(type);
  const nodes: Node[] = [];
  for (const item of doc) {
    if (!(item instanceof Map)) continue;
    const entry: Record<string, unknown> = Object.create(null);
    for (const [key, value] of item) {
      if (typeof key !== 'string') {
        throw new Error(`The node list ${fileName} has a key that is not a text`);
      }
      if (value === null || value === undefined) {
        throw new Error(`The node list ${fileName} has an empty value under "${key}"`);
      }
      entry[key] = value;
    }
    const node = Node.fromMap(entry);
    node.typeRaw = typeRaw;
    nodes.push(node);
  }
  return nodes;
}

export const loadDefaultNodes = () => loadNodeList('node_list.yml', WalletType.monero);
export const loadBitcoinElectrumServerList = () =>
  loadNodeList('bitcoin_electrum_server_list.yml', WalletType.bitcoin);
export const loadLitecoinElectrumServerList = () =>
  loadNodeList('litecoin_electrum_server_list.yml', WalletType.litecoin);
export const loadDefaultHavenNodes = () => loadNodeList('haven_node_list.yml', WalletType.haven);
export const loadDefaultEthNodes = () => loadNodeList('eth_list.yml', WalletType.ethcoin);
export const loadDefaultBnbNodes = () => loadNodeList('bnb_list.yml', WalletType.bnbcoin);
export const loadDefaultAdaNodes = () => loadNodeList('ada_list.yml', WalletType.adacoin);
export const loadDefaultXrpNodes = () => loadNodeList('xrp_list.yml', WalletType.xrpcoin);
export const loadDefaultSolNodes = () => loadNodeList('sol_list.yml', WalletType.solanacoin);
export const loadDefaultAvaxNodes = () => loadNodeList('avaxc_list.yml', WalletType.avaxcoin);

/** The built-in lists in the order a reset adds them. */
const builtInLists: readonly (() => Promise<Node[]>)[] = [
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

/**
 * Replaces the whole box by the built-in nodes, keyed from 0 in list order. Every list is read
 * first, so a list that fails to load leaves the box as it was.
 */
export async function resetToDefault(nodeSource: Box<Node>): Promise<void> {
  const lists: Node[][] = [];
  for (const load of builtInLists) lists.push(await load());
  await nodeSource.clear();
  await nodeSource.addAll(lists.flat());
}
