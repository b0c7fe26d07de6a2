/**
 * A Litecoin wallet against an Electrum server that lies, in front of a regtest litecoind: it
 * forges transactions, coins and balances, fakes broadcasts, answers with errors and odd
 * shapes, and reports history on every address.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CryptoCurrency } from '../qn_core/crypto_currency';
import { FailedSyncStatus, SyncedSyncStatus } from '../qn_core/sync_status';
import { pathForWallet } from '../qn_core/wallet_files';
import { WalletType } from '../qn_core/wallet_type';
import type { JsonObject, JsonValue } from '../base/exact_json';
import { HostileBackend, madeUpCoinbase } from '../test_support/hostile/electrumx';
import {
  type LitecoinSender,
  sendToDaemon,
  senderPassword,
  startLitecoinSender,
  withPrefix,
} from '../test_support/electrum/litecoin_sender';
import { type Litecoind, litecoindForTests } from '../test_support/electrum/litecoind';
import { scriptHashOf, scriptOfAddress } from '../test_support/electrum/scripts';
import type { ElectrumTestServer } from '../test_support/electrum/server';
import { maxDiscoveredAddresses } from './electrum_wallet_addresses';
import { ElectrumWallletSnapshot } from './electrum_wallet_snapshot';
import type { LitecoinWallet } from './litecoin_wallet';

/**
 * A falsy result skips the whole suite, which needs a real daemon behind the server.
 */
const installed = litecoindForTests();
/**
 * The wallet writes its addresses with the ltc prefix although the daemon runs regtest. The prefix
 * is not part of the output script, so scripts built from these addresses match what the daemon
 * pays to.
 */
const ltcNetwork = { bech32: 'ltc', pubKeyHash: 48, scriptHash: 50 };
/**
 * The 1.5 LTC sent in beforeAll, in units of 1/100,000,000 LTC.
 */
const paid = 150_000_000n;

// The tests share one wallet and depend on their order: the first leaves the payment in it, and
// later ones check that balance or spend from it.
describe.skipIf(!installed)('a Litecoin wallet against a lying Electrum server', () => {
  let sender: LitecoinSender;
  let daemon: Litecoind;
  let hostile: HostileBackend;
  let server: ElectrumTestServer;
  let wallet: LitecoinWallet;
  let receive0: string;
  let payment: string;
  let walletFile: string;

  // Reads the balance back from the wallet file, to tell what was saved from what the running
  // wallet holds in memory.
  const storedBalance = async () =>
    (
      await ElectrumWallletSnapshot.load(
        wallet.walletInfo.name,
        WalletType.litecoin,
        senderPassword,
      )
    ).balance;
  const balance = () => wallet.balance.get(CryptoCurrency.ltc);
  const scriptOf = (address: string) => scriptOfAddress(address, ltcNetwork);

  // A failed sync does not reject here. It shows in wallet.syncStatus, which a test has to check
  // after the call.
  async function sync(): Promise<void> {
    await wallet.startSync();
  }

  beforeAll(async () => {
    sender = await startLitecoinSender({
      // Keeps hold of the wrapper around the real backend, so that tests can change its lies while
      // the server runs.
      serve: (real) => {
        hostile = new HostileBackend(real);
        return hostile;
      },
    });
    ({ daemon, server, wallet } = sender);
    walletFile = await pathForWallet(wallet.walletInfo.name, WalletType.litecoin);
    receive0 = wallet.walletAddresses.addresses[0]!.address;
    // The daemon expects regtest addresses, so the prefix is swapped; the script paid to stays
    // that of receive0. Mining afterwards confirms the payment.
    payment = String(await daemon.rpc('sendtoaddress', [withPrefix(receive0, 'rltc'), '1.5']));
    await sender.mine();
  }, 60_000);

  afterAll(async () => {
    // The sender is still undefined when beforeAll failed before assigning it.
    await sender?.close();
  });

  beforeEach(() => {
    hostile.lies = {};
    server.clearFaults();
    // Keeps expected failures out of the test output, and lets the discovery test check the
    // message that was logged.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => vi.mocked(console.error).mockRestore();
  });

  it('stores no payment from a transaction that is not the one the history names', async () => {
    // Pays 9 LTC to the wallet's own address, so a wallet that took the server's word would show
    // it as income.
    const fake = madeUpCoinbase(scriptOf(receive0), 900_000_000n);
    const paymentInput = (
      (await daemon.rpc('getrawtransaction', [payment, true])) as { vin: { txid: string }[] }
    ).vin[0]!.txid;
    const cases: [string, HostileBackend['lies']][] = [
      [
        'a made-up coinbase for the payment',
        {
          // The real answer is kept except for the hex and the confirmations, so it looks right
          // until the hex is hashed and compared with the txid asked for.
          transaction: async (txid, verbose, real) => {
            if (txid !== payment || !verbose) return real();
            return { ...((await real()) as JsonObject), hex: fake.hex, confirmations: 6 };
          },
        },
      ],
      [
        'another transaction for the coins the payment spends',
        {
          // The payment itself is answered truthfully here; the false answer is for the
          // transaction its first input spends, when asked for as bare hex.
          transaction: async (txid, verbose, real) =>
            txid === paymentInput && !verbose ? fake.hex : real(),
        },
      ],
    ];
    for (const [label, lies] of cases) {
      hostile.lies = lies;
      await sync();
      // The sync still succeeds: a transaction that does not match its id is left out without
      // stopping the rest.
      expect(wallet.syncStatus, label).toBeInstanceOf(SyncedSyncStatus);
      const amounts = [...wallet.transactionHistory.transactions.values()].map((t) => t.amount);
      // Empty, and not merely free of the 9 LTC: the payment must not be stored with a wrong
      // amount either.
      expect(amounts, label).toEqual([]);
    }
    // Told the truth, the wallet takes the payment.
    hostile.lies = {};
    // Syncing the same wallet again shows that leaving the payment out earlier did not mark it as
    // done.
    await sync();
    expect(wallet.syncStatus).toBeInstanceOf(SyncedSyncStatus);
    expect(wallet.transactionHistory.transactions.get(payment)?.amount).toBe(paid);
    expect(balance()).toMatchObject({ confirmed: paid, unconfirmed: 0n });
    expect(await storedBalance()).toMatchObject({ confirmed: paid, unconfirmed: 0n });
  }, 60_000);

  it('fails the sync and keeps the stored balance on a balance no checked coins make', async () => {
    // The lies are limited to the script hash of receive0; other addresses get real answers.
    const own = scriptHashOf(scriptOf(receive0));
    const fake = madeUpCoinbase(scriptOf(receive0), 2_000_000_000_000_000n);
    // 20,000,000 LTC at 100,000,000 units each. The made-up coin has the same value, so balance
    // and coins can be made to agree.
    const huge = { confirmed: 2_000_000_000_000_000n, unconfirmed: 0n };
    const cases: [string, HostileBackend['lies']][] = [
      ['20,000,000 LTC', { balance: async (hash, real) => (hash === own ? huge : real()) }],
      [
        'a negative balance',
        {
          balance: async (hash, real) =>
            hash === own ? { confirmed: -5n, unconfirmed: 0n } : real(),
        },
      ],
      [
        'an inflated coin to match',
        {
          // Balance and coin list agree with each other here, so comparing the two is not enough
          // to notice; the real transaction pays 1.5 LTC.
          balance: async (hash, real) => (hash === own ? huge : real()),
          unspent: async (hash, real) =>
            hash === own
              ? (await real()).map((coin) => ({ ...coin, value: huge.confirmed }))
              : real(),
        },
      ],
      [
        'a coin of a transaction the server cannot show',
        {
          balance: async (hash, real) =>
            hash === own ? { confirmed: paid, unconfirmed: huge.confirmed } : real(),
          // Adds a coin at height 0, meaning unconfirmed, to the real list. No lie covers its
          // transaction, which the daemon was not given.
          unspent: async (hash, real) =>
            hash === own
              ? [
                  ...(await real()),
                  { tx_hash: fake.txid, tx_pos: 0, height: 0, value: huge.confirmed },
                ]
              : real(),
        },
      ],
    ];
    for (const [label, lies] of cases) {
      // Read anew for each case and compared byte for byte afterwards, so a changed file shows
      // even if the balance in memory looks right.
      const file = await readFile(walletFile);
      hostile.lies = lies;
      await sync();
      expect(wallet.syncStatus, label).toBeInstanceOf(FailedSyncStatus);
      expect(balance(), label).toMatchObject({ confirmed: paid, unconfirmed: 0n });
      expect(await readFile(walletFile), label).toEqual(file);
      // The inflated value must not stay in the coin list either, even when the balance is left
      // alone.
      expect(
        wallet.walletCoins.every((coin) => coin.value < huge.confirmed),
        label,
      ).toBe(true);
    }
  }, 60_000);

  it('fails the sync on an error or a result of the wrong shape, saving nothing', async () => {
    // The word error marks an error reply; the other entries are sent as results just as they
    // stand. They break the shape at different depths: an object for a list, a text for a height,
    // a fraction for a whole number of units.
    const cases: [string, JsonValue | 'error'][] = [
      ['blockchain.scripthash.get_history', 'error'],
      ['blockchain.scripthash.get_history', { tx_hash: payment }],
      ['blockchain.scripthash.get_history', [{ tx_hash: payment, height: 'high' }]],
      ['blockchain.scripthash.get_balance', 'error'],
      ['blockchain.scripthash.get_balance', 'plenty'],
      ['blockchain.scripthash.get_balance', { confirmed: 1.5, unconfirmed: 0 }],
      ['blockchain.scripthash.listunspent', 'error'],
      ['blockchain.scripthash.listunspent', [7]],
    ];
    for (const [method, answer] of cases) {
      const label = `${method}: ${JSON.stringify(answer)}`;
      const file = await readFile(walletFile);
      const history = [...wallet.transactionHistory.transactions.keys()];
      // Repeated without limit, because a sync asks about many addresses and a later good answer
      // would blur the case.
      server.inject(
        answer === 'error'
          ? { kind: 'error', code: -32603, message: 'daemon error' }
          : { kind: 'result', result: answer },
        { method, times: Number.POSITIVE_INFINITY },
      );
      await sync();
      // Removed before the checks, so that a fault does not carry over to the next case.
      server.clearFaults();
      expect(wallet.syncStatus, label).toBeInstanceOf(FailedSyncStatus);
      expect(balance(), label).toMatchObject({ confirmed: paid, unconfirmed: 0n });
      expect(await readFile(walletFile), label).toEqual(file);
      expect([...wallet.transactionHistory.transactions.keys()], label).toEqual(history);
    }
    // The failures must not be lasting: with the faults gone, the same wallet syncs.
    await sync();
    expect(wallet.syncStatus).toBeInstanceOf(SyncedSyncStatus);
  }, 60_000);

  it('ends address discovery at its bound when every address has history', async () => {
    const before = wallet.walletAddresses.addresses.length;
    // The hash is ignored, so the last address of a chain looks used however far the chain grows.
    // At 5,356 addresses the next step would add 5,376 and make 10,732, which is over the bound of
    // 10,000.
    hostile.lies = { history: async () => [{ tx_hash: payment, height: 102 }] };
    const sent = server.received.length;
    await sync();
    // Bounded work, whatever the machine's speed: the requests the sync made (the time it takes
    // is deriving the addresses up to the bound, which a loaded machine does slowly).
    const asked = server.received
      .slice(sent)
      .map(({ text }) => text.split('"method"').length - 1)
      .reduce((sum, count) => sum + count, 0);
    // Two chains of at most 10,000 addresses, with 1,000 requests to spare for each, give a
    // ceiling of 22,000.
    expect(asked).toBeLessThanOrEqual(2 * (maxDiscoveredAddresses + 1_000));
    expect(wallet.syncStatus).toBeInstanceOf(FailedSyncStatus);
    // Discovery throws before it hands its list to the book, so the thousands of derived addresses
    // are dropped.
    expect(wallet.walletAddresses.addresses.length).toBe(before);
    // Rules out a count that stayed the same because the wallet was already at the bound.
    expect(before).toBeLessThan(maxDiscoveredAddresses);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('address discovery stopped'),
    );
  }, 60_000);

  it('marks a send sent only when the server answers with its id', async () => {
    await sync();
    // One pending transaction of 0.1 LTC serves the whole test. It must stay committable after a
    // refusal, as the final commit shows.
    const pending = await sendToDaemon(wallet, daemon, 10_000_000n);
    const other = madeUpCoinbase(scriptOf(receive0), 1n);
    // The lies are functions because they have to be set after the loop has cleared those of the
    // case before.
    const cases: [string, () => void, string][] = [
      [
        'a made-up id',
        () => {
          // The real backend is not called, so the transaction does not reach the daemon, whatever
          // id the wallet is told.
          hostile.lies = { broadcast: async () => other.txid };
        },
        other.txid,
      ],
      [
        'a refusal as the result',
        () => {
          hostile.lies = { broadcast: async () => 'rejected: bad-txns-inputs-missingorspent' };
        },
        'rejected: bad-txns-inputs-missingorspent',
      ],
      [
        'an error, then another transaction for its id',
        () => {
          server.inject(
            { kind: 'error', code: 1, message: 'refused' },
            { method: 'blockchain.transaction.broadcast' },
          );
          // After the error, a lookup of the pending id gives the hex of a different transaction,
          // which must not pass as proof that the send got through.
          hostile.lies = {
            transaction: async (txid, verbose, real) =>
              txid === pending.id && !verbose ? other.hex : real(),
          };
        },
        'Transaction commit is failed.',
      ],
    ];
    for (const [label, lie, message] of cases) {
      hostile.lies = {};
      server.clearFaults();
      lie();
      await expect(pending.commit(), label).rejects.toThrow(message);
      // A send recorded here would show as paid although the daemon does not have it, so both the
      // history and the mempool are checked.
      expect(wallet.transactionHistory.transactions.has(pending.id), label).toBe(false);
      expect((await daemon.rpc('getrawmempool')) as string[], label).not.toContain(pending.id);
    }
    hostile.lies = {};
    server.clearFaults();
    await pending.commit();
    // Still pending, since no block is mined after the commit.
    expect(wallet.transactionHistory.transactions.get(pending.id)?.isPending).toBe(true);
    expect((await daemon.rpc('getrawmempool')) as string[]).toContain(pending.id);
  }, 60_000);
});
