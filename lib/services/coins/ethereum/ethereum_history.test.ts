/*
 * Drives a wallet's history refresh against a faked indexing service and a node that answers for
 * chosen hashes, then reads the wallet database, the event bus and the log to see the outcome. One
 * fixture lives for the whole run, while the wallet and the log capture are made anew for each
 * test. A test normally calls `serve` to set the answers, refreshes, then asserts on the stored
 * records. The cleanup after each test matters because the database and the service answers are
 * shared through the fixture.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createEthFixture,
  type EthFixture,
  restoreEthWallet,
} from '../../../../test_support/eth_wallet';
import { jsonWithBigNumbers } from '../../../../test_support/eth_indexer';
import { LyingEvmNode } from '../../../../test_support/hostile/evm_json_rpc';
import { captureLog, type LogCapture } from '../../../../test_support/log_capture';
import { abandonMnemonic } from '../../../../test_support/utxo_service';
import { nextTurn } from '../../../../test_support/wait_for';
import { AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import { TransactionType } from '../../../models/isar/models/blockchain_data/transaction';
import { UpdatedInBackgroundEvent } from '../../event_bus/events/global/updated_in_background_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';
import type { EthereumWallet } from './ethereum_wallet';

const id = 'eth1';
/**
 * The account restored from the mnemonic in `beforeEach`, in EIP-55 mixed case. Changing the
 * mnemonic means changing this too, or own entries would count as another party's.
 */
const me = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const other = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const third = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';

let fx: EthFixture;
let wallet: EthereumWallet;
let log: LogCapture;

/**
 * Without overrides this is a successful incoming payment of 5 whose gas cost is 21,000 × 2 =
 * 42,000. `fields` is spread last, so a test's values win over these.
 */
function entry(hash: string, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    hash,
    blockHash: '0xbb',
    blockNumber: 7,
    transactionIndex: 0,
    timestamp: 1_700_000_000,
    from: other,
    to: me,
    value: 5n,
    gas: 21_000n,
    gasPrice: 2n,
    maxFeePerGas: 2n,
    maxPriorityFeePerGas: 0n,
    isError: 0,
    hasToken: 0,
    compressedTx: '',
    gasCost: 42_000n,
    gasUsed: 21_000n,
    ...fields,
  };
}

/**
 * The service lists the entries; the node claims every incoming one as its own transaction
 * with a successful receipt (an incoming entry is shown only once the node has it).
 */
function serve(
  entries: Record<string, unknown>[],
  nonces: Record<string, string> = {},
  node = new LyingEvmNode(fx.anvil.url),
): LyingEvmNode {
  for (const e of entries) {
    // Outgoing entries are stored without asking the node, so they need no claim. Both sides are
    // lowered because one row writes the own address in lower case.
    if (String(e.from).toLowerCase() === me.toLowerCase()) continue;
    node.claim(String(e.hash), { to: String(e.to), value: BigInt(e.value as bigint) });
  }
  fx.indexer.override('/', node.handle);
  // `JSON.stringify` throws on a bigint, and the entries carry bigint values, so the list goes
  // through its own encoder.
  fx.indexer.override('/export', { body: jsonWithBigNumbers({ data: entries }) });
  // Only hashes named in `nonces` get an answer; an entry left out ends up stored with a null
  // nonce.
  fx.indexer.override('/transactions', {
    body: JSON.stringify({
      data: Object.entries(nonces).map(([hash, nonce]) => ({ hash, nonce })),
    }),
  });
  return node;
}

beforeAll(async () => {
  fx = await createEthFixture();
});
afterAll(async () => {
  await fx.dispose();
});
beforeEach(async () => {
  log = captureLog();
  wallet = fx.make();
  await restoreEthWallet(wallet, abandonMnemonic);
});
// Overrides, secure entries, chain data and the wallet's box all outlive a test inside the shared
// fixture, so each is reset here to keep the next test from seeing them.
afterEach(async () => {
  log.restore();
  fx.indexer.override('/export', null);
  fx.indexer.override('/transactions', null);
  fx.indexer.override('/', null);
  fx.secure.entries.clear();
  await fx.mainDB.deleteWalletBlockchainData(id);
  await fx.db.store.box(id).clear();
});

describe('history refresh', () => {
  // Each row holds a name, the entry's overrides, then the expected type, cancelled flag and kind
  // of recipient record; null means that no address record is linked.
  const rows: [
    string,
    Record<string, unknown>,
    TransactionType,
    boolean,
    'own' | 'other' | null,
  ][] = [
    ['incoming', {}, TransactionType.incoming, false, 'own'],
    [
      'own from in lower case',
      { from: me.toLowerCase(), to: other },
      TransactionType.outgoing,
      false,
      'other',
    ],
    [
      'failed outgoing',
      { from: me, to: other, isError: 1 },
      TransactionType.outgoing,
      true,
      'other',
    ],
    // A reverted payment moved nothing: failed, as a reverted send is.
    ['failed incoming', { isError: 1 }, TransactionType.incoming, true, 'own'],
    ['self-send', { from: me, to: me.toLowerCase() }, TransactionType.outgoing, false, 'own'],
    [
      'new recipient',
      { from: me, to: third.toLowerCase() },
      TransactionType.outgoing,
      false,
      'other',
    ],
    ['contract creation', { from: me, to: '' }, TransactionType.outgoing, false, null],
  ];

  it('stores each entry by its direction, state and recipient', async () => {
    // The row index becomes the hash, so the lookups below depend on row order: `0x0` is the plain
    // incoming entry and `0x1` the lower-case own sender.
    serve(
      rows.map(([, fields], i) => entry(`0x${i}`, fields)),
      { '0x0': '0x05', '0x1': '0x1' },
    );
    const news: string[] = [];
    // Subscribed before the refresh, since the event is fired while it runs.
    const sub = GlobalEventBus.instance
      .on(UpdatedInBackgroundEvent)
      .listen((e) => news.push(e.message));
    await wallet._refreshTransactions();
    // The refresh fires before it resolves; the bus hands the event on a microtask later.
    await nextTurn();
    sub.cancel();
    expect(news).toContain(`Transactions updated/added for: ${id} My ether  `);
    for (const [i, [name, , type, cancelled, shape]] of rows.entries()) {
      const tx = (await fx.mainDB.getTransaction(id, `0x${i}`))!;
      const address = await tx.address.get();
      // The row name is part of the compared object, so a mismatch shows which row failed.
      const seen = {
        name,
        type: tx.type,
        cancelled: tx.isCancelled,
        shape:
          address === null
            ? null
            : address.subType === AddressSubType.receiving && address.derivationIndex === 0
              ? 'own'
              : 'other',
      };
      expect(seen).toEqual({ name, type, cancelled, shape });
      expect([tx.amount, tx.fee, tx.height, tx.timestamp]).toEqual([5n, 42_000n, 7, 1_700_000_000]);
    }
    expect((await fx.mainDB.getTransaction(id, '0x0'))!.nonce).toBe(5n);
    expect((await fx.mainDB.getTransaction(id, '0x1'))!.nonce).toBe(1n);
    // No nonce was served for this hash, and that must stay distinct from nonce 0.
    expect((await fx.mainDB.getTransaction(id, '0x2'))!.nonce).toBeNull();
    // Found by its checksummed form although the entry gave it in lower case, so the address is
    // normalised before it is stored.
    const newcomer = (await fx.mainDB.getAddress(id, third))!;
    expect([newcomer.derivationIndex, newcomer.derivationPath, newcomer.subType]).toEqual([
      -1,
      null,
      AddressSubType.nonWallet,
    ]);
  });

  it('clamps the 64-bit fields and keeps the exact amount text', async () => {
    // Both numbers exceed 2^63 - 1, about 9.22 × 10^18. The value must still lie within the coin's
    // supply bound, or the incoming entry would not be stored at all.
    serve([entry('0xbig', { value: 10n ** 20n + 1n, gasCost: 2n ** 70n })]);
    await wallet._refreshTransactions();
    const tx = (await fx.mainDB.getTransaction(id, '0xbig'))!;
    expect([tx.amount, tx.fee]).toEqual([2n ** 63n - 1n, 2n ** 63n - 1n]);
    expect(tx.realAmount.raw).toBe(10n ** 20n + 1n);
  });

  it('asks nonces for an empty list and stores nothing for an empty history', async () => {
    serve([]);
    // Drops the requests recorded while the wallet was restored, so only those of this refresh are
    // counted.
    fx.indexer.requests.length = 0;
    const news: string[] = [];
    const sub = GlobalEventBus.instance
      .on(UpdatedInBackgroundEvent)
      .listen((e) => news.push(e.message));
    await wallet._refreshTransactions();
    await nextTurn();
    sub.cancel();
    expect(news.filter((m) => m.startsWith('Transactions updated'))).toEqual([]);
    expect(fx.indexer.requestsTo('/transactions').map((r) => r.path)).toEqual([
      '/transactions?transactions=&raw=true',
    ]);
    expect(await fx.mainDB.getTransactions(id).count()).toBe(0);
  });

  it('fails on an entry whose address is no address, storing nothing', async () => {
    // The valid entry comes first on purpose: records are written in one batch after all are
    // paired, so the bad second address keeps `0xa` out as well.
    serve([entry('0xa', {}), entry('0xb', { to: '0x1234' })]);
    await expect(wallet._refreshTransactions()).rejects.toThrow(/Not an Ethereum address/);
    expect(await fx.mainDB.getTransactions(id).count()).toBe(0);
  });

  it('logs a failed history or nonce request and stores nothing', async () => {
    fx.indexer.override('/export', { status: 500 });
    await wallet._refreshTransactions();
    // Replaces the failing history answer so the second refresh reaches the nonce request. `serve`
    // also sets `/transactions`, so the 502 has to come after it.
    serve([entry('0xa', {})]);
    fx.indexer.override('/transactions', { status: 502 });
    await wallet._refreshTransactions();
    expect(log.messages).toContain(
      `Failed to refresh transactions for Ethereum My ether ${id}: EthApiException: getEthTransactions(${me}) failed with status code: 500`,
    );
    expect(
      log.messages.some((m) =>
        m.startsWith(`Failed to refresh transactions with nonces for Ethereum My ether ${id}: `),
      ),
    ).toBe(true);
    expect(await fx.mainDB.getTransactions(id).count()).toBe(0);
  });

  it('lists the records without other data, newest first', async () => {
    serve([
      entry('0x1', { timestamp: 10 }),
      entry('0x2', { timestamp: 30 }),
      entry('0x3', { timestamp: 20 }),
    ]);
    await wallet._refreshTransactions();
    const marked = (await fx.mainDB.getTransaction(id, '0x3'))!;
    // `0x3` falls between the other two by time, so its absence below comes from this field and
    // not from the order.
    marked.otherData = 'token';
    await fx.mainDB.addNewTransactionData([[marked, null]], id);
    expect((await wallet.transactions).map((t) => t.txid)).toEqual(['0x2', '0x1']);
  });

  it('shows an incoming entry only once the node has it, asking each hash until it answers', async () => {
    const node = new LyingEvmNode(fx.anvil.url);
    // Counts the transaction lookups since the last call and empties the record, so each
    // expectation covers one refresh.
    const asked = () => {
      const hashes = node.methods.filter((m) => m === 'eth_getTransactionByHash').length;
      node.methods.length = 0;
      return hashes;
    };
    const entries = [entry('0xa1', {}), entry('0xa2', {}), entry('0xa3', { value: 9n })];
    serve(entries, {}, node);
    // `serve` has claimed all three hashes; clearing them leaves the node knowing only what is
    // claimed next.
    node.claimed.clear();
    node.claim('0xa1', { to: me, value: 5n });
    // The node's transaction pays another value than the entry names: not shown.
    node.claim('0xa3', { to: me, value: 1n });
    await wallet._refreshTransactions();
    const stored = async () =>
      (await fx.mainDB.getTransactions(id).findAll()).map((t) => t.txid).sort();
    expect([await stored(), asked()]).toEqual([['0xa1'], 3]);
    await wallet._refreshTransactions();
    // Only `0xa2` is asked again. `0xa3` did get an answer, paying 1 instead of 9, and that answer
    // is kept, so it stays hidden without another request.
    expect([await stored(), asked()]).toEqual([['0xa1'], 1]);
    node.claim('0xa2', { to: me, value: 5n });
    await wallet._refreshTransactions();
    expect([await stored(), asked()]).toEqual([['0xa1', '0xa2'], 1]);
    await wallet._refreshTransactions();
    // By now every hash has a kept answer, so the node is left alone.
    expect(asked()).toBe(0);
  });
});
