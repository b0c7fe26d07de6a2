/*
 * Runs the connection check against a fake clock, wallet and ledger, and proves the order in which
 * a balance read touches status, record, pages and storage. One shared journal collects a line for
 * each status change, event fire, save and delivery, so a test compares a single list. Each test
 * fills or overrides the ledger, calls `tick`, then waits for the journal, because the answer can
 * arrive after `tick` has returned.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node } from '../../../qn_core/node';
import { WalletType } from '../../../qn_core/wallet_type';
import { FakeClock } from '../../../test_support/fake_clock';
import { FakeWallet } from '../../../test_support/fake_wallet';
import { type FakeXrpLedger, fakeXrpLedgerPerTest } from '../../../test_support/xrp_ledger';
import { appChainSteps } from '../../reactions/chain_steps';
import {
  configureConnectionCheck,
  connectionCheckIntervalMs,
  startCheckConnectionReaction,
  stopCheckConnectionReaction,
} from '../../reactions/check_connection';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../utilities/refresh_page_bus';

const address = 'rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3';

const rig = fakeXrpLedgerPerTest();
let ledger: FakeXrpLedger;
let clock: FakeClock;
let wallet: FakeWallet;
let journal: string[];
let stop: () => void;

beforeEach(() => {
  ledger = rig.ledger;
  clock = new FakeClock();
  configureConnectionCheck({ clock, connectivity: async () => 'wifi', chainSteps: appChainSteps });
  wallet = new FakeWallet('Ripple', WalletType.xrpcoin);
  wallet.walletInfo.ethAddress = address;
  // Differs from the balances the tests expect to be written, so an untouched record can be told
  // from an updated one.
  wallet.walletInfo.ethBalance = '3.0';
  journal = [];
  // Notes the balance at the moment of saving, which shows that the new text was already in the
  // record.
  wallet.walletInfo.save = async () => {
    journal.push(`save ${wallet.walletInfo.ethBalance}`);
  };
  // A MobX reaction skips the starting value, so the journal begins with the first change of
  // status.
  const statuses = reaction(
    () => wallet.syncStatus,
    (status) => journal.push(status.constructor.name),
  );
  // The bus hands events to listeners later: the journal notes the fire itself, and the delivery.
  const fire = refreshPageBus.fire.bind(refreshPageBus);
  // The real `fire` was bound before this spy; calling `refreshPageBus.fire` inside the mock would
  // recurse without end.
  const spy = vi.spyOn(refreshPageBus, 'fire').mockImplementation((event) => {
    if (event instanceof BalanceVIewsRefreshEnent)
      journal.push(`fire ${wallet.walletInfo.ethBalance}`);
    fire(event);
  });
  const events = refreshPageBus
    .on(BalanceVIewsRefreshEnent)
    .listen(() => journal.push('delivered'));
  stop = () => {
    statuses();
    events.cancel();
    spy.mockRestore();
  };
});

afterEach(() => {
  stop();
  stopCheckConnectionReaction();
});

async function tick(): Promise<void> {
  startCheckConnectionReaction(wallet, {
    getCurrentNode: (type) => new Node({ uri: 'unused:1', type }),
  });
  await clock.advance(connectionCheckIntervalMs);
}

describe('the XRP step of the connection check', () => {
  it.each([
    [1_234_567, '1.234567'],
    [25_000_000, '25.0'],
    [0, '0.0'],
  ])('writes %i drops as %s, then fires the event, then saves', async (drops, text) => {
    // For 0 drops the account stays out of the ledger, so '0.0' comes from the not-found path of
    // `getBalance`.
    if (drops > 0) ledger.accounts.set(address, { Balance: String(drops), Sequence: 1 });
    await tick();
    await vi.waitFor(() => expect(journal).toHaveLength(5));
    expect(journal).toEqual([
      'ConnectingSyncStatus',
      'SyncedSyncStatus',
      `fire ${text}`,
      `save ${text}`,
      'delivered',
    ]);
    expect(ledger.calls.at(-1)?.params).toEqual({ account: address });
  });

  it.each([
    ['an HTTP error', { status: 503, body: 'Server is overloaded' }],
    ['a busy server', { body: '{"result":{"error":"tooBusy","status":"error"}}' }],
  ])('leaves the balance and the pages alone after %s, and the wallet failed', async (_, reply) => {
    ledger.override = () => reply;
    await tick();
    await vi.waitFor(() => expect(journal.at(-1)).toBe('FailedSyncStatus'));
    // No fire and no save: the failed read ends the step before the record is written.
    expect(journal).toEqual(['ConnectingSyncStatus', 'FailedSyncStatus']);
    expect(wallet.walletInfo.ethBalance).toBe('3.0');
  });

  it('runs from not connected and leaves a synced wallet alone', async () => {
    ledger.accounts.set(address, { Balance: '1000000', Sequence: 1 });
    await tick();
    await vi.waitFor(() => expect(journal.at(-1)).toBe('delivered'));
    // Synced: the next tick leaves it.
    await clock.advance(connectionCheckIntervalMs);
    // Two intervals have passed but only one save is noted; 1000000 drops read as 1.0.
    expect(journal.filter((line) => line.startsWith('save'))).toEqual(['save 1.0']);
  });
});
