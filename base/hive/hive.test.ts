/*
 * Runs the box store against a real SQLite file, with a new test platform, folder and store for
 * each test. Most tests write through one store, call reopened() to close it and start another on
 * the same folder, and then compare what the second one reads. The current store is a shared
 * variable that reopened() replaces, so the teardown closes whichever store came last. Where the
 * bytes on disk matter, the tests look past the store, with an SQL dump or a raw read of the file.
 */
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { execFileSync } from 'node:child_process';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../../platform/node';
import { BoxObject } from './box';
import { BoxCipher } from './box_cipher';
import { boxDatabaseName } from './box_storage';
import { BoxStore } from './hive';
import { BoxKeyError } from './hive_error';
import { RecordAdapter, type RecordFieldList, type RecordFields } from './record';

class Note extends BoxObject {
  constructor(public text: string) {
    super();
  }
}

/**
 * Stores a note as the single field 0, and reads it from the same number; the two methods must
 * agree on it. Type number 60 is what the error names when no adapter is registered.
 */
class NoteAdapter extends RecordAdapter<Note> {
  readonly typeId = 60;
  protected readonly recordClass = Note;
  protected toFields(n: Note): RecordFieldList {
    return [[0, n.text]];
  }
  protected fromFields(f: RecordFields): Note {
    return new Note(f.text(0, ''));
  }
}

const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
/**
 * Runs from 200 down to 169 while the other key runs from 1 to 32, so the two differ in every
 * byte.
 */
const otherKey = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);

let testPlatform: TestPlatform;
let plat: NodePlatform;
let store: BoxStore;
let documents: string;

/** Every table and row of the store's file, as SQL text. */
function dump(): string {
  // A separate process reads the file, so it sees only what has reached the database, not what a
  // box holds in memory.
  return execFileSync('sqlite3', [join(documents, boxDatabaseName), '.dump'], { encoding: 'utf8' });
}

/** A second store on the same folder: what the next start of the app sees. */
async function reopened(adapters = true): Promise<BoxStore> {
  // Closing comes first so that the old store's writes and file are finished with before another
  // store opens the same file. Boxes taken from the old store are closed by this and cannot be
  // used afterwards.
  await store.close();
  store = new BoxStore();
  // A new store starts with an empty registry, so the adapter has to be there before a box with
  // notes opens. Passing false leaves it out, to test that case.
  if (adapters) store.registerAdapter(new NoteAdapter());
  store.init(documents);
  return store;
}

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  plat = testPlatform.platform;
  documents = plat.directories.documents;
  store = new BoxStore();
  store.registerAdapter(new NoteAdapter());
  store.init(documents);
});

afterEach(async () => {
  // The store goes before the platform it runs on. A test may already have closed it; closing
  // again finds no boxes and no file and does nothing.
  await store.close();
  await testPlatform.dispose();
});

describe('boxes', () => {
  it('keeps values across a restart, with text and integer keys apart and in key order', async () => {
    const box = await store.openBox('prefs');
    await box.put('b', 'text b');
    await box.put(10, 'ten');
    await box.put('1', 'text one');
    await box.put(1, 'one');
    await box.put('a', { nested: [1, 2n, null] });
    expect(box.get(1)).toBe('one');
    expect(box.get('1')).toBe('text one');

    const again = await (await reopened()).openBox('prefs');
    // Integers come first, by number and not as text, then the texts. The writes were issued as b,
    // 10, '1', 1, a, so this order does not come from insertion.
    expect(again.keys()).toEqual([1, 10, '1', 'a', 'b']);
    expect(again.values()).toEqual(['one', 'ten', 'text one', { nested: [1, 2n, null] }, 'text b']);
    expect(again.get('missing')).toBeUndefined();
    expect(again.get('missing', 'fallback')).toBe('fallback');
  });

  it('applies unawaited writes in issue order and reads them at once', async () => {
    const box = await store.openBox('order');
    // None of these is awaited, yet the read on the next line must already give 3: memory changes
    // when the call is made, and the promise stands for the write to the file.
    const writes = [box.put('k', 1), box.put('k', 2), box.delete('k'), box.put('k', 3)];
    expect(box.get('k')).toBe(3);
    await Promise.all(writes);
    expect((await (await reopened()).openBox('order')).get('k')).toBe(3);
  });

  it('hands out automatic keys from 0, consecutively, never again after a delete, 0 after clear', async () => {
    const box = await store.openBox<string>('auto');
    const keys = await Promise.all([box.add('a'), box.add('b'), box.add('c')]);
    expect(keys).toEqual([0, 1, 2]);
    // Removes the highest key. If the next key were worked out from the entries left, it would be
    // 2 again; the 3 expected after the restart shows that the counter itself is stored.
    await box.delete(2);

    const again = await (await reopened()).openBox<string>('auto');
    expect(await again.add('d')).toBe(3);
    // An integer key chosen by the caller also moves the counter, so the next automatic key is 11.
    await again.put(10, 'j');
    expect(await again.add('k')).toBe(11);
    // Clear gives the number of entries removed: keys 0, 1, 3, 10 and 11 make five.
    expect(await again.clear()).toBe(5);
    expect(await again.add('first')).toBe(0);

    const third = await (await reopened()).openBox<string>('auto');
    expect(third.toMap()).toEqual(new Map([[0, 'first']]));
    expect(await third.add('second')).toBe(1);
  });

  it('deletes several keys in one write and tells watchers of every change', async () => {
    const box = await store.openBox<string>('watched');
    const all: unknown[] = [];
    const onlyA: unknown[] = [];
    box.watch((e) => all.push(e));
    const stop = box.watch((e) => onlyA.push(e), { key: 'a' });
    await box.put('a', '1');
    await box.put('b', '2');
    stop();
    // The key that the box does not hold causes no event, so four events are expected in all. The
    // watcher on 'a' was stopped just before and misses the deletion.
    await box.deleteAll(['a', 'b', 'missing']);
    expect(onlyA).toEqual([{ key: 'a', value: '1', deleted: false }]);
    expect(all).toEqual([
      { key: 'a', value: '1', deleted: false },
      { key: 'b', value: '2', deleted: false },
      { key: 'a', value: undefined, deleted: true },
      { key: 'b', value: undefined, deleted: true },
    ]);
    expect((await (await reopened()).openBox('watched')).length).toBe(0);
  });

  it('reports a watcher that throws, and still writes and tells the others', async () => {
    const reported: [string, unknown][] = [];
    store.listenerErrorReporter = (name, error) => reported.push([name, error]);
    const box = await store.openBox<string>('watched');
    const seen: unknown[] = [];
    const failure = new Error('listener broke');
    box.watch(() => {
      throw failure;
    });
    box.watch((e) => seen.push(e.key));
    // Resolves although the first watcher throws: the error goes to the reporter, and the second
    // watcher is still called.
    await box.put('a', '1');
    expect(reported).toEqual([['watched', failure]]);
    expect(seen).toEqual(['a']);
    expect((await (await reopened()).openBox<string>('watched')).get('a')).toBe('1');
  });

  it('gives the same box when an open box is opened again, also while it opens', async () => {
    // The second call comes while the first is still loading, and gets the promise kept for that
    // name instead of loading a second box over the same entries.
    const [a, b] = await Promise.all([store.openBox('same'), store.openBox('same')]);
    expect(a).toBe(b);
    expect(await store.openBox('same')).toBe(a);
    expect(store.box('same')).toBe(a);
    expect(store.isBoxOpen('same')).toBe(true);
  });

  it('fails on a box that is not open, or closed, and refuses keys that are neither texts nor integers from 0 to 2^32 - 1', async () => {
    expect(() => store.box('never')).toThrow(/Box not found: never/);
    const box = await store.openBox('closing');
    await expect(box.put(-1, 'x')).rejects.toThrow(/range/);
    // A fraction fails the same range check as a negative number, while a boolean fails earlier as
    // a wrong type. A bad key makes put reject, not throw.
    await expect(box.put(1.5, 'x')).rejects.toThrow(/range/);
    await expect(box.put(true as unknown as string, 'x')).rejects.toThrow(/Illegal key type/);
    await box.close();
    expect(store.isBoxOpen('closing')).toBe(false);
    // Reading a closed box throws at once, since get is synchronous; put on the same box rejects
    // its promise.
    expect(() => box.get('k')).toThrow(/closed/);
    await expect(box.put('k', 1)).rejects.toThrow(/closed/);
  });

  it('deletes a box from disk, open or not', async () => {
    const box = await store.openBox('gone');
    await box.put('k', 'v');
    // The box is open here, so the store deletes it through the box. Further down it is closed
    // first, which takes the other path, straight to the storage.
    await store.deleteBoxFromDisk('gone');
    expect(store.isBoxOpen('gone')).toBe(false);
    expect((await store.openBox('gone')).length).toBe(0);
    await store.box('gone').put('k', 'v');
    await store.box('gone').close();
    await store.deleteBoxFromDisk('gone');
    expect((await (await reopened()).openBox('gone')).length).toBe(0);
  });

  it('reads what a restore wrote over the file once the store is opened again', async () => {
    const box = await store.openBox('WalletInfo');
    await box.put('w', 'backed up');
    const file = join(documents, boxDatabaseName);
    // Copied while the store is open, right after the first put resolved, so this one file must
    // already contain that write.
    const backup = await plat.files.readBytes(file);
    await box.put('w', 'changed after the backup');
    // Replaces the file under the running store, whose box still holds the later value in memory.
    // Only the restart makes the restored bytes count.
    await plat.files.writeBytes(file, backup);
    const again = await (await reopened()).openBox('WalletInfo');
    expect(again.get('w')).toBe('backed up');
    expect(
      execFileSync('sqlite3', [file, 'PRAGMA integrity_check'], { encoding: 'utf8' }).trim(),
    ).toBe('ok');
  });

  it('binds box names, so names from stored data cannot change the query', async () => {
    const name = "w'); DROP TABLE entries; --";
    const box = await store.openBox(name);
    await box.put('notes', { tx: 'n' });
    const again = await (await reopened()).openBox(name);
    expect(again.get('notes')).toEqual({ tx: 'n' });
  });
});

describe('batches', () => {
  it('gathers every write of a batch into one sealed write, read back after a restart', async () => {
    const box = await store.openBox<string | Note>('batched', { encryptionKey: key });
    await box.put('kept', 'from before');
    await box.put('dropped', 'from before');
    const seen: unknown[] = [];
    box.watch((e) => seen.push(e.key));
    // The baseline for the check inside the batch. Both puts above were awaited, so they are
    // already part of it.
    const before = dump();

    const result = await box.batch(async () => {
      await box.delete('dropped');
      // Gets key 0 although the box has entries, because text keys do not move the counter.
      expect(await box.add('a secret note 12345')).toBe(0);
      await box.putAll(new Map(Array.from({ length: 250 }, (_, i) => [`k${i}`, `v${i}`])));
      await box.put('k7', 'changed');
      await box.delete('k8');
      await box.put('k8', 'back');
      // Takes key 1. The box then holds 253 entries: 'kept', keys 0 and 1, and k0 to k249, with k8
      // deleted and put back.
      await box.add(new Note('sealed record text'));
      // Memory and watchers see each write at once; the file sees none of them yet.
      expect([box.get('k7'), box.get('dropped'), box.length]).toEqual(['changed', undefined, 253]);
      expect(dump()).toBe(before);
      return 'done';
    });

    expect(result).toBe('done');
    expect(seen.slice(0, 3)).toEqual(['dropped', 0, 'k0']);
    // Copied before the close, because a closed box can no longer be read.
    const memory = box.toMap();
    await store.close();
    // In latin1 each byte becomes one character, so binary content cannot upset the text search.
    const file = (await readFile(join(documents, boxDatabaseName))).toString('latin1');
    expect(file).not.toContain('a secret note 12345');
    const again = await (await reopened()).openBox<string | Note>('batched', {
      encryptionKey: key,
    });
    expect([...again.keys()]).toEqual([...memory.keys()]);
    expect(again.get('k7')).toBe('changed');
    expect(again.get('k8')).toBe('back');
    expect((again.get(1) as Note).text).toBe('sealed record text');
    expect(await again.add('next')).toBe(2);
  });

  it('stores a clear and what follows it, so the automatic keys start again at 0', async () => {
    const box = await store.openBox<string>('reset');
    await box.addAll(['a', 'b', 'c']);
    await box.batch(async () => {
      await box.add('d');
      // The four entries go and the counter returns to 0, so x gets key 0 and y key 1. Deleting 0
      // then leaves only y, and the next key is 2.
      await box.clear();
      await box.addAll(['x', 'y']);
      await box.delete(0);
    });
    const again = await (await reopened()).openBox<string>('reset');
    expect(again.toMap()).toEqual(new Map([[1, 'y']]));
    expect(await again.add('z')).toBe(2);
  });

  it('stores the writes made before the body failed, then rejects with its error', async () => {
    const box = await store.openBox<string>('failing');
    const run = box.batch(async () => {
      await box.put('a', '1');
      // A batch inside a batch joins it.
      await box.batch(async () => box.put('b', '2'));
      throw new Error('body failed');
    });
    await expect(run).rejects.toThrow('body failed');
    // A batch is not undone when its body throws: the put before the error and the one from the
    // inner batch are both in the file.
    const again = await (await reopened()).openBox<string>('failing');
    expect(again.toMap()).toEqual(
      new Map([
        ['a', '1'],
        ['b', '2'],
      ]),
    );
  });
});

describe('records in boxes', () => {
  it('reads records back and lets a record save and delete itself', async () => {
    const box = await store.openBox<Note>('notes');
    const note = new Note('first');
    const k = await box.add(note);
    expect(note.key).toBe(k);
    expect(note.box).toBe(box);
    note.text = 'changed';
    // Changing the field alone writes nothing. The record knows its box and key since the add, and
    // save puts it there again.
    await note.save();

    const again = await (await reopened()).openBox<Note>('notes');
    const back = again.get(k)!;
    expect(back).toBeInstanceOf(Note);
    expect(back.text).toBe('changed');
    expect(back.key).toBe(k);
    await back.delete();
    expect(back.isInBox).toBe(false);
    expect(again.length).toBe(0);
  });

  it('refuses one record instance in two boxes or under two keys, until it is deleted', async () => {
    const note = new Note('n');
    await (await store.openBox('one')).put('k', note);
    await expect((await store.openBox('two')).put('k', note)).rejects.toThrow(
      /two different boxes/,
    );
    await expect(store.box('one').put('other', note)).rejects.toThrow(/under two keys/);
    // Deleting frees the instance from its box and key, so the other box, which refused it above,
    // now takes it.
    await store.box('one').delete('k');
    await expect(store.box('two').put('k', note)).resolves.toBeUndefined();
  });

  it('fails to open a box holding a record without an adapter, but opens an empty one', async () => {
    await (await store.openBox('typed')).put('k', new Note('n'));
    await (await store.openBox('empty-typed')).put('k', new Note('n'));
    // Without entries there is nothing to decode, so this box opens later even though no adapter
    // is registered.
    await store.box('empty-typed').clear();
    const bare = await reopened(false);
    await expect(bare.openBox('typed')).rejects.toThrow(/unknown typeId: 60/);
    // Decoding happens while the box is being built, before the store lists it, so a failed open
    // leaves no half-open box behind.
    expect(bare.isBoxOpen('typed')).toBe(false);
    expect((await bare.openBox('empty-typed')).length).toBe(0);
    await expect(bare.openBox('plain')).resolves.toBeDefined();
  });

  it('changes nothing when a value cannot be written', async () => {
    const box = await store.openBox('strict');
    class NoAdapter {}
    // The value is refused before memory changes, so the box does not show an entry that the file
    // lacks.
    await expect(box.put('k', new NoAdapter())).rejects.toThrow(/register an adapter/);
    expect(box.containsKey('k')).toBe(false);
  });
});

describe('encrypted boxes', () => {
  it('keeps values sealed on disk and reads them back with the key', async () => {
    const box = await store.openBox('TransactionDescriptions', { encryptionKey: key });
    await box.put('tx1', 'a secret note 12345');
    await box.add(new Note('sealed record text'));
    await store.close();
    const file = (await readFile(join(documents, boxDatabaseName))).toString('latin1');
    expect(file).not.toContain('a secret note 12345');
    expect(file).not.toContain('sealed record text');

    // The key may also be an array of numbers; the same bytes open the box in either form.
    const again = await (await reopened()).openBox('TransactionDescriptions', {
      encryptionKey: [...key],
    });
    expect(again.get('tx1')).toBe('a secret note 12345');
    expect((again.get(0) as Note).text).toBe('sealed record text');
  });

  it('fails clearly with a wrong key, also on an empty box, and changes nothing on disk', async () => {
    // Left empty on purpose: there is no entry that could fail to unseal, so only the key-check
    // record can reveal the wrong key.
    await store.openBox('Trades', { encryptionKey: key });
    await (await store.openBox('Orders', { encryptionKey: key })).put('o', 'order');
    await (await store.openBox('Plain')).put('p', 1);
    await store.close();
    const before = dump();

    const again = await reopened();
    await expect(again.openBox('Trades', { encryptionKey: otherKey })).rejects.toThrow(
      'Wrong encryption key for box Trades',
    );
    await expect(again.openBox('Orders', { encryptionKey: otherKey })).rejects.toThrow(
      'Wrong encryption key for box Orders',
    );
    await expect(again.openBox('Orders')).rejects.toThrow(/is encrypted/);
    await expect(again.openBox('Plain', { encryptionKey: key })).rejects.toThrow(
      /not an encrypted/,
    );
    await again.close();
    // Each refused open failed before the store wrote anything, so the dump is the same to the
    // last row.
    expect(dump()).toBe(before);

    const right = await reopened();
    expect((await right.openBox('Orders', { encryptionKey: key })).get('o')).toBe('order');
  });

  it('sets a box with a foreign key aside, so a fresh box of that name opens', async () => {
    await (await store.openBox('Trades', { encryptionKey: otherKey })).put('t', 'foreign');
    await store.close();
    const again = await reopened();
    await expect(again.openBox('Trades', { encryptionKey: key })).rejects.toBeInstanceOf(
      BoxKeyError,
    );
    // The rejected open no longer counts as opening once its promise has settled, so the box may
    // be renamed. Number 1 is the first one free.
    expect(await again.setBoxAside('Trades')).toBe('Trades#unreadable1');
    const fresh = await again.openBox('Trades', { encryptionKey: key });
    expect(fresh.length).toBe(0);
    await expect(again.setBoxAside('Trades')).rejects.toThrow(/is open/);
    const kept = await again
      .openBox('Trades#unreadable1', { encryptionKey: otherKey })
      .catch((e) => e);
    // The aside copy keeps its bytes; its seals name the old box, so it only opens by its old name.
    expect(kept).toBeInstanceOf(BoxKeyError);
  });

  it('refuses keys that are not 32 bytes', async () => {
    await expect(store.openBox('short', { encryptionKey: new Uint8Array(16) })).rejects.toThrow(
      /32 bytes/,
    );
    // The length is right this time; 256 does not fit in a byte, so it is the check of the values
    // that refuses this key.
    await expect(store.openBox('bad', { encryptionKey: new Array(32).fill(256) })).rejects.toThrow(
      /0 to 255/,
    );
  });

  it('seals in the standard AES-256-GCM form (nonce, cipher text, tag)', () => {
    // GCM test case 14: zero key, zero 96-bit IV, 16 zero bytes.
    const zeroKey = new Uint8Array(32);
    const iv = new Uint8Array(12);
    const cipher = createCipheriv('aes-256-gcm', zeroKey, iv);
    const text = Buffer.concat([cipher.update(new Uint8Array(16)), cipher.final()]);
    const tag = cipher.getAuthTag();
    expect(text.toString('hex')).toBe('cea7403d4d606b6e074ec5d3baf39d18');
    expect(tag.toString('hex')).toBe('d0d1c8a799996bf0265b98b5d48ab919');
    // The layout that open expects: 12 bytes of nonce, 16 of cipher text and 16 of tag, 44 in all.
    // No additional data was set on the cipher, which matches the empty array passed to open.
    const sealed = Buffer.concat([iv, text, tag]);
    expect([...new BoxCipher(zeroKey).open(new Uint8Array(0), sealed)]).toEqual(
      new Array(16).fill(0),
    );
    // And what we seal, node:crypto opens.
    const aad = new TextEncoder().encode('ctx');
    const ours = new BoxCipher(key).seal(aad, new TextEncoder().encode('hello'));
    // For 'hello' the sealed form has 33 bytes: the nonce in 0 to 11, the text in 12 to 16, the
    // tag in the last 16. The final call throws unless the tag and the additional data match.
    const decipher = createDecipheriv('aes-256-gcm', key, ours.subarray(0, 12));
    decipher.setAAD(aad);
    decipher.setAuthTag(ours.subarray(ours.length - 16));
    const plain = Buffer.concat([
      decipher.update(ours.subarray(12, ours.length - 16)),
      decipher.final(),
    ]);
    expect(plain.toString()).toBe('hello');
  });

  it('binds each sealed value to its box and key', () => {
    const c = new BoxCipher(key);
    const enc = new TextEncoder();
    const sealed = c.seal(enc.encode('entry\u0000A\u0000s\u0000k'), enc.encode('v'));
    // Only the box letter differs from the data used for sealing. That is enough for the tag to
    // fail, so a sealed value moved to another box does not open there.
    expect(() => c.open(enc.encode('entry\u0000B\u0000s\u0000k'), sealed)).toThrow(/does not open/);
  });
});
