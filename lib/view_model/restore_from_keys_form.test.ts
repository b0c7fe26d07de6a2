/*
 * Checks restoreKeysErrors by table: each row gives a wallet type, the form's texts and the exact
 * map of messages expected. The rows that spread the filled QOXA form change one field of it, so a
 * message under another key fails the row as well. The last rows leave QOXA for Bitcoin, where the
 * name is the one field judged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeAddress, keysFromSpendSecret } from '../../native/qn_monero/monero_crypto';
import { WalletType } from '../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { emptyRestoreKeys, restoreKeysErrors } from './restore_from_keys_form';

let test: TestPlatform;
beforeAll(async () => {
  test = await createTestPlatform();
});
afterAll(() => test.dispose());

/**
 * Vitest reads the it.each table while it collects the tests, before beforeAll runs, so the keys
 * and the address are computed at module level.
 */
const keys = keysFromSpendSecret(987654321n);
const address = encodeAddress(18, keys.spendPublic, keys.viewPublic);
/**
 * Two hex digits repeated 32 times give the 64 the key rule wants, and the upper-case spend key
 * passes too. Neither key belongs to the address above; the filled form still passes because each
 * field is judged alone.
 */
const viewKey = 'ab'.repeat(32);
const spendKey = 'CD'.repeat(32);
const filled = { ...emptyRestoreKeys, name: 'Keys wallet', address, viewKey, spendKey };

/**
 * The messages are compared letter for letter, line breaks included, so a change of wording in a
 * validator has to be repeated here.
 */
const nameRule =
  'Wallet name can only contain letters, numbers, _ - symbols \nand must be between 1 and 33 characters long';
const keysRule = 'Wallet keys can only contain 64 chars in hex';
const addressRule = 'Wallet address must correspond to the type\nof cryptocurrency';

describe('the older keys form: what it refuses', () => {
  it.each([
    ['a filled QOXA form', WalletType.monero, filled, {}],
    [
      'keys pasted with a line break',
      WalletType.monero,
      { ...filled, viewKey: `${viewKey}\n` },
      {},
    ],
    ['an empty view key', WalletType.monero, { ...filled, viewKey: '' }, { viewKey: keysRule }],
    [
      'a view key one digit short',
      WalletType.monero,
      { ...filled, viewKey: viewKey.slice(1) },
      { viewKey: keysRule },
    ],
    [
      'a view key with a letter past f',
      WalletType.monero,
      { ...filled, viewKey: `g${viewKey.slice(1)}` },
      { viewKey: keysRule },
    ],
    [
      'a spend key of 66 digits',
      WalletType.monero,
      { ...filled, spendKey: `${spendKey}00` },
      { spendKey: keysRule },
    ],
    [
      'an address with a changed character',
      WalletType.monero,
      {
        ...filled,
        address: `${address.slice(0, 10)}${address[10] === 'A' ? 'B' : 'A'}${address.slice(11)}`,
      },
      { address: addressRule },
    ],
    [
      'an empty form',
      WalletType.monero,
      emptyRestoreKeys,
      { name: nameRule, address: addressRule, viewKey: keysRule, spendKey: keysRule },
    ],
    // The other types show a name and a WIF field; only the name has a rule.
    [
      'a Bitcoin form with any WIF',
      WalletType.bitcoin,
      { ...emptyRestoreKeys, name: 'B', wif: '?' },
      { name: nameRule },
    ],
    ['a named Bitcoin form', WalletType.bitcoin, { ...emptyRestoreKeys, name: 'Btc keys' }, {}],
  ])('%s', (_case, type, texts, want) => {
    expect(restoreKeysErrors(type, texts)).toEqual(want);
  });
});
