import defaultNodeHosts from '../../assets/default_nodes.json';
import { NodeModel } from '../models/node_model';
import { Coin } from './enums/coin_enum';

/** Display name of every built-in node. */
export const defaultNodeName = 'Moxel Default';
/** Prefix of the ids of the built-in nodes; the coin's name follows. */
export const defaultNodeIdPrefix = 'default_';

interface DefaultNodeRow {
  readonly coin: Coin;
  readonly port: number;
  readonly useSSL: boolean;
  readonly trusted?: boolean;
}

/**
 * The built-in nodes in their fixed order with each coin's port; host names come from the asset
 * file, and an address there that names its own port keeps it.
 */
const rows: readonly DefaultNodeRow[] = [
  { coin: Coin.bitcoin, port: 50002, useSSL: true },
  { coin: Coin.litecoin, port: 20063, useSSL: true },
  { coin: Coin.dogecoin, port: 50022, useSSL: true },
  { coin: Coin.firo, port: 50002, useSSL: true },
  { coin: Coin.monero, port: 18081, useSSL: true, trusted: true },
  { coin: Coin.eCash, port: 50002, useSSL: true },
  { coin: Coin.epicCash, port: 3413, useSSL: false },
  { coin: Coin.ethereum, port: 443, useSSL: true },
  { coin: Coin.bitcoincash, port: 50002, useSSL: true },
  { coin: Coin.namecoin, port: 57002, useSSL: true },
  { coin: Coin.wownero, port: 34568, useSSL: true, trusted: true },
  { coin: Coin.particl, port: 58002, useSSL: true },
  { coin: Coin.bitcoinTestNet, port: 51002, useSSL: true },
  { coin: Coin.litecoinTestNet, port: 51002, useSSL: true },
  { coin: Coin.bitcoincashTestnet, port: 60002, useSSL: true },
  { coin: Coin.dogecoinTestNet, port: 50022, useSSL: true },
  { coin: Coin.firoTestNet, port: 50002, useSSL: true },
];

/** One server of the asset: its host and, where it differs from the coin's fixed one, its port. */
export interface DefaultNodeAddress {
  readonly host: string;
  readonly port?: number;
}

/** "host" or "host:port"; a scheme in front ("https://host") stays part of the host. */
function parseAddress(text: string, coin: Coin): DefaultNodeAddress {
  const match = /^(.*[^:/]):(\d{1,5})$/.exec(text);
  if (!match) return { host: text };
  const port = Number(match[2]);
  if (port < 1 || port > 65535) {
    throw new Error(`Built-in node hosts: "${coin}" has an address with an invalid port`);
  }
  return { host: match[1], port };
}

/**
 * Reads and checks the servers of every built-in node from the asset's map: coin name to one
 * address or a list of them, the first being the coin's built-in node and the others its further
 * failover nodes.
 */
export function parseDefaultNodeHosts(
  map: unknown,
): ReadonlyMap<Coin, readonly DefaultNodeAddress[]> {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new Error('Built-in node hosts: the asset is not a map');
  }
  const hosts = new Map<Coin, readonly DefaultNodeAddress[]>();
  for (const { coin } of rows) {
    const value = (map as Record<string, unknown>)[coin];
    const texts = Array.isArray(value) ? value : [value];
    if (texts.length === 0 || texts.some((text) => typeof text !== 'string' || text === '')) {
      throw new Error(`Built-in node hosts: "${coin}" is missing or not a text`);
    }
    hosts.set(
      coin,
      texts.map((text) => parseAddress(text as string, coin)),
    );
  }
  return hosts;
}

const hosts = parseDefaultNodeHosts(defaultNodeHosts);
const rowByCoin = new Map<Coin, DefaultNodeRow>(rows.map((r) => [r.coin, r]));

function nodeId(coin: Coin): string {
  return `${defaultNodeIdPrefix}${coin}`;
}

/** The coin's built-in node (`index` 0) or one of its further failover nodes. */
function build(coin: Coin, index = 0): NodeModel {
  const row = rowByCoin.get(coin)!;
  const address = hosts.get(coin)![index];
  return new NodeModel({
    id: index === 0 ? nodeId(coin) : `${nodeId(coin)}_${index + 1}`,
    host: address.host,
    port: address.port ?? row.port,
    name: defaultNodeName,
    useSSL: row.useSSL,
    enabled: true,
    coinName: coin,
    isFailover: true,
    isDown: false,
    trusted: row.trusted,
  });
}

function failoversOf(coin: Coin): NodeModel[] {
  return hosts
    .get(coin)!
    .slice(1)
    .map((_, i) => build(coin, i + 1));
}

/** The built-in node of each coin. Every read builds a new object. */
export class DefaultNodes {
  static get bitcoin(): NodeModel {
    return build(Coin.bitcoin);
  }
  static get litecoin(): NodeModel {
    return build(Coin.litecoin);
  }
  static get dogecoin(): NodeModel {
    return build(Coin.dogecoin);
  }
  static get firo(): NodeModel {
    return build(Coin.firo);
  }
  static get monero(): NodeModel {
    return build(Coin.monero);
  }
  static get eCash(): NodeModel {
    return build(Coin.eCash);
  }
  static get epicCash(): NodeModel {
    return build(Coin.epicCash);
  }
  static get ethereum(): NodeModel {
    return build(Coin.ethereum);
  }
  static get bitcoincash(): NodeModel {
    return build(Coin.bitcoincash);
  }
  static get namecoin(): NodeModel {
    return build(Coin.namecoin);
  }
  static get wownero(): NodeModel {
    return build(Coin.wownero);
  }
  static get particl(): NodeModel {
    return build(Coin.particl);
  }
  static get bitcoinTestnet(): NodeModel {
    return build(Coin.bitcoinTestNet);
  }
  static get litecoinTestNet(): NodeModel {
    return build(Coin.litecoinTestNet);
  }
  static get bitcoincashTestnet(): NodeModel {
    return build(Coin.bitcoincashTestnet);
  }
  static get dogecoinTestnet(): NodeModel {
    return build(Coin.dogecoinTestNet);
  }
  static get firoTestnet(): NodeModel {
    return build(Coin.firoTestNet);
  }

  /** All seventeen built-in nodes, in their fixed order. */
  static get all(): NodeModel[] {
    return rows.map((r) => build(r.coin));
  }

  /**
   * The further public servers of each coin, after its built-in node, in the order of `all`:
   * stored beside it, they serve as its failover nodes. Their ids are the built-in id followed by
   * "_2", "_3", ….
   */
  static get failovers(): NodeModel[] {
    return rows.flatMap((r) => failoversOf(r.coin));
  }

  /** The further public servers of one coin (none for a coin without a row). */
  static failoversFor(coin: Coin): NodeModel[] {
    return rowByCoin.has(coin) ? failoversOf(coin) : [];
  }

  /** The built-in node of the coin; a coin without one of its own gets the Firo testnet node. */
  static getNodeFor(coin: Coin): NodeModel {
    return build(rowByCoin.has(coin) ? coin : Coin.firoTestNet);
  }

  /** "default_" followed by the coin's name. */
  static nodeId(coin: Coin): string {
    return nodeId(coin);
  }
}
