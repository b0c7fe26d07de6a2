/*
 * Pins the path from mnemonic to key to address to fixed values, so a changed derivation path,
 * hash or address encoding fails here.
 */
import { describe, expect, it } from 'vitest';
import { tronAddressOf, tronKeyFromMnemonic } from './tron_key';

const words = `${'abandon '.repeat(11)}about`;

describe('Tron key', () => {
  it('derives the published key and address of the test mnemonic', () => {
    const key = tronKeyFromMnemonic(words);
    expect(key).toBe('b5a4cea271ff424d7c31dc12a3e43e401df7a40d7412a15750f3f0b6b5449a28');
    expect(tronAddressOf(key)).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
    expect(tronAddressOf(`0X${key.toUpperCase()}`)).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
  });

  it('refuses a key outside the curve order without echoing it', () => {
    // Right length, but above the curve order, so only a range check can refuse it.
    const overOrder = 'f'.repeat(64);
    expect(() => tronAddressOf(overOrder)).toThrow(/not a valid secp256k1 key/);
    // The inner assertion runs only on a throw, which the expectation above already requires.
    try {
      tronAddressOf(overOrder);
    } catch (error) {
      expect(String(error)).not.toContain(overOrder);
    }
  });
});
