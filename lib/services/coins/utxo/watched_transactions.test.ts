/*
 * Runs the announcement pass of several coin services over stored transactions and compares the
 * events they fire with the expected titles, ids, dates and confirmation counts. Each test gets a
 * new fixture, an empty `posted` list and a chain tip of 100; assigning `height` moves the tip for
 * services that already exist. The spy on the bus collects events instead of delivering them, so
 * the last suite has to remove it before it can test delivery. Trackers built over the same wallet
 * box "w1" let a test read or seed what counts as already announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../test_support/fake_clock';
import { storedTx, storeTxs } from '../../../../test_support/refresh_rig';
import { createUtxoFixture, type UtxoFixture } from '../../../../test_support/utxo_service';
import { TransactionType } from '../../../models/isar/models/blockchain_data/transaction';
import { Coin } from '../../../utilities/enums/coin_enum';
import { CryptoNotificationsEventBus } from '../../event_bus/crypto_notifications_event_bus';
import { CryptoNotificationEvent } from '../../event_bus/events/crypto/crypto_notification_event';
import { TransactionNotificationTracker } from '../../transaction_notification_tracker';
import type { CoinProfile } from './coin_profile';
import {
  bitcoinCashProfile,
  bitcoinProfile,
  dogecoinProfile,
  eCashProfile,
  litecoinProfile,
  namecoinProfile,
  particlProfile,
} from './profiles';
import type { UtxoCoinService } from './utxo_coin_service';

let fx: UtxoFixture;
let posted: CryptoNotificationEvent[];
let height: number;
const clock = new FakeClock(Date.UTC(2025, 5, 1, 12));

beforeEach(async () => {
  fx = await createUtxoFixture();
  posted = [];
  height = 100;
  // The replacement never calls the real `fire`, so no listener runs and `posted` holds the events
  // in the order in which they were fired.
  vi.spyOn(CryptoNotificationsEventBus.instance, 'fire').mockImplementation((event) => {
    if (event instanceof CryptoNotificationEvent) posted.push(event);
  });
});
afterEach(async () => {
  // The bus is a singleton shared by all tests; a spy left on it would carry over into the next
  // one.
  vi.restoreAllMocks();
  await fx.dispose();
});

function service(profile: CoinProfile, coin: Coin): UtxoCoinService {
  // The tip is built inside the callback, so a service reads the value `height` has when it asks,
  // not the one at its creation.
  return fx.make(profile, coin, { getBlockHeadTip: async () => ({ height }) }, { clock });
}

const { incoming, outgoing, sentToSelf, unknown } = TransactionType;
const brief = (e: CryptoNotificationEvent) => [e.title, e.txid, e.confirmations];

describe('announcements', () => {
  it('announce each transaction once pending and once confirmed, also across a restart', async () => {
    // At tip 100 a height of 50 means 100 - 50 + 1 = 51 confirmations. "old" is therefore past the
    // pending stage, and without a pending mark it gets no confirmed notice either.
    await storeTxs(fx.mainDB, [
      storedTx('in'),
      storedTx('out', { type: outgoing, height: 100 }),
      storedTx('self', { type: sentToSelf }),
      storedTx('odd', { type: unknown }),
      storedTx('old', { height: 50 }),
    ]);
    const ltc = service(litecoinProfile, Coin.litecoin);
    await ltc.getAllTxsToWatch();
    // "out" has one confirmation already: not below Litecoin's one, so it is never announced.
    expect(posted.map(brief)).toEqual([['Incoming transaction', 'in', 0]]);
    await ltc.getAllTxsToWatch();
    expect(posted).toHaveLength(1);

    // At tip 101 "in" has 101 - 101 + 1 = 1 confirmation, which is enough for Litecoin. "sent" has
    // no height yet, and its notice comes first although "in" was stored before it.
    await storeTxs(fx.mainDB, [storedTx('in', { height: 101 }), storedTx('sent')]);
    height = 101;
    // A new service object over the same box: what was announced stays announced.
    const again = service(litecoinProfile, Coin.litecoin);
    await again.getAllTxsToWatch();
    await again.getAllTxsToWatch();
    expect(posted.slice(1).map(brief)).toEqual([
      ['Incoming transaction', 'sent', 0],
      ['Incoming transaction confirmed', 'in', null],
    ]);
    const tracker = new TransactionNotificationTracker('w1', () => fx.db.db);
    // Confirming "in" does not take it out of the pending marks: the pass needs both marks to know
    // that nothing is left to announce.
    expect(tracker.pendings).toEqual(['in', 'sent']);
    // "self" and "odd" do reach the pending list, but they have no title, so they are skipped
    // before anything is recorded.
    expect(['self', 'odd', 'old'].map((t) => tracker.wasNotifiedPending(t))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('post every pending announcement before the confirmed ones, reading pages of 50', async () => {
    const many = Array.from({ length: 120 }, (_, i) =>
      storedTx(`t${String(i).padStart(3, '0')}`, {
        type: i % 2 === 0 ? incoming : outgoing,
        height: i < 60 ? 90 : null,
      }),
    );
    await storeTxs(fx.mainDB, many);
    const tracker = new TransactionNotificationTracker('w1', () => fx.db.db);
    // A confirmed notice requires an earlier pending mark, so the 60 mined records get theirs
    // here; the other 60 are still unannounced.
    for (const tx of many.slice(0, 60)) await tracker.addNotifiedPending(tx.txid);
    const nmc = service(namecoinProfile, Coin.namecoin);
    // Both spies call through and are set after the seeding, so its reads are not counted.
    const reads = vi.spyOn(fx.mainDB, 'getTransactions');
    const mapReads = vi.spyOn(fx.db.db, 'get');
    await nmc.getAllTxsToWatch();
    // One count and three pages (50, 50, 20); each tracker map read once for all 120 records,
    // and once more per record written.
    expect(reads).toHaveBeenCalledTimes(4);
    const trackerReads = mapReads.mock.calls.filter(([, key]) =>
      String(key).startsWith('notified'),
    );
    expect(trackerReads).toHaveLength(2 + 120);
    reads.mockRestore();
    // The expected order comes from the same query that the pass pages through, split by height as
    // the pass splits it.
    const inStoredOrder = await fx.mainDB.getTransactions('w1').findAll();
    const pending = inStoredOrder.filter((t) => t.height === null);
    const confirmed = inStoredOrder.filter((t) => t.height !== null);
    expect(posted.map((e) => [e.title, e.txid])).toEqual([
      ...pending.map((t) => [
        t.type === incoming ? 'Incoming transaction' : 'Sending transaction',
        t.txid,
      ]),
      ...confirmed.map((t) => [
        t.type === incoming ? 'Incoming transaction confirmed' : 'Outgoing transaction confirmed',
        t.txid,
      ]),
    ]);
  });

  it('fill the event by the coin: Namecoin waits for two, Dogecoin dates by now', async () => {
    const when = 1_700_000_123;
    await storeTxs(fx.mainDB, [
      storedTx('a', { height: 100, timestamp: when }),
      storedTx('b', { type: outgoing, timestamp: when }),
    ]);
    // With the tip at 100, "a" has one confirmation. Namecoin needs two, so a mined transaction is
    // still announced as pending, and 1 < 2 keeps it watched.
    await service(namecoinProfile, Coin.namecoin).getAllTxsToWatch();
    expect(posted[0]).toEqual(
      new CryptoNotificationEvent({
        title: 'Incoming transaction',
        walletId: 'w1',
        walletName: 'My wallet',
        date: new Date(when * 1000),
        shouldWatchForUpdates: true,
        coin: Coin.namecoin,
        txid: 'a',
        confirmations: 1,
        targetConfirmations: 2,
      }),
    );
    // One more block brings "a" to two confirmations. "b" is still unmined but already marked, so
    // only one event is added.
    height = 101;
    await service(namecoinProfile, Coin.namecoin).getAllTxsToWatch();
    expect(posted.map(brief).slice(2)).toEqual([['Incoming transaction confirmed', 'a', null]]);
    expect(posted[2]).toMatchObject({ shouldWatchForUpdates: false, targetConfirmations: 2 });

    // The marks belong to the wallet, not to the coin. Without this reset the Dogecoin service
    // would find "a" and "b" already announced.
    await fx.db.db.delete('w1', 'notifiedPendingTransactions');
    await fx.db.db.delete('w1', 'notifiedConfirmedTransactions');
    posted = [];
    height = 100;
    await service(dogecoinProfile, Coin.dogecoin).getAllTxsToWatch();
    expect(posted.map((e) => [e.title, e.date.getTime()])).toEqual([
      ['Sending transaction', when * 1000],
    ]);
    // "b" now has one confirmation and a pending mark, and "c" is new. Neither resulting title is
    // the sending one, so both events take the clock's time instead of the timestamp.
    await storeTxs(fx.mainDB, [storedTx('b', { type: outgoing, height: 100, timestamp: when })]);
    await storeTxs(fx.mainDB, [storedTx('c', { timestamp: when })]);
    await service(dogecoinProfile, Coin.dogecoin).getAllTxsToWatch();
    expect(posted.slice(1).map((e) => [e.title, e.date.getTime()])).toEqual([
      ['Incoming transaction', clock.nowMs()],
      ['Outgoing transaction confirmed', clock.nowMs()],
    ]);
    await service(particlProfile, Coin.particl).getAllTxsToWatch();
    expect(posted).toHaveLength(3);
  });

  it.each([
    ['Bitcoin Cash', bitcoinCashProfile, Coin.bitcoincash],
    ['eCash', eCashProfile, Coin.eCash],
  ] as const)('are never posted by %s', async (_, profile, coin) => {
    await storeTxs(fx.mainDB, [storedTx('a'), storedTx('b', { height: 100 })]);
    // With this mark "b" would be due a confirmed notice and "a" a pending one, so silence shows
    // that the coin's plan stops both kinds.
    await new TransactionNotificationTracker('w1', () => fx.db.db).addNotifiedPending('b');
    await service(profile, coin).getAllTxsToWatch();
    expect(posted).toEqual([]);
  });

  it('read and post nothing after exit', async () => {
    await storeTxs(fx.mainDB, [storedTx('a')]);
    const btc = service(bitcoinProfile, Coin.bitcoin);
    await btc.exit();
    // Set after the exit, so the count covers the announcement pass alone.
    const reads = vi.spyOn(fx.mainDB, 'getTransactions');
    await btc.getAllTxsToWatch();
    expect([reads.mock.calls.length, posted.length]).toEqual([0, 0]);
  });
});

describe('the announcement channel', () => {
  it('delivers later, in posting order, and drops what nobody hears', async () => {
    // The spy from the set-up would swallow the events before they reached a listener.
    vi.restoreAllMocks();
    const bus = CryptoNotificationsEventBus.instance;
    const event = (txid: string) =>
      new CryptoNotificationEvent({
        title: 'Incoming transaction',
        walletId: 'w1',
        walletName: 'W',
        date: new Date(0),
        shouldWatchForUpdates: true,
        coin: Coin.bitcoin,
        txid,
        targetConfirmations: 1,
      });
    // Fired before anyone listens; it must not be kept for the subscription made below.
    bus.fire(event('unheard'));
    const heard: (string | null)[] = [];
    const subscription = bus.on(CryptoNotificationEvent).listen((e) => heard.push(e.txid));
    bus.fire(event('a'));
    bus.fire(event('b'));
    expect(heard).toEqual([]);
    // One microtask turn is enough to deliver both events.
    await Promise.resolve();
    // Cancelled before the last check, so that a failing expectation leaves no listener on the
    // shared bus.
    subscription.cancel();
    expect(heard).toEqual(['a', 'b']);
  });
});
