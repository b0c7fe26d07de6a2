/*
 * Checks the tracker against a real test database holding one wallet box, `w1`, made anew for each
 * test. Ids are added and deleted through the tracker, then read back both through it and straight
 * from the box, so the stored map shape is checked too. Spies on `put` and `get` pin the order of
 * writes and the number of reads.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTestDb, type TestDb } from '../../test_support/test_db';
import type { DB } from '../db/db';
import { TransactionNotificationTracker } from './transaction_notification_tracker';

let fixture: TestDb;
let db: DB;

beforeEach(async () => {
  fixture = await createTestDb(['w1']);
  db = fixture.db;
});

afterEach(() => fixture.dispose());

it('records announced ids in the wallet box and forgets them in both maps', async () => {
  const tracker = new TransactionNotificationTracker('w1', () => db);
  // Nothing is stored yet, so a missing map has to read as an empty one.
  expect([tracker.pendings, tracker.wasNotifiedPending('a')]).toEqual([[], false]);
  await tracker.addNotifiedPending('a');
  await tracker.addNotifiedPending('b');
  await tracker.addNotifiedConfirmed('a');
  // Confirming `a` does not take it out of the pending map; the two maps are independent.
  expect(tracker.pendings).toEqual(['a', 'b']);
  expect([tracker.wasNotifiedConfirmed('a'), tracker.wasNotifiedConfirmed('b')]).toEqual([
    true,
    false,
  ]);
  expect(db.get('w1', 'notifiedConfirmedTransactions')).toEqual({ a: true });
  await tracker.deleteTransaction('a');
  expect(tracker.pendings).toEqual(['b']);
  expect(tracker.wasNotifiedConfirmed('a')).toBe(false);
  // An id whose value is not true counts as not announced.
  await db.put('w1', 'notifiedPendingTransactions', { c: false, __proto__x: true });
  expect(tracker.wasNotifiedPending('c')).toBe(false);
});

it('writes the confirmed map before the pending one when forgetting, even an unknown id', async () => {
  const tracker = new TransactionNotificationTracker('w1', () => db);
  await tracker.addNotifiedPending('a');
  await tracker.addNotifiedPending('a');
  await tracker.addNotifiedConfirmed('a');
  // Adding `a` twice sets the same key again, so the map still has one entry.
  expect(db.get('w1', 'notifiedPendingTransactions')).toEqual({ a: true });
  const writes = vi.spyOn(db, 'put');
  // `never` is in neither map, yet both maps are written back unchanged, which gives the first two
  // of the four expected writes.
  await tracker.deleteTransaction('never');
  await tracker.deleteTransaction('a');
  expect(writes.mock.calls.map(([box, key, value]) => [box, key, value])).toEqual([
    ['w1', 'notifiedConfirmedTransactions', { a: true }],
    ['w1', 'notifiedPendingTransactions', { a: true }],
    ['w1', 'notifiedConfirmedTransactions', {}],
    ['w1', 'notifiedPendingTransactions', {}],
  ]);
});

it('answers many ids from one reading of each map', async () => {
  const tracker = new TransactionNotificationTracker('w1', () => db);
  // `b` holds 1, which is truthy but not `true`, so it must count as not announced.
  await db.put('w1', 'notifiedPendingTransactions', { a: true, b: 1 });
  await db.put('w1', 'notifiedConfirmedTransactions', { a: true });
  const reads = vi.spyOn(db, 'get');
  const seen = tracker.readAnnounced();
  const answers = ['a', 'b', 'c'].map((t) => [
    seen.wasNotifiedPending(t),
    seen.wasNotifiedConfirmed(t),
  ]);
  expect(answers).toEqual([
    [true, true],
    [false, false],
    [false, false],
  ]);
  // Three ids asked in both maps make six answers, but `get` runs once per map and not once per
  // answer.
  expect(reads).toHaveBeenCalledTimes(2);
});
