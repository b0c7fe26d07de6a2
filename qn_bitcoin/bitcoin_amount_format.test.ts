/*
 * Checks that base units (bigint) and coin texts convert into each other exactly, at 10^8 units to
 * a coin, with the double form tested apart from them.
 */
import { describe, expect, it } from 'vitest';
import {
  bitcoinAmountToDouble,
  bitcoinAmountToString,
  stringDoubleToBitcoinAmount,
} from './bitcoin_amount_format';

describe('Bitcoin amount texts', () => {
  it.each([
    [150_000_000n, '1.5'],
    [100_000_000n, '1.0'],
    [0n, '0.0'],
    [123_456_789_012n, '1,234.56789012'],
    [1n, '0.00000001'],
    [2_100_000_000_000_000n, '21,000,000.0'],
    [-29_000_000n, '-0.29'],
  ])('%s base units read %s in English', (amount, text) => {
    expect(bitcoinAmountToString(amount, 'en-US')).toBe(text);
  });

  it('uses the locale’s marks', () => {
    expect(bitcoinAmountToString(123_456_789_012n, 'de-DE')).toBe('1.234,56789012');
  });

  // Digits past the eighth place are cut toward zero, not rounded: "-0.000000019" is -1.9 units
  // and gives -1n. A text that does not parse, such as one with a comma, gives 0n instead of an
  // error.
  it.each([
    ['0.29', 29_000_000n],
    ['1.5', 150_000_000n],
    ['9e-7', 90n],
    ['1e-7', 10n],
    ['0.123456789', 12_345_678n],
    ['-0.000000019', -1n],
    ['21000000', 2_100_000_000_000_000n],
    ['', 0n],
    ['abc', 0n],
    ['1,5', 0n],
  ])('the text "%s" is %s base units, exactly', (text, units) => {
    expect(stringDoubleToBitcoinAmount(text)).toBe(units);
  });

  it('gives the double of an amount for display arithmetic', () => {
    expect(bitcoinAmountToDouble(29_000_000n)).toBe(0.29);
  });
});
