/*
 * Checks the coin services' store on the test platform, the choice of store by profile and the
 * test for a stored desktop key blob. The wrapper looks up the current platform on each call, so
 * the single shared instance works with the new platform of each test.
 */
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../../platform/node';
import { DB } from '../db/db';
import { Hive } from '../../base/hive/hive';
import { DPS, secureStorageForProfile, secureStorageWrapper } from './secure_storage';

let testPlatform: TestPlatform;
let plat: NodePlatform;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  plat = testPlatform.platform;
});

afterEach(async () => {
  // Hive and the `DB` instance are let go before the platform whose folder holds the boxes, and
  // the next test starts without open boxes.
  await Hive.close();
  DB.resetInstance();
  await testPlatform.dispose();
});

describe('secure storage of the coin services', () => {
  it('reads, writes, lists and deletes through the platform store', async () => {
    expect(await secureStorageWrapper.keys()).toEqual([]);
    await secureStorageWrapper.write('w1_mnemonic', 'words');
    expect(await secureStorageWrapper.read('w1_mnemonic')).toBe('words');
    expect(await secureStorageWrapper.keys()).toEqual(['w1_mnemonic']);
    await secureStorageWrapper.delete('w1_mnemonic');
    expect(await secureStorageWrapper.read('w1_mnemonic')).toBeNull();
  });

  it('gives phones the wrapper and desktops the password service, whose handler refuses', () => {
    expect(secureStorageForProfile('android')).toBe(secureStorageWrapper);
    expect(secureStorageForProfile('ios')).toBe(secureStorageWrapper);
    for (const profile of ['linux', 'macos', 'windows'] as const) {
      // Choosing the store already reads the `handler` getter, which throws, so a desktop profile
      // fails here and not at a later read or write.
      expect(() => secureStorageForProfile(profile)).toThrow(
        'DPS: attempted to access handler without proper authentication',
      );
    }
  });

  it('knows whether the desktop key blob is stored', async () => {
    Hive.init(plat.directories.documents);
    // `hasPassword` reads this box through `DB`, so the box is opened first.
    await Hive.openBox('desktopData');
    expect(await new DPS().hasPassword()).toBe(false);
    // The content of the blob is not examined: a value other than null or undefined counts as a
    // stored password.
    await DB.instance.put('desktopData', 'mwbKeyBlobKeyStringID', 'blob');
    expect(await new DPS().hasPassword()).toBe(true);
  });
});
