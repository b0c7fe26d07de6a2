/*
 * Checks the token network table and the reader of the user's stored tokens, with plain objects
 * standing for the configuration and the preference store. Most table tests build their own table
 * from a few settings, so neither the platform nor the cached table is involved. The expectations
 * cover both the fixed rows and the values derived from settings, such as explorer keys and the
 * TRON endpoint.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { describe, expect, it } from 'vitest';
import {
  buildNetworks,
  enabledValues,
  NetworkType,
  networkTypeFromName,
  readStoredTokens,
  tronJsonRpcUrlOf,
} from './app_config';

/**
 * An unset name reads as undefined, which the table turns into null.
 */
const config = (values: Record<string, string>) => ({ get: (name: string) => values[name] });

describe('token network table', () => {
  // Built with no settings at all, so it shows the fixed rows with every endpoint null. Several
  // tests share it and must not change it.
  const table = buildNetworks(config({}));

  it('enables Ethereum, Avalanche, Matic and BSC, in the enumeration order', () => {
    // The rows are written with BSC before Matic, so this order holds only because the filter
    // walks the enumeration's list and not the table.
    expect(enabledValues(table)).toEqual([
      NetworkType.Ethereum,
      NetworkType.Avalanche,
      NetworkType.Matic,
      NetworkType.BSC,
    ]);
    expect(() => networkTypeFromName('Polygon')).toThrow(RangeError);
  });

  // Null and an empty list differ: Local and Matic have no token list, while Avalanche has one
  // with nothing built in. The BSC token is listed without decimals.
  it.each([
    [NetworkType.Local, 'localEthContractMapKey', null],
    [
      NetworkType.Ethereum,
      'bnbContractMapKey',
      [['0xdac17f958d2ee523a2206206994597c13d831ec7', 6]],
    ],
    [NetworkType.Avalanche, 'avaxContractMapKey', []],
    [NetworkType.Matic, 'MaticContractMapKey', null],
    [
      NetworkType.BSC,
      'bscContractMapKey',
      [['0x55d398326f99059fF775485246999027B3197955', undefined]],
    ],
    [NetworkType.TRON, 'tronContractMapKey', [['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 6]]],
  ])('%s keeps its tokens under %s', (network, key, tokens) => {
    const params = table.get(network)!;
    expect(params.contractMapKey).toBe(key);
    expect(params.tokens?.map((t) => [t.tokenAddress, t.decimals]) ?? null).toEqual(tokens);
    // Networks without a list pass through the fallback.
    expect(params.tokens?.every((t) => t.tokenSymbol === 'USDT') ?? true).toBe(true);
  });

  // Decoding verifies the checksum, so a mistyped character would throw. The 21 bytes are the
  // prefix 0x41, which marks Tron's main network, and a 20-byte account.
  it('the TRON USDT is a main-network base58check address', () => {
    const bytes = createBase58check(sha256).decode('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t');
    expect(bytes).toHaveLength(21);
    expect(bytes[0]).toBe(0x41);
  });

  it('takes endpoints from the configuration and explorer keys only as host secrets', () => {
    // Ethereum's row names an explorer secret, yet the key stays null until an explorer URL is
    // set.
    expect(table.get(NetworkType.Ethereum)).toMatchObject({ rpcUrl: null, apiKey: null });
    const configured = buildNetworks(
      config({
        'token_networks.Ethereum.rpcUrl': 'https://rpc.test/v3/{{secret:ETHEREUM_RPC_KEY}}',
        'token_networks.Ethereum.explorerApiUrl': 'https://explorer.test/api',
        'token_networks.Matic.webSocketUrl': 'wss://matic.test',
      }),
    );
    // The RPC URL keeps its placeholder unfilled, and the fields are read independently, so the
    // missing WebSocket URL stays null.
    expect(configured.get(NetworkType.Ethereum)).toMatchObject({
      rpcUrl: 'https://rpc.test/v3/{{secret:ETHEREUM_RPC_KEY}}',
      explorerApiUrl: 'https://explorer.test/api',
      apiKey: '{{secret:ETHEREUM_EXPLORER_API_KEY}}',
      webSocketUrl: null,
    });
    expect(configured.get(NetworkType.Matic)?.webSocketUrl).toBe('wss://matic.test');
    expect(configured.get(NetworkType.Avalanche)?.apiKey).toBeNull();
  });

  it("derives TRON's JSON-RPC endpoint from its HTTP API host unless the setting names one", () => {
    expect(table.get(NetworkType.TRON)?.jsonRpcUrl).toBeNull();
    // Only the origin is kept, port included, so the trailing slash does not double up before
    // "jsonrpc".
    const derived = buildNetworks(
      config({ 'token_networks.TRON.rpcUrl': 'https://tron.test:8090/' }),
    );
    expect(derived.get(NetworkType.TRON)?.jsonRpcUrl).toBe('https://tron.test:8090/jsonrpc');
    expect(derived.get(NetworkType.Ethereum)?.jsonRpcUrl).toBeNull();
    const overridden = buildNetworks(
      config({
        'token_networks.TRON.rpcUrl': 'https://tron.test',
        'token_networks.TRON.jsonRpcUrl': 'https://rpc.test/tron/jsonrpc',
      }),
    );
    expect(overridden.get(NetworkType.TRON)?.jsonRpcUrl).toBe('https://rpc.test/tron/jsonrpc');
    expect(tronJsonRpcUrlOf('http://127.0.0.1:9000')).toBe('http://127.0.0.1:9000/jsonrpc');
    // The colon inside the placeholder makes the URL parser fail, so the text itself is used, less
    // its trailing slash.
    expect(tronJsonRpcUrlOf('https://{{secret:TRON_HOST}}/')).toBe(
      'https://{{secret:TRON_HOST}}/jsonrpc',
    );
  });

  // Pushes into one table's list and builds another. Without the copy made for each build, the
  // token would end up in the shared row and show up in later tables.
  it('each table has its own token lists', () => {
    buildNetworks(config({})).get(NetworkType.Avalanche)!.tokens!.push({
      tokenAddress: '0x1',
      tokenSymbol: 'X',
    });
    expect(buildNetworks(config({})).get(NetworkType.Avalanche)!.tokens).toEqual([]);
  });
});

describe('stored tokens', () => {
  // The address serves as the member's name too, but the reader looks only at the value of the
  // first member.
  const entry = (address: string, symbol: string) =>
    JSON.stringify({ [address]: { tokenAddress: address, tokenSymbol: symbol } });

  it('reads them in stored order and skips, logging, items of another form', () => {
    const logged: string[] = [];
    // The middle three fail in different ways: text that does not parse, an address that is a
    // number, and an array in place of an object. The short addresses pass because the default
    // address check accepts any text.
    const stored = [
      entry('0xaaa', 'AAA'),
      '{not json',
      JSON.stringify({ '0xccc': { tokenAddress: 7, tokenSymbol: 'C' } }),
      '[]',
      entry('0xbbb', 'BBB'),
    ];
    const tokens = readStoredTokens(
      { getStringList: (key) => (key === 'bnbContractMapKey' ? stored : null) },
      { contractMapKey: 'bnbContractMapKey' },
      (message) => logged.push(message),
    );
    expect(tokens.map((t) => [t.tokenAddress, t.tokenSymbol])).toEqual([
      ['0xaaa', 'AAA'],
      ['0xbbb', 'BBB'],
    ]);
    // The number is the item's place in the stored list, counted from 0 and including skipped
    // items.
    expect(logged).toEqual(
      [1, 2, 3].map((i) => `Skipped stored token ${i} under bnbContractMapKey: not a token entry`),
    );
    // The skipped text must stay out of the log, since it is whatever the store held.
    expect(logged.join()).not.toContain('not json');
  });

  // A store that has never held the key returns null, which reads as an empty list and logs
  // nothing.
  it('no stored list means no tokens', () => {
    expect(
      readStoredTokens({ getStringList: () => null }, { contractMapKey: 'avaxContractMapKey' }),
    ).toEqual([]);
  });
});
