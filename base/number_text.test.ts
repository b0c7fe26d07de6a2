/*
 * Pins `numberText` where plain `String` gives another text (whole numbers, and -0, which it
 * prints as "0") and where both agree: fractions, exponent forms and the non-finite values.
 */
import { describe, expect, it } from 'vitest';
import { numberText } from './number_text';

describe('numberText', () => {
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [25, '25.0'],
    [25.5, '25.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1.2e21, '1.2e+21'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%s reads %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
