/*
 * Checks the stored form of a notification, the service that lists and deletes notifications over
 * three boxes, and the stream of tapped payloads. Each test gets a new platform and a store with
 * the three boxes open; records are put directly through `db`, since the service itself has no
 * method that writes them. The storage tests reopen the store to read back encoded bytes, and the
 * codec test edits such bytes by hand to show which records still decode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../../base/hive/hive';
import { AdapterRegistry, decodeValue, encodeValue, ValueKind } from '../../base/hive/value_codec';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import {
  boxNameNotifications,
  boxNameWatchedTrades,
  boxNameWatchedTransactions,
  DB,
} from '../db/db';
import { NotificationModel, NotificationModelAdapter } from '../models/notification_model';
import { NotificationApi } from './notifications_api';
import { NotificationsService } from './notifications_service';

const boxes = [boxNameNotifications, boxNameWatchedTrades, boxNameWatchedTransactions];

/**
 * The id also sets the title and the day of the date: `note(2)` is titled "t2" and dated 2 May
 * 2024 UTC, as months count from 0. `extra` comes last and can replace any field.
 */
const note = (id: number, walletId = 'w1', extra: Partial<NotificationModel> = {}) =>
  new NotificationModel({
    id,
    title: `t${id}`,
    description: 'Received 0.5 BTC',
    iconAssetName: 'bitcoin.png',
    date: new Date(Date.UTC(2024, 4, id)),
    walletId,
    read: false,
    shouldWatchForUpdates: true,
    coinName: 'bitcoin',
    ...extra,
  });

let test: TestPlatform;
let store: BoxStore;
let db: DB;

/**
 * A new store starts without adapters, so the notification adapter is registered before the boxes
 * with its records are opened. The directory stays the same, which is how earlier records come
 * back.
 */
async function reopen(): Promise<void> {
  await store.close();
  store = new BoxStore();
  store.init(test.platform.directories.documents);
  store.registerAdapter(new NotificationModelAdapter());
  for (const name of boxes) await store.openBox(name);
  db = new DB(store);
}

beforeEach(async () => {
  test = await createTestPlatform();
  // An unopened store, there only so that `reopen` has something to close on its first run.
  store = new BoxStore();
  await reopen();
});

afterEach(async () => {
  await store.close();
  await test.dispose();
});

describe('NotificationModel', () => {
  it('round-trips with the optional fields absent, and with them present', async () => {
    const bare = note(1);
    const full = note(2, 'w2', { txid: 'ab12', vudariDirId: 'trade-7', read: true });
    await db.put(boxNameNotifications, 1, bare);
    await db.put(boxNameNotifications, 2, full);
    await reopen();
    const [a, b] = db.values<NotificationModel>(boxNameNotifications);
    expect(a).toEqual(bare);
    // Fields left out at creation come back as null, not undefined.
    expect(a?.txid).toBeNull();
    expect(a?.vudariDirId).toBeNull();
    expect(b).toEqual(full);
  });

  it('keys "read" before "walletId" and prints as a map', () => {
    const n = note(1, 'w1', { txid: 'ab' });
    expect([...n.toMap().keys()]).toEqual([
      'id',
      'title',
      'description',
      'iconAssetName',
      'date',
      'read',
      'walletId',
      'shouldWatchForUpdates',
      'txid',
      'coinName',
      'vudariDirId',
    ]);
    expect(n.toString()).toMatch(/^\{id: 1, title: t1, description: Received 0\.5 BTC, /);
    expect(n.toString()).toMatch(/, vudariDirId: null\}$/);
  });

  it('fails the read of a record that lacks a required field, and skips unknown fields', () => {
    const registry = new AdapterRegistry();
    registry.register(new NotificationModelAdapter());
    const bytes = [...encodeValue(registry, note(1, 'w1', { txid: 'ab' }))];
    // kind, type 110, field count 11, then field 0 (an integer)
    expect(bytes.slice(0, 4)).toEqual([ValueKind.typed, 110, 11, 0]);
    // A record announcing one field, number 0 with the value 1. The id alone is present, and the
    // missing title makes the decoding throw.
    const withoutTitle = [ValueKind.typed, 110, 1, 0, ...encodeValue(registry, 1).slice(0)];
    expect(() => decodeValue(registry, new Uint8Array(withoutTitle))).toThrow(TypeError);
    const extra = [...bytes];
    // The third byte is the field count. Raising it from 11 to 12 makes the decoder read the
    // appended pair, field number 42 and a text, which it must step over without changing the
    // result.
    extra[2] = 12;
    extra.push(42, ...encodeValue(registry, 'ignored'));
    expect(decodeValue(registry, new Uint8Array(extra))).toEqual(note(1, 'w1', { txid: 'ab' }));
  });
});

describe('NotificationsService', () => {
  it('lists newest first and deletes from the three boxes, also where the key is missing', async () => {
    const service = new NotificationsService(() => db);
    expect(service.notifications).toEqual([]);
    for (const id of [1, 2, 3]) await db.put(boxNameNotifications, id, note(id));
    await db.put(boxNameWatchedTransactions, 2, note(2));
    expect(service.notifications.map((n) => n.id)).toEqual([3, 2, 1]);
    const deletes: string[] = [];
    // Bound before `db.delete` is replaced; calling `db.delete` inside the replacement would make
    // it call itself without end.
    const plainDelete = db.delete.bind(db);
    db.delete = async (box, key) => {
      deletes.push(`${box}:${String(key)}`);
      await plainDelete(box, key);
    };
    await service.delete(note(2));
    // The trades box holds no record with key 2, yet the delete is still issued there, and in this
    // fixed order.
    expect(deletes).toEqual([
      'notificationModels:2',
      'watchedTradesNotificationModels:2',
      'watchedTxNotificationModels:2',
    ]);
    expect(db.keys(boxNameNotifications)).toEqual([1, 3]);
    expect(db.keys(boxNameWatchedTransactions)).toEqual([]);
  });

  it("removes a deleted wallet's notifications only", async () => {
    await db.put(boxNameNotifications, 1, note(1, 'gone'));
    await db.put(boxNameNotifications, 2, note(2, 'kept'));
    await db.put(boxNameWatchedTrades, 1, note(1, 'gone'));
    // Wallet ids are compared only for records of the main notifications box. The trades record
    // goes because it shares id 1 with a match there.
    await new NotificationsService(() => db).deleteNotificationsOfWallet('gone');
    expect(db.keys(boxNameNotifications)).toEqual([2]);
    expect(db.keys(boxNameWatchedTrades)).toEqual([]);
  });
});

describe('NotificationApi', () => {
  it('sets up the local notifications and gives a late listener the latest tap', async () => {
    // Keeps the callback that `init` hands over, so the test can play the part of the user
    // tapping.
    let tap: ((payload: string | null) => void) | undefined;
    await NotificationApi.init({
      init: async (onTap) => {
        tap = onTap;
      },
      show: async () => undefined,
    });
    tap?.('first');
    tap?.('second');
    // Both taps came before anyone listened: only "second" is replayed. The null that follows is a
    // payload in its own right and is delivered, while "after" comes once listening has stopped.
    const heard: (string | null)[] = [];
    const stop = NotificationApi.onNotifications.listen((p) => heard.push(p));
    tap?.(null);
    stop();
    tap?.('after');
    expect(heard).toEqual(['second', null]);
  });
});
