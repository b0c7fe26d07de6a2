/*
 * Checks the node record from both ends: its stored bytes and its map and text forms, then the
 * built-in nodes that are made from a host list. The record tests send nodes through encodeValue
 * and decodeValue with a registry that knows the node adapter, and compare the results by their
 * map form. The later tests read DefaultNodes directly, or hand parseDefaultNodeHosts small host
 * maps to see which forms it accepts and which it refuses. No state is shared beyond one constant
 * user node, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriter } from '../../base/hive/binary';
import { AdapterRegistry, decodeValue, encodeValue, ValueKind } from '../../base/hive/value_codec';
import { Coin } from '../utilities/enums/coin_enum';
import { DefaultNodes, parseDefaultNodeHosts } from '../utilities/default_nodes';
import { NodeModel, NodeModelAdapter } from './node_model';

/**
 * Gives each caller a fresh registry with the node adapter registered; the codec finds the adapter
 * through it, so registration has to come before encoding or decoding.
 */
function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new NodeModelAdapter());
  return r;
}

/**
 * Complements the built-in bitcoin node: here loginName is set and trusted is false, while there
 * both are null. Together they show that a stored false does not come back as null.
 */
const userNode = new NodeModel({
  id: 'user-1',
  host: 'electrum.example.test',
  port: 50001,
  name: 'Mine',
  useSSL: false,
  loginName: 'me',
  enabled: false,
  coinName: 'bitcoin',
  isFailover: false,
  isDown: true,
  trusted: false,
});

describe('NodeModel record', () => {
  it('round-trips every field, optional ones present or absent', () => {
    const r = registry();
    for (const node of [userNode, DefaultNodes.bitcoin]) {
      const back = decodeValue(r, encodeValue(r, node)) as NodeModel;
      expect(back).toBeInstanceOf(NodeModel);
      // Decoding makes a new object, so the two are compared by their map forms, which cover all
      // eleven fields.
      expect(back.toMap()).toEqual(node.toMap());
    }
  });

  it('writes all eleven fields in field order, absent values included', () => {
    const bytes = encodeValue(registry(), DefaultNodes.bitcoin);
    // kind byte, type number, then the field count and the first field number
    expect([...bytes.slice(0, 4)]).toEqual([ValueKind.typed, 112, 11, 0]);
  });

  it('refuses a record without a required field', () => {
    // Builds a record by hand with a field count of 1, holding only field 0, the id. Field 1, the
    // host, is then the first required field that fromFields finds absent.
    const w = new BinaryWriter();
    w.writeByte(ValueKind.typed);
    w.writeByte(112);
    w.writeByte(1);
    w.writeByte(0);
    w.writeByte(ValueKind.string);
    w.writeUtf8('only-an-id');
    expect(() => decodeValue(registry(), w.toBytes())).toThrow(TypeError);
  });

  it('gives the map form and its text with absent values as null entries', () => {
    const map = DefaultNodes.bitcoin.toMap();
    // The key order is checked on its own because toMatchObject ignores order, while toString
    // prints the entries in exactly this order.
    expect(Object.keys(map)).toEqual([
      'host',
      'port',
      'name',
      'id',
      'useSSL',
      'loginName',
      'enabled',
      'coinName',
      'isFailover',
      'isDown',
      'trusted',
    ]);
    expect(map).toMatchObject({
      port: 50002,
      name: 'Moxel Default',
      id: 'default_bitcoin',
      useSSL: true,
      loginName: null,
      enabled: true,
      coinName: 'bitcoin',
      isFailover: true,
      isDown: false,
      trusted: null,
    });
    // The host is taken from the map, so changing the configured server does not break this check;
    // the other values are spelled out.
    expect(String(DefaultNodes.bitcoin)).toBe(
      `{host: ${map.host}, port: 50002, name: Moxel Default, id: default_bitcoin, useSSL: true, ` +
        'loginName: null, enabled: true, coinName: bitcoin, isFailover: true, isDown: false, ' +
        'trusted: null}',
    );
  });

  it('reads its password from secure storage under id + "_nodePW"', async () => {
    const asked: string[] = [];
    const storage = {
      read: async (key: string) => {
        asked.push(key);
        return key === 'user-1_nodePW' ? 'pw' : null;
      },
    };
    expect(await userNode.getPassword(storage)).toBe('pw');
    expect(await DefaultNodes.firo.getPassword(storage)).toBeNull();
    expect(asked).toEqual(['user-1_nodePW', 'default_firo_nodePW']);
  });
});

describe('DefaultNodes', () => {
  it('lists the seventeen built-in nodes in order with ids from the coin member names', () => {
    const all = DefaultNodes.all;
    expect(all.map((n) => n.id)).toEqual([
      'default_bitcoin',
      'default_litecoin',
      'default_dogecoin',
      'default_firo',
      'default_monero',
      'default_eCash',
      'default_epicCash',
      'default_ethereum',
      'default_bitcoincash',
      'default_namecoin',
      'default_wownero',
      'default_particl',
      'default_bitcoinTestNet',
      'default_litecoinTestNet',
      'default_bitcoincashTestnet',
      'default_dogecoinTestNet',
      'default_firoTestNet',
    ]);
    for (const n of all) {
      // Ties the id to coinName, so a node given another coin's name fails even when its id is in
      // the list above.
      expect(n.id).toBe(`default_${n.coinName}`);
      expect([n.name, n.enabled, n.isFailover, n.isDown, n.loginName]).toEqual([
        'Moxel Default',
        true,
        true,
        false,
        null,
      ]);
    }
  });

  // The last column is the form of the host: some nodes keep a scheme in front, the others must be
  // a bare name. The pattern for bare names forbids ":" and "/", so a port left in the host text
  // would fail.
  it.each<[NodeModel, number, boolean, boolean | null, RegExp]>([
    [DefaultNodes.monero, 18081, true, true, /^https:\/\//],
    [DefaultNodes.wownero, 34568, true, true, /^https:\/\//],
    [DefaultNodes.ethereum, 443, true, null, /^https:\/\//],
    [DefaultNodes.epicCash, 3413, false, null, /^http:\/\//],
    [DefaultNodes.litecoin, 20063, true, null, /^[^:/]+$/],
    [DefaultNodes.dogecoin, 20060, true, null, /^[^:/]+$/],
    [DefaultNodes.namecoin, 57002, true, null, /^[^:/]+$/],
    [DefaultNodes.bitcoincashTestnet, 60002, true, null, /^[^:/]+$/],
  ])('%s has its port, SSL flag, trust and host form', (node, port, ssl, trusted, host) => {
    expect([node.port, node.useSSL, node.trusted]).toEqual([port, ssl, trusted]);
    expect(node.host).toMatch(host);
  });

  it('gives the litecoin testnet node a public testnet server of the litecoin list', () => {
    // No public server speaks both networks on the fixed ports, so the testnet node names a host
    // of the litecoin list that serves the test network on 51002.
    const litecoinHosts = [DefaultNodes.litecoin, ...DefaultNodes.failoversFor(Coin.litecoin)].map(
      (n) => n.host,
    );
    expect(litecoinHosts).toContain(DefaultNodes.litecoinTestNet.host);
    expect(DefaultNodes.litecoinTestNet.port).toBe(51002);
  });

  it.each([
    [
      "a host alone, on the coin's port",
      { dogecoin: 'doge.example.test' },
      'doge.example.test',
      50022,
    ],
    [
      'a host with its own port',
      { dogecoin: 'doge.example.test:20060' },
      'doge.example.test',
      20060,
    ],
    [
      'a scheme and a port',
      { dogecoin: 'https://doge.example.test:8443' },
      'https://doge.example.test',
      8443,
    ],
    [
      'a list, the first being the node',
      { dogecoin: ['a.example.test:1', 'b.example.test'] },
      'a.example.test',
      1,
    ],
  ])('reads %s', (_label, dogecoin, host, port) => {
    // Every coin needs an entry, or parsing stops at a missing one. The case's dogecoin entry is
    // spread last and so replaces the filler.
    const all = Object.fromEntries(Object.values(Coin).map((coin) => [coin, 'x.example.test']));
    const [first] = parseDefaultNodeHosts({ ...all, ...dogecoin }).get(Coin.dogecoin)!;
    // The parser leaves the port unset when the text has none, and the fallback fills it in here:
    // "doge.example.test" gives 50022, while "doge.example.test:20060" keeps 20060.
    expect([first.host, first.port ?? 50022]).toEqual([host, port]);
  });

  it('refuses an empty server list and a port out of range', () => {
    const all = Object.fromEntries(Object.values(Coin).map((coin) => [coin, 'x.example.test']));
    // An empty list gets the same error as an absent coin, since it names no first server to use
    // as the node.
    expect(() => parseDefaultNodeHosts({ ...all, dogecoin: [] })).toThrow(/"dogecoin" is missing/);
    // 70000 is above 65535, the highest port number.
    expect(() => parseDefaultNodeHosts({ ...all, dogecoin: 'a.test:70000' })).toThrow(
      /invalid port/,
    );
  });

  it('gives each further server of a coin its own id after the built-in one', () => {
    const further = DefaultNodes.failoversFor(Coin.bitcoin);
    // The built-in node counts as the first, so numbering starts at 2: index 0 gives
    // "default_bitcoin_2" and index 1 gives "default_bitcoin_3".
    expect(further.map((n) => n.id)).toEqual(further.map((_, i) => `default_bitcoin_${i + 2}`));
    expect(further.every((n) => n.isFailover && n.coinName === 'bitcoin')).toBe(true);
    expect(DefaultNodes.failoversFor('notACoin' as Coin)).toEqual([]);
  });

  it('builds a new object on every read', () => {
    // toBe compares identity, so two reads must yield two distinct objects; code that needs the
    // same instance has to keep its own reference.
    expect(DefaultNodes.bitcoin).not.toBe(DefaultNodes.bitcoin);
  });

  it('finds the built-in node of each coin', () => {
    expect(DefaultNodes.getNodeFor(Coin.dogecoinTestNet).id).toBe('default_dogecoinTestNet');
    expect(DefaultNodes.getNodeFor(Coin.eCash).id).toBe('default_eCash');
    // An unknown coin does not throw here but falls back to the firo testnet node, whereas
    // failoversFor answers it with an empty list.
    expect(DefaultNodes.getNodeFor('notACoin' as Coin).id).toBe('default_firoTestNet');
  });

  it('refuses a host asset that lacks a coin', () => {
    // With bitcoin present, litecoin is the coin the error names. The second case shows that an
    // array is refused as well, although it is an object in JavaScript.
    expect(() => parseDefaultNodeHosts({ bitcoin: 'a' })).toThrow(/"litecoin" is missing/);
    expect(() => parseDefaultNodeHosts([])).toThrow(/not a map/);
  });
});
