/*
 * Sends ether from an Ethereum wallet to a local dev node and checks what is signed, stored,
 * broadcast and announced. prepareSend gives a map with fee, nonce and chain id, and confirmSend
 * signs and broadcasts that map. Overrides on the recording server's '/' path stand between wallet
 * and node to give false, late or lost answers, while direct calls to the node show what happened
 * on chain. Each describe block keeps its own node, whose nonces carry over from test to test, so
 * the transfer test that expects nonce 0 must run first.
 */
import { Transaction as EthersTransaction } from 'ethers';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BroadcastUnknownError } from '../../../../base/broadcast_rule';
import { ANVIL_MNEMONIC } from '../../../../test_support/anvil';
import { LyingEvmNode } from '../../../../test_support/hostile/evm_json_rpc';
import {
  createEthFixture,
  type EthFixture,
  restoreEthWallet,
} from '../../../../test_support/eth_wallet';
import type { RecordedRequest } from '../../../../test_support/http_server';
import { captureLog, type LogCapture } from '../../../../test_support/log_capture';
import { nextTurn, waitFor } from '../../../../test_support/wait_for';
import { TransactionType } from '../../../models/isar/models/blockchain_data/transaction';
import { Amount } from '../../../utilities/amount/amount';
import { FeeRateType } from '../../../utilities/enums/fee_rate_type_enum';
import { CryptoNotificationsEventBus } from '../../event_bus/crypto_notifications_event_bus';
import { CryptoNotificationEvent } from '../../event_bus/events/crypto/crypto_notification_event';
import { Manager } from '../manager';
import type { EthereumWallet } from './ethereum_wallet';

const id = 'eth1';
const me = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const payee = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Amounts are held in wei with 18 decimals: ether(2n) has the raw value 2 * 10^18.
 */
const ether = (n: bigint) => new Amount(n * 10n ** 18n, 18);

/** The raw transaction the dev node holds under the hash. */
let rawOf: (hash: string) => Promise<string>;

function rpcMethods(requests: readonly RecordedRequest[]): string[] {
  // Keeps the order of the calls and leaves out the server's other paths, such as history
  // requests, so tests can compare exact call sequences.
  return requests
    .filter((r) => r.path === '/' && r.method === 'POST')
    .map((r) => (JSON.parse(r.text) as { method: string }).method);
}

async function restoredWallet(fx: EthFixture, deps = {}): Promise<EthereumWallet> {
  const wallet = fx.make(deps);
  await restoreEthWallet(wallet, ANVIL_MNEMONIC);
  return wallet;
}

async function forget(fx: EthFixture): Promise<void> {
  // Removes what a restore and a send leave behind, so the same wallet id can be restored again.
  // The chain is untouched, and the account's nonce goes on from where it was.
  fx.secure.entries.clear();
  await fx.mainDB.deleteWalletBlockchainData(id);
  await fx.db.store.box(id).clear();
}

// The Ethereum network's own chain id; a node on another chain is the refusal cases below (an
// Ethereum wallet over a node at 1337 was once signed for 1337, which was the fault).
describe.each([1])('send at chain id %i', (chainId) => {
  let fx: EthFixture;
  let wallet: EthereumWallet;
  let log: LogCapture;

  beforeAll(async () => {
    fx = await createEthFixture({ chainId });
    // Set here because it needs this block's fixture. It asks the node directly, so an override on
    // the server cannot change its answer.
    rawOf = async (hash) => (await fx.anvil.rpc('eth_getRawTransactionByHash', [hash])) as string;
  });
  afterAll(async () => {
    await fx.dispose();
  });
  beforeEach(async () => {
    log = captureLog();
    wallet = await restoredWallet(fx);
    // Drops the requests made by the restore, so that the method lists below start with the test's
    // own calls.
    fx.indexer.requests.length = 0;
  });
  afterEach(async () => {
    log.restore();
    // Removes a false answer a test may have left in place; otherwise the next restore would talk
    // to it.
    fx.indexer.override('/', null);
    await wallet.exit();
    await forget(fx);
  });

  it('prepares the seven keys in order, and mines a type-0 EIP-155 transfer', async () => {
    const balance = (await fx.anvil.rpc('eth_getBalance', [me, 'latest'])) as string;
    const prepared = await wallet.prepareSend({
      address: payee.toLowerCase(),
      amount: ether(1n),
      args: { feeRate: FeeRateType.fast, UTXOs: null },
    });
    expect(Object.keys(prepared)).toEqual([
      'fee',
      'feeInWei',
      'address',
      'recipientAmt',
      'ethTx',
      'chainId',
      'nonce',
    ]);
    expect(prepared.feeInWei).toBe(3_000_000_000n);
    // The fee is the gas limit times the price: 21,000 * 3,000,000,000 = 63,000,000,000,000 wei,
    // the same number the stored record must show later.
    expect((prepared.fee as Amount).raw).toBe(21_000n * 3_000_000_000n);
    expect((prepared.fee as Amount).fractionDigits).toBe(18);
    expect(prepared.chainId).toBe(chainId);
    expect(prepared.ethTx).toEqual({
      to: payee,
      gasPrice: 3_000_000_000n,
      gasLimit: 21_000n,
      value: 10n ** 18n,
      nonce: 0,
    });
    // The direct eth_getBalance call above is not in this list, as it bypasses the recording
    // server. The chain id is asked last, just before the map is returned.
    expect(rpcMethods(fx.indexer.requests)).toEqual([
      'eth_estimateGas',
      'eth_getTransactionCount',
      'eth_chainId',
    ]);

    const manager = new Manager(wallet);
    const txid = await manager.confirmSend(prepared);
    // Reads the bytes as they went over the wire, so the checks below judge what was really
    // broadcast and not what the wallet reports.
    const raw = fx.indexer
      .requestsTo('/')
      .map((r) => JSON.parse(r.text) as { method: string; params: string[] })
      .find((c) => c.method === 'eth_sendRawTransaction')!.params[0]!;
    const sent = EthersTransaction.from(raw);
    expect([sent.type, sent.from, sent.chainId, sent.hash]).toEqual([0, me, BigInt(chainId), txid]);
    expect(sent.maxFeePerGas).toBeNull();
    // The node answers the send before it has mined the block.
    await waitFor(
      async () => (await fx.anvil.rpc('eth_getTransactionReceipt', [txid])) !== null,
      'the transfer to be mined',
    );
    const after = (await fx.anvil.rpc('eth_getBalance', [me, 'latest'])) as string;
    // The sender loses value plus fee: 10^18 + 63 * 10^12 = 1,000,063,000,000,000,000 wei. This is
    // exact because a plain transfer uses the whole 21,000 gas limit.
    expect(BigInt(balance) - BigInt(after)).toBe(10n ** 18n + 21_000n * 3_000_000_000n);

    // The record still has no height although the transfer is mined: it was written before the
    // broadcast, and a height comes only with a history refresh.
    const stored = (await fx.mainDB.getTransaction(id, txid))!;
    expect([stored.type, stored.height, stored.nonce, stored.amount, stored.fee]).toEqual([
      TransactionType.outgoing,
      null,
      0n,
      10n ** 18n,
      63_000_000_000_000n,
    ]);
    expect((await stored.address.get())!.value).toBe(payee);
    await wallet._refreshTransactions();
    const replaced = (await fx.mainDB.getTransaction(id, txid))!;
    expect(replaced.height).toBe(Number(await fx.anvil.rpc('eth_blockNumber')));
    // The same row id shows that the refresh updated the pending record in place and did not add a
    // second one.
    expect(replaced.id).toBe(stored.id);
    await manager.dispose();
  });

  it('uses the nonce it is given without asking the count', async () => {
    const prepared = await wallet.prepareSend({
      address: payee,
      amount: ether(1n),
      args: { feeRate: FeeRateType.slow, nonce: 7 },
    });
    // The nonce appears twice in the map. The one inside ethTx is what gets signed, so the two
    // must agree.
    expect([prepared.nonce, (prepared.ethTx as { nonce: number }).nonce]).toEqual([7, 7]);
    expect(prepared.feeInWei).toBe(1_500_000_000n);
    expect(rpcMethods(fx.indexer.requests)).not.toContain('eth_getTransactionCount');
  });

  it.each([
    ['the custom level', { feeRate: FeeRateType.custom }],
    ['no level', {}],
  ])('refuses %s rather than a gas price of 0', async (_name, args) => {
    await expect(wallet.prepareSend({ address: payee, amount: ether(1n), args })).rejects.toThrow(
      'This fee level has no gas price: choose fast, average or slow',
    );
  });

  it('refuses a recipient whose mixed case breaks EIP-55', async () => {
    // Changes a single letter and leaves the rest mixed, so the address still claims a checksum
    // but no longer fits it. Fully lower case, as in the first test, would pass.
    const flipped = payee.replace('C51812', 'c51812');
    await expect(
      wallet.prepareSend({
        address: flipped,
        amount: ether(1n),
        args: { feeRate: FeeRateType.average },
      }),
    ).rejects.toThrow(/Not an Ethereum address/);
  });

  it("fails an overdraw with the node's error and stores nothing", async () => {
    // Preparing succeeds because the balance is not checked there; the overdraw comes to light
    // when the node refuses the broadcast.
    const prepared = await wallet.prepareSend({
      address: payee,
      amount: ether(1000n),
      args: { feeRate: FeeRateType.average },
    });
    await expect(new Manager(wallet).confirmSend(prepared)).rejects.toThrow(
      /Insufficient funds for gas \* price \+ value/,
    );
    // The pending record is written before the broadcast, so a count of 0 means it was taken back
    // after the node's plain refusal.
    expect(await fx.mainDB.getTransactions(id).count()).toBe(0);
  });

  /** Answers "eth_chainId" with `lie`; every other call goes on to the dev node. */
  const lyingAbout = (lie: unknown) =>
    fx.indexer.override('/', async (request) => {
      const call = JSON.parse(request.text) as { id: number; method: string };
      if (call.method === 'eth_chainId') {
        return { body: JSON.stringify({ jsonrpc: '2.0', id: call.id, result: lie }) };
      }
      // Passes the request text on unchanged, so the node's reply carries the id the wallet's
      // client expects.
      const reply = await fetch(fx.anvil.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: request.text,
      });
      return { body: await reply.text() };
    });
  const pendingNonce = async () =>
    BigInt((await fx.anvil.rpc('eth_getTransactionCount', [me, 'pending'])) as string);
  const pool = async () =>
    Object.keys(((await fx.anvil.rpc('txpool_content', [])) as { pending: object }).pending);

  // The answers are hex quantities: 0x38 is 3 * 16 + 8 = 56, which differs from the wallet's chain
  // 1.
  it.each([
    ['0x38', 'The node is on chain 56, not chain 1'],
    ['0xa86a', 'The node is on chain 43114, not chain 1'],
    ['0x7a69', 'The node is on chain 31337, not chain 1'],
    ['', 'eth_chainId gave no quantity'],
  ])('refuses a node answering chain id %j before signing, and then sends', async (lie, error) => {
    // Read as a baseline and not assumed, because earlier tests on this node have already used
    // nonces.
    const nonce = await pendingNonce();
    lyingAbout(lie);
    const args = { feeRate: FeeRateType.average };
    await expect(wallet.prepareSend({ address: payee, amount: ether(1n), args })).rejects.toThrow(
      error,
    );
    expect(rpcMethods(fx.indexer.requests)).not.toContain('eth_sendRawTransaction');
    expect([await pendingNonce(), await pool()]).toEqual([nonce, []]);
    expect(await fx.mainDB.getTransactions(id).count()).toBe(0);

    // With the honest node back, the same wallet sends at once, so the refusal left nothing behind
    // that blocks a later send.
    fx.indexer.override('/', null);
    const prepared = await wallet.prepareSend({ address: payee, amount: ether(1n), args });
    const txid = await new Manager(wallet).confirmSend(prepared);
    expect(EthersTransaction.from(await rawOf(txid)).chainId).toBe(1n);
    expect(await pendingNonce()).toBe(nonce + 1n);
  });

  it('refuses to sign a prepared map of another chain, and broadcasts nothing', async () => {
    const nonce = await pendingNonce();
    const prepared = await wallet.prepareSend({
      address: payee,
      amount: ether(1n),
      args: { feeRate: FeeRateType.average },
    });
    // Calls the wallet directly with a copied map in which only the chain id differs. The id is
    // compared before the signer runs, so no signature for chain 56 comes into being.
    await expect(wallet.confirmSend({ txData: { ...prepared, chainId: 56 } })).rejects.toThrow(
      'The send was prepared for chain 56, not chain 1',
    );
    expect(rpcMethods(fx.indexer.requests)).not.toContain('eth_sendRawTransaction');
    expect([await pendingNonce(), await pool()]).toEqual([nonce, []]);
  });

  it('refuses a broadcast answer that is not the signed hash', async () => {
    const prepared = await wallet.prepareSend({
      address: payee,
      amount: ether(1n),
      args: { feeRate: FeeRateType.average },
    });
    // Set only after preparing, because it answers whatever method is called with the same made-up
    // hash. The error text below is matched as a part, since the real message also ends with that
    // hash.
    fx.indexer.override('/', (request) => {
      const call = JSON.parse(request.text) as { id: number };
      return {
        body: JSON.stringify({ jsonrpc: '2.0', id: call.id, result: `0x${'ab'.repeat(32)}` }),
      };
    });
    await expect(wallet.confirmSend({ txData: prepared })).rejects.toThrow(
      'The node answered another transaction hash than the one sent',
    );
  });
});

describe('a broadcast without an answer', () => {
  let fx: EthFixture;
  beforeAll(async () => {
    fx = await createEthFixture();
  });
  afterAll(async () => {
    await fx.dispose();
  });

  it('asks the node for the transaction before it counts as failed', async () => {
    const wallet = await restoredWallet(fx, { rpcTimeoutMs: 300 });
    const prepared = await wallet.prepareSend({
      address: payee,
      amount: ether(1n),
      args: { feeRate: FeeRateType.average },
    });
    let late = true;
    fx.indexer.override('/', async (request) => {
      // The node gets the transaction at once and only the reply is held back, so the transfer
      // exists although the wallet hears nothing in time.
      const reply = await fetch(fx.anvil.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: request.text,
      });
      const body = await reply.text();
      // Only the first broadcast is slowed: 1,000 ms is past the wallet's 300 ms limit. Clearing
      // the flag lets the lookup by hash that follows get its answer promptly.
      const slow = late && request.text.includes('eth_sendRawTransaction');
      late = late && !slow;
      return { body, delayMs: slow ? 1_000 : 0 };
    });
    const txid = await wallet.confirmSend({ txData: prepared });
    expect(await fx.anvil.rpc('eth_getTransactionByHash', [txid])).not.toBeNull();
    await wallet.exit();
  });

  it('keeps a send whose answer is lost pending, and sending it again pays once', async () => {
    // This block has no cleanup after each test, so the data of the send before is removed here.
    await forget(fx);
    const wallet = await restoredWallet(fx, { rpcTimeoutMs: 1_500 });
    const node = new LyingEvmNode(fx.anvil.url);
    fx.indexer.override('/', node.handle);
    const nonce = BigInt(
      (await fx.anvil.rpc('eth_getTransactionCount', [me, 'pending'])) as string,
    );
    // Unsettled sends are held by recipient and amount, so calling this twice asks for the same
    // send.
    const send = () =>
      wallet.prepareSend({
        address: payee,
        amount: ether(2n),
        args: { feeRate: FeeRateType.average },
      });
    const prepared = await send();
    node.lie('lostReply');
    // Turns the rejection into a value, because the test needs the transaction id the error
    // carries.
    const lost = await new Manager(wallet).confirmSend(prepared).catch((e: unknown) => e);
    expect(lost).toBeInstanceOf(BroadcastUnknownError);
    const hash = (lost as BroadcastUnknownError).transactionId;
    // On record as pending, so the user sees it before sending again.
    expect((await fx.mainDB.getTransaction(id, hash))?.height).toBeNull();
    node.lie();
    node.methods.length = 0;
    const again = await send();
    // Identity matters, not just equal content: confirmSend reuses the bytes signed the first time
    // only when it gets the very same map object.
    expect(again).toBe(prepared);
    expect(await new Manager(wallet).confirmSend(again)).toBe(hash);
    // The held map is returned before anything is asked of the node, so the nonce stays the first
    // one. Two broadcasts then raise the account's count by one.
    expect(node.methods).not.toContain('eth_getTransactionCount');
    expect(BigInt((await fx.anvil.rpc('eth_getTransactionCount', [me, 'pending'])) as string)).toBe(
      nonce + 1n,
    );
    // Settled: the next send of the same amount is a new one.
    expect(await send()).not.toBe(prepared);
    fx.indexer.override('/', null);
    await wallet.exit();
  });
});

describe('announcements of sent and received transfers', () => {
  let fx: EthFixture;
  let wallet: EthereumWallet;
  const notices: CryptoNotificationEvent[] = [];

  beforeAll(async () => {
    // Without automatic mining, a block appears only when a test asks for it, which makes the
    // confirmation counts below exact.
    fx = await createEthFixture({ anvilArgs: ['--no-mining'] });
    wallet = await restoredWallet(fx);
    CryptoNotificationsEventBus.instance
      .on(CryptoNotificationEvent)
      .listen((event) => notices.push(event));
  });
  afterAll(async () => {
    await wallet.exit();
    await fx.dispose();
  });

  const scan = async () => {
    // The refresh has to come first: it brings heights and new transactions into the store, which
    // the watch then reads.
    await wallet.refresh();
    await wallet.getAllTxsToWatch();
    // Announcements are posted before the watch resolves; the bus hands them on a microtask.
    await nextTurn();
  };
  const seen = () =>
    notices.map((n) => [
      n.title,
      n.txid,
      n.confirmations,
      n.shouldWatchForUpdates,
      n.targetConfirmations,
    ]);

  it('announces a send at 0 confirmations and again once 3 deep, each once', async () => {
    const prepared = await wallet.prepareSend({
      address: payee,
      amount: ether(1n),
      args: { feeRate: FeeRateType.average },
    });
    const txid = await new Manager(wallet).confirmSend(prepared);
    await scan();
    expect(seen()).toEqual([['Sending transaction', txid, 0, true, 3]]);
    // The first block includes the transfer and gives 1 confirmation, the second gives 2. Both are
    // below the target of 3, so no notice is added until the third.
    await fx.mine(1);
    await scan();
    await fx.mine(1);
    await scan();
    expect(seen()).toHaveLength(1);
    await fx.mine(1);
    await scan();
    // A second scan at the same depth must add nothing, which shows that the confirmation is
    // announced once.
    await scan();
    expect(seen()).toEqual([
      ['Sending transaction', txid, 0, true, 3],
      ['Outgoing transaction confirmed', txid, null, false, 3],
    ]);
  });

  it('announces a payment in likewise, and never one first seen 3 deep', async () => {
    // Empties the shared array in place, as the listener set up in beforeAll goes on pushing into
    // it.
    notices.length = 0;
    const from = (n: number) => fx.anvil.rpc('eth_accounts').then((a) => (a as string[])[n]!);
    const incoming = (await fx.anvil.rpc('eth_sendTransaction', [
      { from: await from(1), to: me, value: '0x1' },
    ])) as string;
    await fx.mine(1);
    await scan();
    expect(seen()).toEqual([['Incoming transaction', incoming, 1, true, 3]]);
    const deep = (await fx.anvil.rpc('eth_sendTransaction', [
      { from: await from(2), to: me, value: '0x2' },
    ])) as string;
    // The second payment gets 3 confirmations before any scan has seen it, while the first goes
    // from 1 to 4 and is due its confirmed notice.
    await fx.mine(3);
    await scan();
    await scan();
    expect(seen()).toEqual([
      ['Incoming transaction', incoming, 1, true, 3],
      ['Incoming transaction confirmed', incoming, null, false, 3],
    ]);
    // The deep payment is stored all the same, so its missing notice does not come from the scan
    // having overlooked it.
    expect(await fx.mainDB.getTransaction(id, deep)).not.toBeNull();
  });
});
