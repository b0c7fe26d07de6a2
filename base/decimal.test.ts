/*
 * Exercises `Decimal` and `unitsToText` through their public methods: tables of texts with the
 * units expected of them, refusals, arithmetic, and a round trip over generated values. Amounts
 * are compared as bigints or as printed text, so no floating-point rounding can hide a difference.
 * Two of the tests also bound the elapsed time, because an oversized text or a long run of zeros
 * must stay cheap as well as give the right answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Decimal, unitsToText } from './decimal';
import { FormatException } from './format_exception';

describe('Decimal', () => {
  // Digits past the requested places are cut toward zero, never rounded: "-1.239" at 2 places
  // gives -123, and "0.0000000009" at 9 places gives 0.
  it.each([
    ['8.2', 9, 8200000000n],
    ['1.005', 9, 1005000000n],
    ['0.29', 8, 29000000n],
    ['0.1', 9, 100000000n],
    ['-1.239', 2, -123n],
    ['.5', 2, 50n],
    ['12.', 2, 1200n],
    ['+3', 0, 3n],
    [' 1.5 ', 8, 150000000n],
    ['1e-7', 8, 10n],
    ['1.2E+3', 0, 1200n],
    ['0.0000000009', 9, 0n],
    ['123456789.123456789999', 9, 123456789123456789n],
  ])('%j in units of %s decimals is %s', (text, decimals, units) => {
    expect(Decimal.parse(text).toUnits(decimals)).toBe(units);
  });

  // Most of these fail the pattern, but "1e99999" matches it and is refused by the exponent cap of
  // 1000.
  it.each(['', ' ', '.', 'abc', '1.2.3', '1,5', 'NaN', 'Infinity', '0x10', '1e', '1e99999', '--1'])(
    '%j is no number',
    (text) => {
      expect(() => Decimal.parse(text)).toThrow(FormatException);
      expect(Decimal.tryParse(text)).toBeNull();
    },
  );

  it('refuses a text longer than an amount can be at once, however it is made', () => {
    // "1." and 98 zeros make exactly 100 characters, the longest text accepted.
    const hundred = `1.${'0'.repeat(98)}`;
    expect(Decimal.parse(hundred).toString()).toBe('1');
    // The first and last texts have 101 characters, one past the limit; the middle one would show
    // up as slow if the length were checked after the parsing.
    for (const text of [`1.${'0'.repeat(99)}`, `1.${'0'.repeat(200_000)}`, '9'.repeat(101)]) {
      const start = performance.now();
      expect(() => Decimal.parse(text)).toThrow(FormatException);
      expect(performance.now() - start).toBeLessThan(50);
    }
  });

  it('drops trailing zeros in one step', () => {
    const start = performance.now();
    expect(Decimal.fromUnits(10n ** 20_000n, 20_000).toString()).toBe('1');
    // The 20,000 zeros are counted and removed by one division, which leaves -25 at scale 1.
    expect(Decimal.fromUnits(-(25n * 10n ** 20_000n), 20_001).toString()).toBe('-2.5');
    expect(performance.now() - start).toBeLessThan(200);
    expect(Decimal.fromUnits(0n, 8).toString()).toBe('0');
  });

  // The bound itself is accepted on the positive side and one unit more is refused on either side.
  // "1e400" parses, being under the exponent cap, and fails only on the maximum, while "1e-400" is
  // a valid number cut to 0.
  it.each<[string, number, bigint, bigint | null]>([
    ['18446744073.709551615', 9, 2n ** 64n - 1n, 2n ** 64n - 1n],
    ['18446744073.709551616', 9, 2n ** 64n - 1n, null],
    ['-18446744073.709551616', 9, 2n ** 64n - 1n, null],
    ['1e400', 9, 2n ** 64n - 1n, null],
    ['1e-400', 9, 2n ** 64n - 1n, 0n],
    ['abc', 9, 2n ** 64n - 1n, null],
  ])('%j in units of %s decimals within %s: %s', (text, decimals, max, units) => {
    expect(Decimal.tryParseUnits(text, decimals, max)).toBe(units);
    if (units === null)
      expect(() => Decimal.parseUnits(text, decimals, max)).toThrow(FormatException);
    else expect(Decimal.parseUnits(text, decimals, max)).toBe(units);
  });

  it('prints the shortest exact text and compares by value', () => {
    expect(Decimal.parse('1.50').toString()).toBe('1.5');
    expect(Decimal.parse('-0.00000005').toString()).toBe('-0.00000005');
    expect(Decimal.parse('1e2').toString()).toBe('100');
    expect(Decimal.parse('1.0').compareTo(Decimal.parse('1'))).toBe(0);
    expect(Decimal.parse('-2').compareTo(Decimal.parse('1.9'))).toBe(-1);
    expect(Decimal.parse('1.25').add(Decimal.parse('-0.25')).toString()).toBe('1');
    expect(Decimal.parse('1.5').multiply(Decimal.parse('0.2')).toString()).toBe('0.3');
    expect(Decimal.parse('12.349').toFixedTruncated(2)).toBe('12.34');
  });

  it('reads back what it writes', () => {
    // At most 31 digits, a sign and a point stay well inside the 100-character limit, so `parse`
    // never refuses a generated text.
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }), fc.nat(20), (units, d) => {
        const text = unitsToText(units, d, { minFractionDigits: 0 });
        expect(Decimal.parse(text).toUnits(d)).toBe(units);
      }),
    );
  });

  it('divides rounding half away from zero, and refuses a zero divisor', () => {
    const q = (a: string, b: string, places: number) =>
      Decimal.parse(a).divideRounded(Decimal.parse(b), places).toString();
    expect(q('10', '3', 8)).toBe('3.33333333');
    expect(q('20', '3', 8)).toBe('6.66666667');
    expect(q('-20', '3', 2)).toBe('-6.67');
    // The exact quotient is -1.25, a tie. The numerator becomes -100 and the denominator 8 once
    // the signs are moved, then (200 + 8) / 16 gives 13, hence -1.3.
    expect(q('1', '-0.8', 1)).toBe('-1.3');
    expect(q('0.5', '1', 0)).toBe('1');
    expect(q('1.5', '0.00000001', 0)).toBe('150000000');
    expect(() => q('1', '0', 2)).toThrow(RangeError);
  });
});
