/*
 * Tests that coin-control records are matched by whole wallet id and whole hash, both for a single
 * record and when outdated keys are collected from the same three entries.
 */
import { describe, expect, it } from 'vitest';
import { staleUnspentCoinsInfoKeys, UnspentCoinsInfo } from './unspent_coins_info';

describe('UnspentCoinsInfo', () => {
  it('matches records by equal wallet id and hash, so a similar wallet keeps its records', () => {
    const records: [number, UnspentCoinsInfo][] = [
      [
        0,
        new UnspentCoinsInfo({
          walletId: 'bitcoin_a',
          hash: 'tx1',
          isFrozen: true,
          isSending: false,
        }),
      ],
      [
        1,
        new UnspentCoinsInfo({
          walletId: 'bitcoin_a',
          hash: 'tx2',
          isFrozen: false,
          isSending: false,
        }),
      ],
      [
        2,
        new UnspentCoinsInfo({
          walletId: 'bitcoin_ab',
          hash: 'tx9',
          isFrozen: true,
          isSending: false,
        }),
      ],
    ];
    expect(records[0]![1].isFor('bitcoin_a', 'tx1')).toBe(true);
    expect(records[2]![1].isFor('bitcoin_a', 'tx9')).toBe(false);
    expect(records[0]![1].isFor('bitcoin_a', 'tx')).toBe(false);
    // Key 0 stays because tx1 is current, and key 1 is stale. Key 2 is left out although tx9 is
    // not current, because bitcoin_ab is another wallet.
    expect(staleUnspentCoinsInfoKeys(records, 'bitcoin_a', ['tx1'])).toEqual([1]);
  });
});
