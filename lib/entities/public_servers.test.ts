/*
 * Checks the built-in node addresses against the two tables in assets/public_servers.md. The
 * tables are read at load into sets of host:port, and the tests bring each node or address into
 * the same form before looking it up. In the node lists, Monero and Haven entries must be in the
 * second table; other types must be in the first and use TLS. The test platform is created before
 * any list is loaded.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Node } from '../../qn_core/node';
import { WalletType } from '../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { DefaultNodes } from '../utilities/default_nodes';
import { editionWalletTypes } from '../wallet_types.g';
import { builtInNodeAddresses, resetBuiltInNodeAddressesCache } from './built_in_node_addresses';
import {
  builtInLists,
  loadBitcoinElectrumServerList,
  loadLitecoinElectrumServerList,
} from './node_list';

/** The two tables of the repository's copy of the public servers' sources. */
function readTables(): { servers: Set<string>; standIns: Set<string> } {
  // The path starts from this file's directory, so the working directory of the test run does not
  // matter.
  const text = readFileSync(join(import.meta.dirname, '../../assets/public_servers.md'), 'utf8');
  const [, publicPart, standInPart] = text.split(/^## .*$/m);
  // A row "| h | 443 | yes | x | y |" splits into seven parts; slice(1, -1) drops the empty ones
  // outside the outer bars and leaves five cells.
  const rows = (part: string) =>
    part
      .split('\n')
      .filter((line) => line.startsWith('| ') && !line.startsWith('| host'))
      .map((line) =>
        line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim()),
      );
  const servers = new Set<string>();
  for (const [host, port, tls, , source] of rows(publicPart)) {
    // These checks run while the file loads, so one bad row stops the whole file and not a single
    // test. The host is the failure message.
    expect(tls, host).toBe('yes');
    expect(source, host).not.toBe('');
    servers.add(`${host}:${port}`);
  }
  const standIns = new Set(rows(standInPart).map(([host, port]) => `${host}:${port}`));
  return { servers, standIns };
}

/** Types whose node is reached by an https URL of the address: no port means 443. */
const httpsTypes = new Set([
  WalletType.ethcoin,
  WalletType.bnbcoin,
  WalletType.avaxcoin,
  WalletType.adacoin,
  WalletType.xrpcoin,
  WalletType.solanacoin,
  WalletType.troncoin,
  WalletType.polkadotcoin,
]);

/** Host and port of a node as its type reads the address. */
function endpointOf(node: Node): string {
  const uri = node.uri;
  // A type outside httpsTypes gets an empty port here and fails the next check, since host:port
  // could not match a table entry.
  const port = uri.port !== '' ? uri.port : httpsTypes.has(node.type) ? '443' : '';
  expect(port, `${node.uriRaw} names no port`).not.toBe('');
  return `${uri.hostname}:${port}`;
}

/**
 * The keys must also be keys of addresses.fallbacks: Object.entries widens them to string, and the
 * casts in the tests rely on the match.
 */
const fallbackTypes = {
  ethcoin: WalletType.ethcoin,
  bnbcoin: WalletType.bnbcoin,
  adacoin: WalletType.adacoin,
  xrpcoin: WalletType.xrpcoin,
  dogecoin: WalletType.dogecoin,
  solanacoin: WalletType.solanacoin,
  troncoin: WalletType.troncoin,
  polkadotcoin: WalletType.polkadotcoin,
  avaxcoin: WalletType.avaxcoin,
} as const;

/** The wallet types that run on stand-ins of our own and so keep addresses of our own. */
const standInTypes = new Set([WalletType.monero, WalletType.haven]);

let test: TestPlatform;
const { servers, standIns } = readTables();

beforeAll(async () => {
  test = await createTestPlatform();
});

afterAll(async () => {
  resetBuiltInNodeAddressesCache();
  await test.dispose();
});

describe('the built-in servers', () => {
  it.each(builtInLists.map((load, i) => [i, load] as const))(
    'list %i: every entry parses into a TLS node of its type on a listed server',
    async (_i, load) => {
      const nodes = await load();
      // Without this, an empty list would pass, as the loop would check nothing.
      expect(nodes.length).toBeGreaterThan(0);
      for (const node of nodes) {
        const endpoint = endpointOf(node);
        if (standInTypes.has(node.type)) {
          expect(standIns, endpoint).toContain(endpoint);
        } else {
          expect(servers, endpoint).toContain(endpoint);
          expect(node.useSSL, endpoint).toBe(true);
        }
      }
    },
  );

  it('names listed servers as the default and fallback addresses', async () => {
    const addresses = await builtInNodeAddresses();
    // The type is passed along because it decides whether an address without a port may count as
    // 443.
    const asNode = (uri: string, type: WalletType) => endpointOf(new Node({ uri, type }));
    expect(servers).toContain(asNode(addresses.bitcoinDefaultServer, WalletType.bitcoin));
    expect(servers).toContain(asNode(addresses.litecoinDefaultServer, WalletType.litecoin));
    for (const [key, type] of Object.entries(fallbackTypes)) {
      const address = addresses.fallbacks[key as keyof typeof fallbackTypes];
      expect(servers, key).toContain(asNode(address, type));
    }
    expect(standIns).toContain(asNode(addresses.moneroDefaultNode, WalletType.monero));
    expect(standIns).toContain(asNode(addresses.havenDefaultNode, WalletType.haven));
  });

  it('gives every wallet type with a public network a listed server as its first node', async () => {
    const addresses = await builtInNodeAddresses();
    const firsts = new Map<WalletType, string>();
    for (const load of builtInLists) {
      const [first] = await load();
      firsts.set(first!.type, endpointOf(first!));
    }
    // A list's first entry wins; a fallback address is used only for a type that no list has
    // covered.
    for (const [key, type] of Object.entries(fallbackTypes)) {
      if (!firsts.has(type)) {
        firsts.set(
          type,
          endpointOf(
            new Node({ uri: addresses.fallbacks[key as keyof typeof fallbackTypes], type }),
          ),
        );
      }
    }
    for (const type of editionWalletTypes.multi) {
      if (standInTypes.has(type)) continue;
      // A type with neither a list nor a fallback gives undefined, which is not in the set, so a
      // newly added type fails here until it has a listed server.
      expect(servers, String(type)).toContain(firsts.get(type));
    }
    // The migration's default servers are the first entries of their lists.
    expect((await loadBitcoinElectrumServerList())[0]!.uriRaw).toBe(addresses.bitcoinDefaultServer);
    expect((await loadLitecoinElectrumServerList())[0]!.uriRaw).toBe(
      addresses.litecoinDefaultServer,
    );
  });

  it("names a listed server, or a stand-in the table keeps, as each coin service's node", () => {
    for (const node of [...DefaultNodes.all, ...DefaultNodes.failovers]) {
      const endpoint = `${node.host.replace(/^https?:\/\//, '')}:${node.port}`;
      // TLS is demanded only of listed servers; an endpoint missing from the first table must be
      // in the second.
      if (servers.has(endpoint)) expect(node.useSSL, endpoint).toBe(true);
      else expect(standIns, `${node.id} ${endpoint}`).toContain(endpoint);
    }
  });
});
