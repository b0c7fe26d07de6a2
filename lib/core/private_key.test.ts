/*
 * Runs typed private keys through the check, with cases around the allowed range, the digit count
 * and the optional prefix.
 */
import { describe, expect, it } from 'vitest';
import { isValidPrivateKey, normalisedPrivateKey } from './private_key';

/**
 * The order n of secp256k1 is the first number refused at the top. It ends in 1, so a last digit
 * of 0 gives n - 1, the largest valid key.
 */
const order = 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFEBAAEDCE6AF48A03BBFD25E8CD0364141';
const good = 'b5a4cea271ff424d7c31dc12a3e43e401df7a40d7412a15750f3f0b6b5449a28';

describe('private key check', () => {
  it.each([
    [good, true],
    [`0x${good}`, true],
    [`0X${good.toUpperCase()}`, true],
    [`${good.slice(0, 30)}\n${good.slice(30)}`, true],
    ['0'.repeat(63) + '1', true],
    ['0'.repeat(64), false],
    [order, false],
    [`${order.slice(0, 63)}0`, true],
    [`${good.slice(0, 63)}g`, false],
    [good.slice(1), false],
    [`0x${good}0`, false],
    [`1x${good.slice(2)}`, false],
    [` ${good}`, false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidPrivateKey(text)).toBe(valid);
  });

  it('gives the digits in lower case without the prefix', () => {
    expect(normalisedPrivateKey(`0x${good.toUpperCase()}`)).toBe(good);
  });
});
