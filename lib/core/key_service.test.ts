/*
 * Checks how secure-storage entries are named, how wallet passwords are sealed, how the box key is
 * created and how the backup password is loaded. Before a test runs, a new temporary folder is
 * made and a platform is started on it; the services then reach secure storage through the running
 * platform. Tests compare two views of the same entry: the service's answer and the raw text read
 * or written through `plat`. A restart closes the old platform first and keeps the folder, so the
 * stored entries are still there afterwards.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../../platform/node';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { SecretStore, SecretStoreBase } from '../store/secret_store';
import { boxKeyEntry, getEncryptionKey, KeyService } from './key_service';
import { generateStoreKeyFor, SecretStoreKey, secretStoreKeyText } from './secret_store_key';
import { decodeWalletPassword } from './text_encryption';

let dataDir: string;
let test: TestPlatform;
let plat: NodePlatform;

/** Starts (or restarts) the platform on the test's data folder. */
async function start(config: Record<string, string> = {}): Promise<void> {
  // Both variables are replaced on a restart, so the clean-up disposes the platform started last.
  test = await createTestPlatform({ dataDir, config });
  plat = test.platform;
}

beforeEach(async () => {
  // The folder is made here and not in `start`, so a second `start` within a test finds the
  // entries the first one stored.
  dataDir = await mkdtemp(join(tmpdir(), 'vireo-keys-'));
  await start();
});

afterEach(async () => {
  await test.dispose();
  await rm(dataDir, { recursive: true, force: true });
});

describe('store keys', () => {
  // The wallet name is upper-cased but otherwise kept, blank included, and an empty name leaves
  // the trailing underscore. The other two entries ignore the name.
  it.each<[SecretStoreKey, string, string]>([
    [SecretStoreKey.moneroWalletPassword, 'My Wallet', 'MONERO_WALLET_PASSWORD_MY WALLET'],
    [SecretStoreKey.moneroWalletPassword, '', 'MONERO_WALLET_PASSWORD_'],
    [SecretStoreKey.pinCodeSecret, 'ignored', 'PIN_CODE_PASSWORD'],
    [SecretStoreKey.backupCodeSecret, '', 'BACKUP_CODE_PASSWORD'],
  ])('gives %i and %j the key %j', (key, name, expected) => {
    expect(generateStoreKeyFor(key, name)).toBe(expected);
  });

  it('names its members in the enumeration text form', () => {
    expect(secretStoreKeyText(SecretStoreKey.backupCodeSecret)).toBe(
      'SecretStoreKey.backupCodeSecret',
    );
  });
});

describe('KeyService', () => {
  it('keeps wallet passwords sealed, one entry for names that differ only in case', async () => {
    const keys = new KeyService();
    await keys.saveWalletPassword('first-password-xyz', 'wallet');
    // Both names lead to MONERO_WALLET_PASSWORD_WALLET, so this save overwrites the first one.
    await keys.saveWalletPassword('second-password-xyz', 'WALLET');
    expect(await keys.getWalletPassword('Wallet')).toBe('second-password-xyz');
    const stored = await plat.secureStorage.read('MONERO_WALLET_PASSWORD_WALLET');
    expect(stored).not.toContain('second-password-xyz');
    expect(decodeWalletPassword(stored!)).toBe('second-password-xyz');
  });

  it('fails for a wallet without a stored password', async () => {
    await expect(new KeyService().getWalletPassword('none')).rejects.toThrow(/No password/);
  });

  it('takes the wallet-password key from the configuration', async () => {
    await new KeyService().saveWalletPassword('pw', 'w');
    // The entry was sealed under the default key, as the first start passed no configuration.
    // Under the new key the GCM tag does not match, which gives the "does not open" error.
    await plat.close();
    await start({ walletPasswordKey: 'ffffffffffffffffffffffffffffffff' });
    await expect(new KeyService().getWalletPassword('w')).rejects.toThrow(/does not open/);
    // Saving does not read the old entry, so an entry that no longer opens can still be replaced.
    await new KeyService().saveWalletPassword('pw2', 'w');
    expect(await new KeyService().getWalletPassword('w')).toBe('pw2');
  });
});

describe('getEncryptionKey', () => {
  it('creates the box key once; the next calls read the same key', async () => {
    const first = await getEncryptionKey();
    const second = await getEncryptionKey();
    const third = await getEncryptionKey();
    expect(first).toHaveLength(32);
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    const text = await plat.secureStorage.read(boxKeyEntry);
    expect(text).toBe(first.join(','));
    // One number and 31 more after commas make 32, the length of the key in bytes.
    expect(text).toMatch(/^\d{1,3}(,\d{1,3}){31}$/);
    // Latin-1 turns any byte into one character, so the binary file can be searched for the key
    // text without decoding errors.
    expect(
      await readFile(join(plat.directories.applicationSupport, 'secure_storage.bin'), 'latin1'),
    ).not.toContain(text);
  });

  // These texts sit just outside the format: 31 and 33 surround the right count, and 256 is the
  // first number too big for a byte. `Number(' 2')` would give 2, so the blank needs a stricter
  // check. An empty text counts as a broken key, not as a missing one.
  it.each([
    ['31 numbers', Array(31).fill('1').join(',')],
    ['33 numbers', Array(33).fill('1').join(',')],
    ['a number above 255', [...Array(31).fill('1'), '256'].join(',')],
    ['a blank', [...Array(31).fill('1'), ' 2'].join(',')],
    ['a negative number', [...Array(31).fill('1'), '-2'].join(',')],
    ['an empty text', ''],
  ])('refuses a stored key with %s, without showing it', async (_name, text) => {
    await plat.secureStorage.write(boxKeyEntry, text);
    // The rejection becomes a value, so the whole message can be compared; an exact match leaves
    // no room for the stored text.
    const error = await getEncryptionKey().catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('The stored box key is not 32 numbers from 0 to 255');
  });
});

describe('SecretStore', () => {
  it('loads the backup password, or an empty text when there is none', async () => {
    expect((await SecretStoreBase.load()).read('BACKUP_CODE_PASSWORD')).toBe('');
    await plat.secureStorage.write('BACKUP_CODE_PASSWORD', 'backup-pw');
    const store = await SecretStoreBase.load();
    expect(store).toBeInstanceOf(SecretStore);
    expect(store.read('BACKUP_CODE_PASSWORD')).toBe('backup-pw');
    expect(store.write('BACKUP_CODE_PASSWORD', 'new')).toBe('new');
    expect(store.values.get('BACKUP_CODE_PASSWORD')).toBe('new');
    // An entry the store does not hold throws, whereas a missing backup password reads as an empty
    // text.
    expect(() => store.read('PIN_CODE_PASSWORD')).toThrow();
  });
});
