/*
 * Checks which word list a wallet type and language lead to. The type decides first, and the
 * language matters just for the types that use the Monero lists.
 */
import { describe, expect, it } from 'vitest';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { WalletType } from '../../qn_core/wallet_type';
import { monero } from '../monero/qn_monero';
import { SeedValidator } from './seed_validator';

describe('seed word lists', () => {
  // The languages differ on purpose: 'Spanish' with Dogecoin still gives the English words.
  it.each([
    [WalletType.bitcoin, 'English'],
    [WalletType.dogecoin, 'Spanish'],
    [WalletType.troncoin, 'German'],
    [WalletType.litecoin, 'English'],
  ])('gives the English BIP-39 list for %s whatever the language (%s)', (type, language) => {
    const list = SeedValidator.getWordList(language, type);
    expect(list).toEqual(wordlist);
    expect([list.length, list[0], list[2047]]).toEqual([2048, 'abandon', 'zoo']);
  });

  it('gives the QOXA list of the language, none for none, and refuses Haven', () => {
    const spanish = SeedValidator.getWordList('Spanish', WalletType.monero);
    // `toBe` compares identity, so the validator must pass on the very array the Monero module
    // gives, not a copy.
    expect(spanish).toBe(monero().getMoneroWordList('Spanish'));
    expect(spanish).not.toBe(monero().getMoneroWordList('English'));
    // An empty list and a missing one are different answers: `none` gives no words, while Haven
    // throws.
    expect(SeedValidator.getWordList('English', WalletType.none)).toEqual([]);
    expect(() => SeedValidator.getWordList('English', WalletType.haven)).toThrow(
      'No seed word list for WalletType.haven',
    );
  });
});
