/*
 * Checks the wallet-name rule at its length limits, for its character set and for blank names,
 * together with the default message.
 */
import { describe, expect, it } from 'vitest';
import { WalletNameValidator } from './wallet_name_validator';

const message =
  'Wallet name can only contain letters, numbers, _ - symbols \nand must be between 1 and 33 characters long';

describe('wallet name rule', () => {
  it.each([
    ['a', false],
    ['ab', true],
    ['x'.repeat(33), true],
    ['x'.repeat(34), false],
    ['My wallet-2_b', true],
    ['Aa 09-_'.padEnd(33, 'z'), true],
    ['my.wallet', false],
    ['a/b', false],
    ['  ', false],
    [' '.repeat(10), false],
    ['Grüße', false],
    ['', false],
  ])('%j passes: %s', (name, valid) => {
    // Ten blanks satisfy both length and pattern; only the trim check in isValid turns them down.
    const validator = new WalletNameValidator();
    expect(validator.isValid(name)).toBe(valid);
    expect(validator.call(name)).toBe(valid ? null : message);
  });
});
