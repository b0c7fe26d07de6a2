/*
 * Checks reading a registry entry from its stored map, writing it back, and the errors for bad
 * input.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../base/argument_error';
import { Coin } from '../utilities/enums/coin_enum';
import { WalletInfo } from './wallet_registry_entry';

describe('wallet registry entry', () => {
  it('reads and writes the three keys, with the coin by member name', () => {
    const info = WalletInfo.fromJson({ id: 'w1', coin: 'dogecoinTestNet', name: 'Doge' });
    expect(info.coin).toBe(Coin.dogecoinTestNet);
    expect(info.toMap()).toEqual({ name: 'Doge', id: 'w1', coin: 'dogecoinTestNet' });
    // toEqual ignores key order, so this string is what pins it: name, id, coin.
    expect(info.toString()).toBe('WalletInfo: {"name":"Doge","id":"w1","coin":"dogecoinTestNet"}');
  });

  it('refuses an unknown coin and a missing id', () => {
    expect(() => WalletInfo.fromJson({ id: 'w', coin: 'Dogecoin', name: 'n' })).toThrow(
      ArgumentError,
    );
    // The coin is resolved before the id is read, so it must be a known one for the missing id to
    // be the cause.
    expect(() => WalletInfo.fromJson({ coin: 'bitcoin', name: 'n' })).toThrow(TypeError);
  });
});
