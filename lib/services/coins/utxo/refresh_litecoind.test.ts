/*
 * Drives a wallet service's automatic refresh end to end against a real litecoind regtest node
 * behind an ElectrumX connection. Two kinds of time meet here: the refresh timer runs on a fake
 * clock that the test advances, while the daemon and the server answer in real time, so results
 * are polled for. A payment made over the daemon's RPC is noticed by a tick, stored by the refresh
 * it starts, and announced on the notification bus, whose events collect in `announced`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test_support/fake_clock';
import { waitFor } from '../../../../test_support/wait_for';
import {
  type Litecoind,
  litecoindInstalled,
  startLitecoind,
} from '../../../../test_support/electrum/litecoind';
import {
  connectRegtestElectrumX,
  type RegtestElectrumX,
} from '../../../../test_support/electrum/regtest_electrumx';
import { litecoinRegtestProfile } from '../../../../test_support/litecoin_regtest_profile';
import { createUtxoFixture, type UtxoFixture } from '../../../../test_support/utxo_service';
import { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import { TransactionType } from '../../../models/isar/models/blockchain_data/transaction';
import { Coin } from '../../../utilities/enums/coin_enum';
import { CryptoNotificationsEventBus } from '../../event_bus/crypto_notifications_event_bus';
import { CryptoNotificationEvent } from '../../event_bus/events/crypto/crypto_notification_event';
import type { UtxoCoinService } from './utxo_coin_service';

/** Waits in real time (the server and the daemon run on their own) until `check` holds. */
const until = (check: () => boolean | Promise<boolean>, what: string) =>
  waitFor(check, what, { timeoutMs: 20_000, everyMs: 50 });

describe.skipIf(!litecoindInstalled())('the automatic refresh against litecoind regtest', () => {
  let daemon: Litecoind;
  let regtest: RegtestElectrumX;
  let fx: UtxoFixture;
  let service: UtxoCoinService;
  const clock = new FakeClock();
  const announced: CryptoNotificationEvent[] = [];
  const listening = CryptoNotificationsEventBus.instance
    .on(CryptoNotificationEvent)
    .listen((event) => announced.push(event));

  beforeAll(async () => {
    fx = await createUtxoFixture('w1');
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['funder']);
    // A block reward can be spent only after 100 further blocks, so 101 blocks leave the funder
    // exactly one spendable reward to pay from.
    await daemon.rpc('generatetoaddress', [101, String(await daemon.rpc('getnewaddress'))]);
    regtest = await connectRegtestElectrumX(daemon);
    service = fx.make(
      litecoinRegtestProfile,
      Coin.litecoinTestNet,
      regtest.electrumX,
      // A tick still waiting on the server when the connection closes at the end fails there.
      { clock, uncaught: () => {} },
      new CachedElectrumX(regtest.electrumX, () => fx.db.db),
    );
    await service.initializeNew();
  }, 60_000);

  // Setup may have failed halfway, hence the optional calls. The service exits before the
  // connection and the daemon it talks to go away.
  afterAll(async () => {
    listening.cancel();
    await service?.exit();
    await regtest?.close();
    await daemon?.stop();
    await fx?.dispose();
  });

  // Time moves only between refreshes, because `refresh()` turns away a second call while one
  // runs. The check repeats since the server may not know a new transaction at the first tick.
  const tickUntil = async (what: string, check: () => boolean) => {
    await until(async () => {
      if (!service.isRefreshing) await clock.advance(30_000);
      return check();
    }, what);
  };

  it('finds a payment at the next tick, announces it, then announces its confirmation', async () => {
    // Set before the refresh, which reads it after its steps to decide whether to start the timer.
    service.autoSyncEnabled = true;
    await service.refresh();
    expect(service.autoRefreshTimer).not.toBeNull();
    expect(announced).toEqual([]);

    const receiving = await service.currentReceivingAddress;
    const txid = String(await daemon.rpc('sendtoaddress', [receiving, 0.5]));
    await tickUntil('the pending announcement', () => announced.length > 0);
    const stored = await fx.mainDB.getTransaction('w1', txid);
    expect(stored?.type).toBe(TransactionType.incoming);
    expect(announced.map((e) => [e.title, e.txid, e.confirmations])).toEqual([
      ['Incoming transaction', txid, 0],
    ]);

    // The payment is already stored, so the history comparison finds nothing new; the tick must
    // notice the watched transaction going from 0 to 1 confirmations.
    await daemon.rpc('generatetoaddress', [1, String(await daemon.rpc('getnewaddress'))]);
    await tickUntil('the confirmed announcement', () => announced.length > 1);
    expect(announced.map((e) => [e.title, e.txid, e.confirmations])).toEqual([
      ['Incoming transaction', txid, 0],
      ['Incoming transaction confirmed', txid, null],
    ]);
    expect(service.txTracker.wasNotifiedConfirmed(txid)).toBe(true);
    // The announcement can arrive while its refresh is still running, so teardown waits for that
    // to end.
    await until(() => !service.isRefreshing, 'the last refresh');
  }, 60_000);
});
