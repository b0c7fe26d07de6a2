/*
 * Checks against a real test database how puts are gathered into writes, counted at
 * `BoxStorage.write`, and what a failing joint write does to its puts. The spies sit on the
 * fixture's database or the storage prototype, so they are restored before the database is
 * disposed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BoxStorage } from '../../base/hive/box_storage';
import { createTestDb, type TestDb } from '../../test_support/test_db';
import { GroupedPuts } from './grouped_puts';

let fixture: TestDb;

beforeEach(async () => {
  fixture = await createTestDb(['cache']);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fixture.dispose();
});

it('writes the puts made while a write runs as one write, each resolving once stored', async () => {
  const writes = vi.spyOn(BoxStorage.prototype, 'write');
  // Bound before the spy replaces `putAll`, so the held call can still reach the real one.
  const putAll = fixture.db.putAll.bind(fixture.db);
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let started!: () => void;
  const firstStarted = new Promise<void>((resolve) => {
    started = resolve;
  });
  vi.spyOn(fixture.db, 'putAll').mockImplementationOnce(async (box, entries) => {
    started();
    await held;
    return putAll(box, entries);
  });
  const puts = new GroupedPuts(fixture.db, 'cache');
  const first = puts.put('a', 1);
  // The group closes just before `putAll` is called, so puts made from here on open a second
  // group, which waits for the first write.
  await firstStarted;
  const rest = Array.from({ length: 40 }, (_, i) => puts.put(`k${i}`, i));
  release();
  await Promise.all([first, ...rest]);
  // One write for `a` and one for the 40 later keys.
  expect(writes).toHaveBeenCalledTimes(2);
  expect(fixture.db.get('cache', 'k39')).toBe(39);
  await puts.put('later', true);
  expect(writes).toHaveBeenCalledTimes(3);
});

it('fails only the put whose value cannot be stored when a joint write fails', async () => {
  const puts = new GroupedPuts(fixture.db, 'cache');
  // Made in one turn, the three share a group; its `putAll` rejects, and each is retried through
  // `db.put`.
  const results = await Promise.allSettled([
    puts.put('good1', 1),
    puts.put('bad', () => 1),
    puts.put('good2', 2),
  ]);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(fixture.db.get('cache', 'good1')).toBe(1);
  expect(fixture.db.get('cache', 'good2')).toBe(2);
  expect(fixture.db.get('cache', 'bad')).toBeUndefined();
  // A put alone that fails is not tried twice.
  const putAll = vi.spyOn(fixture.db, 'putAll');
  const put = vi.spyOn(fixture.db, 'put');
  await expect(puts.put('bad', () => 2)).rejects.toThrow('unknown type');
  expect(putAll).toHaveBeenCalledTimes(1);
  expect(put).not.toHaveBeenCalled();
});
