/*
 * Tests DB on a BoxStore kept in a temporary test platform: what init opens, how writes are
 * ordered and fail, how wallet boxes come and go, and where DB.instance may be used. Setup wraps
 * openBox and the logger so that tests can compare opened names and logged messages. Most tests
 * build DB directly on this store; the notes and instance tests go through DB.instance instead.
 */
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../../platform/node';
import { NodeWorkerRunner } from '../../platform/node/workers';
import { markBackgroundWorker } from '../core/isolate';
import { NotesService } from '../core/notes_service';
import { Coin } from '../utilities/enums/coin_enum';
import { DB, type DbLogLevel, mainIsolateMessage, namedBoxesInOpenOrder } from './db';
import { BoxStore } from '../../base/hive/hive';

let dataDir: string;
let testPlatform: TestPlatform;
let plat: NodePlatform;
let store: BoxStore;
let opened: string[];
let logged: [string, DbLogLevel][];
let db: DB;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  ({ platform: plat, dataDir } = testPlatform);
  store = new BoxStore();
  store.init(plat.directories.documents);
  opened = [];
  // Bound before the replacement, so the wrapper reaches the real method and does not call itself.
  const openBox = store.openBox.bind(store);
  store.openBox = ((name: string, options?: object) => {
    opened.push(name);
    return openBox(name, options);
  }) as typeof store.openBox;
  logged = [];
  db = new DB(store, (message, level) => logged.push([message, level]));
});

afterEach(async () => {
  // The flag is global to the thread, so it has to go before the next test; otherwise DB.instance
  // would keep failing after the test that marks this thread as a background worker.
  delete (globalThis as Record<string, unknown>).__vireoBackgroundWorker;
  DB.resetInstance();
  await store.close();
  await testPlatform.dispose();
});

/**
 * Writes the wallet registry as an earlier run would have left it. The shared store is closed
 * first so that two stores never hold the same directory at once, then initialised again for the
 * test. The seeding store has its own unwrapped openBox, so its opening of "wallets" does not
 * appear in the opened list.
 */
async function seedNames(names: unknown): Promise<void> {
  const seed = new BoxStore();
  await store.close();
  seed.init(plat.directories.documents);
  await (await seed.openBox('wallets')).put('names', names);
  await seed.close();
  store.init(plat.directories.documents);
}

describe('DB.init', () => {
  it('opens the 17 named boxes in order, then the price cache, wallet and Dogecoin cache boxes', async () => {
    await seedNames({
      w1: { id: 'w1', coin: 'bitcoin', name: 'One' },
      w2: { id: 'w2', coin: 'dogecoin', name: 'Two' },
    });
    await db.init();
    expect(opened.slice(0, 17)).toEqual(namedBoxesInOpenOrder);
    expect(namedBoxesInOpenOrder).toHaveLength(17);
    // The later boxes are compared as a set, since their order is not part of the rule. The length
    // check below adds what a set hides, a box opened twice: 17 named boxes, then 1 price cache, 2
    // wallet boxes and 6 Dogecoin caches, which makes 17 + 9.
    expect(new Set(opened.slice(17))).toEqual(
      new Set([
        'priceAPIPrice24hCache',
        'w1',
        'w2',
        'dogecoin_txCache',
        'dogecoin_anonymitySetCache',
        'dogecoin_usedSerialsCache',
        'dogecoinTestNet_txCache',
        'dogecoinTestNet_anonymitySetCache',
        'dogecoinTestNet_usedSerialsCache',
      ]),
    );
    expect(opened).toHaveLength(17 + 9);
    expect(db.walletBoxIds).toEqual(['w1', 'w2']);
    // An open box gives undefined for an absent key, whereas a box that was not opened throws.
    // Bitcoin's cache stays closed after init even though wallet w1 is a Bitcoin wallet.
    expect(db.get('dogecoin_txCache', 'k')).toBeUndefined();
    expect(() => db.get(db.boxNameTxCache(Coin.bitcoin), 'k')).toThrow(/Box not found/);
  });

  it('succeeds without a "names" entry and reuses boxes that are already open', async () => {
    const prefs = await store.openBox('prefs');
    await db.init();
    // toBe compares identity: init must keep the very Box object opened earlier, so references
    // taken before it stay valid.
    expect(store.box('prefs')).toBe(prefs);
    expect(db.walletBoxIds).toEqual([]);
  });

  it('skips and logs a registry entry whose coin is unknown, and only that one', async () => {
    await seedNames({
      good: { id: 'good', coin: 'firo', name: 'G' },
      bad: { id: 'bad', coin: 'nocoin', name: 'B' },
    });
    await db.init();
    expect(logged).toEqual([
      ['Error, nocoin does not exist, bad wallet cannot be loaded', 'error'],
    ]);
    expect(db.walletBoxIds).toEqual(['good']);
    expect(store.isBoxOpen('bad')).toBe(false);
    // Skipping leaves the registry untouched: the entry stays stored although its box was not
    // opened.
    expect(store.box('wallets').get('names')).toHaveProperty('bad');
  });
});

describe('DB operations', () => {
  // Runs after the outer setup, so these tests start with the named boxes open and no wallet
  // boxes.
  beforeEach(() => db.init());

  it('applies unawaited puts in issue order; a get after an awaited put sees it', async () => {
    // Neither put is awaited before the next is issued, so the final value 'second' depends on DB
    // keeping the order of the calls.
    const first = db.put('prefs', 'k', 'first');
    const second = db.put('prefs', 'k', 'second');
    await Promise.all([first, second]);
    expect(db.get('prefs', 'k')).toBe('second');
    await db.put('prefs', 'k', 'third');
    expect(db.get('prefs', 'k')).toBe('third');
  });

  it('passes a failed write to its caller and releases the lock', async () => {
    await expect(db.put('not-open', 'k', 1)).rejects.toThrow(/Box not found: not-open/);
    await expect(db.delete('not-open', 'k')).rejects.toThrow(/Box not found/);
    // This put would hang if either failed write above had kept the lock, so its completion is the
    // proof of release.
    await db.put('prefs', 'k', 1);
    expect(db.get('prefs', 'k')).toBe(1);
  });

  it('adds to "walletsToDeleteOnStart" under increasing keys, and the start-up deletion empties it', async () => {
    await db.addWalletBox('w9');
    await db.put('w9', 'notes', { tx: 'note' });
    await db.add('w9');
    // The same id is queued twice on purpose. The list keeps duplicates under keys 0 and 1, so the
    // loop below deletes w9 twice and the second deletion must succeed on a box that is already
    // gone.
    await db.add('w9');
    expect(db.keys('walletsToDeleteOnStart')).toEqual([0, 1]);
    expect(db.values('walletsToDeleteOnStart')).toEqual(['w9', 'w9']);

    for (const id of db.values<string>('walletsToDeleteOnStart')) await db.deleteBoxFromDisk(id);
    await db.deleteAll('walletsToDeleteOnStart');
    expect(db.keys('walletsToDeleteOnStart')).toEqual([]);
    expect(store.isBoxOpen('w9')).toBe(false);
    expect(db.walletBoxIds).toEqual([]);
    // Once the list is emptied, numbering starts again at 0 instead of going on from 2.
    await db.add('next');
    expect(db.keys('walletsToDeleteOnStart')).toEqual([0]);
    // The id can be registered again because deletion also dropped it from walletBoxIds. The
    // absent notes show that the data was removed too, not just the open box.
    await db.addWalletBox('w9');
    expect(db.get('w9', 'notes')).toBeUndefined();
  });

  it('refuses a second box for one wallet id', async () => {
    await db.addWalletBox('w1');
    await expect(db.addWalletBox('w1')).rejects.toThrow(
      'Attempted overwrite of existing wallet box!',
    );
  });

  it('reads old notes as a copy, or an empty map when there are none', async () => {
    DB.resetInstance();
    const shared = DB.instance;
    expect(shared).toBe(DB.instance);
    // NotesService goes through the app's instance, which uses the app's store.
    const { Hive } = await import('../../base/hive/hive');
    // The app's store is module-wide and separate from this test's store, so it gets its own
    // directory and is closed in the finally block even when an expectation fails.
    Hive.init(plat.directories.temporary);
    try {
      await Hive.openBox('w-notes');
      await Hive.box('w-notes').put('notes', { tx1: 'paid rent' });
      await Hive.openBox('w-empty');
      const notes = await new NotesService('w-notes').notes;
      expect(notes).toEqual({ tx1: 'paid rent' });
      // Changing the returned map must not reach the box; otherwise a caller could alter stored
      // notes without a put.
      notes.tx1 = 'changed';
      expect(Hive.box('w-notes').get('notes')).toEqual({ tx1: 'paid rent' });
      expect(await new NotesService('w-empty').notes).toEqual({});
    } finally {
      await Hive.close();
    }
  });
});

describe('DB.instance', () => {
  it('fails on a real background worker thread', async () => {
    // The probe is written to disk because a worker thread loads modules by URL. It imports
    // through absolute paths, since it lies outside the source tree, and JSON.stringify quotes
    // them for the generated code.
    const module = join(dataDir, 'db_probe.mts');
    await writeFile(
      module,
      `import { registerWorkerTask } from ${JSON.stringify(new URL('../../platform/api/workers.ts', import.meta.url).pathname)};
import { DB } from ${JSON.stringify(new URL('./db.ts', import.meta.url).pathname)};
registerWorkerTask('dbProbe', () => DB.instance.get('prefs', 'k'));`,
    );
    const runner = new NodeWorkerRunner([pathToFileURL(module).href]);
    await expect(runner.run('dbProbe', null)).rejects.toThrow(mainIsolateMessage);
  });

  it('fails off the UI worker, for reads as well as writes', () => {
    // The first access succeeds and creates the instance; after the mark the same getter throws.
    // The check therefore runs on every access and not only when the instance is first made.
    expect(DB.instance).toBeInstanceOf(DB);
    markBackgroundWorker();
    expect(() => DB.instance).toThrow(mainIsolateMessage);
    expect(() => DB.instance.get('prefs', 'k')).toThrow(
      'DB.instance should not be accessed outside the main isolate!',
    );
  });
});
