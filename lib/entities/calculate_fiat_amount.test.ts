import { describe, expect, it } from 'vitest';
import { calculateFiatAmount, calculateFiatAmountRaw } from './calculate_fiat_amount';

describe('calculateFiatAmount', () => {
  it.each([
    ['1.5', 10.0, '15.0'],
    ['1', 12.349, '12.34'],
    ['-2', 3.0, '6.0'],
    [undefined, 4.0, '0.00'],
    ['0', 4.0, '0.00'],
    ['1', 0.01, '< 0.01'],
    ['0.001', 5.0, '< 0.01'],
    ['3.5e-7', 100000.0, '0.03'],
    ['1234.56789012', 2.0, '2469.13'],
  ])('%s at %d gives %s', (amount, price, text) => {
    expect(calculateFiatAmount(amount, price)).toBe(text);
  });

  it('refuses a text that is no number', () => {
    expect(() => calculateFiatAmount('1,234.5', 1)).toThrow('Invalid double');
  });
});

describe('calculateFiatAmountRaw', () => {
  it.each([
    [1.5, 10.0, '15.00'],
    [0, 10.0, '0.00'],
    [-2, 3.0, '< 0.01'],
    [0.001, 5.0, '< 0.01'],
    [1, 12.345678, '12.35'],
  ])('%d at %d gives %s', (amount, price, text) => {
    expect(calculateFiatAmountRaw(amount, price)).toBe(text);
  });
});
