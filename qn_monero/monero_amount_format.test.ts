/*
 * Pins down how amount texts and integer units convert into each other, for the nine-place QOXA
 * format, the shared display format and the eight-place Bitcoin parser. The two parsers differ on
 * bad input: QOXA throws, Bitcoin gives 0.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatException } from '../base/format_exception';
import {
  bitcoinAmountToDouble,
  stringDoubleToBitcoinAmount,
} from '../qn_bitcoin/bitcoin_amount_format';
import { formatAmount } from '../qn_core/format_amount';
import {
  moneroAmountToDouble,
  moneroAmountToString,
  moneroMaxUnits,
  moneroParseAmount,
} from './monero_amount_format';

describe('QOXA amount format', () => {
  // One unit is padded to ten digits, so the whole part still has its 0. 9007199254740993 is 2^53
  // + 1, which a double cannot hold.
  it.each([
    [1500000000n, '1.5'],
    [0n, '0.0'],
    [1n, '0.000000001'],
    [1234500000000n, '1234.5'],
    [999999999999n, '999.999999999'],
    [9007199254740993n, '9007199.254740993'],
    [-1500000000n, '-1.5'],
  ])('%s reads %s', (amount, plain) => {
    expect(moneroAmountToString(amount)).toBe(plain);
  });

  // 8.2 and 1.005 have no exact double, so arithmetic on doubles could miss a unit. The tenth
  // digit of 1.0000000019 is cut, not rounded up.
  it.each([
    ['8.2', 8200000000n],
    ['1.005', 1005000000n],
    ['0.1', 100000000n],
    ['1.0000000019', 1000000001n],
    ['-2.5', -2500000000n],
    ['12', 12000000000n],
  ])('parses %s exactly to %s', (text, units) => {
    expect(moneroParseAmount(text)).toBe(units);
  });

  it('reads back every amount it writes', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -moneroMaxUnits, max: moneroMaxUnits }), (units) => {
        expect(moneroParseAmount(moneroAmountToString(units))).toBe(units);
      }),
    );
  });

  it('refuses a text that is no number', () => {
    expect(() => moneroParseAmount('abc')).toThrow(FormatException);
    expect(() => moneroParseAmount('')).toThrow(FormatException);
    expect(() => moneroParseAmount('1e400')).toThrow(FormatException);
  });

  it('gives doubles for display', () => {
    expect(moneroAmountToDouble(1500000000n)).toBe(1.5);
    expect(moneroAmountToDouble(1)).toBe(1e-9);
  });
});

describe('formatAmount', () => {
  // Zeros are added only when no digit follows the separator; a single decimal stays single and a
  // comma stays a comma.
  it.each([
    ['12', '12.00'],
    ['12.', '12.00'],
    ['12,', '12,00'],
    ['12,5', '12,5'],
    ['12.5', '12.5'],
    ['', '.00'],
  ])('%j gives %j', (text, result) => {
    expect(formatAmount(text)).toBe(result);
  });
});

describe('Bitcoin amount parse', () => {
  // The last two rows straddle the signed 64-bit limit: 2^63 - 1 units parse, one more gives 0.
  it.each([
    ['0.29', 29000000n],
    ['1.5', 150000000n],
    ['0.123456789', 12345678n],
    ['abc', 0n],
    ['', 0n],
    ['NaN', 0n],
    ['1e400', 0n],
    ['92233720368.54775808', 0n],
    ['92233720368.54775807', 2n ** 63n - 1n],
  ])('%j gives %s', (text, units) => {
    expect(stringDoubleToBitcoinAmount(text)).toBe(units);
  });

  it('converts to doubles', () => {
    expect(bitcoinAmountToDouble(150000000n)).toBe(1.5);
  });
});
