/*
 * Checks Manager against a FakeCoinService for wallet 'w1' from three sides: the calls the fake
 * records, the lines captured from the log, and the counter told, which a listener raises on each
 * notification. Events reach the manager over the process-wide GlobalEventBus, which delivers them
 * later, so a test fires, awaits delivered() and only then looks at the counter. Failures are
 * provoked by replacing the fake's behaviour functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCoinService } from '../../../test_support/fake_coin_service';
import { captureLog, type LogCapture } from '../../../test_support/log_capture';
import { nextTurn } from '../../../test_support/wait_for';
import { Amount } from '../../utilities/amount/amount';
import { Coin } from '../../utilities/enums/coin_enum';
import { NodeConnectionStatusChangedEvent } from '../event_bus/events/global/node_connection_status_changed_event';
import { UpdatedInBackgroundEvent } from '../event_bus/events/global/updated_in_background_event';
import { GlobalEventBus } from '../event_bus/global_event_bus';
import { NodeConnectionStatus } from '../node_connection_status';
import { Manager } from './manager';

let log: LogCapture;
let service: FakeCoinService;
let manager: Manager;
let told: number;

// The log is captured before the manager exists, so whatever the manager logs ends up in the
// capture.
beforeEach(() => {
  log = captureLog();
  service = new FakeCoinService({ walletId: 'w1', walletName: 'Doge', coin: Coin.dogecoin });
  manager = new Manager(service);
  told = 0;
  manager.addListener(() => told++);
});

// Exit cancels the bus subscriptions. Without it this manager would still hear 'w1' events fired
// by later tests, and its listener would raise the same told variable they count with.
afterEach(async () => {
  await manager.exitCurrentWallet();
  log.restore();
});

/** The bus hands events over in a microtask; a turn later every listener has run. */
const delivered = nextTurn;

describe('Manager', () => {
  it('forwards to its coin service', async () => {
    service.storedChainHeight = 1234;
    service.words = ['alpha', 'beta', 'gamma'];
    expect([manager.walletId, manager.walletName, manager.coin, manager.currentHeight]).toEqual([
      'w1',
      'Doge',
      Coin.dogecoin,
      1234,
    ]);
    expect(await manager.mnemonicString).toBe('alpha beta gamma');
    expect(await manager.currentReceivingAddress).toBe('receiving-address');
    expect([manager.validateAddress('D1'), manager.validateAddress('x')]).toEqual([true, false]);
    const amount = new Amount(5n, 8);
    expect(await manager.prepareSend('D1', amount, { feeRate: 2 })).toEqual({ fee: 1 });
    // The three positional arguments must arrive at the service as one object with named fields.
    expect(service.calls.at(-1)).toEqual({
      name: 'prepareSend',
      args: { address: 'D1', amount, args: { feeRate: 2 } },
    });
    // The setter ignores its value, so even false reaches the service as true.
    manager.shouldAutoSync = false;
    expect(service.shouldAutoSync).toBe(true);
    await manager.refresh();
    // Only refresh has notified so far; the getters and prepareSend left the counter at 0.
    expect(told).toBe(1);
  });

  it('recovers with an empty passphrase, height 0, gap 20 and 2000 indexes; failures pass on', async () => {
    await manager.recoverFromMnemonic('some words');
    expect(service.calls.at(-1)?.args).toEqual({
      mnemonic: 'some words',
      mnemonicPassphrase: '',
      maxUnusedAddressGap: 20,
      maxNumberOfIndexesToCheck: 2000,
      height: 0,
    });
    service.recoverBehaviour = async () => {
      throw new Error('already stored');
    };
    await expect(manager.recoverFromMnemonic('some words')).rejects.toThrow('already stored');
    // Only the start is compared because a stack trace follows it.
    expect(log.messages.some((m) => m.startsWith('e: Error: already stored, S: '))).toBe(true);
  });

  it('confirmSend returns the txid also when updating the cache fails', async () => {
    service.updateSentBehaviour = async () => {
      throw new Error('cache write failed');
    };
    const txData = { fee: 1 };
    expect(await manager.confirmSend(txData)).toBe('txid-1');
    // The txid was written into txData before the cache update ran, so the recorded call holds it
    // although that update failed.
    expect(service.calls.at(-1)).toEqual({
      name: 'updateSentCachedTxData',
      args: { fee: 1, txid: 'txid-1' },
    });
    // The failed cache update does not suppress the notification: the transaction was sent.
    expect(told).toBe(1);
    expect(log.messages.some((m) => m.startsWith('Error: cache write failed\n'))).toBe(true);
    // A failing broadcast is the other case: there is no txid to return, so the error must reach
    // the caller.
    service.confirmSendBehaviour = async () => {
      throw new Error('rejected');
    };
    await expect(manager.confirmSend({})).rejects.toThrow('rejected');
  });

  it('hears only the events of its own wallet, until it exits', async () => {
    GlobalEventBus.instance.fire(new UpdatedInBackgroundEvent('other', 'w2'));
    GlobalEventBus.instance.fire(
      new NodeConnectionStatusChangedEvent(NodeConnectionStatus.connected, 'w2'),
    );
    await delivered();
    // Both events name 'w2', so the 'w1' manager drops them.
    expect(told).toBe(0);
    GlobalEventBus.instance.fire(new UpdatedInBackgroundEvent('refreshed', 'w1'));
    GlobalEventBus.instance.fire(
      new NodeConnectionStatusChangedEvent(NodeConnectionStatus.connected, 'w1'),
    );
    await delivered();
    // One notification for each of the two 'w1' events.
    expect(told).toBe(2);
    const prefix = `in Manager instance ${manager.hashCode} Doge with: `;
    expect(log.messages).toContain(
      `UpdatedInBackgroundEvent activated notifyListeners() ${prefix}refreshed`,
    );
    expect(log.messages).toContain(
      `NodeConnectionStatusChangedEvent activated notifyListeners() ${prefix}NodeConnectionStatus.connected`,
    );

    await manager.exitCurrentWallet();
    // The subscriptions are gone after the exit, so this event leaves the counter at 2.
    GlobalEventBus.instance.fire(new UpdatedInBackgroundEvent('late', 'w1'));
    await delivered();
    expect(told).toBe(2);
    expect(service.calls.at(-1)?.name).toBe('exit');
    expect(log.messages).toContain('manager.exitCurrentWallet completed for w1 Doge');
  });

  it('calls the active-wallet callback once for two settings of true', () => {
    const seen: boolean[] = [];
    service.onIsActiveWalletChanged = (active) => seen.push(active);
    manager.isActiveWallet = true;
    manager.isActiveWallet = true;
    // The second true equals the stored flag, so the setter returns before the callback and only
    // logs "is still".
    expect(seen).toEqual([true]);
    expect(log.messages).toEqual(
      expect.arrayContaining([
        'wallet ID: w1 is active set to: true',
        'wallet ID: w1 is still: true',
      ]),
    );
  });

  it('dispose exits the wallet and forgets the listeners', async () => {
    await manager.dispose();
    expect(service.calls.map((c) => c.name)).toEqual(['exit']);
    expect(manager.hasListeners).toBe(false);
    // The number comes from a counter, so a second manager over the same service still gets a
    // different one.
    expect(new Manager(service).hashCode).not.toBe(manager.hashCode);
  });
});
