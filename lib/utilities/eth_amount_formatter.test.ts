/*
 * Checks the balance text of an amount in smallest units: digits past the sixth are cut, not
 * rounded, and an exponent survives the cut, so 1234567891 at 21 decimals reads 1.234567e-12.
 */
import { describe, expect, it } from 'vitest';
import { EthAmountFormatter } from './eth_amount_formatter';

describe('EthAmountFormatter', () => {
  it.each([
    [123456789n, 6, '123.456789'],
    [123456789n, 0, '123456789.0'],
    [1n, undefined, '1e-18'],
    [0n, undefined, '0.0'],
    [10n ** 18n, undefined, '1.0'],
    [15n * 10n ** 17n, 18, '1.5'],
    [123456789123456789n, undefined, '0.123456'],
    [1234567891n, 21, '1.234567e-12'],
    [12n * 10n ** 38n, 18, '1.2e+21'],
    [10000000000000001n, 10, '1000000.000000'],
    [1234567n, 10, '0.000123'],
    [-15n, 1, '-1.5'],
  ])('%s with decimals %s reads %s', (amount, decimals, text) => {
    expect(new EthAmountFormatter(amount, decimals).format()).toBe(text);
  });

  it('refuses negative decimals', () => {
    // The check sits in format(), so the constructor alone accepts -1 without complaint.
    expect(() => new EthAmountFormatter(1n, -1).format()).toThrow('at least 0');
  });
});
