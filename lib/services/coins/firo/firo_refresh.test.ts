/*
 * Drives whole Firo refreshes through a rig that records steps, progress numbers and events in one
 * trace, and checks their order, failure handling and locking. The same rig's manual clock then
 * exercises the periodic refresh timer and the server ping. The last group stores transactions
 * directly and checks which notices are posted for them. Steps can be replaced one by one, so a
 * test can make one throw or hold it open while it acts on the running refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFiro } from '../../../../test_support/firo_wallet';
import {
  type RefreshRig,
  refreshRig,
  storedTx,
  storeTxs,
  type TraceEntry,
  turns,
} from '../../../../test_support/refresh_rig';
import { createUtxoFixture, type UtxoFixture } from '../../../../test_support/utxo_service';
import {
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { Coin } from '../../../utilities/enums/coin_enum';
import { LogLevel } from '../../../utilities/logger';
import { CryptoNotificationsEventBus } from '../../event_bus/crypto_notifications_event_bus';
import { CryptoNotificationEvent } from '../../event_bus/events/crypto/crypto_notification_event';
import { firoProfile } from '../utxo/profiles';
import type { FiroWallet } from './firo_wallet';

let fx: UtxoFixture;
beforeEach(async () => {
  fx = await createUtxoFixture();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fx.dispose();
});

/**
 * Builds a refresh rig around a Firo wallet on the current fixture. The caller's options are
 * spread first, so the wallet factory given here wins over one passed in.
 */
function rig(options: Parameters<typeof refreshRig>[3] = {}): RefreshRig & { firo: FiroWallet } {
  const made = refreshRig(fx, firoProfile, Coin.firo, {
    ...options,
    make: (client, deps) => makeFiro(fx, { client, deps }),
  });
  const firo = made.service as FiroWallet;
  // The private steps are the private side's; here they only hold their place in the order.
  vi.spyOn(firo.lelantus, 'refreshLelantusData').mockResolvedValue();
  vi.spyOn(firo.lelantus, 'refreshBalance').mockResolvedValue();
  return { ...made, firo };
}

/**
 * Reduces a trace to progress numbers and state events, dropping step marks such as 'receiving' or
 * 'outputs>', so failure tests do not depend on them.
 */
const events = (trace: readonly TraceEntry[]) =>
  trace.filter(
    (e) =>
      typeof e === 'number' || /^(syncing|synced|unableToSync|connected|disconnected)$/.test(e),
  );

describe('a Firo refresh', () => {
  it('runs its steps in order with their progress, and fires synced while it still holds the lock', async () => {
    const r = rig();
    let lockAtSynced: boolean | null = null;
    // The original push is bound before it is replaced, since calling r.trace.push inside the
    // replacement would recurse without end. Wrapping it samples the lock at the very moment
    // 'synced' is recorded, as a check after the refresh would come too late.
    const fire = (r.trace as TraceEntry[]).push.bind(r.trace);
    (r.trace as TraceEntry[]).push = (...entries: TraceEntry[]) => {
      if (entries.includes('synced')) lockAtSynced = r.service.isRefreshing;
      return fire(...entries);
    };
    await r.service.refresh();
    // Spreading copies the entries without the replaced push, which is now a property of the trace
    // array itself.
    expect([...r.trace]).toEqual([
      'syncing',
      0,
      'receiving',
      0.1,
      'outputs>',
      '<outputs',
      0.2,
      0.25,
      'history>',
      '<history',
      0.35,
      'fees',
      0.5,
      0.6,
      0.7,
      0.8,
      0.9,
      0.95,
      'watch',
      1,
      'synced',
    ]);
    // The variable starts as null, so true also proves that 'synced' passed through the wrapper.
    expect(lockAtSynced).toBe(true);
    expect(r.service.isRefreshing).toBe(false);
  });

  it('that fails in the history step reports disconnected and unableToSync, and the next is accepted', async () => {
    const r = rig({
      steps: {
        _refreshTransactions: async () => {
          throw new Error('history refused');
        },
      },
    });
    await r.service.refresh();
    // Progress stops at 0.25, the last value before the history step; 0.35 would follow its
    // success.
    expect(events(r.trace)).toEqual(['syncing', 0, 0.1, 0.2, 0.25, 'disconnected', 'unableToSync']);
    expect(
      r.logs.some(
        ([m, level]) =>
          m.startsWith('Caught exception in refreshWalletData(): Error: history refused') &&
          level === LogLevel.Warning,
      ),
    ).toBe(true);
    expect(r.clock.pendingTimers).toBe(0);
    // Emptying the array in place keeps the rig recording into the same object.
    r.trace.length = 0;
    // The history step still throws, but a leading 'syncing' is enough to show that the failed run
    // released the lock.
    await r.service.refresh();
    expect(r.trace[0]).toBe('syncing');
  });

  it('that fails to list outputs keeps what is stored and reports unableToSync', async () => {
    const r = rig({
      steps: {
        _updateUTXOs: async () => {
          throw new Error('Output fetch unsuccessful');
        },
      },
    });
    await r.service.refresh();
    // Outputs are listed between 0.1 and 0.2, so 0.1 is the last progress seen.
    expect(events(r.trace)).toEqual(['syncing', 0, 0.1, 'disconnected', 'unableToSync']);
  });

  it('turns a second one away while it runs', async () => {
    let release!: () => void;
    const r = rig({
      steps: {
        // The promise stays pending until release is called, which holds the first refresh inside
        // its history step. release is assigned when that step starts, hence the turns before it
        // is used.
        _refreshTransactions: () =>
          new Promise<void>((resolve) => {
            release = resolve;
          }),
      },
    });
    const first = r.service.refresh();
    await turns(20);
    // This await returns while the first refresh is still held, so the second is refused and not
    // queued; a queued one would hang here.
    await r.service.refresh();
    expect(r.logs.some(([m]) => m === 'w1 My wallet refreshMutex denied')).toBe(true);
    release();
    await first;
    expect(r.trace.filter((e) => e === 'syncing')).toHaveLength(1);
  });
});

describe('the Firo refresh timer', () => {
  // Two refreshes run per row, so a timer started again without a check would show as 2 pending
  // instead of 1.
  it.each([
    ['neither active nor auto-syncing', false, false, 0],
    ['the active wallet', true, false, 1],
    ['auto-syncing', false, true, 1],
  ])(
    'of a wallet %s is started %i times by two refreshes',
    async (_name, active, autoSync, timers) => {
      const r = rig();
      r.firo.activeState = active;
      r.firo.autoSyncEnabled = autoSync;
      await r.service.refresh();
      await r.service.refresh();
      expect(r.clock.pendingTimers).toBe(timers);
    },
  );

  it('is not started by a refresh that was still running at exit', async () => {
    let release!: () => void;
    const r = rig({
      steps: {
        _refreshTransactions: () =>
          new Promise<void>((resolve) => {
            release = resolve;
          }),
      },
    });
    // An active wallet would normally get its timer at the end of a refresh, as the table above
    // shows. Exiting while the history step is held must prevent that once the step resumes.
    r.firo.activeState = true;
    const running = r.service.refresh();
    await turns(20);
    await r.service.exit();
    release();
    await running;
    expect(r.clock.pendingTimers).toBe(0);
  });

  it('ticks every 30 seconds, refreshing only when the server has new data', async () => {
    let history: Record<string, unknown>[] = [];
    const r = rig({
      steps: {
        // The closure reads the variable at call time, so assigning history later changes what the
        // next tick sees.
        _fetchHistory: async () => history,
        _fetchAllOwnAddresses: async () => [],
      },
    });
    r.firo.activeState = true;
    await r.service.refresh();
    r.trace.length = 0;
    // The first tick finds an empty history, so the trace stays empty.
    await r.clock.advance(30_000);
    expect(r.trace).toEqual([]);
    history = [{ tx_hash: 'aa'.repeat(32), height: 5 }];
    await r.clock.advance(30_000);
    expect(r.trace[0]).toBe('syncing');
    // The background message is the last entry, so it comes after the refresh that the new hash
    // set off.
    expect(r.trace.at(-1)).toBe('New data found in w1 My wallet in background!');
  });
});

describe('the Firo server ping', () => {
  it('fires the connection state and starts a refresh only when it changes', async () => {
    let reachable = true;
    const r = rig({ client: { ping: async () => reachable } });
    r.service.startNetworkAlivePinging();
    // Enough turns for the first ping to be answered and its refresh to run, so that clearing the
    // trace afterwards leaves no late entries.
    await turns(40);
    expect(events(r.trace).slice(0, 2)).toEqual(['connected', 'syncing']);
    r.trace.length = 0;
    await r.clock.advance(10_000);
    expect(r.trace).toEqual([]);
    reachable = false;
    await r.clock.advance(10_000);
    // Exact equality matters here: losing the connection fires one event and starts no refresh.
    expect(r.trace).toEqual(['disconnected']);
    reachable = true;
    r.trace.length = 0;
    await r.clock.advance(10_000);
    expect(events(r.trace).slice(0, 2)).toEqual(['connected', 'syncing']);
    r.service.stopNetworkAlivePinging();
  });
});

describe('the Firo announcements', () => {
  it('read 120 stored transactions in pages of 50, 50 and 20 and announce each once with its title', async () => {
    const posted: CryptoNotificationEvent[] = [];
    // The mock takes the place of delivery, so notices are collected here and reach no listener on
    // the shared bus.
    vi.spyOn(CryptoNotificationsEventBus.instance, 'fire').mockImplementation((event) => {
      if (event instanceof CryptoNotificationEvent) posted.push(event);
    });
    // The third column is the expected title, with null for no notice. 120 transactions over 6
    // kinds make 20 of each, and the 4 titled kinds give the 80 notices expected below.
    const kinds = [
      [TransactionType.incoming, TransactionSubType.none, 'Incoming transaction'],
      [TransactionType.outgoing, TransactionSubType.none, 'Outgoing transaction'],
      [TransactionType.outgoing, TransactionSubType.mint, 'Anonymizing'],
      [TransactionType.outgoing, TransactionSubType.join, 'Outgoing transaction'],
      [TransactionType.sentToSelf, TransactionSubType.mint, null],
      [TransactionType.unknown, TransactionSubType.none, null],
    ] as const;
    const many = Array.from({ length: 120 }, (_, i) => {
      const [type, subType] = kinds[i % kinds.length]!;
      return Object.assign(storedTx(`t${String(i).padStart(3, '0')}`, { type }), { subType });
    });
    await storeTxs(fx.mainDB, many);
    let height = 100;
    // The tip is read from the variable on each call, so raising height later moves the chain for
    // the same wallet.
    const firo = makeFiro(fx, { client: { getBlockHeadTip: async () => ({ height }) } });
    const pages = vi.spyOn(fx.mainDB, 'getTransactions');
    await firo.getAllTxsToWatch();
    // One count, then three pages.
    expect(pages).toHaveBeenCalledTimes(4);
    pages.mockRestore();
    const titleOf = new Map(many.map((t, i) => [t.txid, kinds[i % kinds.length]![2]]));
    // The expected order is taken from the database query, since notices follow stored order and
    // not the order of insertion.
    expect(posted.map((e) => e.title)).toEqual(
      (await fx.mainDB.getTransactions('w1').findAll())
        .map((t) => titleOf.get(t.txid))
        .filter((title) => title !== null),
    );
    expect(posted.every((e) => e.shouldWatchForUpdates && e.targetConfirmations === 1)).toBe(true);
    await firo.getAllTxsToWatch();
    expect(posted).toHaveLength(80);

    // Mined: incoming ones and private spends get their confirmed notice, once.
    await fx.mainDB.addNewTransactionData(
      many.map((t) => [Object.assign(t, { height: 100 }), null] as const),
      'w1',
    );
    // The transactions now sit at height 100 with the tip one block above.
    height = 101;
    posted.length = 0;
    await firo.getAllTxsToWatch();
    // The second call must add nothing. Two of the six kinds get a confirmed notice, 20 each, so
    // 40 in total; a repeat would give 80.
    await firo.getAllTxsToWatch();
    const confirmed = posted.map((e) => e.title);
    expect(confirmed.filter((t) => t === 'Incoming transaction confirmed')).toHaveLength(20);
    expect(confirmed.filter((t) => t === 'Outgoing transaction confirmed')).toHaveLength(20);
    expect(confirmed).toHaveLength(40);
  });
});
