/*
 * Pins the numbers, texts and identities of the Bitcoin and Litecoin fee levels. Each level is one
 * shared constant that `deserialize` finds again by its raw number, so levels can be compared by
 * identity.
 */
import { describe, expect, it } from 'vitest';
import {
  BitcoinTransactionPriority as Btc,
  LitecoinTransactionPriority as Ltc,
} from './bitcoin_transaction_priority';

describe('Bitcoin and Litecoin priorities', () => {
  // Only Bitcoin's slow level has a label that differs from its title, and the label with the rate
  // builds on that longer form. The unit follows the coin: sat or Latoshi.
  it.each([
    [Btc.slow, 0, 'Slow', 'Slow ~24hrs', 'Slow ~24hrs (12 sat/byte)'],
    [Btc.medium, 1, 'Medium', 'Medium', 'Medium (12 sat/byte)'],
    [Btc.fast, 2, 'Fast', 'Fast', 'Fast (12 sat/byte)'],
    [Ltc.slow, 0, 'Slow', 'Slow', 'Slow (12 Latoshi/byte)'],
    [Ltc.medium, 1, 'Medium', 'Medium', 'Medium (12 Latoshi/byte)'],
    [Ltc.fast, 2, 'Fast', 'Fast', 'Fast (12 Latoshi/byte)'],
  ])('%s: raw, title, label, label with rate', (p, raw, title, label, withRate) => {
    expect([p.raw, p.title, p.toString(), p.labelWithRate(12)]).toEqual([
      raw,
      title,
      label,
      withRate,
    ]);
  });

  it('keeps the classes apart while Litecoin is a kind of Bitcoin priority', () => {
    expect(Ltc.slow).toBeInstanceOf(Btc);
    expect(Btc.slow).not.toBeInstanceOf(Ltc);
    // Both levels have raw number 0, so the number alone does not tell the coin; the class must be
    // known to read it back.
    expect(Ltc.slow).not.toBe(Btc.slow);
    expect(Btc.deserialize(1)).toBe(Btc.medium);
    expect(Ltc.deserialize(1)).toBe(Ltc.medium);
  });

  it('lists fast, medium, slow as frozen constants', () => {
    expect(Btc.all).toEqual([Btc.fast, Btc.medium, Btc.slow]);
    expect(Ltc.all).toEqual([Ltc.fast, Ltc.medium, Ltc.slow]);
    expect(Object.isFrozen(Btc.all) && Object.isFrozen(Ltc.all)).toBe(true);
  });

  // The valid numbers are 0 to 2, so 3 and -1 lie just outside either end.
  it.each([3, -1])('deserialize(%s) throws', (raw) => {
    expect(() => Btc.deserialize(raw)).toThrow(
      new Error(`Unexpected token: ${raw} for BitcoinTransactionPriority deserialize`),
    );
    expect(() => Ltc.deserialize(raw)).toThrow(
      new Error(`Unexpected token: ${raw} for LitecoinTransactionPriority deserialize`),
    );
  });
});
