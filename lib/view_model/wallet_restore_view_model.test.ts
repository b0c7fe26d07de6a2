/*
 * Checks the restore page's rules as plain functions, without building a view model: which seeds
 * and private keys pass, which modes a type offers, and how form input becomes the credentials
 * map. Fixed mnemonics and the Bitcoin word list feed the seed cases, and one hex key serves both
 * the key checks and the map.
 */
import { describe, expect, it } from 'vitest';
import { WalletType } from '../../qn_core/wallet_type';
import { bitcoin } from '../bitcoin/qn_bitcoin';
import {
  isValidPrivateKeyFor,
  isValidSeed,
  restoreCredentials,
  restoreModesFor,
  WalletRestoreMode,
} from './wallet_restore_view_model';

const words = bitcoin().getWordList();
const twelve = `${'abandon '.repeat(11)}about`;
const twentyFour = `${'abandon '.repeat(23)}art`;
const key = 'b5a4cea271ff424d7c31dc12a3e43e401df7a40d7412a15750f3f0b6b5449a28';

describe('restore page rules', () => {
  // Doubling the first blank gives 13 pieces, one of them empty, so that seed fails. The lone word
  // passes because its type accepts a count of one.
  it.each([
    [WalletType.bitcoin, twelve, true],
    [WalletType.bitcoin, twentyFour, true],
    [WalletType.adacoin, twelve, false],
    [WalletType.adacoin, twentyFour, true],
    [WalletType.troncoin, twentyFour, false],
    [WalletType.bitcoin, twelve.replace(' ', '  '), false],
    [WalletType.bitcoin, twelve.replace('about', 'abut'), false],
    [WalletType.chainlinkcoin, 'abandon', true],
  ])('seed of %s: %s → %s', (type, seed, valid) => {
    expect(isValidSeed(type, seed, words)).toBe(valid);
  });

  it('offers keys only where a type has them, and checks keys as secp256k1 keys', () => {
    expect(restoreModesFor(WalletType.avaxcoin)).toEqual([WalletRestoreMode.seed]);
    expect(restoreModesFor(WalletType.troncoin)).toEqual([
      WalletRestoreMode.seed,
      WalletRestoreMode.keys,
    ]);
    expect(isValidPrivateKeyFor(WalletType.troncoin, `0x${key}`)).toBe(true);
    expect(isValidPrivateKeyFor(WalletType.troncoin, `1x${key}`)).toBe(false);
    expect(isValidPrivateKeyFor(WalletType.troncoin, 'g'.repeat(64))).toBe(false);
    // The key itself is good, as the first check shows; it is refused for its type alone.
    expect(isValidPrivateKeyFor(WalletType.monero, key)).toBe(false);
  });

  it('gathers a Tron keys restore into the map the creation reads', () => {
    const input = {
      seed: { seed: '', name: '', height: 0 },
      keys: {
        name: 'T',
        privateKey: `${key.slice(0, 10)}\n${key.slice(10)}`,
        address: '',
        viewKey: '',
        spendKey: '',
        height: 5,
      },
    };
    const map = restoreCredentials(
      WalletType.troncoin,
      WalletRestoreMode.keys,
      input,
      'host seed',
      false,
    );
    // The line break inside the key is gone, the seed is the host's, and the typed height of 5 has
    // become 0.
    expect(map).toEqual({
      name: 'T',
      seed: 'host seed',
      ethPrivateKeys: key,
      address: '',
      viewKey: '',
      spendKey: '',
      height: 0,
    });
    const seedMap = restoreCredentials(
      WalletType.monero,
      WalletRestoreMode.seed,
      { ...input, seed: { seed: 'words', name: 'Q', height: 12 } },
      '',
      true,
    );
    expect(seedMap).toEqual({ seed: 'words', height: 12, name: 'Q' });
  });
});
