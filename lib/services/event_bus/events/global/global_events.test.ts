/*
 * Checks two things about the wallet events: building one writes its log line at once, with no bus
 * involved, and firing several on the shared bus delivers them later, to the listeners of their
 * type, in firing order. The first part swaps in a log printer that collects lines, the second
 * listens on the app-wide `GlobalEventBus`, and both undo what they changed there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogPrinter } from '../../../../utilities/logger';
import { NodeConnectionStatus } from '../../../node_connection_status';
import { GlobalEventBus } from '../../global_event_bus';
import { NodeConnectionStatusChangedEvent } from './node_connection_status_changed_event';
import { RefreshPercentChangedEvent } from './refresh_percent_changed_event';
import { WalletSyncStatus, WalletSyncStatusChangedEvent } from './wallet_sync_status_changed_event';

afterEach(() => setLogPrinter(undefined));

describe('global events', () => {
  // The table holds factories, not events, because an event logs in its constructor and would do
  // so before the collecting printer is set.
  it.each([
    [
      () => new WalletSyncStatusChangedEvent(WalletSyncStatus.syncing, 'w1'),
      'WalletSyncStatusChangedEvent fired in w1 with arg newStatus = WalletSyncStatus.syncing',
    ],
    [
      () => new RefreshPercentChangedEvent(1, 'w1'),
      'RefreshPercentChangedEvent fired on w1 with percent (range of 0.0-1.0)= 1.0',
    ],
    [
      () => new RefreshPercentChangedEvent(0.1, 'w1'),
      'RefreshPercentChangedEvent fired on w1 with percent (range of 0.0-1.0)= 0.1',
    ],
    [
      () => new NodeConnectionStatusChangedEvent(NodeConnectionStatus.disconnected, 'w1'),
      'NodeConnectionStatusChangedEvent fired in w1 with arg newStatus = NodeConnectionStatus.disconnected',
    ],
  ])('logs its line when made: %#', (make, line) => {
    const lines: string[] = [];
    setLogPrinter((l) => lines.push(l));
    make();
    expect(lines.join('\n')).toContain(line);
  });

  it('reach the listeners of their type after the firing code went on, in firing order', async () => {
    const seen: string[] = [];
    const bus = GlobalEventBus.instance;
    const sync = bus.on(WalletSyncStatusChangedEvent).listen((e) => seen.push(e.newStatus));
    const node = bus.on(NodeConnectionStatusChangedEvent).listen((e) => seen.push(e.newStatus));
    bus.fire(new WalletSyncStatusChangedEvent(WalletSyncStatus.syncing, 'w1'));
    bus.fire(new NodeConnectionStatusChangedEvent(NodeConnectionStatus.connected, 'w1'));
    bus.fire(new WalletSyncStatusChangedEvent(WalletSyncStatus.synced, 'w1'));
    // Still empty right after three fires: delivery never runs inside `fire`. Two microtask turns
    // are then enough for all three events.
    expect(seen).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['syncing', 'connected', 'synced']);
    // The bus outlives this test, so its listeners must be taken off again.
    sync.cancel();
    node.cancel();
  });
});
