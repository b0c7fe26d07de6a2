/*
 * Checks that the constructor's order, full then unlocked, comes out as additional and available,
 * with one argument passed as a plain number to cover its conversion.
 */
import { describe, expect, it } from 'vitest';
import { MoneroBalance } from './monero_balance';

describe('MoneroBalance', () => {
  it('MoneroBalance keeps unlocked as available and full as additional', () => {
    const b = new MoneroBalance(1_500_000_000n, 500_000_000);
    expect([b.available, b.additional]).toEqual([500_000_000n, 1_500_000_000n]);
    expect([b.formattedAvailableBalance, b.formattedAdditionalBalance]).toEqual(['0.5', '1.5']);
    expect([b.formattedUnlocked, b.formattedFull]).toEqual(['0.5', '1.5']);
  });
});
