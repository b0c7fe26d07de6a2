/*
 * Drives real wallet refreshes against a fake node, relay and clock, and checks the scan steps,
 * announced events, timer, listener and clean-up. The library's symbol lookup is wrapped so that
 * calls are recorded in order, and scans pass through a hook that a test can use to stop the node
 * or hold the scan. Tests restore a wallet, clear the recorded calls, act, and then read the calls
 * and the events collected from the global bus. The worker job set and the relay listener handle
 * are shared by all wallets, which is why deactivating one wallet can end the work of another.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEpicFixture, type EpicFixture } from '../../../../test_support/epic_fixture';
import { restoreLog } from '../../../../test_support/log_capture';
import { waitFor } from '../../../../test_support/wait_for';
import { setEpicCashNativeForTests } from '../../../epiccash/epic_cash';
import { NodeConnectionStatusChangedEvent } from '../../event_bus/events/global/node_connection_status_changed_event';
import { RefreshPercentChangedEvent } from '../../event_bus/events/global/refresh_percent_changed_event';
import { WalletSyncStatusChangedEvent } from '../../event_bus/events/global/wallet_sync_status_changed_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';
import { NodeConnectionStatus } from '../../node_connection_status';
import { isolates } from './epic_cash_workers';
import { currentRelayListenerHandle, type EpicCashWallet } from './epiccash_wallet';

let fx: EpicFixture;
/** Library calls by symbol, with the scan's start height. */
let calls: string[];
/**
 * Awaited before a scan reaches the library, with the scan's start height. Tests swap it to act at
 * an exact point of a refresh.
 */
let beforeScan: (start: number) => Promise<void>;

beforeEach(async () => {
  fx = await createEpicFixture();
  calls = [];
  beforeScan = async () => {};
  // Binds the real lookup before the property is overwritten; the wrapper would otherwise call
  // itself.
  const symbol = fx.library.symbol.bind(fx.library);
  fx.library.symbol = (name) => {
    const fn = symbol(name);
    return (...args: string[]) => {
      // Recorded before the hook runs, so a held scan already appears in the list.
      calls.push(name === 'rust_wallet_scan_outputs' ? `scan ${args[1]}` : name);
      // Other functions are passed straight through, so one that answers synchronously still does.
      if (name !== 'rust_wallet_scan_outputs') return fn(...args);
      return beforeScan(Number(args[1])).then(() => fn(...args));
    };
  };
  setEpicCashNativeForTests(fx.library);
});
afterEach(async () => {
  await fx.dispose();
  restoreLog();
});

/**
 * Restores from a new random phrase; 256 bits of entropy make 24 words. Scanning such a wallet
 * starts at height 0.
 */
async function recovered(id = 'epicA'): Promise<EpicCashWallet> {
  const wallet = fx.make(id);
  await wallet.recoverFromMnemonic({ mnemonic: generateMnemonic(english, 256) });
  return wallet;
}

/** Holds every scan from now on at its start, never letting it go; resolves when one is held. */
function holdScans(): Promise<void> {
  // Call this before starting the refresh. The hook's promise never settles, so a held scan can't
  // finish by itself and its caller gets an answer only when the job is killed.
  return new Promise<void>((entered) => {
    beforeScan = () => {
      entered();
      return new Promise(() => {});
    };
  });
}

/**
 * The returned array is live and grows as events arrive, so subscribe before the action and read
 * it after the awaited step. The bus is shared by all wallets, so filter by walletId where more
 * than one could report.
 */
function collect<T>(type: new (...args: never[]) => T): T[] {
  const seen: T[] = [];
  GlobalEventBus.instance.on(type).listen((event) => seen.push(event));
  return seen;
}

describe('a refresh on the fake node', () => {
  it('scans a restored wallet from 0, 10000, 20000 and 25000, then starts the listener; at the tip no scan runs', async () => {
    // With 25 000 blocks and steps of 10 000, the starts are 0, 10000 and 20000, and the last step
    // is cut short at 25000.
    fx.node.mine(25_000);
    const wallet = await recovered();
    // Drops the calls made during recovery, so the list covers the refresh alone.
    calls.length = 0;
    await wallet.refresh();
    const scans = calls.filter((c) => c.startsWith('scan'));
    expect(scans).toEqual(['scan 0', 'scan 10000', 'scan 20000', 'scan 25000']);
    const lastScan = calls.lastIndexOf('scan 25000');
    // Searches from the last scan onwards, so a listener started earlier would not satisfy the
    // check.
    expect(calls.indexOf('rust_epicbox_listener_start', lastScan)).toBeGreaterThan(lastScan);
    expect(currentRelayListenerHandle()).not.toBeNull();
    // Having a handle does not yet mean being connected; the relay sees the connection some time
    // later.
    await waitFor(() => fx.relay.openConnections >= 1, 'the listener to reach the relay');
    expect(fx.relay.openConnections).toBeGreaterThanOrEqual(1);

    calls.length = 0;
    await wallet.refresh();
    expect(calls.filter((c) => c.startsWith('scan'))).toEqual([]);
    // Even with nothing to scan, a refresh cancels the running listener.
    expect(calls).toContain('_listener_cancel');
  }, 60_000);

  it('announces progress from 0.0 that never falls', async () => {
    fx.node.mine(25_000);
    const wallet = await recovered();
    const percents = collect(RefreshPercentChangedEvent);
    // Runs the scans directly, without the rest of a refresh, so the events come from scanning
    // alone.
    expect(await wallet.startScans()).toBe(true);
    const announced = percents.filter((e) => e.walletId === 'epicA').map((e) => e.percent);
    expect(announced[0]).toBe(0);
    expect(announced.every((p, i) => i === 0 || p >= announced[i - 1]!)).toBe(true);
    expect(announced.at(-1)).toBeGreaterThan(0.7);
    expect(await wallet.getSyncPercent()).toBe(1);
  }, 60_000);

  it('with the node down: disconnected and unableToSync, the last completed step kept, no timer', async () => {
    fx.node.mine(25_000);
    const wallet = await recovered();
    const statuses = collect(WalletSyncStatusChangedEvent);
    const connection = collect(NodeConnectionStatusChangedEvent);
    // Takes the node down just as the scan from 20000 is about to begin. The step that reached
    // 20000 is complete and saved, so the next refresh can resume there instead of at 0.
    beforeScan = async (start) => {
      if (start === 20_000) await fx.node.down();
    };
    await wallet.refresh();
    expect(fx.db.db.get('epicA', 'lastScannedBlock')).toBe(20_000);
    expect(statuses.map((e) => e.newStatus).at(-1)).toBe('unableToSync');
    // The whole list is compared, so exactly one disconnected event is allowed, with no connected
    // one before it.
    expect(connection.map((e) => e.newStatus)).toEqual([NodeConnectionStatus.disconnected]);
    expect(wallet.autoRefreshTimer).toBeNull();
    expect(wallet.isRefreshing).toBe(false);
    expect(currentRelayListenerHandle()).toBeNull();
  }, 60_000);

  it('starts the 60 s timer after the first success and stops it at exit and at an activity change', async () => {
    fx.node.mine(10);
    const wallet = await recovered();
    expect(wallet.autoRefreshTimer).toBeNull();
    await wallet.refresh();
    expect(wallet.autoRefreshTimer).not.toBeNull();
    // Gives the timer's check something new to find.
    fx.node.mine(1);
    calls.length = 0;
    const statuses = collect(WalletSyncStatusChangedEvent);
    // Moves the fake clock, so no real minute passes. The work the timer starts still runs in real
    // time, hence the wait below.
    await fx.clock.advance(60_000);
    // The timer's check asks the node for new data, then refreshes, which ends synced or not.
    await waitFor(
      () => statuses.some((e) => e.newStatus === 'synced' || e.newStatus === 'unableToSync'),
      'the timer-started refresh to end',
      { timeoutMs: 40_000 },
    );
    // Resumes at the stored height 10 and ends with a scan at the new tip, 11.
    expect(calls.filter((c) => c.startsWith('scan'))).toEqual(['scan 10', 'scan 11']);
    // Deactivation only stops the timer for now: the next successful refresh starts it again.
    // After exit the wallet also declines to look for new data.
    wallet.onIsActiveWalletChanged?.(false);
    expect(wallet.autoRefreshTimer).toBeNull();
    await wallet.refresh();
    expect(wallet.autoRefreshTimer).not.toBeNull();
    await wallet.exit();
    expect(wallet.autoRefreshTimer).toBeNull();
    expect(fx.clock.pendingTimers).toBe(0);
    expect(await wallet.refreshIfThereIsNewData()).toBe(false);
  }, 60_000);

  it('deactivation kills every Epic Cash job, also of another wallet, and their callers fail', async () => {
    fx.node.mine(25_000);
    const a = await recovered('epicA');
    const b = await recovered('epicB');
    const inScan = holdScans();
    const statuses = collect(WalletSyncStatusChangedEvent);
    const refreshing = a.refresh();
    await inScan;
    expect(isolates.size).toBe(1);
    b.onIsActiveWalletChanged?.(false);
    // Would hang if killing the job did not also fail its waiting caller, because the held scan
    // never answers.
    await refreshing;
    expect(isolates.size).toBe(0);
    expect(
      statuses
        .filter((e) => e.walletId === 'epicA')
        .map((e) => e.newStatus)
        .at(-1),
    ).toBe('unableToSync');
    // The lock must be free again after a kill; a lock left held would block later native calls of
    // this wallet.
    expect(a.nativeCallLock.isLocked).toBe(false);
  }, 60_000);
});

describe('exit during a refresh', () => {
  it('ends after the refresh has settled, and the refresh goes no further', async () => {
    fx.node.mine(100);
    const wallet = await recovered();
    // The held scan can't end by itself, so exit has to end the job for the refresh to settle.
    const inScan = holdScans();
    const order: string[] = [];
    const refreshing = wallet.refresh().then(() => order.push('refresh settled'));
    await inScan;
    // Cleared while the scan is held, so what is recorded from here on was called after exit
    // began.
    calls.length = 0;
    await wallet.exit();
    order.push('exit finished');
    await refreshing;
    // The order matters: once exit returns, no refresh of this wallet may still be running.
    expect(order).toEqual(['refresh settled', 'exit finished']);
    // The transaction list and the balances are read after scanning, so their absence shows that
    // the refresh stopped at the scan.
    expect(calls).not.toContain('rust_txs_get');
    expect(calls).not.toContain('rust_wallet_balances');
  }, 60_000);
});
