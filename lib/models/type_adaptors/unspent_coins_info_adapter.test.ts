/*
 * Checks that an UnspentCoinsInfo survives encoding and decoding through a registry that holds its
 * adapter, and that a record with fewer fields still decodes.
 */
import { UnspentCoinsInfoAdapter } from './unspent_coins_info_adapter';
import { describe, expect, it } from 'vitest';
import { writeRecord } from '../../../base/hive/record';
import {
  AdapterRegistry,
  decodeValue,
  encodeValue,
  ValueKind,
  ValueWriter,
} from '../../../base/hive/value_codec';
import { UnspentCoinsInfo } from '../../../qn_core/unspent_coins_info';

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

    // Built by hand because the adapter's own toFields lists all five fields. Here just 1 and 0
    // are written, in descending order, so the reader has to match fields by number and not by
    // position.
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
});
