/*
 * Pins down how `Amount` behaves at its edges: the JSON form and its refusals, cutting,
 * comparison, arithmetic and localized text. The cases use bigint literals, so expected values
 * stay exact beyond what a double can hold. The JSON group leans on `equals`, whose strictness is
 * tested in the second group.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../base/argument_error';
import { Amount } from './amount';
import { Decimal } from '../../../base/decimal';
import { FormatException } from '../../../base/format_exception';

describe('Amount JSON', () => {
  it('writes the exact compact form', () => {
    expect(new Amount(-5n, 8).toJsonString()).toBe('{"raw":"-5","fractionDigits":8}');
    // `raw` travels as a quoted string because a JSON number of this size would lose digits when
    // parsed into a double.
    expect(new Amount(10n ** 30n, 18).toJsonString()).toBe(
      '{"raw":"1000000000000000000000000000000","fractionDigits":18}',
    );
  });

  it('round-trips any raw value, negative and very large included', () => {
    // The range goes far past 2^53, and `equals` compares both fields, so a lost digit or a
    // changed scale fails the property.
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }), fc.nat(30), (raw, fd) => {
        const a = new Amount(raw, fd);
        expect(Amount.fromSerializedJsonString(a.toJsonString()).equals(a)).toBe(true);
      }),
    );
  });

  // Unreadable text gives a `FormatException`, a wrong shape or field type a `TypeError`. The
  // blank-padded and hex rows matter because `BigInt` alone would accept them, as 7 and 16.
  it.each([
    ['not json', FormatException],
    ['{"raw":"","fractionDigits":8}', FormatException],
    ['{"raw":" 7 ","fractionDigits":8}', FormatException],
    ['{"raw":"0x10","fractionDigits":8}', FormatException],
    ['{"raw":"1.5","fractionDigits":8}', FormatException],
    ['[1]', TypeError],
    ['"x"', TypeError],
    ['null', TypeError],
    ['{"raw":5,"fractionDigits":8}', TypeError],
    ['{"raw":"5","fractionDigits":8.5}', TypeError],
    ['{"raw":"5"}', TypeError],
  ])('refuses %s', (text, errorType) => {
    expect(() => Amount.fromSerializedJsonString(text)).toThrow(errorType);
  });
});

describe('Amount values', () => {
  it('converts decimals by cutting toward zero', () => {
    expect(Amount.fromDecimal('1.239', 2).raw).toBe(123n);
    expect(Amount.fromDecimal('-1.239', 2).raw).toBe(-123n);
    expect(Amount.fromDecimal('0.29', 8).raw).toBe(29000000n);
    // 1e400 is beyond the 256-bit limit that applies to text input.
    expect(() => Amount.fromDecimal('1e400', 9)).toThrow(FormatException);
    expect(Amount.fromDecimal(Decimal.parse('8.2'), 9).raw).toBe(8200000000n);
    expect(new Amount(150n, 2).decimal.toString()).toBe('1.5');
  });

  it('keeps equality strict but compares at-most by value', () => {
    const a = new Amount(10n, 1);
    const b = new Amount(1n, 0);
    expect(a.equals(b)).toBe(false);
    // Ten units at one place and one unit at none are both 1, so each is at most the other
    // although `equals` refuses them.
    expect(a.lte(b) && b.lte(a)).toBe(true);
    expect(new Amount(2n, 0).lte(new Amount(19n, 1))).toBe(false);
    expect(a.equals(new Amount(10n, 1))).toBe(true);
    // Matching fields are not enough: `equals` also requires an `Amount` instance.
    expect(a.equals({ raw: 10n, fractionDigits: 1 })).toBe(false);
  });

  it('adds and subtracts only with equal fraction digits', () => {
    expect(new Amount(5n, 8).add(new Amount(7n, 8)).equals(new Amount(12n, 8))).toBe(true);
    expect(new Amount(5n, 8).subtract(new Amount(7n, 8)).raw).toBe(-2n);
    const fail = () => new Amount(100000000n, 8).add(new Amount(5n, 2));
    expect(fail).toThrow(ArgumentError);
    expect(fail).toThrow(
      'fractionDigits do not match: this=Amount(100000000, 8), other=Amount(5, 2)',
    );
    expect(() => new Amount(1n, 8).subtract(new Amount(1n, 2))).toThrow(ArgumentError);
  });

  it('prints its text form', () => {
    expect(new Amount(100000000n, 8).toString()).toBe('Amount(100000000, 8)');
  });

  // Unknown regions such as de_XX still get their language's comma, while the unknown language xx
  // falls back to a point. With zero fraction digits no separator appears.
  it.each([
    [150n, 2, 'en_US', '1.50'],
    [150n, 2, 'de_DE', '1,50'],
    [150n, 2, 'de', '1,50'],
    [5n, 8, 'en_US', '0.00000005'],
    [1234567n, 0, 'de_DE', '1234567'],
    [123456789012n, 8, 'en_US', '1234.56789012'],
    [150n, 2, 'de_XX', '1,50'],
    [150n, 2, 'fr_ZZ', '1,50'],
    [150n, 2, 'xx_YY', '1.50'],
    [150n, 2, 'copy', '1.50'],
    [150n, 2, '', '1.50'],
    [-150n, 2, 'en_US', '-1.50'],
  ])('raw %s / %s in %s reads %s', (raw, fd, locale, text) => {
    expect(new Amount(raw, fd).localizedStringAsFixed(locale)).toBe(text);
  });
});
