/*
 * Checks how `BoxStorage` groups and orders its database calls, using a real test database whose
 * `open` is replaced by one returning a recording proxy. The replacement has to be in place before
 * `BoxStorage.open`, which fetches its database through it. One test records method names, the
 * other also tracks how many calls overlap. Counters are reset after the setup calls, so the
 * expectations cover only the step that follows.
 */
import { afterEach, expect, it } from 'vitest';
import type { SqliteDatabase } from '../../platform/api';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { BoxStorage } from './box_storage';

let test: TestPlatform | undefined;

afterEach(async () => {
  await test?.dispose();
});

it('sends a whole box write to the database as one call, whatever its size', async () => {
  test = await createTestPlatform();
  const calls: string[] = [];
  const sqlite = test.platform.sqlite;
  // Taken before `open` is replaced below; looking it up inside `counted` would make that function
  // call itself.
  const open = sqlite.open.bind(sqlite);
  // Each database call is one round trip to the host when the page runs the store.
  const counted = async (name: string, options?: { folder?: string }) => {
    const db = await open(name, options);
    return new Proxy(db, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          calls.push(String(property));
          // Applied to the real database, so calls it makes on itself bypass the proxy and are not
          // counted.
          return value.apply(target, args);
        };
      },
    }) as SqliteDatabase;
  };
  Object.assign(sqlite, { open: counted });
  const storage = await BoxStorage.open(test.platform.directories.documents);
  await storage.createBox('b', false, null);
  const bytes = (n: number) => new Uint8Array([n & 0xff, n >> 8]);
  await storage.write('b', {
    puts: Array.from({ length: 300 }, (_, i) => ({ key: i, value: bytes(i) })),
    nextKey: 300,
  });
  calls.length = 0;
  // Becomes 150 deletes, three inserts (100, 100 and 50 rows) and one `next_key` update: 154
  // statements in a single batch.
  await storage.write('b', {
    deletes: Array.from({ length: 150 }, (_, i) => i),
    puts: Array.from({ length: 250 }, (_, i) => ({ key: `k${i}`, value: bytes(i) })),
    nextKey: 301,
  });
  expect(calls).toEqual(['batch']);
  const entries = await storage.entries('b');
  expect(entries).toHaveLength(150 + 250);
  // Keys are stored as decimal text, but 150 to 299 all have three digits, so text order and
  // numeric order agree.
  expect(entries.filter((entry) => typeof entry.key === 'number').map((e) => e.key)).toEqual(
    Array.from({ length: 150 }, (_, i) => i + 150),
  );
  expect((await storage.meta('b'))?.nextKey).toBe(301);
  await storage.close();
});

it('sends reads issued together at once, and a read issued after a write sees it', async () => {
  test = await createTestPlatform();
  const sqlite = test.platform.sqlite;
  const open = sqlite.open.bind(sqlite);
  let inFlight = 0;
  let most = 0;
  const calls: string[] = [];
  // Each call takes a while, as a round trip to the host does. How long does not matter to what
  // is counted: calls issued together all start before any timer runs.
  const slowed = async (name: string, options?: { folder?: string }) => {
    const db = await open(name, options);
    return new Proxy(db, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          calls.push(String(property));
          inFlight++;
          most = Math.max(most, inFlight);
          await new Promise((resolve) => setTimeout(resolve, 10));
          try {
            return await value.apply(target, args);
          } finally {
            inFlight--;
          }
        };
      },
    }) as SqliteDatabase;
  };
  Object.assign(sqlite, { open: slowed });
  const storage = await BoxStorage.open(test.platform.directories.documents);
  for (const box of ['a', 'b', 'c']) await storage.createBox(box, false, null);

  most = 0;
  const loaded = await Promise.all(['a', 'b', 'c', 'none'].map((box) => storage.load(box)));
  // Reads wait only for earlier writes, so all four overlap. A box without entries still yields
  // its own row, hence 0, while an absent box yields undefined.
  expect(most).toBe(4);
  expect(loaded.map((box) => box?.entries.length)).toEqual([0, 0, 0, undefined]);

  // Boxes made side by side are made in one transaction.
  calls.length = 0;
  // The first call queues the group; the other two add their rows before its body runs in a later
  // microtask.
  await Promise.all(['d', 'e', 'f'].map((box) => storage.createBox(box, false, null)));
  expect(calls).toEqual(['batch']);
  expect((await Promise.all(['d', 'e', 'f'].map((box) => storage.meta(box)))).every(Boolean)).toBe(
    true,
  );

  most = 0;
  const written = storage.write('a', {
    puts: [{ key: 'k', value: new Uint8Array([7]) }],
    nextKey: 0,
  });
  // The load is issued while the write is unfinished, so a peak of 1 shows that it waited.
  const [afterWrite] = await Promise.all([storage.load('a'), written]);
  expect(most).toBe(1);
  expect(afterWrite?.entries).toEqual([{ key: 'k', value: new Uint8Array([7]) }]);
  await storage.close();
});
