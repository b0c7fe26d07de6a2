/*
 * Runs an Ethereum wallet against a local dev node and checks its refresh events, its timers and
 * its check for new data. Listeners on the global bus write percentages and status changes into
 * one array, whose order the tests compare. The wallet's requests pass through a recording server,
 * so tests can count them. The chain is set up once and keeps growing, while wallet, clock and
 * stored data are renewed around each test. The first refresh test must therefore run before the
 * later payments, as it expects a balance of exactly one ether.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createEthFixture,
  type EthFixture,
  restoreEthWallet,
} from '../../../../test_support/eth_wallet';
import { FakeClock } from '../../../../test_support/fake_clock';
import { captureLog, type LogCapture } from '../../../../test_support/log_capture';
import { abandonMnemonic } from '../../../../test_support/utxo_service';
import { nextTurn, waitFor } from '../../../../test_support/wait_for';
import type { EventSubscription } from '../../../utilities/event_bus';
import { NodeConnectionStatusChangedEvent } from '../../event_bus/events/global/node_connection_status_changed_event';
import { RefreshPercentChangedEvent } from '../../event_bus/events/global/refresh_percent_changed_event';
import { WalletSyncStatusChangedEvent } from '../../event_bus/events/global/wallet_sync_status_changed_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';
import type { EthereumWallet } from './ethereum_wallet';

const id = 'eth1';
const funder = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const me = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

let fx: EthFixture;
let log: LogCapture;
let events: string[];
let listeners: EventSubscription[];
let clock: FakeClock;
let wallet: EthereumWallet;

/** Pays from the node's funded account; resolves once the payment is mined. */
async function pay(value: bigint, to = me): Promise<string> {
  // JSON-RPC takes quantities as hex text without leading zeros, which toString(16) gives: 5n is
  // sent as 0x5 and 10n ** 18n as 0xde0b6b3a7640000.
  const txid = (await fx.anvil.rpc('eth_sendTransaction', [
    { from: funder, to, value: `0x${value.toString(16)}` },
  ])) as string;
  // The node answers the send before it has mined the block.
  await waitFor(
    async () => (await fx.anvil.rpc('eth_getTransactionReceipt', [txid])) !== null,
    'the payment to be mined',
  );
  return txid;
}

/**
 * Lets the bus's listeners run: a refresh fires all its events before it resolves, and the bus
 * hands them on a microtask later.
 */
const settle = nextTurn;

/** JSON-RPC calls of one method that reached the node. */
const nodeCalls = (method: string) =>
  fx.indexer.requestsTo('/').filter((r) => r.text.includes(`"${method}"`)).length;

beforeAll(async () => {
  fx = await createEthFixture();
  await pay(10n ** 18n);
  // Deep enough that only the transactions of a test are ever pending.
  await fx.mine(5);
});
afterAll(async () => {
  await fx.dispose();
});

beforeEach(async () => {
  log = captureLog();
  // The clock is made first because the wallet gets it at construction. Its time stands still
  // until a test calls advance, so no interval elapses by itself.
  clock = new FakeClock();
  wallet = fx.make({ clock });
  await restoreEthWallet(wallet, abandonMnemonic);
  events = [];
  const bus = GlobalEventBus.instance;
  listeners = [
    bus.on(RefreshPercentChangedEvent).listen((e) => events.push(e.percent.toFixed(1))),
    bus.on(WalletSyncStatusChangedEvent).listen((e) => events.push(e.newStatus)),
    bus.on(NodeConnectionStatusChangedEvent).listen((e) => events.push(e.newStatus)),
  ];
});

afterEach(async () => {
  // Some tests have already called exit by now, so a second call has to be harmless. The wallet
  // stops before its listeners and stored data are removed.
  await wallet.exit();
  for (const listener of listeners) listener.cancel();
  log.restore();
  // The tests share one fixture and one wallet id. This undoes the dead node address one test
  // sets, and the clearing below lets the next restore start without leftovers.
  fx.nodeUrl = fx.indexer.url;
  fx.secure.entries.clear();
  await fx.mainDB.deleteWalletBlockchainData(id);
  await fx.db.store.box(id).clear();
});

/**
 * The failing refresh is compared with the start of this list, so a step added here also moves the
 * cut made there by slice(0, 8).
 */
const oneRefresh = [
  'syncing',
  '0.0',
  '0.1',
  '0.2',
  '0.5',
  '0.6',
  '0.7',
  '0.8',
  '0.9',
  '1.0',
  'synced',
];

describe('refresh', () => {
  it('fires its progress in order, stores history and balance, and logs the fixed height', async () => {
    await wallet.refresh();
    await settle();
    expect(events).toEqual(oneRefresh);
    expect(log.messages).toContain('cached height: 1');
    expect(wallet.balance.total.raw).toBe(10n ** 18n);
    expect(wallet.balance.spendable.raw).toBe(10n ** 18n);
    // Equality holds because no block is mined between the refresh and this read.
    expect(wallet.storedChainHeight).toBe(await fx.anvil.rpc('eth_blockNumber').then(Number));
    expect((await wallet.transactions).map((t) => t.amount)).toEqual([10n ** 18n]);
    expect(wallet.isRefreshing).toBe(false);
  });

  it('with the node down gives the stored height, then disconnected and unableToSync', async () => {
    await wallet.refresh();
    const height = wallet.storedChainHeight;
    events.length = 0;
    // From here the wallet's node calls fail, so the height below can come only from what the
    // first refresh stored.
    fx.nodeUrl = 'http://127.0.0.1:9';
    expect(await wallet.chainHeight).toBe(height);
    await wallet.refresh();
    await settle();
    // The first eight entries run from 'syncing' to '0.8'. The failure therefore shows after 0.8,
    // and '0.9', '1.0' and 'synced' must not appear.
    expect(events).toEqual([...oneRefresh.slice(0, 8), 'disconnected', 'unableToSync']);
    expect(wallet.isRefreshing).toBe(false);
    expect(
      log.messages.some((m) => m.startsWith(`Caught exception in My ether ${id} refresh(): `)),
    ).toBe(true);
    expect(await wallet.testNetworkConnection()).toBe(false);
  });

  it('turns away a refresh asked for while one runs, firing nothing', async () => {
    // Left unawaited on purpose: the second call has to arrive while this one still holds the
    // mutex.
    const first = wallet.refresh();
    await wallet.refresh();
    expect(log.messages).toContain(`${id} My ether refreshMutex denied`);
    await first;
    await settle();
    expect(events).toEqual(oneRefresh);
  });
});

describe('timers', () => {
  it('auto-sync set twice starts one ping timer and one refresh; exit stops both', async () => {
    wallet.shouldAutoSync = true;
    wallet.shouldAutoSync = true;
    // The waits poll in real time although the clock is fake, because the requests to the node are
    // real I/O that advancing the clock does not complete.
    await waitFor(
      () => !wallet.isRefreshing && wallet.autoRefreshTimer !== null,
      'the first refresh to end and set the refresh timer',
    );
    await settle();
    expect(events.filter((e) => e === 'syncing')).toHaveLength(1);
    // One ping timer and one refresh timer. A second pair started by the repeated assignment would
    // raise this count.
    expect(clock.pendingTimers).toBe(2);
    await waitFor(() => wallet.isConnected, 'the first ping to reach the node');

    // These baselines are taken before the clock moves; read later, they would already include
    // requests the 30 s had started.
    const before = fx.indexer.requests.length;
    const exportsBefore = fx.indexer.requestsTo('/export').length;
    const heightsBefore = nodeCalls('eth_blockNumber');
    await clock.advance(30_000);
    await waitFor(
      () => log.messages.some((m) => m.startsWith(`Periodic refresh check for ${id} My ether`)),
      'the periodic check',
    );
    await waitFor(
      () => fx.indexer.requestsTo('/export').length > 0 && fx.indexer.requests.length > before,
      'the periodic check to ask the history',
    );
    // Everything the 30 s started must have reached the node before it is counted: the pings at
    // 10, 20 and 30 s, the check's height read, then its history read (it finds nothing new).
    await waitFor(
      () =>
        nodeCalls('eth_blockNumber') >= heightsBefore + 4 &&
        fx.indexer.requestsTo('/export').length > exportsBefore,
      'the three pings and the check to reach the node',
    );

    await wallet.exit();
    expect([wallet.autoRefreshTimer, wallet.pingTimer, clock.pendingTimers]).toEqual([
      null,
      null,
      0,
    ]);
    const after = fx.indexer.requests.length;
    // Pings come every 10 s, so a ping timer that survived exit would fire 12 times in these 120
    // s.
    await clock.advance(120_000);
    // No timer is left to start a request; the pause only gives a wrong one time to arrive, so a
    // slow machine can make this pass wrongly but never fail.
    await sleep(50);
    expect(fx.indexer.requests.length).toBe(after);
  });

  it('runs no background check without auto-sync', async () => {
    await wallet.refresh();
    expect(clock.pendingTimers).toBe(0);
    await wallet.exit();
  });
});

describe('background check', () => {
  it('is false with no request during a restore or after exit', async () => {
    const before = fx.indexer.requests.length;
    wallet.restoreRunning = true;
    expect(await wallet.refreshIfThereIsNewData()).toBe(false);
    // Reset so that the second false can come only from exit and not from the restore flag.
    wallet.restoreRunning = false;
    await wallet.exit();
    expect(await wallet.refreshIfThereIsNewData()).toBe(false);
    expect(fx.indexer.requests.length).toBe(before);
  });

  it('is true for a watched pending transaction 3 blocks down, and for a hash not stored', async () => {
    const txid = await pay(5n);
    await wallet.refresh();
    await wallet.getAllTxsToWatch();
    expect(wallet.txTracker.pendings).toContain(txid);
    expect(await wallet.refreshIfThereIsNewData()).toBe(false);
    // If the payment is in block h, the tip is now h + 2 and the check still says false. One more
    // block makes it h + 3, and the answer turns true.
    await fx.mine(2);
    expect(await wallet.refreshIfThereIsNewData()).toBe(false);
    await fx.mine(1);
    expect(await wallet.refreshIfThereIsNewData()).toBe(true);

    await wallet.refresh();
    await wallet.getAllTxsToWatch();
    expect(wallet.txTracker.wasNotifiedConfirmed(txid)).toBe(true);
    expect(await wallet.refreshIfThereIsNewData()).toBe(false);
    // No refresh follows this payment, so its hash is in the address history but not in the
    // wallet's database, which is what makes the check true.
    const other = await pay(6n);
    expect(await wallet.refreshIfThereIsNewData()).toBe(true);
    // The messages are an array, so toContain compares whole entries: the leading space and the
    // full hash must match.
    expect(log.messages).toContain(` txid not found in address history already ${other}`);
  });

  it('fails, logged, when the wallet has no own address', async () => {
    // Deletes the stored address under a wallet that is still running, so the check has nothing to
    // ask the history for.
    await fx.mainDB.deleteWalletBlockchainData(id);
    await expect(wallet.refreshIfThereIsNewData()).rejects.toThrow(/no own address/);
    expect(
      log.messages.some((m) => m.startsWith('Exception caught in refreshIfThereIsNewData: ')),
    ).toBe(true);
  });
});
