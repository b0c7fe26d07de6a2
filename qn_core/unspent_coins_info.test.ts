import { describe, expect, it } from 'vitest';
import { writeRecord } from '../base/hive/record';
import {
  AdapterRegistry,
  decodeValue,
  encodeValue,
  ValueKind,
  ValueWriter,
} from '../base/hive/value_codec';
import {
  staleUnspentCoinsInfoKeys,
  UnspentCoinsInfo,
  UnspentCoinsInfoAdapter,
} from './unspent_coins_info';

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new UnspentCoinsInfoAdapter());
  return r;
}

describe('UnspentCoinsInfo', () => {
  it('round-trips and reads absent fields with their defaults', () => {
    const r = registry();
    const info = new UnspentCoinsInfo({
      walletId: 'w',
      hash: 'h',
      isFrozen: true,
      isSending: true,
      note: 'n',
    });
    expect(decodeValue(r, encodeValue(r, info))).toEqual(info);

    const w = new ValueWriter(r);
    w.writeByte(ValueKind.typed);
    w.writeByte(9);
    writeRecord(w, [
      [1, 'h'],
      [0, 'w'],
    ]);
    expect(decodeValue(r, w.toBytes())).toMatchObject({
      walletId: 'w',
      hash: 'h',
      isFrozen: false,
      isSending: false,
      note: null,
    });
  });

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
    expect(staleUnspentCoinsInfoKeys(records, 'bitcoin_a', ['tx1'])).toEqual([1]);
  });
});
