/*
 * Checks that both readers of typed amounts agree on the units and that malformed text gives null.
 */
import { describe, expect, it } from 'vitest';
import { readAmountText, readAmountUnits } from './amount_text';

describe('the reader of a typed amount', () => {
  // Extra digits are cut, not rounded: 2.0000019 at 6 places is 2000001 units. An amount below one
  // unit reads as 0, not null.
  it.each([
    ['1.5', 10, 15_000_000_000n],
    ['1,5', 10, 15_000_000_000n],
    [' 2,01 ', 10, 20_100_000_000n],
    ['0.00000000001', 10, 0n],
    ['2.01', 10, 20_100_000_000n],
    ['1,5', 6, 1_500_000n],
    ['2.0000019', 6, 2_000_001n],
    ['1,5', 18, 1_500_000_000_000_000_000n],
    ['0', 8, 0n],
  ])('%j at %i places is %s units', (text, decimals, units) => {
    expect(readAmountUnits(text, decimals)).toBe(units);
    expect(readAmountText(text)?.toUnits(decimals)).toBe(units);
  });

  it.each(['', 'abc', '1,5,0', '1.5.0', '1 5'])('reads %j as no number', (text) => {
    expect(readAmountUnits(text, 10)).toBeNull();
  });
});
