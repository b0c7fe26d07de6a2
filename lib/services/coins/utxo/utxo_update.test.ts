/*
 * Drives the unspent-output update of wallet services for several coins against a local Electrum
 * test server and checks what is requested, stored, blocked and counted. A typical test starts the
 * environment, stores own addresses, adds transactions that pay them, runs `_updateUTXOs` and then
 * reads the stored outputs, the balance or the requests sent. The environment, the log capture and
 * the Particl switch are shared by the whole module and reset after each test. `start` has to run
 * before `fund`, because it sets the switch that decides which raw transaction form `fund` writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { legacyToCashAddr, eCashPrefixes } from '../../../../base/cashaddr';
import { captureLog, type LogCapture, restoreLog } from '../../../../test_support/log_capture';
import { encodeTransaction } from '../../../../test_support/electrum/raw_transaction';
import { hash256 } from '../../../../test_support/electrum/scripts';
import {
  p2pkhScript,
  p2pkhText,
  startUtxoElectrum,
  type UtxoElectrum,
  type UtxoTestCoin,
  utxoTestCoin,
  walletAddress,
} from '../../../../test_support/utxo_electrum';
import { AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import {
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { transactionRecord } from '../../mixins/electrum_x_parsing';
import { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import { Coin } from '../../../utilities/enums/coin_enum';
import { bitcoinCashProfile, dogecoinProfile, eCashProfile } from './profiles';

type CoinCase = UtxoTestCoin;
/**
 * The order matters: several tests take `coins[1]`, which is LTC, and rely on its rule that blocks
 * small outputs. Other tests look their coin up by name.
 */
const coins: CoinCase[] = (['BTC', 'LTC', 'NMC', 'DOGE', 'PART', 'BCH', 'XEC'] as const).map(
  utxoTestCoin,
);

/**
 * Pads `n` in hex to the 64 digits of a transaction id, so `txid(10)` is 63 zeros followed by `a`.
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');

/**
 * Transaction `n` (its raw form differs for each `n`) paying `value` to own address `to` (index
 * in `ownAddresses`), mined at `height`; returns its id.
 */
function fund(e: UtxoElectrum, n: number, value: bigint, height = 0, to = 0): string {
  const script = p2pkhScript(to);
  // Reads the switch that `start` set from the coin's profile. Called before `start`, this would
  // write the common form even for Particl.
  if (particl) {
    const hex = particlTransaction(txid(n), script, value);
    // The id is the hash of the raw bytes in reversed byte order. It has to match the hex exactly,
    // since the update checks each transaction against its listed id.
    const id = Buffer.from(hash256(Buffer.from(hex, 'hex')))
      .reverse()
      .toString('hex');
    e.backend.addTransaction({ foreignHex: hex, txid: id, outputs: [{ script, value }], height });
    return id;
  }
  // `n` goes into both the spent id and the last argument, so two calls with the same script and
  // value still give different transactions as long as `n` differs.
  const hex = encodeTransaction([{ txid: txid(n), vout: 0 }], [{ script, value }], n);
  return e.backend.addTransaction({ hex, height });
}

/** Particl's form: version and type, a 4-byte lock time, and a type byte before each output. */
function particlTransaction(spent: string, script: string, value: bigint): string {
  // The amount is written as 8 little-endian bytes from a bigint, so values beyond the exact range
  // of a number keep every unit.
  const amount = Buffer.alloc(8);
  amount.writeBigUInt64LE(value);
  const scriptBytes = Buffer.from(script, 'hex');
  // The spent id is reversed from its text order into wire order. The script length takes a single
  // byte, which is enough for the short pay-to-public-key-hash scripts `fund` passes in.
  return Buffer.concat([
    Buffer.from([0xa0, 0x02, 0, 0, 0, 0, 1]),
    Buffer.from(spent, 'hex').reverse(),
    Buffer.from([0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 1, 1]),
    amount,
    Buffer.from([scriptBytes.length]),
    scriptBytes,
  ]).toString('hex');
}

/** Whether the test's coin writes Particl's form. */
let particl = false;
let env: UtxoElectrum | undefined;
let logs: LogCapture | undefined;
// Runs after failed tests too. The optional call covers a test that ended before an environment
// existed, and resetting `particl` keeps Particl's form from leaking into tests that build their
// environment without `start`.
afterEach(async () => {
  await env?.dispose();
  env = undefined;
  logs = undefined;
  particl = false;
  restoreLog();
});

/**
 * Starts a server with its tip at height 100, the height from which the balance tests count
 * confirmations. The environment is returned as well as kept in the module variable, so tests get
 * a defined value while `afterEach` can still dispose of it.
 */
async function start(c: CoinCase, options: { features?: Record<string, string> } = {}) {
  particl = c.profile.send.particlLayout;
  env = await startUtxoElectrum({
    network: c.net,
    height: 100,
    ...(c.decimals === undefined ? {} : { decimals: c.decimals }),
    ...options,
  });
  return { env, service: env.service(c.profile, c.coin) };
}

/**
 * Stores `count` receiving addresses and returns their texts. Address `i` uses the same index as
 * `p2pkhScript(i)`, which is how `fund` with `to = 1` pays the second one.
 */
async function ownAddresses(e: UtxoElectrum, c: CoinCase, count: number): Promise<string[]> {
  const values = Array.from({ length: count }, (_, i) => p2pkhText(i, c.version));
  await e.fx.mainDB.putAddresses(
    values.map((v, i) => walletAddress(v, AddressSubType.receiving, i)),
  );
  return values;
}

/**
 * Reduces the recorded requests to their shape: a batch becomes its length and a lone request
 * becomes `'single'`. A batch is recognised by its first method. Tests call `takeRequests` just
 * before the update so that earlier traffic is not counted.
 */
const listunspentSizes = (e: UtxoElectrum) =>
  e
    .takeRequests()
    .filter((r) =>
      Array.isArray(r)
        ? r[0] === 'blockchain.scripthash.listunspent'
        : r === 'blockchain.scripthash.listunspent',
    )
    .map((r) => (Array.isArray(r) ? r.length : 'single'));

describe('the output update asks the server', () => {
  // The sizes follow from each profile's batch size. With 101 addresses and batches of 100, a new
  // batch opens at index 0 and at index 100, giving 100 and 1; with batches of 10, 25 addresses
  // give 10, 10 and 5.
  it.each([
    ['LTC', 101, [100, 1]],
    ['DOGE', 250, [100, 100, 50]],
    ['BCH', 25, [10, 10, 5]],
    ['PART', 100, [100]],
  ] as const)('%s with %i addresses in batches %j', async (name, count, sizes) => {
    const c = coins.find((k) => k.name === name)!;
    const { env, service } = await start(c);
    await ownAddresses(env, c, count);
    env.takeRequests();
    await service._updateUTXOs();
    expect(listunspentSizes(env)).toEqual(sizes);
  });

  // The version is compared as a plain number, so 1.16 counts as lower than 1.6 and gets single
  // requests, as do 1.5 and an unknown version. From 1.6 on, the three hashes travel in one batch.
  it.each([
    [null, 'single'],
    [1.5, 'single'],
    [1.16, 'single'],
    [1.6, 3],
    [1.9, 3],
  ] as const)('eCash with server version %s: %s', async (version, expected) => {
    const c = coins.find((k) => k.name === 'XEC')!;
    const { env, service } = await start(c);
    await ownAddresses(env, c, 3);
    service.parsedServerVersion = version;
    env.takeRequests();
    await service._updateUTXOs();
    expect(listunspentSizes(env)).toEqual(expected === 'single' ? Array(3).fill('single') : [3]);
  });

  // Without script hashes no batch is built, yet the update still writes its empty result, and
  // that write removes the stored output. The header subscription is filtered out because it is
  // not part of listing outputs.
  it('sends nothing for a wallet without addresses and empties the stored set', async () => {
    const c = coins[1]!;
    const { env, service } = await start(c);
    await env.fx.mainDB.putUTXOs([stored({ txid: txid(9), value: 5n })]);
    env.takeRequests();
    await service._updateUTXOs();
    expect(env.takeRequests().filter((r) => r !== 'blockchain.headers.subscribe')).toEqual([]);
    expect(await service.utxos).toEqual([]);
    expect(service.balance.total.raw).toBe(0n);
  });
});

/**
 * Builds a stored output with neutral defaults. `fields` is spread last, so whatever a test passes
 * wins over them.
 */
function stored(fields: Partial<UTXO> & { txid: string; value: bigint }): UTXO {
  return new UTXO({
    walletId: 'w1',
    vout: 0,
    name: '',
    isBlocked: false,
    blockedReason: null,
    isCoinbase: false,
    blockHash: null,
    blockHeight: null,
    blockTime: null,
    address: null,
    ...fields,
  });
}

describe('the merge with the stored outputs', () => {
  it('keeps id, label, block state, coinbase and used marks, takes the server values, drops the spent', async () => {
    const c = coins[1]!;
    const { env, service } = await start(c);
    const [address] = await ownAddresses(env, c, 1);
    // The server says 70,000 at height 95 while the stored row below holds a value of 1, so the
    // check can tell which side won. `txid(2)` is stored but never added to the server, so it
    // counts as spent.
    const kept = fund(env, 1, 70_000n, 95);
    await env.fx.mainDB.putUTXOs([
      stored({
        txid: kept,
        value: 1n,
        name: 'savings',
        isBlocked: true,
        blockedReason: 'mine',
        isCoinbase: true,
        used: true,
        otherData: 'x',
      }),
      stored({ txid: txid(2), value: 9n }),
    ]);
    const [before] = await service.utxos;
    await service._updateUTXOs();
    const after = await service.utxos;
    expect(after).toHaveLength(1);
    // The funding transaction has an ordinary input, so `isCoinbase: true` can only come from the
    // stored row, just like the label, the block state and `used`. Value, address and block fields
    // come from the update.
    expect(after[0]).toMatchObject({
      id: before!.id,
      txid: kept,
      value: 70_000n,
      name: 'savings',
      isBlocked: true,
      blockedReason: 'mine',
      isCoinbase: true,
      used: true,
      otherData: 'x',
      address,
      blockHeight: 95,
      blockTime: expect.any(Number),
      blockHash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  it('stores a new output from its verbose transaction, coinbase seen from its input', async () => {
    const c = coins[1]!;
    const { env, service } = await start(c);
    const [address] = await ownAddresses(env, c, 1);
    // The empty input object makes this a coinbase transaction. No height is given, so it is
    // unmined: the height is stored as 0, and block hash and time stay null.
    const coinbase = env.backend.addTransaction({
      hex: encodeTransaction([{}], [{ script: p2pkhScript(0), value: 50_000n }], 3),
    });
    await service._updateUTXOs();
    expect(await service.utxos).toMatchObject([
      {
        txid: coinbase,
        vout: 0,
        value: 50_000n,
        isCoinbase: true,
        address,
        blockHeight: 0,
        blockHash: null,
        blockTime: null,
        used: null,
      },
    ]);
  });
});

describe('blocking of newly seen outputs', () => {
  const notification =
    'Paynym notification change output. Incautious handling of change outputs from notification transactions may cause unintended loss of privacy.';
  // Each expected triple is label, block flag and reason. The ordinal limit is inclusive: an LTC
  // output of 10,000 is blocked and one of 10,001 is not. For BTC the amount plays no part; the
  // stored transaction's subtype and direction decide.
  it.each([
    ['LTC', 10_000n, null, ['Possible ordinal', true, 'May contain ordinal']],
    ['LTC', 10_001n, null, ['', false, null]],
    ['NMC', 500n, null, ['', false, null]],
    ['DOGE', 500n, null, ['', false, null]],
    ['BTC', 500n, null, ['', false, null]],
    [
      'BTC',
      500n,
      TransactionType.incoming,
      ['', true, 'Incoming paynym notification transaction.'],
    ],
    ['BTC', 500n, TransactionType.outgoing, [notification, false, notification]],
  ] as const)(
    '%s output of %i, stored notification %s',
    async (name, value, notificationType, expected) => {
      const c = coins.find((k) => k.name === name)!;
      const { env, service } = await start(c);
      await ownAddresses(env, c, 1);
      const id = fund(env, 4, value, 90);
      // The record must be in the database before the update runs, because the blocking rule looks
      // the transaction up there when it first sees the output.
      if (notificationType !== null) {
        await env.fx.mainDB.addNewTransactionData(
          [[storedTransaction(id, notificationType, TransactionSubType.bip47Notification), null]],
          'w1',
        );
      }
      await service._updateUTXOs();
      const [utxo] = await service.utxos;
      expect([utxo!.name, utxo!.isBlocked, utxo!.blockedReason]).toEqual(expected);

      // The state an output was first stored with stays while it is unspent.
      await env.fx.mainDB.updateUTXOs('w1', [utxo!.copyWith({}) as UTXO]);
      await service._updateUTXOs();
      expect((await service.utxos)[0]).toMatchObject({ isBlocked: expected[1] });
    },
  );
});

/**
 * A minimal record for the notification lookup, which reads only the type and subtype; amounts,
 * inputs and outputs can stay empty.
 */
function storedTransaction(id: string, type: TransactionType, subType: TransactionSubType) {
  return transactionRecord({
    txData: { txid: id, height: 90, blocktime: 1 },
    walletId: 'w1',
    type,
    subType,
    amount: 0n,
    fee: 0n,
    decimals: 8,
    inputs: [],
    outputs: [],
  });
}

describe('the balance', () => {
  // Tip 100: an output at 100 has 1 confirmation, at 99 two, in the mempool none.
  it.each(coins)('of $name counts spendable from $minimum confirmations', async (c) => {
    const { env, service } = await start(c);
    await ownAddresses(env, c, 1);
    // Each amount has its own leading digit position, so a wrong sum shows which output was
    // misplaced. All exceed 10,000, which keeps the LTC ordinal rule from blocking any of them.
    const values = { one: 1_000_000n, two: 20_000_000n, none: 300_000_000n };
    fund(env, 5, values.one, 100);
    fund(env, 6, values.two, 99);
    fund(env, 7, values.none);
    await service._updateUTXOs();
    const confirmations = { one: 1, two: 2, none: 0 } as const;
    let spendable = 0n;
    let pending = 0n;
    for (const key of ['one', 'two', 'none'] as const) {
      // With a minimum of 2, only the output at height 99 is spendable, giving 20,000,000
      // spendable and 301,000,000 pending. With a minimum of 1 it is 21,000,000 and 300,000,000.
      if (confirmations[key] >= c.minimum) spendable += values[key];
      else pending += values[key];
    }
    const balance = service.balance;
    expect([
      balance.total.raw,
      balance.spendable.raw,
      balance.pendingSpendable.raw,
      balance.blockedTotal.raw,
    ]).toEqual([values.one + values.two + values.none, spendable, pending, 0n]);
    expect(balance.total.fractionDigits).toBe(c.decimals ?? 8);
  });

  it('counts blocked outputs in total and blocked only, and stores the exact "cachedBalance"', async () => {
    const c = coins[1]!;
    const { env, service } = await start(c);
    await ownAddresses(env, c, 1);
    // At 9,000 this falls under the LTC ordinal limit and is blocked, so it counts in the total of
    // 59,000 and in the blocked sum, but in neither the spendable nor the pending one.
    fund(env, 5, 9_000n, 100);
    fund(env, 6, 20_000n, 99);
    fund(env, 7, 30_000n);
    await service._updateUTXOs();
    // Each amount is a JSON text nested as a string inside the outer JSON, with `raw` as a string
    // too. The comparison is on the exact text, so key order matters as well.
    const amount = (raw: number) => JSON.stringify({ raw: `${raw}`, fractionDigits: 8 });
    expect(env.fx.db.db.get('w1', 'cachedBalance')).toBe(
      JSON.stringify({
        total: amount(59_000),
        spendable: amount(20_000),
        blockedTotal: amount(9_000),
        pendingSpendable: amount(30_000),
      }),
    );
  });

  it('of eCash is kept with 2 fraction digits', async () => {
    const c = coins.find((k) => k.name === 'XEC')!;
    const { env, service } = await start(c);
    await ownAddresses(env, c, 1);
    fund(env, 5, 1234n, 100);
    await service._updateUTXOs();
    // One parse opens only the outer object; `total` is still text, which is why it is compared
    // with a string.
    expect(JSON.parse(String(env.fx.db.db.get('w1', 'cachedBalance'))).total).toBe(
      '{"raw":"1234","fractionDigits":2}',
    );
  });
});

describe('a failed output update', () => {
  it.each([
    [
      'a batch with an error entry',
      (e: UtxoElectrum) =>
        e.server.inject(
          { kind: 'error', code: 1, message: 'boom' },
          { method: 'blockchain.scripthash.listunspent' },
        ),
    ],
    [
      'a verbose fetch',
      (e: UtxoElectrum) =>
        e.server.inject(
          { kind: 'error', code: -5, message: 'gone' },
          { method: 'blockchain.transaction.get' },
        ),
    ],
    [
      'a malformed listing',
      (e: UtxoElectrum) =>
        e.server.inject(
          { kind: 'result', result: [{ tx_hash: txid(5), tx_pos: 'zero', height: 1, value: 1n }] },
          { method: 'blockchain.scripthash.listunspent' },
        ),
    ],
    [
      'the write',
      (e: UtxoElectrum) =>
        void vi.spyOn(e.fx.mainDB, 'updateUTXOs').mockRejectedValueOnce(new Error('disk full')),
    ],
  ])('in %s keeps the stored outputs and balance and reaches the caller', async (_, fault) => {
    const c = coins[1]!;
    const { env, service } = await start(c);
    await ownAddresses(env, c, 2);
    fund(env, 5, 50_000n, 90);
    await service._updateUTXOs();
    const before = await service.utxos;
    const cachedBefore = env.fx.db.db.get('w1', 'cachedBalance');
    // A second output, paid to the other address, gives the failing run something to change: had
    // it gone through, the total would be 120,000 instead of 50,000. The fault is set only after
    // the first update has succeeded.
    fund(env, 6, 70_000n, 91, 1);
    fault(env);
    logs = captureLog();
    await expect(service._updateUTXOs()).rejects.toThrow();
    // The error is logged and then rethrown, so both the log line and the rejection must be seen.
    expect(logs.messages.some((m) => m.startsWith('Output fetch unsuccessful: '))).toBe(true);
    expect(await service.utxos).toEqual(before);
    expect(env.fx.db.db.get('w1', 'cachedBalance')).toBe(cachedBefore);
    expect(service.balance.total.raw).toBe(50_000n);
  });

  it.each([
    [dogecoinProfile, Coin.bitcoin, 'Dogecoin network type not set!'],
    [bitcoinCashProfile, Coin.litecoin, 'Bitcoincash network type not set!'],
    [eCashProfile, Coin.bitcoin, 'Invalid network type!'],
  ])('of a service on a foreign coin fails with its text', async (profile, coin, message) => {
    env = await startUtxoElectrum();
    const service = env.service(profile, coin);
    // The update computes a script hash for each own address, so one is stored to give it
    // something to convert.
    await env.fx.mainDB.putAddresses([walletAddress(p2pkhText(0, 0))]);
    await expect(service._updateUTXOs()).rejects.toThrow(message);
  });
});

describe('values above 2^53 base units', () => {
  it('keep every unit of a Dogecoin output', async () => {
    const c = coins.find((k) => k.name === 'DOGE')!;
    const { env, service } = await start(c);
    await ownAddresses(env, c, 1);
    // 2^53 + 1 is 9007199254740993, the first whole number a double cannot hold; passing through
    // one would turn it into 9007199254740992.
    const value = 2n ** 53n + 1n;
    fund(env, 8, value, 99);
    await service._updateUTXOs();
    expect((await service.utxos)[0]!.value).toBe(value);
    expect(service.balance.spendable.raw).toBe(value);
  });
});

// CashAddr stored forms hash as their legacy text.
describe('CashAddr own addresses', () => {
  it('are listed by the script hash of their legacy form', async () => {
    const c = coins.find((k) => k.name === 'XEC')!;
    const { env, service } = await start(c);
    // Only the CashAddr text is stored, while `fund` pays the script of key 0. The output is found
    // only if that text leads to the same script hash as the legacy address.
    const cash = legacyToCashAddr(p2pkhText(0, 0), eCashPrefixes);
    await env.fx.mainDB.putAddresses([walletAddress(cash)]);
    fund(env, 5, 1234n, 100);
    await service._updateUTXOs();
    expect((await service.utxos).map((u) => u.value)).toEqual([1234n]);
  });
});

describe('the eCash requests follow the version the server reports', () => {
  const historySizes = (e: UtxoElectrum) =>
    e
      .takeRequests()
      .filter((r) => (Array.isArray(r) ? r[0] : r) === 'blockchain.scripthash.get_history')
      .map((r) => (Array.isArray(r) ? r.length : 'single'));

  // Here the version comes from the server's features during initialisation instead of being set
  // by hand. `1.9.1` allows batches; `1.16.0` and `1.5.2` lead to single requests.
  it.each([
    ['opened', 'ElectrumX 1.9.1', true],
    ['opened', 'ElectrumX 1.16.0', false],
    ['created', 'ElectrumX 1.9.1', true],
    ['created', '1.5.2', false],
  ] as const)('of a wallet %s on a server of %s (batched: %s)', async (how, version, batched) => {
    const c = coins.find((k) => k.name === 'XEC')!;
    const { env, service } = await start(c, { features: { server_version: version } });
    if (how === 'opened') {
      // Opening an existing wallet needs its id entry in the database first; the created case
      // skips this step.
      await env.fx.db.db.put('w1', 'id', 'w1');
      await service.initializeExisting();
    } else {
      await service.initializeNew();
    }
    const addresses = await ownAddresses(env, c, 3);
    const sizes = (count: number) => (batched ? [count] : Array(count).fill('single'));
    env.takeRequests();
    await service._updateUTXOs();
    // Initialisation may have added own addresses beyond the three stored here, so the expected
    // count is read from the service. The history call below is given exactly three addresses,
    // hence the fixed 3.
    expect(listunspentSizes(env)).toEqual(sizes((await service._fetchAllOwnAddresses()).length));
    await service._fetchHistory(addresses);
    expect(historySizes(env)).toEqual(sizes(3));
  });
});
