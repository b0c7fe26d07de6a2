/*
 * Checks how a send is built and committed, using wallets that hold made-up coins and an Electrum
 * client whose replies are mocked. A helper creates a wallet with a fixed fee rate and one coin
 * per address record; tests then build a transaction and compare amount, fee, inputs and outputs
 * with numbers worked out by hand. The expected fees follow rate × (146 per input + 33 per output
 * + 8). The commit tests start from such a built send and vary the answers to the broadcast and to
 * the look-up after it, then inspect the history and balance.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeBase58Address } from '../base/address_codecs';
import { hash160 } from '../base/address_utils';
import type { Transaction } from '../base/bitcoin_transaction/transaction';
import { Format } from '../base/format';
import { CryptoCurrency } from '../qn_core/crypto_currency';
import type { OutputInfo } from '../qn_core/output_info';
import { TransactionDirection } from '../qn_core/transaction_direction';
import { WalletType } from '../qn_core/wallet_type';
import {
  foreignAddress,
  MemoryUnspentStore,
  segwitSeed,
  walletRecord,
} from '../test_support/electrum/wallet_fixture';
import { FakeClock } from '../test_support/fake_clock';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { BitcoinTransactionCredentials } from './bitcoin_transaction_credentials';
import {
  BitcoinTransactionPriority as Btc,
  LitecoinTransactionPriority as Ltc,
} from './bitcoin_transaction_priority';
import { BitcoinUnspent } from './bitcoin_unspent';
import { BitcoinWallet } from './bitcoin_wallet';
import { ElectrumClient, RequestFailedTimeoutException } from './electrum';
import { ElectrumBalance } from './electrum_balance';
import type { ElectrumWalletBase } from './electrum_wallet';
import { LitecoinWallet } from './litecoin_wallet';
import { scriptHash } from './script_hash';
import { outputScriptFor } from '../base/address_utils';

const foreign = foreignAddress;
const foreignLtc = 'ltc1qpfzvfp744uqpqt0telygj32mgnhel8uppn6yrr';
const hex = Format.uint8listToString;

/**
 * One platform serves the whole run, so wallets are kept apart by their names alone.
 */
let testPlatform: TestPlatform;
beforeAll(async () => {
  testPlatform = await createTestPlatform();
});
afterAll(async () => {
  await testPlatform.dispose();
});

/**
 * A coin to place in a test wallet; a bare bigint in the list stands for a coin with just a value.
 */
interface Coin {
  value: bigint;
  /**
   * Counts as true when left out, so a test names it only to hold a coin back.
   */
  sending?: boolean;
  /** On a change record rather than a receive record. */
  change?: boolean;
}

/**
 * Counts up across all tests so that no two wallets get the same name on the shared platform.
 */
let names = 0;

/** A wallet that holds `coins` (one per address record) at a fee rate, not connected to a server. */
async function walletWith(
  coins: (bigint | Coin)[],
  options: { litecoin?: boolean; rate?: bigint; confirmed?: bigint } = {},
) {
  const clock = new FakeClock();
  // The client shares the wallet's fake clock, which makes the date of a sent entry predictable.
  const electrumClient = new ElectrumClient({ clock });
  // Every coin comes from an ordinary confirmed transaction unless a test says otherwise.
  vi.spyOn(electrumClient, 'getTransactionRaw').mockResolvedValue({
    vin: [{ txid: 'ab'.repeat(32), vout: 0 }],
    confirmations: 6,
  });
  const type = options.litecoin ? WalletType.litecoin : WalletType.bitcoin;
  const name = `send${++names}`;
  const record = walletRecord(name, type);
  const kind = options.litecoin ? LitecoinWallet : BitcoinWallet;
  const wallet: ElectrumWalletBase = kind.create(
    segwitSeed,
    'password of the test',
    record,
    new MemoryUnspentStore(),
    {
      clock,
      electrumClient,
    },
  );
  // A new wallet has no history file yet, which its reader reports.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  await wallet.init();
  quiet.mockRestore();
  // The same rate fills all three places, so the expected fee does not depend on the priority a
  // test passes. Without the option the wallet keeps the table it was created with.
  if (options.rate !== undefined) wallet.feeRateTable = [options.rate, options.rate, options.rate];
  const receive = wallet.walletAddresses.addresses.filter((r) => !r.isHidden);
  const change = wallet.walletAddresses.addresses.filter((r) => r.isHidden);
  // Coins are assigned directly instead of synced. Since the list is not empty, building a send
  // does not call updateUnspent, which would ask the server.
  wallet.walletCoins = coins.map((c, i) => {
    const coin = typeof c === 'bigint' ? { value: c } : c;
    // Receive records go by the coin's position, while change records are taken from the end of
    // the list, away from the first one, which the change output is expected to use. filter made a
    // new array, so pop leaves the wallet's own records untouched.
    const owner = coin.change ? change.pop()! : receive[i]!;
    // The position gives each coin its own transaction hash, and vout alternates 0, 1, 0, so a
    // test can tell from an input's index which of two coins was spent.
    const unspent = new BitcoinUnspent(owner, `${i + 1}`.padStart(64, '0'), coin.value, i % 2);
    unspent.isSending = coin.sending ?? true;
    return unspent;
  });
  const total = wallet.walletCoins.reduce((sum, coin) => sum + coin.value, 0n);
  // The balance is stored apart from the coins and is checked on its own, so a test can set it
  // lower than their sum to provoke a refusal. The default total includes coins that are not for
  // sending.
  wallet.balance.set(wallet.balanceCurrency, new ElectrumBalance(options.confirmed ?? total, 0n));
  return { wallet, clock, electrumClient };
}

/**
 * With sendAll set the amount is ignored: building works out what is left after the fee.
 * isParsedAddress is false so that the address itself is paid.
 */
function pay(address: string, amount: bigint, sendAll = false): OutputInfo {
  return { address, sendAll, isParsedAddress: false, formattedCryptoAmount: amount };
}

/**
 * A null feeRate makes the wallet look up the rate of the priority; a given one takes precedence
 * over it.
 */
const send = (outputs: OutputInfo[], priority = Btc.slow, feeRate: bigint | null = null) =>
  new BitcoinTransactionCredentials(outputs, priority, feeRate);

/**
 * Scripts become hex so that a whole output list, order included, can be compared in one
 * expectation.
 */
function paidOut(tx: Transaction): [string, bigint][] {
  return tx.outputs.map((o) => [hex(o.script), o.value]);
}

describe('createTransaction', () => {
  // Fee: 10 × (2 × 146 + 2 × 33 + 8) = 3,660. The total of 103,660 is more than the first coin, so
  // both are spent, and 140,000 − 100,000 − 3,660 = 36,340 comes back as change.
  it('pays 100,000 from coins of 60,000 and 80,000 at 10 sat/byte with 36,340 change', async () => {
    const { wallet } = await walletWith([60_000n, 80_000n], { rate: 10n });
    const changeAddress = wallet.walletAddresses.addresses.find((r) => r.isHidden)!.address;
    const pending = await wallet.createTransaction(send([pay(foreign, 100_000n)]));
    expect([pending.amount, pending.fee]).toEqual([100_000n, 3_660n]);
    expect(pending.amountFormatted).toBe('0.001');
    expect(pending.feeFormatted).toBe('0.0000366');
    expect(paidOut(pending.transaction)).toEqual([
      [hex(outputScriptFor(foreign, wallet.networkType)), 100_000n],
      [hex(outputScriptFor(changeAddress, wallet.networkType)), 36_340n],
    ]);
    const tx = pending.transaction;
    expect(tx.version).toBe(1);
    // An input stores its transaction hash in the reverse of the usual display order, so the bytes
    // are turned round before the comparison. The copy matters because reverse works in place.
    expect(tx.inputs.map((i) => [hex(Uint8Array.from(i.hash!).reverse()), i.index])).toEqual(
      wallet.walletCoins.map((c) => [c.hash, c.vout]),
    );
    expect(pending.id).toBe(tx.getId());
    expect(pending.hex).toBe(tx.toHex());
    // Version 1 in little-endian order is 01000000; the 0001 after it is the marker and flag of a
    // transaction with witness data.
    expect(pending.hex).toMatch(/^010000000001/);
  });

  // With one output the fee is 10 × (292 + 33 + 8) = 3,330, so at most 136,670 can be sent. Asking
  // for 136,500 would leave 170, which is below the dust limit, so the recipient gets the whole
  // 136,670, exactly as with send-all.
  it.each([
    ['136,500, whose rest is dust, sends all', [pay(foreign, 136_500n)], 136_670n, 3_330n],
    ['everything with send-all', [pay(foreign, 0n, true)], 136_670n, 3_330n],
  ])('%s: one output and no change', async (_name, outputs, amount, fee) => {
    const { wallet } = await walletWith([60_000n, 80_000n], { rate: 10n });
    const pending = await wallet.createTransaction(send(outputs));
    expect([pending.amount, pending.fee]).toEqual([amount, fee]);
    expect(paidOut(pending.transaction)).toEqual([
      [hex(outputScriptFor(foreign, wallet.networkType)), amount],
    ]);
  });

  // The first two coins hold 101,000, enough for the amount but not for the total of 103,660 with
  // the estimated fee, so a third is taken. Three inputs cost 10 × (438 + 66 + 8) = 5,120, and the
  // change is 151,000 − 100,000 − 5,120 = 45,880.
  it('reports the fee actually paid when selection takes more coins than the estimate', async () => {
    const { wallet } = await walletWith([60_000n, 41_000n, 50_000n], { rate: 10n });
    const pending = await wallet.createTransaction(send([pay(foreign, 100_000n)]));
    expect(pending.transaction.inputs).toHaveLength(3);
    expect(pending.transaction.outputs[1]!.value).toBe(45_880n);
    expect(pending.fee).toBe(5_120n);
  });

  it('pays several outputs with change, and signs coins of change records with their keys', async () => {
    const { wallet } = await walletWith([60_000n, { value: 80_000n, change: true }], { rate: 10n });
    const pending = await wallet.createTransaction(
      send([
        pay(foreign, 30_000n),
        pay(encodeBase58Address(5, new Uint8Array(20).fill(1)), 40_000n),
      ]),
    );
    // 3 outputs priced: 10 × (2 × 146 + 3 × 33 + 8).
    expect([pending.amount, pending.fee]).toEqual([70_000n, 3_990n]);
    expect(pending.transaction.outputs.map((o) => o.value)).toEqual([30_000n, 40_000n, 66_010n]);
    const [first, second] = wallet.walletCoins;
    // The second witness item of a P2WPKH input is the public key, and its hash160 must equal the
    // hash in the coin's output script. That script starts with a version byte and a length byte,
    // which subarray(2) skips. A key derived from the wrong chain would give a different hash.
    const witnessKeyHash = (n: number) => hash160(pending.transaction.inputs[n]!.witness![1]!);
    expect(hex(witnessKeyHash(0))).toBe(
      hex(outputScriptFor(first!.address.address, wallet.networkType).subarray(2)),
    );
    expect(hex(witnessKeyHash(1))).toBe(
      hex(outputScriptFor(second!.address.address, wallet.networkType).subarray(2)),
    );
  });

  it('uses a fixed rate of the caller in every step', async () => {
    // No rate is set on this wallet, so a step that asked for the priority's rate instead of the
    // caller's 10 could not arrive at 3,660.
    const { wallet } = await walletWith([60_000n, 80_000n]);
    const pending = await wallet.createTransaction(send([pay(foreign, 100_000n)], Btc.slow, 10n));
    expect(pending.fee).toBe(3_660n);
  });

  it('spends at 2 litoshi per byte at Litecoin medium', async () => {
    // No rate option here either: the 2 per byte must come from the Litecoin wallet itself. The
    // fee is 2 × 366 = 732.
    const { wallet } = await walletWith([60_000n, 80_000n], { litecoin: true });
    const pending = await wallet.createTransaction(send([pay(foreignLtc, 100_000n)], Ltc.medium));
    expect(pending.fee).toBe(2n * (2n * 146n + 2n * 33n + 8n));
    expect(pending.transaction.outputs[1]!.value).toBe(140_000n - 100_000n - 732n);
  });

  it('leaves Litecoin change below 2,940 litoshi to the fee, where Bitcoin keeps it', async () => {
    // allFee 561, allAmount 99,439: the request leaves 2,950; the change would be 2,851.
    const litecoin = await walletWith([100_000n], { litecoin: true });
    // A remainder of 2,950 just passes the 2,940 check, so the amount stays as asked. Pricing a
    // change output costs another 3 × 33 = 99, which brings the change down to 2,851, and it is
    // dropped.
    const ltc = await litecoin.wallet.createTransaction(send([pay(foreignLtc, 96_489n)], Ltc.fast));
    expect(ltc.transaction.outputs.map((o) => o.value)).toEqual([96_489n]);
    // The reported fee includes the dropped change: 660 + 2,851 = 3,511.
    expect(ltc.fee).toBe(3_511n);

    const bitcoin = await walletWith([100_000n], { rate: 3n });
    const btc = await bitcoin.wallet.createTransaction(send([pay(foreign, 96_489n)]));
    expect(btc.transaction.outputs.map((o) => o.value)).toEqual([96_489n, 2_851n]);
    expect(btc.fee).toBe(660n);
  });

  // Each amount is one unit below its limit. The limit depends on the recipient's script, so the
  // two rows differ in address type as well as in network.
  it.each([
    ['a recipient below Litecoin P2WPKH dust', true, foreignLtc, 2_939n, 'less than 0.0000294 LTC'],
    [
      'a Bitcoin P2PKH recipient below 546',
      false,
      encodeBase58Address(0, new Uint8Array(20)),
      545n,
      'less than 0.00000546 BTC',
    ],
  ])('refuses %s before building', async (_name, litecoin, address, amount, text) => {
    // The balance checks run before the dust check. A coin of 100,000 at rate 1 passes them
    // easily, so the error can only be about the small output.
    const { wallet } = await walletWith([100_000n], { litecoin, rate: 1n });
    await expect(
      wallet.createTransaction(send([pay(address, amount)], litecoin ? Ltc.slow : Btc.slow)),
    ).rejects.toThrow(text);
  });

  const wrongBalance = 'Wrong balance. Not enough BTC on your balance.';
  // At rate 10 the two coins can pay at most 136,670, so 136,671 is refused. The single sendable
  // coin of 60,000 leaves 58,130 after its fee, short of 70,000. A confirmed balance of 100,000
  // does not cover 100,000 plus the 3,660 fee, although the coins do.
  it.each([
    [
      'two outputs, one of them send-all',
      [60_000n, 80_000n],
      [pay(foreign, 1_000n), pay(foreign, 0n, true)],
      {},
      wrongBalance,
    ],
    [
      'two outputs, one of 0',
      [60_000n, 80_000n],
      [pay(foreign, 1_000n), pay(foreign, 0n)],
      {},
      wrongBalance,
    ],
    ['more than the coins hold', [60_000n, 80_000n], [pay(foreign, 136_671n)], {}, wrongBalance],
    [
      'coins not for sending, even when the others fall short',
      [{ value: 80_000n, sending: false }, 60_000n],
      [pay(foreign, 70_000n)],
      {},
      wrongBalance,
    ],
    [
      'a confirmed balance below the total',
      [60_000n, 80_000n],
      [pay(foreign, 100_000n)],
      { confirmed: 100_000n },
      wrongBalance,
    ],
    [
      'no coin for sending',
      [{ value: 80_000n, sending: false }],
      [pay(foreign, 1_000n)],
      {},
      'Not enough inputs available',
    ],
    [
      'an address of another network',
      [60_000n],
      [pay(encodeBase58Address(111, new Uint8Array(20)), 1_000n)],
      {},
      'Address version of another network',
    ],
  ] as const)('refuses %s', async (_name, coins, outputs, options, text) => {
    // The rows are read-only because of "as const", so the lists are copied into ordinary arrays
    // before they are handed on.
    const { wallet } = await walletWith([...coins], { rate: 10n, ...options });
    await expect(wallet.createTransaction(send([...outputs]))).rejects.toThrow(text);
  });

  // The limit is 100 confirmations: one fewer and the coin is left out of every step, the fee
  // estimate included.
  it.each([
    [99, 'the other coin', 1],
    [100, 'the mined coin', 0],
  ])(
    'never spends a newly mined coin: at %d confirmations a send takes %s',
    async (confirmations, _which, vout) => {
      const { wallet, electrumClient } = await walletWith([60_000n, 80_000n], { rate: 10n });
      const mined = wallet.walletCoins[0]!.hash;
      // An input with a coinbase member is what marks the first coin as newly mined; the second
      // keeps an ordinary input and 6 confirmations.
      vi.mocked(electrumClient.getTransactionRaw).mockImplementation(async (hash) =>
        hash === mined
          ? { vin: [{ coinbase: '0101', sequence: 0 }], confirmations }
          : { vin: [{ txid: 'ab'.repeat(32), vout: 0 }], confirmations: 6 },
      );
      // 50,000 plus a one-input fee of 2,200 fits into either coin alone, so there is one input
      // and its index shows which coin was chosen.
      const pending = await wallet.createTransaction(send([pay(foreign, 50_000n)]));
      expect(pending.transaction.inputs.map((input) => input.index)).toEqual([vout]);
    },
  );

  // The rate is checked before any fee is computed. Otherwise a rate of 0 would give a fee of 0,
  // which is reported as a wrong balance.
  it('says fee rates are missing rather than that the balance is short', async () => {
    const { wallet } = await walletWith([60_000n, 80_000n]);
    await expect(wallet.createTransaction(send([pay(foreign, 1_000n)]))).rejects.toThrow(
      'Fee rates are not available yet',
    );
  });

  it('takes a change address even when the send is refused later', async () => {
    const { wallet } = await walletWith([60_000n, { value: 1n, sending: false }], {
      rate: 10n,
      confirmed: 60_000n,
    });
    const before = wallet.walletAddresses.currentChangeIndex;
    await wallet.createTransaction(send([pay(foreign, 1_000n)]));
    expect(wallet.walletAddresses.currentChangeIndex).not.toBe(before);
  });
});

describe('commit', () => {
  /** A built send; afterwards the server holds its change (36,340) as the wallet's one coin. */
  async function built() {
    const made = await walletWith([60_000n, 80_000n], { rate: 10n });
    const pending = await made.wallet.createTransaction(send([pay(foreign, 100_000n)]));
    // Payments are added before the change, so with one recipient the change is output 1.
    const changeScript = hex(pending.transaction.outputs[1]!.script);
    const changeAddress = made.wallet.walletAddresses.addresses.find(
      (record) => hex(outputScriptFor(record.address, made.wallet.networkType)) === changeScript,
    )!.address;
    // The server answers by script hash, so the balance sits on the change address alone and every
    // other address reports nothing. The new wallet total is therefore exactly the change.
    const getBalance = vi
      .spyOn(made.electrumClient, 'getBalance')
      .mockImplementation(async (hash) =>
        hash === scriptHash(changeAddress, made.wallet.networkType)
          ? { confirmed: 36_340, unconfirmed: 0 }
          : {},
      );
    vi.spyOn(made.electrumClient, 'getListUnspentWithAddress').mockImplementation(
      async (address) =>
        address === changeAddress
          ? [{ tx_hash: pending.id, tx_pos: 1, value: 36_340, height: 0, address }]
          : [],
    );
    // By default a look-up finds the transaction; tests of a refused or unanswered broadcast
    // replace this reply.
    vi.spyOn(made.electrumClient, 'getTransactionHex').mockResolvedValue(pending.hex);
    return { ...made, pending, getBalance };
  }

  it('adds the sent entry to the history and fetches the balance again', async () => {
    const { wallet, pending, electrumClient, getBalance, clock } = await built();
    const broadcast = vi
      .spyOn(electrumClient, 'broadcastTransaction')
      .mockResolvedValue(pending.id);
    // Committing reaches the wallet through the listener added while building, which stores the
    // entry and then fetches the balance again.
    await pending.commit();
    expect(broadcast).toHaveBeenCalledWith(pending.hex);
    const entry = wallet.transactionHistory.transactions.get(pending.id)!;
    expect(entry).toMatchObject({
      height: 0,
      amount: 100_000n,
      fee: 3_660n,
      direction: TransactionDirection.outgoing,
      isPending: true,
      confirmations: 0,
    });
    expect(entry.date).toEqual(clock.now());
    expect(getBalance).toHaveBeenCalled();
    expect(wallet.balance.get(CryptoCurrency.btc)?.confirmed).toBe(36_340n);
  });

  it('fails on a refused broadcast and leaves the history as it was', async () => {
    const { wallet, pending, electrumClient, getBalance } = await built();
    vi.spyOn(electrumClient, 'broadcastTransaction').mockResolvedValue('');
    vi.spyOn(electrumClient, 'getTransactionHex').mockResolvedValue('');
    // The anchors demand the whole message, so an error with further text would not pass.
    await expect(pending.commit()).rejects.toThrow(/^Transaction commit is failed\.$/);
    expect(wallet.transactionHistory.transactions.size).toBe(0);
    // The balance is fetched only after a send went through, so a refusal must not trigger it.
    expect(getBalance).not.toHaveBeenCalled();
  });

  // A send whose fate is unknown keeps its pending entry: it may well have gone out.
  it.each([
    ['the server has it: sent', (hexText: string) => Promise.resolve(hexText), null, true],
    [
      'the server does not have it: failed',
      () => Promise.resolve(''),
      'Transaction commit is failed.',
      false,
    ],
    [
      'the server cannot be asked: unknown',
      () => Promise.reject(new RequestFailedTimeoutException(9)),
      'not confirmed',
      true,
    ],
  ])('looks a broadcast without answer up: %s', async (_name, lookUp, error, kept) => {
    const { wallet, pending, electrumClient } = await built();
    vi.spyOn(electrumClient, 'broadcastTransaction').mockRejectedValue(
      new RequestFailedTimeoutException(8),
    );
    // The table rows exist before any transaction is built, so each reply function receives the
    // hex as an argument.
    vi.spyOn(electrumClient, 'getTransactionHex').mockImplementation(() => lookUp(pending.hex));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    if (error === null) {
      await pending.commit();
      expect(wallet.transactionHistory.transactions.has(pending.id)).toBe(true);
    } else {
      await expect(pending.commit()).rejects.toThrow(error);
      // An entry that was taken back reads as undefined, which the fallback turns into false for
      // the comparison.
      expect(wallet.transactionHistory.transactions.get(pending.id)?.isPending ?? false).toBe(kept);
      expect(wallet.transactionHistory.transactions.size).toBe(kept ? 1 : 0);
    }
    errors.mockRestore();
  });
});
