/*
 * Runs whole payments between two wallets that share one fake node, relay and library, from the
 * fee to the mined transaction and both histories. Every test starts with two fresh wallets, and
 * those that pay fund A themselves. A relay payment needs a fixed order: B refreshes so that it
 * listens, A sends, A refreshes to take the answer and finalise, blocks are mined, and both
 * refresh again. A payment to an http address is finalised within the send and needs no refresh of
 * A. The last table checks addresses alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEpicFixture, type EpicFixture } from '../../../../test_support/epic_fixture';
import { startEpicHttpListener } from '../../../../test_support/epic_http_listener';
import { restoreLog } from '../../../../test_support/log_capture';
import { waitFor } from '../../../../test_support/wait_for';
import { TransactionType } from '../../../models/isar/models/blockchain_data/transaction';
import { Amount } from '../../../utilities/amount/amount';
import { isolates } from './epic_cash_workers';
import type { EpicCashWallet } from './epiccash_wallet';

let fx: EpicFixture;
let a: EpicCashWallet;
let b: EpicCashWallet;

beforeEach(async () => {
  fx = await createEpicFixture();
  a = fx.make('epicA', 'Alice');
  await a.initializeNew();
  b = fx.make('epicB', 'Bob');
  await b.initializeNew();
});
afterEach(async () => {
  await fx.dispose();
  restoreLog();
});

/** B listens (its refresh starts the listener), A sends, A's refresh takes B's answer. */
async function sendAndSettle(amount: bigint, to: string): Promise<{ txid: string; fee: bigint }> {
  await b.refresh();
  const prepared = await a.prepareSend({ address: to, amount: new Amount(amount, 8) });
  const txid = await a.confirmSend({ txData: prepared });
  // B answers in the background, so confirmSend may return first; a refresh of A before the answer
  // is at the relay would find nothing to finalise.
  await waitFor(() => fx.relay.waitingCount === 1, "B's answer at the relay");
  await a.refresh();
  // The finalised transaction must be in the pool before mining, or the blocks would be mined
  // without it.
  await waitFor(() => fx.node.pool.length === 1, 'the finalised transaction in the pool');
  // Gives the payment three confirmations, the minimum that the fee and send requests also name.
  fx.node.mine(3);
  await a.refresh();
  await b.refresh();
  return { txid, fee: prepared.fee as bigint };
}

describe('a send between two wallets on the fake node and relay', () => {
  it("records A's payment to B's epicbox address as outgoing, with the commitment, B's address, the amount and the fee; B's as incoming", async () => {
    await fx.fund(a, 1_000_000_000n, 3);
    await a.refresh();
    const bAddress = await b.currentReceivingAddress;
    const { fee } = await sendAndSettle(250_000_000n, bAddress);
    // One funded coin costs 300,000 here; the send of everything below, which spends two coins,
    // costs 400,000.
    expect(fee).toBe(300_000n);

    const [sent] = (await a.transactions).filter((t) => t.type === TransactionType.outgoing);
    const slates = fx.db.db.get('epicA', 'slatesToCommits') as Record<
      string,
      { commitId: string; to: string }
    >;
    const slate = Object.values(slates)[0]!;
    // The history shows the commitment as txid, not the slate id that confirmSend answers; the map
    // written by putSendToAddresses links the two.
    expect(sent!.txid).toBe(slate.commitId);
    expect(sent!.amount).toBe(250_000_000n);
    expect(sent!.fee).toBe(300_000n);
    // The address is a link, whose value can be read only after it is loaded.
    await sent!.address.load();
    expect(sent!.address.value?.value).toBe(bAddress);
    expect(sent!.height).not.toBeNull();

    const received = (await b.transactions).filter((t) => t.type === TransactionType.incoming);
    expect(received.map((t) => t.amount)).toEqual([250_000_000n]);
    expect(b.balance.spendable.raw).toBe(250_000_000n);
    // The fee comes on top of the amount: 1,000,000,000 − 250,000,000 − 300,000 leaves A
    // 749,700,000.
    expect(a.balance.spendable.raw).toBe(1_000_000_000n - 250_000_000n - 300_000n);
  }, 60_000);

  it('sends everything through the "Required:"/"Available:" retry, and B gets spendable − fee', async () => {
    await fx.fund(a, 400_000_000n, 3);
    await fx.fund(a, 100_000_000n, 3);
    await a.refresh();
    const spendable = a.balance.spendable;
    expect(spendable.raw).toBe(500_000_000n);
    await b.refresh();
    // The amount equals the spendable balance, so a fee answer with "Required" leads to a second
    // question. Asking for 500,000,000 falls short by the fee of 400,000, so the fee is asked
    // again for 499,600,000, and that is also what the recipient gets.
    const prepared = await a.prepareSend({
      address: await b.currentReceivingAddress,
      amount: spendable,
    });
    expect(prepared.fee).toBe(400_000n);
    expect((prepared.recipientAmt as Amount).raw).toBe(500_000_000n - 400_000n);
    await a.confirmSend({ txData: prepared });
    await waitFor(() => fx.relay.waitingCount === 1, "B's answer");
    await a.refresh();
    await waitFor(() => fx.node.pool.length === 1, 'the pool');
    fx.node.mine(3);
    await b.refresh();
    await a.refresh();
    expect(b.balance.spendable.raw).toBe(500_000_000n - 400_000n);
    // The total, not just the spendable part, is zero: the two coins are spent whole and no change
    // comes back.
    expect(a.balance.total.raw).toBe(0n);
  }, 60_000);

  it('sends to an https address with "txHttpSend" and tests no relay', async () => {
    await fx.fund(a, 1_000_000_000n, 3);
    await a.refresh();
    const bWallet = async () => (await fx.secure.read('epicB_wallet'))!;
    const listener = await startEpicHttpListener(fx.library, bWallet, { tls: true });
    try {
      const prepared = await a.prepareSend({
        address: listener.url,
        amount: new Amount(100_000_000n, 8),
      });
      // Counted after prepareSend, so that the comparison below covers the connections of
      // confirmSend alone.
      const seen = fx.relay.connectionsSeen;
      const id = await a.confirmSend({ txData: prepared });
      expect(fx.relay.connectionsSeen).toBe(seen);
      expect(listener.received).toBe(1);
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      // The payment is in the pool without a refresh of A, because the whole exchange with the
      // listener happens inside confirmSend.
      expect(fx.node.pool.length).toBe(1);
      fx.node.mine(3);
      await b.refresh();
      expect(b.balance.spendable.raw).toBe(100_000_000n);
    } finally {
      await listener.close();
    }
  }, 60_000);

  it('fails with "Failed to send TX : Unable to reach epicbox server" when the relay is down, and starts no job', async () => {
    await fx.fund(a, 1_000_000_000n, 3);
    await a.refresh();
    const prepared = await a.prepareSend({
      address: await b.currentReceivingAddress,
      amount: new Amount(1n, 8),
    });
    // The relay closes only after the fee and B's address are known, so the failure falls in the
    // relay test of confirmSend.
    await fx.relay.close();
    let started = 0;
    const set = isolates.set.bind(isolates);
    // Counts the entries put into the map of running jobs. confirmSend throws before it reaches
    // runNamed, so none may appear.
    isolates.set = (key, value) => {
      started++;
      return set(key, value);
    };
    try {
      await expect(a.confirmSend({ txData: prepared })).rejects.toThrow(
        'Failed to send TX : Unable to reach epicbox server',
      );
    } finally {
      // The map belongs to the module and outlives this test, so its own method is put back even
      // when the expectation fails.
      isolates.set = set;
    }
    expect(started).toBe(0);
  }, 60_000);

  it('turns an "Error" result into BadEpicHttpAddressException and leaves the slate map; "transaction_failed" gives its code', async () => {
    await fx.fund(a, 1_000_000_000n, 3);
    await a.refresh();
    const before = fx.db.db.get('epicA', 'slatesToCommits');
    // Preparing asks only for the fee and never contacts the address, so an address where nothing
    // answers fails first in confirmSend.
    const bad = await a.prepareSend({
      address: 'http://127.0.0.1:1/v2/foreign',
      amount: new Amount(1_000n, 8),
    });
    const failure = await a.confirmSend({ txData: bad }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // The class's own toString answers the message alone; the inherited one would put the name in
    // front a second time.
    expect(String(failure)).toMatch(/^BadEpicHttpAddressException: Error/);
    // The "Error" check throws before putSendToAddresses is called, so nothing was recorded.
    expect(fx.db.db.get('epicA', 'slatesToCommits')).toEqual(before);

    // The node refuses the finalised transaction: the inputs come back free.
    const bWallet = async () => (await fx.secure.read('epicB_wallet'))!;
    const listener = await startEpicHttpListener(fx.library, bWallet);
    try {
      const prepared = await a.prepareSend({
        address: listener.url,
        amount: new Amount(1_000n, 8),
      });
      await fx.node.down();
      // This result is a list headed by "transaction_failed", and its second element is the code.
      // Recording it fails while the result is being read, which putSendToAddresses turns into
      // false, so the caller still gets this error.
      await expect(a.confirmSend({ txData: prepared })).rejects.toThrow(
        'Transaction failed with error code 3',
      );
      await fx.node.up();
      await a.refresh();
      expect(a.balance.spendable.raw).toBe(1_000_000_000n);
      // Both sends that never reached the chain stand as cancelled.
      const cancelled = (await a.transactions).filter((t) => t.isCancelled);
      expect(cancelled.length).toBe(2);
    } finally {
      await listener.close();
    }
  }, 60_000);

  it.each([
    ['an http address with "@"', 'http://user@host:3415', false],
    ['an http address that parses', 'https://host:3415/v2/foreign', true],
    ['an http address that does not parse', 'http://[bad', false],
    ['an epicbox address of the library', 'epicbox', true],
    ['the same key without "@"', 'nokey', false],
    ['a text the library refuses', 'nobody@localhost', false],
  ])('validateAddress: %s', async (_case, address, valid) => {
    const own = await b.currentReceivingAddress;
    // B's address exists only at run time, so two rows hold keywords: "epicbox" becomes the full
    // address and "nokey" the part before "@".
    const text = address === 'epicbox' ? own : address === 'nokey' ? own.split('@')[0]! : address;
    expect(a.validateAddress(text)).toBe(valid);
  });
});
