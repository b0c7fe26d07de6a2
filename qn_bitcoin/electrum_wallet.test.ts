/*
 * Drives whole wallets against an Electrum test server whose chain is held in memory, covering
 * connection status, balances, history, coin records and fee estimates. A test puts transactions
 * or fee rates into `backend`, opens a wallet through `newWallet` or `synced`, and reads the
 * wallet's state or the requests the server received. The backend and server are new for each
 * test, while the platform is shared by all of them. Wallet timers run on a fake clock that moves
 * only when a test advances it, but server replies arrive in real time, hence the `vi.waitFor`
 * calls.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node } from '../qn_core/node';
import { TransactionDirection } from '../qn_core/transaction_direction';
import { UnspentCoinsInfo } from '../qn_core/unspent_coins_info';
import { CryptoCurrency } from '../qn_core/crypto_currency';
import { WalletType, walletTypeToInt } from '../qn_core/wallet_type';
import { MemoryBackend } from '../test_support/electrum/memory_backend';
import { ElectrumTestServer } from '../test_support/electrum/server';
import {
  foreignAddress,
  MemoryUnspentStore,
  payTo,
  segwitSeed,
  walletRecord,
} from '../test_support/electrum/wallet_fixture';
import { FakeClock } from '../test_support/fake_clock';
import { freePort } from '../test_support/free_port';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { testCertificates } from '../test_support/tls_certs';
import { nextTurn } from '../test_support/wait_for';
import {
  BitcoinTransactionPriority as Btc,
  LitecoinTransactionPriority as Ltc,
} from './bitcoin_transaction_priority';
import { BitcoinWallet } from './bitcoin_wallet';
import { ElectrumClient } from './electrum';
import { type ElectrumWalletBase, feeRateRefreshMs } from './electrum_wallet';
import { LitecoinWallet } from './litecoin_wallet';

// Addresses of `segwitSeed` (Electrum 4.3.4).
const receive0 = 'bc1qh6hjeascu4z26skcmtlxy5jpl9tpna4rn6jkj7';
const receive1 = 'bc1qwsq6qfedukrqvff779fpa4hek5uwhrl9fx4qxa';
const change0 = 'bc1qsfdxndar4lfkj6m3z7up7lqzhgt7kehrjnw8uf';

let testPlatform: TestPlatform;
let backend: MemoryBackend;
let server: ElectrumTestServer;
/**
 * Filled by `newWallet` and emptied after each test, so a test need not close its own wallets.
 */
const wallets: ElectrumWalletBase[] = [];

beforeAll(async () => {
  // The test certificate authority is handed to the platform so that the TLS connection to the
  // local server is accepted.
  testPlatform = await createTestPlatform({ extraCa: [testCertificates().caPem] });
});

beforeEach(async () => {
  backend = new MemoryBackend({ network: { bech32: 'bc', pubKeyHash: 0, scriptHash: 5 } });
  server = await ElectrumTestServer.start({ backend, tls: 'trusted' });
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the wallets over, so none is closed again after a
  // later test. They close before their server does. The fee-rate test has closed its wallet
  // already, so `close()` must bear a second call.
  for (const wallet of wallets.splice(0)) await wallet.close();
  await server.close();
});

afterAll(async () => {
  await testPlatform.dispose();
});

function nodeAt(port: number): Node {
  const node = new Node({ uri: `localhost:${port}` });
  node.typeRaw = walletTypeToInt(WalletType.bitcoin);
  return node;
}

/**
 * Counts up over the whole run: the tests share one platform, and distinct record names keep their
 * wallets apart.
 */
let names = 0;

/**
 * Builds and initialises a wallet without connecting it. The clock goes to both the wallet and its
 * client, so one `advance` moves the timers of both.
 */
async function newWallet(
  options: {
    type?: WalletType;
    litecoin?: boolean;
    store?: MemoryUnspentStore;
    callTimeoutMs?: number;
  } = {},
) {
  const clock = new FakeClock();
  const electrumClient = new ElectrumClient({ clock, callTimeoutMs: options.callTimeoutMs });
  const store = options.store ?? new MemoryUnspentStore();
  // An explicit type wins over the `litecoin` flag. Only the flag picks the wallet class, so a
  // hosted type such as `ethcoin` runs on `BitcoinWallet`.
  const type = options.type ?? (options.litecoin ? WalletType.litecoin : WalletType.bitcoin);
  const record = walletRecord(`w${++names}`, type);
  const kind = options.litecoin ? LitecoinWallet : BitcoinWallet;
  const wallet = kind.create(segwitSeed, 'password of the test', record, store, {
    clock,
    electrumClient,
  });
  // Registered before `init()`, so the wallet is closed even when initialising it fails.
  wallets.push(wallet);
  await wallet.init();
  const statuses: string[] = [];
  // A MobX reaction does not run for the value it starts with, so `statuses` holds only the
  // changes made after this point.
  reaction(
    () => wallet.syncStatus,
    (status) => statuses.push(status.constructor.name),
  );
  return { wallet, clock, store, statuses, record };
}

async function synced(options: Parameters<typeof newWallet>[0] = {}) {
  const made = await newWallet(options);
  await made.wallet.connectToNode(nodeAt(server.port));
  await made.wallet.startSync();
  return made;
}

/**
 * Matches the raw request text, including the space after the colon; a client that wrote its JSON
 * without that space would count as zero.
 */
const methodCount = (method: string) =>
  server.received.filter((line) => line.text.includes(`"method": "${method}"`)).length;

describe('connecting and syncing', () => {
  it('goes Connecting, Connected, Attempting, Synced; a wallet without history has a zero balance', async () => {
    // The four names also show that nothing was skipped or repeated on the way to Synced.
    const { wallet, statuses } = await synced();
    expect(statuses).toEqual([
      'ConnectingSyncStatus',
      'ConnectedSyncStatus',
      'AttemptingSyncStatus',
      'SyncedSyncStatus',
    ]);
    expect(wallet.balance.get(CryptoCurrency.btc)).toMatchObject({
      confirmed: 0n,
      unconfirmed: 0n,
    });
    expect(wallet.transactionHistory.transactions.size).toBe(0);
    // The subscriptions may still be coming in when `startSync()` returns, so their number is
    // waited for. The same 39 serves below as the number of script hash requests in one round.
    await vi.waitFor(() => expect(wallet.scriptHashStreams.size).toBe(39));
  });

  it('fails to connect to a server that is not there', async () => {
    // Nothing listens on this port, so the attempt has to end in the failed status without
    // reaching Connected.
    const port = await freePort();
    const plain = await newWallet();
    await plain.wallet.connectToNode(nodeAt(port));
    expect(plain.statuses).toEqual(['ConnectingSyncStatus', 'FailedSyncStatus']);
  });

  it.each([
    ['Polkadot', WalletType.polkadotcoin],
    ['Solana', WalletType.solanacoin],
    ['Ethereum', WalletType.ethcoin],
    ['ChainLink', WalletType.chainlinkcoin],
  ])(
    'a hosted %s record opens no Electrum connection and keeps its status',
    async (_name, type) => {
      const hosted = await newWallet({ type });
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        // Taken before the attempts, so the later comparison shows whether either of them sent a
        // request.
        const before = server.received.length;
        // Neither a server that answers nor a node without a valid port is tried.
        await hosted.wallet.connectToNode(nodeAt(server.port));
        await hosted.wallet.connectToNode(new Node({ uri: 'https://chain.example' }));
        // All three results are compared at once: no status change, no new request and no reported
        // error.
        expect([hosted.statuses, server.received.length, errors.mock.calls]).toEqual([
          [],
          before,
          [],
        ]);
      } finally {
        // Restored in `finally`, since a failed expectation would otherwise leave `console.error`
        // silenced for later tests.
        errors.mockRestore();
      }
    },
  );

  it('shows a lost ping as LostConnection, and a later answered ping changes nothing', async () => {
    const { wallet, clock, statuses } = await synced();
    // The stalled request gets no reply, which is how the wallet comes to see the connection as
    // lost.
    server.inject({ kind: 'stall' }, { method: 'server.ping' });
    await clock.advance(2000);
    await clock.advance(2000);
    expect(wallet.syncStatus.constructor.name).toBe('LostConnectionSyncStatus');
    await clock.advance(2000);
    // The client counts as connected again once a ping is answered, yet the wallet's status stays
    // at lost: the two are separate states.
    await vi.waitFor(() => expect(wallet.electrumClient.isConnected).toBe(true));
    expect(statuses.at(-1)).toBe('LostConnectionSyncStatus');
  });

  it('keeps one fee-rate timer however often it syncs, and stops it on close', async () => {
    // Rates are given in whole coins per 1,000 bytes: 0.0002 is 20,000 base units per 1,000 bytes,
    // or 20 per byte. The table runs from slow to fast, so the targets of 100, 20 and 1 blocks
    // give 1, 10 and 20.
    backend.setFeeRate(1, '0.0002');
    backend.setFeeRate(20, '0.0001');
    backend.setFeeRate(100, '0.00001');
    const { wallet, clock } = await synced({ callTimeoutMs: 1000 });
    expect(wallet.feeRateTable).toEqual([1n, 10n, 20n]);
    // With the sync inside `synced`, this makes three; a timer started by each would show up as
    // extra requests below.
    await wallet.startSync();
    await wallet.startSync();
    backend.setFeeRate(1, '0.0003');
    // Counted after the syncs, because they ask for fee rates too.
    const before = methodCount('blockchain.estimatefee');
    // Between pings, so that only the fee refresh talks to the server.
    wallet.electrumClient.connectionWatcher = undefined;
    await clock.advance(feeRateRefreshMs);
    await vi.waitFor(() => expect(wallet.feeRateTable).toEqual([1n, 10n, 30n]));
    // One refresh asks once for each of the three targets. Three timers would have made nine
    // requests.
    expect(methodCount('blockchain.estimatefee') - before).toBe(3);
    await wallet.close();
    expect(wallet.hasFeeRateRefresh).toBe(false);
    // A timer left behind by the wallet or by its client would still be counted here.
    expect(clock.pendingTimers).toBe(0);
  });

  it('never lets a late failure of an older sync overwrite a newer Synced', async () => {
    const { wallet, clock } = await newWallet({ callTimeoutMs: 1000 });
    await wallet.connectToNode(nodeAt(server.port));
    // Holds back each of the first sync's 39 balance requests, leaving that sync open.
    server.inject({ kind: 'stall' }, { method: 'blockchain.scripthash.get_balance', times: 39 });
    const stale = wallet.startSync();
    // All the stalls must be used up before the second sync starts; otherwise some would hit its
    // requests and keep it from finishing.
    await vi.waitFor(() => expect(methodCount('blockchain.scripthash.get_balance')).toBe(39));
    await wallet.startSync();
    expect(wallet.syncStatus.constructor.name).toBe('SyncedSyncStatus');
    // Reaches the 1,000 ms call timeout, so the older sync's balance requests now fail.
    await clock.advance(1000);
    // Waits until the older sync has dealt with its failure; checking sooner could pass before it
    // had a chance to change the status.
    await stale;
    expect(wallet.syncStatus.constructor.name).toBe('SyncedSyncStatus');
  });
});

describe('balance and history', () => {
  it('values each transaction for the wallet and leaves mempool ones out', async () => {
    // `{}` is an input that spends no earlier output, so the transaction counts as incoming with a
    // fee of 0.
    const mined = payTo([{}], [[receive0, 100_000n]], 1);
    const minedId = backend.addTransaction({ hex: mined, height: 90 });
    // Spends the coinbase output: 30,000 out, 65,000 back to change, 5,000 fee.
    const spend = backend.addTransaction({
      hex: payTo(
        [{ txid: minedId, vout: 0 }],
        [
          [foreignAddress, 30_000n],
          [change0, 65_000n],
        ],
      ),
      height: 91,
    });
    // Moves the change to another own address: outgoing, amount 0, fee 1,000.
    const self = backend.addTransaction({
      hex: payTo([{ txid: spend, vout: 1 }], [[receive1, 64_000n]]),
      height: 92,
    });
    // Incoming, with one output of a script that pays no address form: foreign.
    const odd = backend.addTransaction({
      hex: payTo(
        [{ txid: spend, vout: 0 }],
        [
          [receive1, 20_000n],
          ['script:6a0101', 9_000n],
        ],
      ),
      height: 93,
    });
    // Added without a height, which puts it in the mempool instead of a block.
    const pending = backend.addTransaction({ hex: payTo([{}], [[receive0, 7_000n]], 2) });
    const { wallet } = await synced();
    const history = wallet.transactionHistory.transactions;
    const entry = (id: string) => {
      const info = history.get(id);
      return info && [info.direction, info.amount, info.fee, info.height];
    };
    expect(entry(minedId)).toEqual([TransactionDirection.incoming, 100_000n, 0n, 90]);
    expect(entry(spend)).toEqual([TransactionDirection.outgoing, 30_000n, 5_000n, 91]);
    // All outputs go to own addresses, so nothing left for others and the amount is 0; the fee is
    // 65,000 - 64,000 = 1,000.
    expect(entry(self)).toEqual([TransactionDirection.outgoing, 0n, 1_000n, 92]);
    // The input spends the foreign output of 30,000, so the direction stays incoming. The 9,000 of
    // the odd script is not in the amount but does count as an output: 30,000 - 20,000 - 9,000 =
    // 1,000 fee.
    expect(entry(odd)).toEqual([TransactionDirection.incoming, 20_000n, 1_000n, 93]);
    expect(history.has(pending)).toBe(false);
    expect([...history.keys()].sort()).toEqual([minedId, spend, self, odd].sort());
    const balance = wallet.balance.get(CryptoCurrency.btc)!;
    // Confirmed is what is still unspent in blocks: 20,000 and 64,000, both on `receive1`. The
    // 7,000 waiting in the mempool counts here although the history leaves it out.
    expect([balance.confirmed, balance.unconfirmed]).toEqual([20_000n + 64_000n, 7_000n]);
    // An address stays used after its coins are spent, as `change0` shows; its 65,000 has moved
    // on.
    const used = wallet.walletAddresses.addresses.filter((r) => r.isUsed).map((r) => r.address);
    expect(used.sort()).toEqual([receive0, receive1, change0].sort());
    // The first receive address has been paid, so the wallet offers another one.
    expect(wallet.walletAddresses.address).not.toBe(receive0);
  });

  it('marks an address with only unconfirmed coins used and counts them unconfirmed', async () => {
    backend.addTransaction({ hex: payTo([{}], [[receive1, 12_000n]], 3) });
    const { wallet } = await synced();
    expect(wallet.balance.get(CryptoCurrency.btc)).toMatchObject({
      confirmed: 0n,
      unconfirmed: 12_000n,
    });
    expect(wallet.walletAddresses.addresses.find((r) => r.address === receive1)?.isUsed).toBe(true);
  });

  it('keeps the hosted chain’s balance under its currency', async () => {
    backend.addTransaction({ hex: payTo([{}], [[receive0, 5_000n]], 4), height: 80 });
    // A hosted record connects to no node itself; its client is connected here.
    const { wallet } = await newWallet({ type: WalletType.ethcoin });
    // Connecting through the client goes past `connectToNode`, which makes no connection for a
    // hosted type.
    await wallet.electrumClient.connectToUri(nodeAt(server.port).uri);
    await wallet.startSync();
    expect(wallet.balance.get(CryptoCurrency.eth)?.confirmed).toBe(5_000n);
  });

  it('follows notifications, and a change that comes during an update is not lost', async () => {
    const { wallet } = await synced();
    // A payment is only announced for script hashes already subscribed to, so the subscriptions
    // must be complete before one is added.
    await vi.waitFor(() => expect(wallet.scriptHashStreams.size).toBe(39));
    const first = backend.addTransaction({
      hex: payTo([{}], [[receive0, 1_000n]], 5),
      height: 101,
    });
    await vi.waitFor(() => expect(wallet.transactionHistory.transactions.has(first)).toBe(true));
    await vi.waitFor(() => expect(wallet.balance.get(CryptoCurrency.btc)?.confirmed).toBe(1_000n));

    // Keeps the next round of history replies open long enough for a payment to arrive in the
    // middle of it.
    server.inject(
      { kind: 'delay', ms: 600 },
      { method: 'blockchain.scripthash.get_history', times: 39 },
    );
    const asked = methodCount('blockchain.scripthash.get_history');
    // Deliberately not awaited: the second call below has to come while this update is still
    // running.
    const running = wallet.updateTransactions();
    await vi.waitFor(() =>
      expect(methodCount('blockchain.scripthash.get_history')).toBe(asked + 39),
    );
    // The server answers from the in-memory chain as it reads each request (the delay only holds
    // the replies back), so after this turn the first update's histories miss the payment below.
    await nextTurn();
    // Paid to an address whose history the running update has already asked for, so that update
    // alone cannot find it.
    const second = payTo([{}], [[receive1, 2_000n]], 6);
    const secondId = backend.addTransaction({ hex: second, height: 102 });
    // Called during the first update; once both have ended, the payment must be there, so the
    // second request may not simply be dropped.
    await wallet.updateTransactions();
    await running;
    expect(wallet.transactionHistory.transactions.has(secondId)).toBe(true);
  });
});

describe('coins and coin control', () => {
  it('keeps one record per wallet and transaction, applies it to both coins, and prunes stale ones', async () => {
    const twoCoins = backend.addTransaction({
      hex: payTo(
        [{}],
        [
          [receive0, 10_000n],
          [receive0, 20_000n],
        ],
        7,
      ),
      height: 95,
    });
    const store = new MemoryUnspentStore();
    const { wallet, record } = await synced({ store });
    // Two coins but one record: records are kept by wallet and transaction hash, not by output.
    await vi.waitFor(() => expect(store.records.size).toBe(1));
    expect([...store.records.values()][0]).toMatchObject({ walletId: record.id, hash: twoCoins });

    // The user freezes the transaction's coins; a record of a wallet whose id contains this
    // one's, and a stale record of this wallet.
    const own = [...store.records.values()][0]!;
    // Changes the stored record itself, as a user's choice would, so the next update has to carry
    // it to the coins.
    own.isSending = false;
    own.isFrozen = true;
    // This id starts with the wallet's own, so pruning by prefix or substring instead of equality
    // would wrongly remove it.
    await store.add(
      new UnspentCoinsInfo({
        walletId: `${record.id}b`,
        hash: 'aa',
        isFrozen: true,
        isSending: false,
      }),
    );
    // No coin of the wallet comes from "bb", which makes this record stale.
    await store.add(
      new UnspentCoinsInfo({ walletId: record.id, hash: 'bb', isFrozen: false, isSending: true }),
    );
    await wallet.updateUnspent();
    expect(wallet.walletCoins.map((c) => [c.value, c.isSending, c.isFrozen])).toEqual([
      [10_000n, false, true],
      [20_000n, false, true],
    ]);
    // The wallet's live record and the other wallet's record remain; only "bb" is gone.
    expect([...store.records.values()].map((r) => `${r.walletId}:${r.hash}`).sort()).toEqual(
      [`${record.id}:${twoCoins}`, `${record.id}b:aa`].sort(),
    );
    // Both coins are frozen and not set for sending, so no input is counted: 0 + 33 for one output
    // + 8 fixed, times 10, is 410.
    expect(wallet.calculateEstimatedFeeWithFeeRate(10n)).toBe(10n * (0n + 33n + 8n));
  });

  it('estimates fees from the spendable coins in order', async () => {
    backend.addTransaction({
      hex: payTo(
        [{}],
        [
          [receive0, 10_000n],
          [receive0, 20_000n],
          [receive0, 30_000n],
        ],
        8,
      ),
      height: 95,
    });
    const { wallet } = await synced();
    // The same rate at each level leaves size as the only difference: 146 per input, 33 per output
    // and 8 fixed.
    wallet.feeRateTable = [10n, 10n, 10n];
    // Without an amount all three coins go to one output: 3 × 146 + 33 + 8 = 479, times 10.
    expect(wallet.calculateEstimatedFee(Btc.slow)).toBe(4_790n);
    // Coins are taken in order until they cover the amount: 10,000 + 20,000 reaches 25,000. Two
    // inputs and two outputs make 292 + 66 + 8 = 366, times 10.
    expect(wallet.calculateEstimatedFee(Btc.slow, 25_000n)).toBe(3_660n);
    // One more than the 60,000 the coins hold: an amount that cannot be covered gives 0, not an
    // error.
    expect(wallet.calculateEstimatedFee(Btc.slow, 60_001n)).toBe(0n);
    // The same two inputs with a single output: 292 + 33 + 8 = 333, times 10.
    expect(wallet.calculateEstimatedFee(Btc.slow, 25_000n, { outputsCount: 1 })).toBe(3_330n);
    expect(wallet.feeAmountForPriority(Btc.fast, 1, 2)).toBe(10n * (146n + 66n + 8n));
  });

  it('gives Litecoin its fixed rates whatever the server says', async () => {
    // This would come to 1,000 per byte if the wallet took its rates from the server, far from the
    // 1 to 3 expected.
    backend.setFeeRate(1, '0.01');
    const { wallet } = await synced({ litecoin: true });
    const labels = Ltc.all.map((p) => p.labelWithRate(wallet.feeRate(p)));
    expect(labels).toEqual([
      'Fast (3 Latoshi/byte)',
      'Medium (2 Latoshi/byte)',
      'Slow (1 Latoshi/byte)',
    ]);
    // A Bitcoin priority is not one of this wallet's own and gets 0, even though both kinds have a
    // fast level.
    expect(wallet.feeRate(Btc.fast)).toBe(0n);
    expect(wallet.walletAddresses.address.startsWith('ltc1')).toBe(true);
  });
});
