import { afterEach, beforeEach, expect, it } from 'vitest';
import { BoxStore } from '../../base/hive/hive';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { DB } from '../db/db';
import { TransactionNotificationTracker } from './transaction_notification_tracker';

let test: TestPlatform;
let store: BoxStore;
let db: DB;

beforeEach(async () => {
  test = await createTestPlatform();
  store = new BoxStore();
  store.init(test.platform.directories.documents);
  await store.openBox('w1');
  db = new DB(store);
});

afterEach(async () => {
  await store.close();
  await test.dispose();
});

it('records announced ids in the wallet box and forgets them in both maps', async () => {
  const tracker = new TransactionNotificationTracker('w1', () => db);
  expect([tracker.pendings, tracker.wasNotifiedPending('a')]).toEqual([[], false]);
  await tracker.addNotifiedPending('a');
  await tracker.addNotifiedPending('b');
  await tracker.addNotifiedConfirmed('a');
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
