/*
 * Checks the Discover tab's decisions: tiles and chain word per wallet type, the outcome of a
 * searched text, and the stored history. The first two groups call synchronous functions on plain
 * values; the history group runs async functions against an in-memory store and compares both the
 * returned list and what was written.
 */
import { describe, expect, it } from 'vitest';
import { WalletType } from '../../../qn_core/wallet_type';
import {
  chainWord,
  dappTiles,
  deleteHistoryEntry,
  searchHistoryKey,
  searchOutcome,
  updateSearchHistory,
} from './discover_directory';

/**
 * Without `initial` the key stays absent, so a read gives null as on a first start. `writes` gains
 * one entry per `setStringList` call, which lets a test count writes that left the list unchanged.
 */
function memoryStore(initial?: string[]) {
  const values = new Map<string, string[]>();
  if (initial) values.set(searchHistoryKey, initial);
  const writes: string[][] = [];
  return {
    values,
    writes,
    getStringList: (key: string) => values.get(key) ?? null,
    setStringList: async (key: string, list: readonly string[]) => {
      values.set(key, [...list]);
      writes.push([...list]);
    },
  };
}

describe('Discover tiles and tips', () => {
  it.each([
    [WalletType.bnbcoin, 'https://bscscan.com/', 'BSC'],
    [WalletType.ethcoin, 'https://etherscan.io/', 'ETH'],
    [WalletType.avaxcoin, 'https://etherscan.io/', 'ETH'],
    [WalletType.bitcoin, 'https://etherscan.io/', 'ETH'],
  ])('%s opens %s and names %s', (type, explorer, word) => {
    const tiles = dappTiles(type);
    expect(tiles.map((t) => t.image)).toEqual([
      'assets/images/dapp_browser.png',
      'assets/images/dapp_uni.png',
      'assets/images/dapp_pol.png',
    ]);
    // Only the first tile's address depends on the wallet type; a type whose token network is not
    // BSC gets the Ethereum explorer, Bitcoin included.
    expect(tiles[0]!.url).toBe(explorer);
    expect(tiles.slice(1).map((t) => t.caption)).toEqual([
      { text: 'Uniswap' },
      { text: 'Polygon Pos' },
    ]);
    expect(chainWord(type)).toBe(word);
  });
});

describe('search', () => {
  it.each([
    ['', 'empty'],
    [undefined, 'empty'],
    ['example.com', 'incorrect'],
    ['http', 'incorrect'],
    ['httpfoo', 'incorrect'],
    ['file:///etc/passwd?http', 'incorrect'],
    ['javascript:alert("http")', 'incorrect'],
    ['chrome://settings/#http', 'incorrect'],
    ['data:text/html,http', 'incorrect'],
    ['http://', 'incorrect'],
    ['https://app.example/swap', 'open'],
    ['  http://127.0.0.1:8080/', 'open'],
  ])('%j → %s', (value, kind) => {
    expect(searchOutcome(value).kind).toBe(kind);
  });

  it('opens the text with its blanks', () => {
    expect(searchOutcome('  http://a.example/')).toEqual({
      kind: 'open',
      url: '  http://a.example/',
    });
  });
});

describe('search history', () => {
  it('writes an empty list at the first start', async () => {
    const store = memoryStore();
    expect(await updateSearchHistory(store, '')).toEqual([]);
    expect(store.writes).toEqual([[]]);
  });

  it('puts the current address in front without duplicates, and writes when unchanged', async () => {
    const store = memoryStore(['https://b.example/', 'https://a.example/', 'https://b.example/']);
    // Prepending gives a, b, a, b; the Set keeps the first of each, so a, b is written.
    expect(await updateSearchHistory(store, 'https://a.example/')).toEqual([
      'https://a.example/',
      'https://b.example/',
    ]);
    expect(await updateSearchHistory(store, 'https://a.example/')).toEqual([
      'https://a.example/',
      'https://b.example/',
    ]);
    expect(await updateSearchHistory(store, '')).toEqual([
      'https://a.example/',
      'https://b.example/',
    ]);
    // One write per call, the one with an empty address included.
    expect(store.writes).toHaveLength(3);
  });

  it('a delete writes the shorter list, down to an empty one', async () => {
    const store = memoryStore(['x', 'y']);
    const left = await deleteHistoryEntry(store, ['x', 'y'], 0);
    expect(left).toEqual(['y']);
    // The function filters the list it is handed, not the stored one, so the second delete must
    // pass `left`.
    expect(await deleteHistoryEntry(store, left, 0)).toEqual([]);
    // The key remains, holding an empty list; a removed key would read undefined here.
    expect(store.values.get(searchHistoryKey)).toEqual([]);
  });
});
