/*
 * Pins how private coins survive storage and how the coin types print. Coins go through
 * encodeValue and decodeValue with a fresh registry per call, while frames built field by field
 * cover orders and gaps that the adapter's own writer does not produce. The shared coin serves as
 * the expected value in several cases.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from '../../../base/hive/value_codec';
import { recordFrame, registryOf } from '../../../test_support/record_frames';
import { DartLelantusEntry, LelantusCoin, LelantusFeeData } from '../lelantus/lelantus_coin';
import { LelantusCoinAdapter } from './lelantus_coin_adapter';

const registry = () => registryOf(new LelantusCoinAdapter());
const coin = new LelantusCoin(3, 100000000n, 'ab', 'cd', 2, false);

describe('the private coin record', () => {
  it('round-trips its six fields, a value past 2^53 exact', () => {
    const r = registry();
    // 2^60 + 1 has no exact double, so a detour through a plain number would lose the final 1 and
    // fail the comparison.
    const big = new LelantusCoin(7, 2n ** 60n + 1n, 'ab', 'cd', 4, true);
    for (const c of [coin, big]) {
      const read = decodeValue(r, encodeValue(r, c));
      expect(read).toBeInstanceOf(LelantusCoin);
      expect(read).toEqual(c);
    }
  });

  it('reads the same coin from another field order', () => {
    const r = registry();
    // Field 1 is a plain number here, yet the result must equal a coin holding the bigint
    // 100000000n.
    const fields: [number, unknown][] = [
      [5, false],
      [3, 'cd'],
      [1, 100000000],
      [4, 2],
      [0, 3],
      [2, 'ab'],
    ];
    expect(decodeValue(r, recordFrame(r, LelantusCoinAdapter.typeId, fields))).toEqual(coin);
  });

  it('refuses a record without field 5, and data cut short', () => {
    const r = registry();
    const fields: [number, unknown][] = [
      [0, 3],
      [1, 1],
      [2, 'ab'],
      [3, 'cd'],
      [4, 2],
    ];
    expect(() => decodeValue(r, recordFrame(r, LelantusCoinAdapter.typeId, fields))).toThrow(
      'Record field 5 is required but absent',
    );
    const whole = encodeValue(r, coin);
    // Dropping three bytes makes the inner read run out, and the adapter rethrows its RangeError
    // with this text.
    expect(() => decodeValue(r, whole.subarray(0, whole.length - 3))).toThrow(
      'Not enough bytes available.',
    );
  });

  it('has the texts of its three types, never the key', () => {
    expect(coin.toString()).toBe(
      '{index: 3, value: 100000000, publicCoin: ab, txId: cd, anonymitySetId: 2, isUsed: false}',
    );
    expect(new LelantusFeeData(5n, 1000n, [1, 2]).toString()).toBe(
      '{changeToMint: 5, fee: 1000, spendCoinIndexes: [1, 2]}',
    );
    const key = 'aa'.repeat(32);
    const entry = new DartLelantusEntry({
      isUsed: 0,
      height: 0,
      anonymitySetId: 2,
      amount: 5n,
      index: 9,
      keyData: key,
    });
    expect(entry.toString()).toBe('0 0, 2, 5, 9');
    // JSON.stringify throws on a bigint, so the replacer turns the amount into text first.
    expect(JSON.stringify(entry, (_k, v) => (typeof v === 'bigint' ? String(v) : v))).not.toContain(
      key,
    );
  });
});
