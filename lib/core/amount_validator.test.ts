/*
 * Runs amount texts through the validators of several wallet types and through the "send all" one,
 * pinning the number of decimal places, the accepted separators and the treatment of an empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import { WalletType } from '../../qn_core/wallet_type';
import { AllAmountValidator, AmountValidator } from './amount_validator';

const passes = (type: WalletType, text: string, isAutovalidate = false) =>
  new AmountValidator(type, { isAutovalidate }).isValid(text);

describe('AmountValidator', () => {
  // Digits may end in a bare separator, so "12." passes, but a fraction alone needs at least one
  // digit, so "." fails. Eight places are the limit here: the ninth in "0.123456789" is refused,
  // not rounded.
  it.each([
    ['12', true],
    ['12.', true],
    ['12,5', true],
    ['.5', true],
    [',5', true],
    ['0.12345678', true],
    ['0.123456789', false],
    ['1.2.3', false],
    ['-1', false],
    [' 1', false],
    ['1e5', false],
    ['.', false],
    ['abc', false],
  ])('bitcoin and litecoin: %s → %s', (text, expected) => {
    expect(passes(WalletType.bitcoin, text)).toBe(expected);
    expect(passes(WalletType.litecoin, text)).toBe(expected);
  });

  it('allows the QOXA coin its nine atomic places, no more', () => {
    expect(passes(WalletType.monero, '1.123456789')).toBe(true);
    expect(passes(WalletType.monero, '1.1234567891')).toBe(false);
    expect(passes(WalletType.monero, '1.123456789012')).toBe(false);
  });

  it('takes any text for the types without a send form of their own', () => {
    for (const type of [WalletType.none, WalletType.haven, WalletType.chainlinkcoin]) {
      expect(passes(type, 'abc')).toBe(true);
    }
  });

  it('gives an empty text to isAutovalidate, with the catalogue text', () => {
    expect(passes(WalletType.bitcoin, '')).toBe(false);
    // The digit pattern does not match an empty text, so passing shows that the flag decides
    // first.
    expect(passes(WalletType.bitcoin, '', true)).toBe(true);
    expect(new AmountValidator(WalletType.bitcoin).call('x')).toBe(
      'Amount can only contain numbers',
    );
  });
});

describe('AllAmountValidator', () => {
  it('passes "ALL" and texts holding it, and fails "all" and ""', () => {
    const validator = new AllAmountValidator();
    // The word is searched for within the text, with its case respected.
    expect(['ALL', 'xALLx'].map((t) => validator.isValid(t))).toEqual([true, true]);
    expect(['all', 'All', ''].map((t) => validator.isValid(t))).toEqual([false, false, false]);
  });
});
