/*
 * Exercises reading a wallet's history into stored transaction records: which records are read
 * again, what is written and announced, and how payments are classified for several coins. Tests
 * put tagged transactions on the chain behind a test Electrum server, refresh, and inspect the
 * store. `wallet` must come before `add` or `payIn`, because it sets the coin profile with which
 * transactions are built. `ids` links each tag to its real transaction id, so a transaction has to
 * be added before another one can spend it through `txid`. Both the environment and the ids are
 * reset after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { legacyToCashAddr } from '../../../../base/cashaddr';
import { unitsToCoins } from '../../../../base/exact_json';
import {
  addChainTransaction,
  type ChainTransactionShape,
  p2pkhScript,
  p2pkhText,
  startCoinElectrum,
  type UtxoElectrum,
  type UtxoTestCoinName,
  utxoTestCoin,
  walletAddress,
} from '../../../../test_support/utxo_electrum';
import { AddressSubType, AddressType } from '../../../models/isar/models/blockchain_data/address';
import {
  type Transaction,
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { Amount } from '../../../utilities/amount/amount';
import { UpdatedInBackgroundEvent } from '../../event_bus/events/global/updated_in_background_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';
import { Coin } from '../../../utilities/enums/coin_enum';
import { coinbaseInputTxid, transactionRecord } from '../../mixins/electrum_x_parsing';
import type { CoinProfile } from './coin_profile';
import { bitcoinProfile } from './profiles';
import type { UtxoCoinService } from './utxo_coin_service';

/** The real ids of the chain's transactions by their tag; a made-up id for a tag not on it. */
const ids = new Map<number, string>();
/**
 * Tags not on the chain still get a well-formed id of 64 hex digits, such as 9 as 63 zeros and a
 * 9, which suits records that exist only in the store.
 */
const txid = (n: number) => ids.get(n) ?? n.toString(16).padStart(64, '0');
let profile: CoinProfile = bitcoinProfile;

/** Puts a real transaction tagged `n` on the chain of the wallet's coin; its id. */
function add(e: UtxoElectrum, n: number, shape: Omit<ChainTransactionShape, 'tag'>): string {
  const id = addChainTransaction(e.backend, profile, { tag: n, ...shape });
  ids.set(n, id);
  return id;
}
/** Key hashes from 1000 on belong to nobody in these tests. */
const FOREIGN = 1000;

let env: UtxoElectrum | undefined;
afterEach(async () => {
  await env?.dispose();
  env = undefined;
  // Tags are reused from test to test; a leftover id would make `txid` name a transaction of an
  // earlier chain.
  ids.clear();
  vi.restoreAllMocks();
});

interface Wallet {
  readonly env: UtxoElectrum;
  readonly service: UtxoCoinService;
  /** The address text of key hash n as the server shows it. */
  shown(n: number): string;
}

/** A wallet with receiving address 0 and 1 and change address 2 and 3. */
async function wallet(name: UtxoTestCoinName, stored?: (n: number) => string): Promise<Wallet> {
  const c = utxoTestCoin(name);
  profile = c.profile;
  const cash = c.cash;
  const legacy = (n: number) => p2pkhText(n, c.version);
  const shown = (n: number) => (cash ? legacyToCashAddr(legacy(n), cash) : legacy(n));
  env = await startCoinElectrum(c);
  // `stored` changes just the text kept in the database. `shown` stays the server's form, so a
  // test can make the two differ.
  const value = stored ?? shown;
  await env.fx.mainDB.putAddresses([
    walletAddress(value(0), AddressSubType.receiving, 0),
    walletAddress(value(1), AddressSubType.receiving, 1),
    walletAddress(value(2), AddressSubType.change, 0),
    walletAddress(value(3), AddressSubType.change, 1),
  ]);
  return { env, service: env.service(c.profile, c.coin), shown };
}

/**
 * A foreign coin (`txid(1)`, 10 coins' worth of units in its outputs 0 and 1) and a payment
 * from it to receiving address 0 at `height`.
 */
function payIn(e: UtxoElectrum, units: bigint, height: number): string {
  // Added first, so that `txid(1)` below gives its real id. Output 0 holds twice the units and
  // funds the payment, which makes the fee 1,000 for any amount: with 1,000,000 units, 2,000,000 -
  // 1,000,000 - 999,000.
  add(e, 1, {
    outputs: [
      { script: p2pkhScript(FOREIGN), value: units * 2n },
      { script: p2pkhScript(FOREIGN + 1), value: units * 2n },
    ],
    height: 50,
  });
  return add(e, 2, {
    inputs: [{ txid: txid(1), vout: 0 }],
    outputs: [
      { script: p2pkhScript(0), value: units },
      { script: p2pkhScript(FOREIGN + 2), value: units - 1_000n },
    ],
    height,
  });
}

async function stored(e: UtxoElectrum): Promise<Transaction[]> {
  return e.fx.mainDB.getTransactions('w1').findAll();
}

/**
 * Gathers the announcements of transaction updates and leaves out other background events. Call it
 * before the refresh, as events sent earlier are not seen.
 */
function events(): UpdatedInBackgroundEvent[] {
  const seen: UpdatedInBackgroundEvent[] = [];
  const subscription = GlobalEventBus.instance.on(UpdatedInBackgroundEvent).listen((event) => {
    if (event.message.startsWith('Transactions')) seen.push(event);
  });
  afterEach(() => subscription.cancel());
  return seen;
}

/**
 * An amount the payments on the chain do not have: a record that still shows it after a refresh
 * was kept, and one that lost it was read again.
 */
const marker = 777n;

/**
 * Builds a record as if an earlier refresh had stored it. A null height stands for a transaction
 * stored before any block or mempool height was known.
 */
function storedRecord(id: string, height: number | null, subType = TransactionSubType.none) {
  return transactionRecord({
    txData: { txid: id, height, blocktime: 1 },
    walletId: 'w1',
    type: TransactionType.incoming,
    subType,
    amount: marker,
    fee: 0n,
    decimals: 8,
    inputs: [],
    outputs: [],
  });
}

describe('a history refresh', () => {
  // Tip 100: a record at 100 has 1 confirmation, at 99 two.
  it.each([
    ['BTC', 100, true, TransactionSubType.none, false],
    ['BTC', 90, true, TransactionSubType.bip47Notification, true],
    ['LTC', 100, true, TransactionSubType.none, false],
    ['LTC', null, true, TransactionSubType.none, true],
    ['NMC', 100, true, TransactionSubType.none, true],
    ['NMC', 99, true, TransactionSubType.none, false],
    ['DOGE', 100, true, TransactionSubType.none, false],
    ['DOGE', 101, true, TransactionSubType.none, true],
    ['PART', 0, true, TransactionSubType.none, true],
    ['PART', 100, true, TransactionSubType.none, false],
    ['BCH', 90, true, TransactionSubType.none, false],
    ['BCH', 90, false, TransactionSubType.none, true],
    ['BCH', 0, true, TransactionSubType.none, true],
    ['XEC', 90, true, TransactionSubType.none, false],
    ['XEC', 1000, false, TransactionSubType.none, true],
  ] as const)(
    'of %s with a stored record at height %s, linked %s, %s: read again %s',
    async (name, height, linked, subType, reread) => {
      const w = await wallet(name);
      // The payment is at height 90 on the chain in every case, whatever height the stored record
      // claims, so the outcome depends on the stored record alone.
      const id = payIn(w.env, 1_000_000n, 90);
      const address = linked ? await w.env.fx.mainDB.getAddress('w1', w.shown(0)) : null;
      await w.env.fx.mainDB.addNewTransactionData(
        [[storedRecord(id, height, subType), address]],
        'w1',
      );
      await w.service._refreshTransactions();
      const [record] = await stored(w.env);
      // A kept record still has 777, one read again has 1,000,000. The cases show the rules:
      // Namecoin wants two confirmations where Litecoin and Dogecoin settle for one, Bitcoin reads
      // a notification again even at height 90, and the CashAddr coins read a record again when it
      // has no linked address.
      expect(record!.amount === marker).toBe(!reread);
    },
  );

  it.each([
    ['LTC', true],
    ['NMC', true],
    ['DOGE', true],
    ['PART', true],
    ['BTC', false],
    ['BCH', false],
    ['XEC', false],
  ] as const)(
    'of %s warms the cache with listed and input transactions: %s',
    async (name, warms) => {
      const w = await wallet(name);
      payIn(w.env, 1_000_000n, 90);
      const fastFetch = vi.spyOn(w.service, 'fastFetch');
      await w.service._refreshTransactions();
      // The nesting is calls, then arguments, then ids: one call for the listed transaction, then
      // one for the transaction its input spends. Coins that do not warm the cache make no call at
      // all.
      expect(fastFetch.mock.calls).toEqual(warms ? [[[txid(2)]], [[txid(1)]]] : []);
    },
  );

  it('stores in one write and announces only when it wrote', async () => {
    const seen = events();
    const w = await wallet('LTC');
    const write = vi.spyOn(w.env.fx.mainDB, 'addNewTransactionData');
    await w.service._refreshTransactions();
    // The write happens even with nothing to store; its empty list is what keeps the refresh
    // silent.
    expect([write.mock.calls.length, write.mock.calls[0]![0]]).toEqual([1, []]);
    expect(seen).toHaveLength(0);

    // Height 0 puts the payment in the mempool.
    payIn(w.env, 1_000_000n, 0);
    await w.service._refreshTransactions();
    await w.service._refreshTransactions();
    // An unconfirmed transaction is read again, and announced again, at every refresh.
    expect(seen.map((e) => [e.message, e.walletId])).toEqual([
      ['Transactions updated/added for: w1 My wallet  ', 'w1'],
      ['Transactions updated/added for: w1 My wallet  ', 'w1'],
    ]);
    // The stored record is still unconfirmed, so the next refresh reads it once more and announces
    // it a third time. The one after finds it confirmed and stays silent.
    w.env.backend.mine();
    await w.service._refreshTransactions();
    await w.service._refreshTransactions();
    expect(seen).toHaveLength(3);
    // One write per refresh: one on the empty history, two with the payment unconfirmed, two after
    // the block.
    expect(write).toHaveBeenCalledTimes(5);
  });

  it('parses a transaction of two own histories once, linked to the first listing', async () => {
    const w = await wallet('DOGE');
    // The outputs name address 1 before address 0, the reverse of the stored order, so a link
    // taken from the first output would differ from one taken from the first history.
    add(w.env, 5, {
      outputs: [
        { script: p2pkhScript(1), value: 300n },
        { script: p2pkhScript(0), value: 200n },
      ],
      height: 90,
    });
    const parse = vi.spyOn(w.env.cached, 'getTransaction');
    await w.service._refreshTransactions();
    const [record] = await stored(w.env);
    // Both outputs are the wallet's own, so the amount is their sum, 300 + 200.
    expect([record!.type, record!.amount]).toEqual([TransactionType.incoming, 500n]);
    expect((await record!.address.get())!.value).toBe(w.shown(0));
    expect(parse.mock.calls.filter(([id]) => id === txid(5)).length).toBeGreaterThan(0);
    expect(await stored(w.env)).toHaveLength(1);
  });

  it.each([
    [
      'a failed verbose fetch',
      (e: UtxoElectrum) =>
        e.server.inject(
          { kind: 'error', code: -5, message: 'gone' },
          { method: 'blockchain.transaction.get', times: Infinity },
        ),
    ],
    [
      'a failed history batch',
      (e: UtxoElectrum) =>
        e.server.inject(
          { kind: 'error', code: 1, message: 'busy' },
          { method: 'blockchain.scripthash.get_history' },
        ),
    ],
    [
      'a malformed verbose transaction',
      (e: UtxoElectrum) =>
        e.server.inject(
          {
            kind: 'result',
            result: { txid: txid(2), vin: [], vout: [{ n: 0, scriptPubKey: {} }] },
          },
          { method: 'blockchain.transaction.get', times: Infinity },
        ),
    ],
  ])('stores nothing after %s and reaches the caller', async (_, fault) => {
    const w = await wallet('BCH');
    payIn(w.env, 1_000_000n, 90);
    // A record that is not on the chain: it has to survive the failed refresh, which shows that a
    // failure neither adds nor removes anything.
    await w.env.fx.mainDB.addNewTransactionData([[storedRecord(txid(9), 0), null]], 'w1');
    // Applied after `payIn`, because one of the faults reads `txid(2)`, which is a made-up id
    // until then.
    fault(w.env);
    await expect(w.service._refreshTransactions()).rejects.toThrow();
    expect((await stored(w.env)).map((t) => t.txid)).toEqual([txid(9)]);
  });

  it('gives a malformed verbose transaction a clear error', async () => {
    const w = await wallet('LTC');
    const id = payIn(w.env, 1_000_000n, 90);
    // Its raw hex is the real one: the map around it is what is malformed.
    const hex = (await w.env.backend.transaction(id, false)) as string;
    // Injected after the hex was fetched, and for every later request, so a repeated fetch cannot
    // get a well-formed answer.
    w.env.server.inject(
      {
        kind: 'result',
        result: { txid: id, hex, vin: [], vout: [{ n: 0, scriptPubKey: {} }] },
      },
      { method: 'blockchain.transaction.get', times: Infinity },
    );
    await expect(w.service._refreshTransactions()).rejects.toThrow(
      'Output "value" is not a number',
    );
  });
});

describe('the notification address history', () => {
  it('is parsed with that address as the only own one, stored, and not announced', async () => {
    const seen = events();
    const w = await wallet('BTC');
    // Key hash 7 is outside the wallet's four addresses, so an output to it counts as own only in
    // the notification history.
    const notification = walletAddress(w.shown(7), AddressSubType.paynymNotification, 0);
    await w.env.fx.mainDB.putAddresses([notification]);
    const service = w.env.service(bitcoinProfile, Coin.bitcoin, undefined, {
      paynym: () => ({ getMyNotificationAddress: async () => notification }),
    });
    // Pays the notification address and receiving address 0 together, to show which of them the
    // parse treats as own.
    add(w.env, 5, {
      outputs: [
        { script: p2pkhScript(7), value: 546n },
        { script: p2pkhScript(0), value: 9_000n },
      ],
      height: 90,
    });
    await service._refreshNotificationAddressTransactions();
    const [record] = await stored(w.env);
    // 546 and not 9,546: the output to receiving address 0 is not counted here.
    expect([TransactionType[record!.type], record!.amount]).toEqual(['incoming', 546n]);
    expect((await record!.address.get())!.value).toBe(notification.value);
    expect(seen).toHaveLength(0);
  });
});

describe('transactions', () => {
  it.each([
    ['BTC', false],
    ['DOGE', false],
    ['XEC', false],
    ['LTC', true],
    ['BCH', true],
    ['PART', true],
  ] as const)('of %s, newest first, list incoming notifications: %s', async (name, listed) => {
    const w = await wallet(name);
    const record = (
      id: number,
      time: number,
      type: TransactionType,
      subType: TransactionSubType,
    ) => {
      const t = storedRecord(txid(id), 90, subType);
      // `storedRecord` makes every record incoming with the same time, so both are set here to get
      // a mixed, sortable history.
      t.timestamp = time;
      t.type = type;
      return [t, null] as [Transaction, null];
    };
    await w.env.fx.mainDB.addNewTransactionData(
      [
        record(1, 10, TransactionType.incoming, TransactionSubType.none),
        record(2, 30, TransactionType.incoming, TransactionSubType.bip47Notification),
        record(3, 20, TransactionType.outgoing, TransactionSubType.bip47Notification),
      ],
      'w1',
    );
    // By time the order is 2 (30), 3 (20), 1 (10). Coins that hide incoming notifications drop 2;
    // the outgoing notification 3 stays in both lists.
    expect((await w.service.transactions).map((t) => t.txid)).toEqual(
      listed ? [txid(2), txid(3), txid(1)] : [txid(3), txid(1)],
    );
  });
});

describe('a sent transaction', () => {
  it('is stored at once and replaced by the next refresh under the same id', async () => {
    const w = await wallet('DOGE');
    payIn(w.env, 5_000_000n, 90);
    // Spends the 5,000,000 paid to address 0: 3,000,000 to the recipient and 1,990,000 to change
    // address 2 leave a fee of 10,000. No height is given, and the refresh below stores it with
    // height 0.
    const spend = add(w.env, 6, {
      inputs: [{ txid: txid(2), vout: 0 }],
      outputs: [
        { script: p2pkhScript(FOREIGN + 3), value: 3_000_000n },
        { script: p2pkhScript(2), value: 1_990_000n },
      ],
    });
    await w.service.updateSentCachedTxData({
      txid: spend,
      recipientAmt: new Amount(3_000_000n, 8),
      fee: 10_000,
      recipient: w.shown(FOREIGN + 3),
    });
    const sent = (await stored(w.env)).find((t) => t.txid === spend)!;
    // Only what the sender knew is stored: the fee becomes a bigint, and height, inputs and
    // outputs wait for the refresh.
    expect(sent).toMatchObject({
      type: TransactionType.outgoing,
      subType: TransactionSubType.none,
      amount: 3_000_000n,
      amountString: '{"raw":"3000000","fractionDigits":8}',
      fee: 10_000n,
      height: null,
      inputs: [],
      outputs: [],
    });
    // The recipient is not a stored address yet, so there is nothing to link; the refresh adds
    // that link.
    expect(await sent.address.get()).toBeNull();

    await w.service._refreshTransactions();
    const parsed = (await stored(w.env)).find((t) => t.txid === spend)!;
    // The same database id shows that the record was replaced in place and not stored a second
    // time. Height 0 marks it as seen but unconfirmed.
    expect([parsed.id, parsed.height, parsed.inputs.length, parsed.fee]).toEqual([
      sent.id,
      0,
      1,
      10_000n,
    ]);
    expect((await parsed.address.get())!.value).toBe(w.shown(FOREIGN + 3));
  });

  it('links the stored address named under "address", and refuses a malformed map', async () => {
    const w = await wallet('BCH');
    await w.service.updateSentCachedTxData({
      txid: txid(7),
      recipientAmt: new Amount(1n, 8),
      fee: 1n,
      address: w.shown(2),
    });
    const [record] = await stored(w.env);
    expect((await record!.address.get())!.value).toBe(w.shown(2));
    // Each map breaks one rule: no transaction id, an amount that is not an `Amount`, and a fee
    // that is not whole. Whole fees are taken as number or bigint.
    for (const bad of [
      { recipientAmt: new Amount(1n, 8), fee: 1 },
      { txid: txid(8), recipientAmt: 1, fee: 1 },
      { txid: txid(8), recipientAmt: new Amount(1n, 8), fee: 1.5 },
    ]) {
      await expect(w.service.updateSentCachedTxData(bad)).rejects.toThrow(TypeError);
    }
  });
});

describe('the CashAddr parse', () => {
  it.each(['BCH', 'XEC'] as const)(
    'of %s reads incoming, outgoing with change and to self over CashAddr sets',
    async (name) => {
      const w = await wallet(name);
      const funding = payIn(w.env, 100_000n, 80);
      // Spends the 100,000 received: 60,000 go out and 39,000 return to change address 2, which
      // leaves a fee of 1,000.
      const out = add(w.env, 3, {
        inputs: [{ txid: funding, vout: 0 }],
        outputs: [
          { script: p2pkhScript(FOREIGN + 4), value: 60_000n },
          { script: p2pkhScript(2), value: 39_000n },
        ],
        height: 81,
      });
      // Output 1 is the change of the payment above. Its 39,000 go to receiving address 1 and
      // change address 3, so no output leaves the wallet.
      const self = add(w.env, 4, {
        inputs: [{ txid: out, vout: 1 }],
        outputs: [
          { script: p2pkhScript(1), value: 30_000n },
          { script: p2pkhScript(3), value: 8_500n },
        ],
        height: 82,
      });
      await w.service._refreshTransactions();
      const byId = new Map((await stored(w.env)).map((t) => [t.txid, t]));
      const summary = async (id: string) => {
        const t = byId.get(id)!;
        return [TransactionType[t.type], t.amount, t.fee, (await t.address.get())!.value];
      };
      expect(await summary(funding)).toEqual(['incoming', 100_000n, 1_000n, w.shown(0)]);
      expect(await summary(out)).toEqual(['outgoing', 60_000n, 1_000n, w.shown(FOREIGN + 4)]);
      // Sent 39,000, received 30,000 on a receiving address, fee 500, change 8,500.
      expect(await summary(self)).toEqual(['sentToSelf', 0n, 500n, w.shown(1)]);
      const outLink = await byId.get(out)!.address.get();
      // A foreign recipient is linked through an address record of its own, marked as not the
      // wallet's and with index -1 because it has no derivation path here.
      expect([outLink!.type, outLink!.subType, outLink!.derivationIndex]).toEqual([
        AddressType.nonWallet,
        AddressSubType.nonWallet,
        -1,
      ]);
      expect(byId.get(out)!.inputs[0]!.witness).toBeNull();
    },
  );

  it('links a history entry of a legacy-stored own address to that stored record', async () => {
    // The store holds legacy texts while the server answers in CashAddr, so own outputs match only
    // if both forms are brought to one.
    const w = await wallet('BCH', (n) => p2pkhText(n, 0));
    payIn(w.env, 100_000n, 90);
    await w.service._refreshTransactions();
    const [record] = await stored(w.env);
    expect([TransactionType[record!.type], record!.amount]).toEqual(['incoming', 100_000n]);
    expect((await record!.address.get())!.value).toBe(p2pkhText(0, 0));
    // Still the four addresses from the setup: the CashAddr text was matched to the legacy record
    // and not stored as a fifth, foreign one.
    expect(await w.env.fx.mainDB.getAddresses('w1').findAll()).toHaveLength(4);
  });

  it('of eCash keeps 2 decimals: 12.34 is 1234', async () => {
    const w = await wallet('XEC');
    add(w.env, 5, {
      outputs: [{ script: p2pkhScript(0), value: 1234n }],
      height: 90,
    });
    await w.service._refreshTransactions();
    const [record] = await stored(w.env);
    // With 8 decimals, 12.34 would become 1,234,000,000 units; the coin's 2 decimals must reach
    // the amount, its JSON text and the outputs alike.
    expect([record!.amount, record!.amountString, record!.outputs[0]!.value]).toEqual([
      1234n,
      '{"raw":"1234","fractionDigits":2}',
      1234n,
    ]);
  });

  it.each(['BCH', 'DOGE', 'PART'] as const)(
    'of a %s coinbase needs no previous output and pays no fee',
    async (name) => {
      const w = await wallet(name);
      // 2^53 + 1 is the first whole number a JavaScript number cannot hold, so a parse that goes
      // through one would lose a unit and fail here.
      const value = name === 'DOGE' ? 2n ** 53n + 1n : 50_000n;
      // The verbose form is given by hand to get a real coinbase input, which has no id or output
      // index for a parse to look up.
      add(w.env, 5, {
        outputs: [{ script: p2pkhScript(0), value }],
        height: 90,
        verbose: {
          txid: txid(5),
          vin: [{ coinbase: '0101', sequence: 4294967295n }],
          vout: [
            {
              value: unitsToCoins(value),
              n: 0,
              scriptPubKey: { type: 'pubkeyhash', addresses: [w.shown(0)] },
            },
          ],
          blockhash: txid(77),
          blocktime: 1_700_000_000,
        },
      });
      await w.service._refreshTransactions();
      const [record] = await stored(w.env);
      // With no previous output there is no input value to subtract from, so the fee is 0 and the
      // whole output is income.
      expect([TransactionType[record!.type], record!.amount, record!.fee]).toEqual([
        'incoming',
        value,
        0n,
      ]);
      expect(record!.inputs[0]).toMatchObject({
        txid: coinbaseInputTxid,
        vout: -1,
        isCoinbase: true,
      });
    },
  );
});
