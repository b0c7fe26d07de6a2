/*
 * Drives a UTXO wallet service through refresh(), refreshTick() and refreshIfThereIsNewData()
 * under seven coin profiles, and checks step order, status events, locking, timers and the search
 * for new data. A test builds a rig on the shared `fx`, replaces wallet steps through `steps` or
 * server calls through `client`, runs the service, and then reads what the rig recorded. Progress
 * fractions, step names and status words land in one trace array, so one comparison fixes their
 * relative order. Log entries are pairs of message and level. Held promises, `turns` and the rig's
 * clock decide how far concurrent work has got when an assertion runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type RefreshRig,
  refreshRig,
  storedTx,
  storeTxs,
  type TraceEntry,
  turns,
} from '../../../../test_support/refresh_rig';
import { createUtxoFixture, type UtxoFixture } from '../../../../test_support/utxo_service';
import { NoSuchTransactionException } from '../../../electrumx_rpc/electrumx';
import { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import { Coin } from '../../../utilities/enums/coin_enum';
import { LogLevel } from '../../../utilities/logger';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../../utilities/refresh_page_bus';
import { paynymLayerOf } from '../bitcoin/bitcoin_wallet';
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

/**
 * Assigned in the hook below, so it is still undefined while describe blocks and it.each tables
 * are evaluated. Rigs must therefore be built inside a test, and tables carry only names, profiles
 * and expected values.
 */
let fx: UtxoFixture;
beforeEach(async () => {
  fx = await createUtxoFixture();
});
afterEach(async () => {
  // Runs after failing tests too, so a spy cannot reach the next test.
  vi.restoreAllMocks();
  await fx.dispose();
});

/**
 * A row serves both as it.each arguments and as a lookup target. Tests that carry a table of their
 * own find the profile by the name in the first column, so a name spelled differently there makes
 * the destructuring throw.
 */
const coins: readonly [string, CoinProfile, Coin][] = [
  ['Bitcoin', bitcoinProfile, Coin.bitcoin],
  ['Litecoin', litecoinProfile, Coin.litecoin],
  ['Namecoin', namecoinProfile, Coin.namecoin],
  ['Dogecoin', dogecoinProfile, Coin.dogecoin],
  ['Particl', particlProfile, Coin.particl],
  ['Bitcoin Cash', bitcoinCashProfile, Coin.bitcoincash],
  ['eCash', eCashProfile, Coin.eCash],
];

/**
 * Drops step names, which differ between coins, so that one expected list can serve them all. For
 * example ['syncing', 0, 'change', 0.3] becomes ['syncing', 0, 0.3].
 */
const events = (trace: readonly TraceEntry[]) =>
  trace.filter(
    (e) =>
      typeof e === 'number' || /^(syncing|synced|unableToSync|connected|disconnected)$/.test(e),
  );

/** A step or server call that fails with this message. */
const failing = (message: string) => async (): Promise<never> => {
  // Because the function is async, this reaches the caller as a rejected promise and not as a
  // synchronous throw. Promise<never> is assignable to a promise of any type, so the helper can
  // stand in for any step or call.
  throw new Error(message);
};

/** A promise that a test opens when it likes. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The Promise constructor runs its callback synchronously, so `open` is set before the return.
  // The compiler cannot see that, hence the `!`.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * Trace of the coins whose history and outputs updates overlap: both start before either ends, and
 * 0.8 falls between the two endings. There is no 0.4 here, unlike in the Bitcoin and eCash rows,
 * where history ends before outputs begin.
 */
const together: TraceEntry[] = [
  'syncing',
  0,
  0.1,
  0.2,
  'change',
  0.3,
  'receiving',
  'history>',
  'outputs>',
  0.5,
  'fees',
  0.6,
  0.7,
  '<outputs',
  0.8,
  '<history',
  'watch',
  0.9,
  1,
  'synced',
];

describe('a successful refresh', () => {
  // Columns are the name, the full trace, the lock state sampled at completion, and whether the
  // fee request is still held afterwards.
  it.each([
    [
      'Bitcoin',
      [
        'syncing',
        0,
        0.1,
        'nym PMown',
        0.2,
        'change',
        'p2pkh change',
        0.3,
        'receiving',
        0.4,
        'paynym receiving',
        'history>',
        0.5,
        'fees',
        0.6,
        0.7,
        '<history',
        0.8,
        'notifications to PMa,PMb',
        'outputs>',
        '<outputs',
        'watch',
        0.9,
        1,
        'synced',
      ],
      false,
      true,
    ],
    ['Litecoin', together, false, true],
    ['Namecoin', together, false, true],
    ['Dogecoin', together, true, false],
    ['Particl', together, true, true],
    ['Bitcoin Cash', together, true, true],
    [
      'eCash',
      [
        'syncing',
        0,
        0.1,
        0.2,
        'change',
        0.3,
        'receiving',
        0.4,
        'history>',
        0.5,
        'fees',
        0.6,
        0.7,
        '<history',
        0.8,
        'outputs>',
        '<outputs',
        'watch',
        0.9,
        1,
        'synced',
      ],
      true,
      true,
    ],
  ] as const)('%s runs its steps in its order', async (name, expected, lockedAtDone, keepsFees) => {
    const [, profile, coin] = coins.find(([n]) => n === name)!;
    const rig = refreshRig(fx, profile, coin);
    await rig.service.refresh();
    expect(rig.trace).toEqual(expected);
    // Comparing with a one-element array also proves that completion was recorded exactly once.
    expect(rig.lockAtDone).toEqual([lockedAtDone]);
    // Holds for the rows with a lock still taken at completion as well: it has to be free once
    // refresh() resolves, or the next refresh would be turned away.
    expect(rig.service.isRefreshing).toBe(false);
    // The fee fetch is never awaited; its failure stays in the held request only.
    expect(rig.service.feesFuture !== null).toBe(keepsFees);
    // Shows that the fee request was really made and failed while refresh() itself resolved.
    if (keepsFees) await expect(rig.service.feesFuture).rejects.toThrow('no fee estimate');
    // The expectation reads the profile's own flag, so it checks that the cycle obeys the flag,
    // not which coins set it.
    expect(rig.logs.map(([m]) => m).filter((m) => /^(chain|cached) height/.test(m))).toEqual(
      profile.refreshCycle.logsCachedHeight
        ? ['chain height: 100', 'cached height: 1']
        : ['chain height: 100'],
    );
  });

  it.each(coins)(
    '%s skips every update step at height 1 but not at 0',
    async (_, profile, coin) => {
      // At height 1 progress jumps from 0.1 straight to 1 and still ends in 'synced'. Height 0
      // runs on to 'watch', so zero must not be treated like a missing height or like 1.
      const one = refreshRig(fx, profile, coin, { height: 1 });
      await one.service.refresh();
      expect(events(one.trace)).toEqual(['syncing', 0, 0.1, 1, 'synced']);
      expect(one.trace).not.toContain('change');
      // A second rig is built within the same test, where afterEach would come too late to undo
      // spies from the first.
      vi.restoreAllMocks();
      const zero = refreshRig(fx, profile, coin, { height: 0 });
      await zero.service.refresh();
      expect(zero.trace).toContain('watch');
    },
  );
});

it("finds every step a Bitcoin refresh asks of the wallet's PayNym layer", () => {
  // The cast lets the layer be indexed by plain strings, which its declared type need not allow.
  const layer: Record<string, unknown> = paynymLayerOf(
    fx.make(bitcoinProfile, Coin.bitcoin),
  ) as never;
  const steps = [
    'getPaymentCode',
    'checkAllCurrentReceivingPaynymAddressesForTransactions',
    'checkForNotificationTransactionsTo',
  ];
  // Filtering for what is not a function makes a failure print the absent method names instead of
  // a bare false.
  expect(steps.filter((name) => typeof layer[name] !== 'function')).toEqual([]);
});

describe('a failing refresh', () => {
  it.each(coins)('%s with its server unreachable ends unable to sync', async (_, profile, coin) => {
    // One function fails the tip query and the change-address step alike. The step goes by
    // different names in different coins, for instance without the underscore in Dogecoin and with
    // it in Litecoin, so all the names are replaced to let one table cover every coin.
    const refused = failing('connect ECONNREFUSED 127.0.0.1:1');
    const rig = refreshRig(fx, profile, coin, {
      client: { getBlockHeadTip: refused },
      steps: {
        _checkChangeAddressForTransactions: refused,
        checkChangeAddressForTransactions: refused,
        _checkCurrentChangeAddressesForTransactions: refused,
      },
    });
    // Without this the timer count below would be 0 even after a success and would prove nothing.
    rig.service.autoSyncEnabled = true;
    await rig.service.refresh();
    // Progress still reaches 0.2, so the failed tip query does not end the refresh by itself; the
    // change-address step after 0.2 does. 'disconnected' comes before 'unableToSync'.
    expect(events(rig.trace)).toEqual(['syncing', 0, 0.1, 0.2, 'disconnected', 'unableToSync']);
    expect(rig.service.isRefreshing).toBe(false);
    expect(rig.service.isConnected).toBe(false);
    expect(rig.clock.pendingTimers).toBe(0);
    const failure = rig.logs.find(([m]) =>
      m.startsWith('Caught exception in refreshWalletData(): '),
    );
    expect(failure?.[0]).toContain('ECONNREFUSED');
    expect(failure?.[1]).toBe(LogLevel.Error);
  });

  it('leaves a started history refresh to itself when the outputs fail, and can run again', async () => {
    // Read at call time, so the same rig can fail first and succeed later.
    let fail = true;
    const rig = refreshRig(fx, litecoinProfile, Coin.litecoin, {
      steps: {
        _updateUTXOs: async () => {
          if (fail) throw new Error('outputs down');
        },
        _refreshTransactions: async () => {
          // Delays the history failure until the outputs have already failed, so it arrives when
          // the refresh is giving up or has ended.
          await turns(2);
          throw new Error('history down too');
        },
      },
    });
    await rig.service.refresh();
    // Gives the late history rejection time to land before the trace is read. A second
    // 'disconnected' or 'unableToSync' caused by it would then show up in the comparison, which
    // stops at 0.7 because 0.8 needs the outputs to finish.
    await turns(10);
    expect(events(rig.trace)).toEqual([
      'syncing',
      0,
      0.1,
      0.2,
      0.3,
      0.5,
      0.6,
      0.7,
      'disconnected',
      'unableToSync',
    ]);
    fail = false;
    // The replacement given to the rig throws on every call, so it is overwritten on the service
    // itself. Reaching 'synced' afterwards shows that the failed run released the lock.
    Object.assign(rig.service, { _refreshTransactions: async () => {} });
    await rig.service.refresh();
    expect(rig.trace.slice(-2)).toEqual([1, 'synced']);
  });

  it('turns a second refresh away at once while one runs', async () => {
    const { promise: held, open } = gate();
    const rig = refreshRig(fx, dogecoinProfile, Coin.dogecoin, {
      steps: { checkChangeAddressForTransactions: () => held },
    });
    const first = rig.service.refresh();
    // Lets the first refresh advance to the held step, so that the trace length taken next is
    // stable.
    await turns();
    const firedBefore = rig.trace.length;
    let secondDone = false;
    // The gate opens only further down, so a second refresh that queued behind the first would
    // hang here until the test timed out.
    await rig.service.refresh().then(() => {
      secondDone = true;
    });
    expect([secondDone, rig.trace.length]).toEqual([true, firedBefore]);
    expect(rig.logs.map(([m]) => m)).toContain('w1 My wallet refreshMutex denied');
    open();
    await first;
    expect(events(rig.trace).filter((e) => e === 'syncing')).toHaveLength(1);
  });
});

describe('the automatic refresh', () => {
  it.each([
    ['Litecoin', 30_000],
    ['Bitcoin Cash', 150_000],
  ] as const)('%s ticks every %i ms once a refresh succeeded, with one timer', async (name, ms) => {
    const [, profile, coin] = coins.find(([n]) => n === name)!;
    const rig = refreshRig(fx, profile, coin);
    await rig.service.refresh();
    // A success alone starts no timer; automatic syncing must be enabled too.
    expect(rig.clock.pendingTimers).toBe(0);
    rig.service.autoSyncEnabled = true;
    await rig.service.refresh();
    // Repeated on purpose: another success must not add a second timer beside the running one.
    await rig.service.refresh();
    expect(rig.clock.pendingTimers).toBe(1);
    const checks = () => rig.logs.filter(([m]) => m === 'refreshIfThereIsNewData').length;
    // For Litecoin this stops at 29,999 ms with no check. One more millisecond gives the first,
    // and a further 30,000 ms the second, which shows that the timer repeats and does not fire
    // early.
    await rig.clock.advance(ms - 1);
    expect(checks()).toBe(0);
    await rig.clock.advance(1);
    await rig.clock.advance(ms);
    expect(checks()).toBe(2);
    expect(rig.clock.pendingTimers).toBe(1);
  });

  it('starts only after a refresh that succeeds', async () => {
    let down = true;
    const rig = refreshRig(fx, particlProfile, Coin.particl, {
      steps: {
        _checkChangeAddressForTransactions: async () => {
          if (down) throw new Error('down');
        },
      },
    });
    rig.service.autoSyncEnabled = true;
    await rig.service.refresh();
    expect(rig.clock.pendingTimers).toBe(0);
    down = false;
    await rig.service.refresh();
    expect(rig.clock.pendingTimers).toBe(1);
  });

  it('is not started by a refresh that was running at exit, nor by a late ping', async () => {
    const { promise: held, open } = gate();
    // Filled in when the service first pings, so `answer` may be called only after the turns below
    // have let that ping start.
    let answer!: (up: boolean) => void;
    const rig = refreshRig(fx, litecoinProfile, Coin.litecoin, {
      steps: { _checkChangeAddressForTransactions: () => held },
      client: { ping: () => new Promise<boolean>((resolve) => (answer = resolve)) },
    });
    // Enabling sync starts both a refresh and a ping. After the turns the refresh waits at the
    // gate and the ping waits for its answer, so exit() happens with both in flight.
    rig.service.shouldAutoSync = true;
    await turns();
    await rig.service.exit();
    open();
    answer(true);
    await turns(50);
    // The held refresh still runs to its end after exit. What must not follow is a new timer, a
    // 'connected' event or a changed connection flag.
    expect(rig.trace.slice(-2)).toEqual([1, 'synced']);
    expect(rig.trace).not.toContain('connected');
    expect(rig.clock.pendingTimers).toBe(0);
    expect(rig.service.isConnected).toBe(false);
  });

  it('hears nothing from the watch after a failed refresh while pings succeed', async () => {
    const rig = refreshRig(fx, namecoinProfile, Coin.namecoin, {
      steps: {
        _checkChangeAddressForTransactions: failing('history server fault'),
      },
    });
    rig.service.shouldAutoSync = true;
    // Setting the same value again must start neither another refresh nor another timer; the
    // counts at the end check both.
    rig.service.shouldAutoSync = true;
    await turns(20);
    await rig.clock.advance(10_000);
    // After the failed refresh has reported 'disconnected', later pings that succeed must not add
    // another 'connected'. The list of statuses therefore stays at two entries, however far the
    // clock moves here.
    await rig.clock.advance(10_000);
    const statuses = rig.trace.filter((e) => e === 'connected' || e === 'disconnected');
    // The setter's refresh and the first ping's: the second is turned away by the lock.
    expect(statuses).toEqual(['connected', 'disconnected']);
    expect(rig.trace.filter((e) => e === 'syncing')).toHaveLength(1);
    expect(rig.clock.pendingTimers).toBe(1);
  });

  it.each([
    ['Bitcoin', 'log'],
    ['Litecoin', 'log'],
    ['Namecoin', 'log'],
    ['Particl', 'log'],
    ['eCash', 'log'],
    ['Dogecoin', 'balance views'],
    ['Bitcoin Cash', 'nothing'],
  ] as const)('a %s tick begins with %s', async (name, first) => {
    const [, profile, coin] = coins.find(([n]) => n === name)!;
    const rig = refreshRig(fx, profile, coin);
    const balanceEvents: unknown[] = [];
    const subscription = refreshPageBus
      .on(BalanceVIewsRefreshEnent)
      .listen((e) => balanceEvents.push(e));
    // Called directly, without the timer, and twice, to tell what happens on each tick from what
    // happens once.
    await rig.service.refreshTick();
    await rig.service.refreshTick();
    // Gives the bus time to deliver before the subscription ends. The bus is shared at module
    // level, so the listener has to be cancelled or it would outlive this test.
    await turns();
    subscription.cancel();
    const periodic = rig.logs.filter(([m]) => m.startsWith('Periodic refresh check for '));
    expect(balanceEvents).toHaveLength(first === 'balance views' ? 2 : 0);
    expect(periodic).toHaveLength(first === 'log' ? 2 : 0);
    if (first === 'log') {
      expect(periodic[0]?.[0]).toMatch(
        /^Periodic refresh check for w1 My wallet in object instance: \d+$/,
      );
      // Two ticks of one service log the same number and a second service logs another, so the
      // number identifies the instance and does not count ticks.
      expect(periodic[1]?.[0]).toBe(periodic[0]?.[0]);
      const other = refreshRig(fx, profile, coin);
      await other.service.refreshTick();
      const otherLine = other.logs.find(([m]) => m.startsWith('Periodic'))?.[0];
      expect(otherLine).not.toBe(periodic[0]?.[0]);
    }
  });

  it('announces new data even when its refresh was turned away', async () => {
    const rig = refreshRig(fx, bitcoinProfile, Coin.bitcoin, {
      steps: { _fetchHistory: async () => [{ tx_hash: 'ab'.repeat(32), height: 0 }] },
    });
    // Takes the lock by hand, so the refresh that the tick asks for is denied. The trace then
    // holds the announcement alone, without 'syncing'.
    rig.service.refreshMutex = true;
    await rig.service.refreshTick();
    expect(rig.trace).toEqual(['New data found in w1 My wallet in background!']);
    expect(rig.logs.map(([m]) => m)).toContain('w1 My wallet refreshMutex denied');
  });

  it('hands a failed check to the guard and keeps ticking', async () => {
    const rig = refreshRig(fx, litecoinProfile, Coin.litecoin, {
      steps: {
        _fetchHistory: failing('history refused'),
      },
    });
    rig.service.autoSyncEnabled = true;
    await rig.service.refresh();
    // Litecoin ticks every 30,000 ms, so this covers two ticks and yields two errors. The timer
    // must survive both.
    await rig.clock.advance(60_000);
    expect(rig.uncaught.map(String)).toEqual(['Error: history refused', 'Error: history refused']);
    expect(rig.clock.pendingTimers).toBe(1);
  });
});

describe('the new-data check', () => {
  async function watching(rig: RefreshRig, ...txids: string[]) {
    // Added one after another, so the tracker keeps the argument order that the tests below rely
    // on.
    for (const txid of txids) await rig.service.txTracker.addNotifiedPending(txid);
  }

  it('answers false during a restore and after exit without asking anything', async () => {
    // The history holds an unknown transaction, so a check that got as far as asking would answer
    // true. False can only come from an early return, and the empty calls and logs confirm it.
    const rig = refreshRig(fx, dogecoinProfile, Coin.dogecoin, {
      steps: { _fetchHistory: async () => [{ tx_hash: 'new' }] },
    });
    await watching(rig, 'aa');
    rig.service.isRecovering = true;
    expect(await rig.service.refreshIfThereIsNewData()).toBe(false);
    // Cleared first, so that the next false is owed to exit() alone.
    rig.service.isRecovering = false;
    await rig.service.exit();
    expect(await rig.service.refreshIfThereIsNewData()).toBe(false);
    expect([rig.calls, rig.logs]).toEqual([[], []]);
  });

  // Separates an answer without a confirmations field from one that reports 0, since eCash counts
  // the first and Bitcoin Cash only the second.
  const absent = Symbol('absent');
  // Reading across a row gives the coin's threshold: Bitcoin answers true from 1 confirmation,
  // Namecoin from 2, Bitcoin Cash from 0, and eCash even when the field is missing.
  it.each([
    ['Bitcoin', [false, false, true, true]],
    ['Litecoin', [false, false, true, true]],
    ['Namecoin', [false, false, false, true]],
    ['Dogecoin', [false, false, true, true]],
    ['Particl', [false, false, true, true]],
    ['Bitcoin Cash', [false, true, true, true]],
    ['eCash', [true, true, true, true]],
  ] as const)(
    '%s counts a watched transaction with no, 0, 1, 2 confirmations as %j',
    async (name, expected) => {
      const [, profile, coin] = coins.find(([n]) => n === name)!;
      const answers: boolean[] = [];
      for (const confirmations of [absent, 0, 1, 2]) {
        vi.restoreAllMocks();
        const rig = refreshRig(fx, profile, coin, {
          client: {
            getTransaction: async (txid: string) =>
              confirmations === absent ? { txid } : { txid, confirmations },
          },
        });
        await watching(rig, 'aa');
        answers.push(await rig.service.refreshIfThereIsNewData());
      }
      expect(answers).toEqual(expected);
    },
  );

  it('asks the server for the candidates not yet confirmed, in tracker order', async () => {
    const asked: string[] = [];
    const rig = refreshRig(fx, dogecoinProfile, Coin.dogecoin, {
      client: {
        getTransaction: async (txid: string) => {
          asked.push(txid);
          return { confirmations: txid === 'cc' ? 1 : 0 };
        },
      },
    });
    await watching(rig, 'bb', 'aa', 'done', 'cc', 'dd');
    await rig.service.txTracker.addNotifiedConfirmed('done');
    expect(await rig.service.refreshIfThereIsNewData()).toBe(true);
    // 'done' is skipped because it is already marked confirmed. 'cc' has 1 confirmation, which is
    // enough for Dogecoin, so the check stops there and 'dd' is never asked about. The log line
    // still lists all five.
    expect(asked).toEqual(['bb', 'aa', 'cc']);
    expect(rig.logs.map(([m]) => m)).toContain(
      'notified unconfirmed transactions: [bb, aa, done, cc, dd]',
    );
  });

  it('answers true for the first history entry that is not stored', async () => {
    const rig = refreshRig(fx, particlProfile, Coin.particl, {
      steps: {
        _fetchHistory: async () => [
          { tx_hash: 'known' },
          { tx_hash: 'fresh' },
          { tx_hash: 'later' },
        ],
      },
    });
    await storeTxs(fx.mainDB, [storedTx('known')]);
    expect(await rig.service.refreshIfThereIsNewData()).toBe(true);
    // Naming 'fresh' and not 'later' shows that the search ends at the first unknown entry. The
    // leading space is part of the logged text and has to match.
    expect(rig.logs.map(([m]) => m)).toContain(' txid not found in address history already fresh');
    await storeTxs(fx.mainDB, [storedTx('fresh'), storedTx('later')]);
    expect(await rig.service.refreshIfThereIsNewData()).toBe(false);
  });

  it.each(coins)(
    '%s forgets a watched transaction the server no longer knows',
    async (_, profile, coin) => {
      const rig = refreshRig(fx, profile, coin, {
        client: {
          getTransaction: async (txid: string) => {
            throw new NoSuchTransactionException(txid);
          },
        },
      });
      // The output f0:1 is marked used because 'gone' spends it, as the stored input below says.
      // Forgetting 'gone' must free it again, which the last assertion checks.
      const spent = new UTXO({
        walletId: 'w1',
        txid: 'f0',
        vout: 1,
        value: 5000n,
        name: '',
        isBlocked: false,
        blockedReason: null,
        isCoinbase: false,
        blockHash: 'h',
        blockHeight: 5,
        blockTime: 1,
        address: null,
        used: true,
      });
      await fx.mainDB.putUTXOs([spent]);
      await storeTxs(fx.mainDB, [storedTx('gone', { inputs: [['f0', 1]] }), storedTx('kept')]);
      await watching(rig, 'gone', 'other');
      // Not true, so still a candidate; the entry goes all the same.
      await fx.db.db.put('w1', 'notifiedConfirmedTransactions', { gone: 'yes', done: true });
      expect(await rig.service.refreshIfThereIsNewData()).toBe(true);
      const stored = await fx.mainDB.getTransactions('w1').findAll();
      expect(stored.map((t) => t.txid)).toEqual(['kept']);
      // The server call throws for any txid, so 'other' would have gone too had it been asked
      // about. It stays because the check answers true right after dropping 'gone'.
      expect(rig.service.txTracker.pendings).toEqual(['other']);
      expect(fx.db.db.get('w1', 'notifiedConfirmedTransactions')).toEqual({ done: true });
      expect((await fx.mainDB.getUTXOs('w1').findAll()).map((u) => u.used)).toEqual([false]);
    },
  );

  it.each([
    ['Bitcoin', LogLevel.Error],
    ['Dogecoin', LogLevel.Info],
    ['Bitcoin Cash', LogLevel.Info],
    ['eCash', LogLevel.Error],
  ] as const)('%s logs another failure at %s and raises it', async (name, level) => {
    const [, profile, coin] = coins.find(([n]) => n === name)!;
    const rig = refreshRig(fx, profile, coin, {
      client: {
        getTransaction: failing('socket closed'),
      },
    });
    await watching(rig, 'aa');
    // Unlike an unknown transaction, any other error has to reach the caller. The coins differ
    // just in the level at which they log it first.
    await expect(rig.service.refreshIfThereIsNewData()).rejects.toThrow('socket closed');
    const line = rig.logs.find(([m]) =>
      m.startsWith('Exception caught in refreshIfThereIsNewData: '),
    );
    expect(line?.[1]).toBe(level);
    expect(await fx.mainDB.getTransactions('w1').count()).toBe(0);
  });
});
