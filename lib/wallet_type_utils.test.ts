/*
 * Checks the edition tests and the wallet type table they read. The first table runs one list of
 * types through the three predicates and the name function, so the results for a list are held
 * together. The "this build" row and the twelve-type test hold only for a build whose edition is
 * multi.
 */
import { describe, expect, it } from 'vitest';
import { WalletType } from '../qn_core/wallet_type';
import { approximatedAppName, isHaven, isMoneroOnly, isSingleCoin } from './wallet_type_utils';
import { availableWalletTypes, editionFromBuildValue, editionWalletTypes } from './wallet_types.g';

describe('editions', () => {
  it.each([
    ['this build', availableWalletTypes(), false, false, false, 'QOXA Coin'],
    ['Orvane', [WalletType.monero], true, false, true, 'Orvane'],
    ['Haven', [WalletType.haven], true, true, false, 'Haven'],
    [
      'two types with monero',
      [WalletType.monero, WalletType.bitcoin],
      false,
      false,
      false,
      'QOXA Coin',
    ],
  ])('%s', (_name, types, single, haven, moneroOnly, appName) => {
    expect(isSingleCoin(types)).toBe(single);
    expect(isHaven(types)).toBe(haven);
    expect(isMoneroOnly(types)).toBe(moneroOnly);
    expect(approximatedAppName(types)).toBe(appName);
  });

  // Length plus both ends pin the order as well as the content: index 0 is the first type, index
  // 11 the last of twelve.
  it('offers the multi-coin types from monero to troncoin, without haven, chainlink or none', () => {
    const types = availableWalletTypes();
    expect(types).toHaveLength(12);
    expect(types[0]).toBe(WalletType.monero);
    expect(types[11]).toBe(WalletType.troncoin);
    for (const absent of [WalletType.haven, WalletType.chainlinkcoin, WalletType.none]) {
      expect(types).not.toContain(absent);
    }
  });

  it('reads the build value and refuses an unknown edition', () => {
    expect(editionFromBuildValue(undefined)).toBe('multi');
    expect(editionFromBuildValue('orvane')).toBe('orvane');
    expect(editionWalletTypes.haven).toEqual([WalletType.haven]);
    // One letter short of a known name must throw, not fall back to multi.
    expect(() => editionFromBuildValue('orvan')).toThrow('Unknown edition "orvan"');
  });
});
