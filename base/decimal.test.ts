import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Decimal, FormatError, unitsToText } from './decimal';

describe('Decimal', () => {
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

  it.each(['', ' ', '.', 'abc', '1.2.3', '1,5', 'NaN', 'Infinity', '0x10', '1e', '1e99999', '--1'])(
    '%j is no number',
    (text) => {
      expect(() => Decimal.parse(text)).toThrow(FormatError);
      expect(Decimal.tryParse(text)).toBeNull();
    },
  );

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
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }), fc.nat(20), (units, d) => {
        const text = unitsToText(units, d, { minFractionDigits: 0 });
        expect(Decimal.parse(text).toUnits(d)).toBe(units);
      }),
    );
  });
});
