/*
 * Checks the lower bound of a send amount: one smallest unit or more comes back unchanged, while
 * zero and negative amounts throw.
 */
import { describe, expect, it } from 'vitest';
import { evmTexts } from './evm_texts';
import { sendableUnits } from './wallet_transfer';

describe('the units of an EVM transfer', () => {
  it('sends one unit and more as given, and refuses none or less', () => {
    expect([sendableUnits(1n), sendableUnits(7n)]).toEqual([1n, 7n]);
    for (const units of [0n, -1n]) {
      expect(() => sendableUnits(units)).toThrow(evmTexts.amountTooSmall);
    }
  });
});
