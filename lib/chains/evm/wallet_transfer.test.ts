import { describe, expect, it } from 'vitest';
import { evmTexts } from './evm_texts';
import { parseAmount } from './wallet_transfer';

describe('the amount of an EVM transfer', () => {
  it.each([
    ['1,5', 18, 1_500_000_000_000_000_000n],
    [' 2.25 ', 6, 2_250_000n],
    ['0,1234567', 6, 123_456n],
    [7n, 6, 7n],
  ] as const)('%s at %i places is %s units', (amount, decimals, units) => {
    expect(parseAmount(amount, decimals)).toBe(units);
  });

  it.each([
    ['1e3', evmTexts.amountNotANumber],
    ['1,5,2', evmTexts.amountNotANumber],
    ['1.5,2', evmTexts.amountNotANumber],
    ['', evmTexts.amountNotANumber],
    ['0,0000001', evmTexts.amountTooSmall],
    [0n, evmTexts.amountTooSmall],
  ] as const)('refuses %s', (amount, message) => {
    expect(() => parseAmount(amount, 6)).toThrow(message);
  });
});
