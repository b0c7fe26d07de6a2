/*
 * Exercises openBaseBoxes on real files in a test platform, with a fresh BoxStore for every
 * simulated start. Closing one store and initialising another on the same documents directory
 * stands for an app restart. What survives is then the box file and the key in the platform's
 * secure storage.
 */
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../../platform/node';
import { openBaseBoxes } from './base_boxes';
import { boxDatabaseName } from '../../base/hive/box_storage';
import { BoxStore } from '../../base/hive/hive';

let testPlatform: TestPlatform;
let plat: NodePlatform;
let store: BoxStore;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  plat = testPlatform.platform;
  store = new BoxStore();
  store.init(plat.directories.documents);
});

afterEach(async () => {
  await store.close();
  await testPlatform.dispose();
});

describe('openBaseBoxes', () => {
  it('opens the boxes in order, with one box key made at the first start and kept after', async () => {
    const opened: string[] = [];
    const openBox = store.openBox.bind(store);
    // Records the name as soon as openBox is called. The boxes are opened side by side, so the
    // list shows the order of the requests, not the order in which they finish.
    store.openBox = ((name: string, o?: object) => {
      opened.push(name);
      return openBox(name, o);
    }) as typeof store.openBox;
    await openBaseBoxes({ singleCoinEdition: false, store });
    expect(opened).toEqual([
      'Contacts',
      'Nodes',
      'TransactionDescriptions',
      'Trades',
      'Orders',
      'WalletInfo',
      'Template',
      'Unspent',
    ]);
    expect(store.box('Nodes').isEncrypted).toBe(true);
    expect(store.box('Orders').isEncrypted).toBe(true);
    expect(store.box('Contacts').isEncrypted).toBe(false);
    await store.box('Nodes').put(0, { password: 'node-password-1234' });
    await store.close();
    // Read after close, so the write has reached the file. latin1 turns every byte into one
    // character, which makes a plain text search over binary data reliable.
    const file = await readFile(join(plat.directories.documents, boxDatabaseName), 'latin1');
    expect(file).not.toContain('node-password-1234');

    store = new BoxStore();
    store.init(plat.directories.documents);
    // Reading the sealed "Nodes" record back through a new store works only if the second start
    // finds the first start's key. This start uses the single-coin edition, so "Unspent" must stay
    // closed.
    await openBaseBoxes({ singleCoinEdition: true, store });
    expect(store.box('Nodes').get(0)).toEqual({ password: 'node-password-1234' });
    expect(store.isBoxOpen('Unspent')).toBe(false);
  });

  it('sets a sealed box aside when the key does not open it (a restore from another install)', async () => {
    await openBaseBoxes({ singleCoinEdition: false, store });
    await store.box('Trades').put('t', 'kept trade');
    await store.close();
    // Another installation's key, as after restoring a backup that did not carry it.
    await plat.secureStorage.write('transactionDescriptionsBoxKey', Array(32).fill(7).join(','));
    const setAside: string[] = [];
    // Run 0 meets boxes sealed with the old key, sets them aside and creates empty ones under the
    // new key. Run 1 opens those with the same key, so the list keeps its four entries.
    for (let run = 0; run < 2; run++) {
      store = new BoxStore();
      store.init(plat.directories.documents);
      await openBaseBoxes({
        singleCoinEdition: false,
        store,
        onBoxSetAside: (name, keptAs) => setAside.push(`${name} -> ${keptAs}`),
      });
      expect(store.box('Trades').isEmpty).toBe(true);
      await store.close();
    }
    // The second start opens the fresh boxes without setting anything aside again.
    expect(setAside).toEqual([
      'Nodes -> Nodes#unreadable1',
      'TransactionDescriptions -> TransactionDescriptions#unreadable1',
      'Trades -> Trades#unreadable1',
      'Orders -> Orders#unreadable1',
    ]);
  });
});
