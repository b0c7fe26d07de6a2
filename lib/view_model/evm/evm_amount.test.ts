/*
 * Checks how typed amounts become smallest units and which texts are refused.
 */
import { describe, expect, it } from 'vitest';
import { evmTexts } from '../../chains/evm/evm_texts';
import { evmAmountUnits } from './evm_amount';

describe('the amount text of an EVM payment', () => {
  // Extra digits are cut, not rounded: 0,1234567 at 6 places gives 123456, and 0,0000001 gives 0.
  it.each([
    ['1,5', 18, 1_500_000_000_000_000_000n],
    [' 2.25 ', 6, 2_250_000n],
    ['0,1234567', 6, 123_456n],
    ['0,0000001', 6, 0n],
  ] as const)('%s at %i places is %s units', (amount, decimals, units) => {
    expect(evmAmountUnits(amount, decimals)).toBe(units);
  });

  it.each(['1e3', '+1', '1,5,2', '1.5,2', ''])('refuses %j as no number', (amount) => {
    expect(() => evmAmountUnits(amount, 6)).toThrow(evmTexts.amountNotANumber);
  });
});
