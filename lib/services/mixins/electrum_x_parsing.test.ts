/*
 * Checks how a verbose transaction becomes a transaction record and a linked address, without a
 * server. Small literal transactions go through parse, which adds a txid, a block time and a
 * linked address and hands the parser a fixed set of wallet addresses. Inputs refer to two canned
 * previous transactions, so each expected fee and amount can be worked out by hand from the values
 * written in the case. The platform with its fixed clock has to be set before a transaction
 * without a block time is parsed. The last group calls outputAddress directly and needs none of
 * this.
 */
import { ownAddress } from '../../../test_support/wallet_fixtures';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../platform/api';
import { FakeClock } from '../../../test_support/fake_clock';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import type { CachedElectrumX } from '../../electrumx_rpc/cached_electrumx';
import type { JsonMap } from '../../electrumx_rpc/electrumx';
import { AddressSubType, AddressType } from '../../models/isar/models/blockchain_data/address';
import {
  TransactionSubType,
  TransactionType,
} from '../../models/isar/models/blockchain_data/transaction';
import { Coin } from '../../utilities/enums/coin_enum';
import {
  addressThenList,
  coinbaseInputTxid,
  ElectrumXParsing,
  listOnly,
  outputAddress,
} from './electrum_x_parsing';

let testPlatform: TestPlatform;
/**
 * The extra 700 ms show that a timestamp taken from the clock is cut down to whole seconds.
 */
const now = Date.UTC(2025, 5, 1, 12, 0, 0, 700);

beforeAll(async () => {
  testPlatform = await createTestPlatform();
  setPlatform({ ...testPlatform.platform, clock: new FakeClock(now) });
});
afterAll(() => testPlatform.dispose());

const own = ownAddress;

const recv = own('recv', AddressSubType.receiving);
const chg = own('chg', AddressSubType.change);
/**
 * A notification address counts as a receiving one in the parser, so payments to it add to the
 * received amount.
 */
const notif = own('notif', AddressSubType.paynymNotification);
/**
 * This sub-type goes into neither the receiving nor the change set, so the parser treats the
 * address as foreign although it is passed in with the wallet's own.
 */
const sendTo = own('paynymSendTo', AddressSubType.paynymSend);
const mine = [recv, chg, notif, sendTo];

/**
 * Without an address the "addresses" key is left out altogether, so the parser finds no address
 * there. The extra keys are spread last and can therefore replace the default script type.
 */
const out = (n: number, value: number | string, address?: string, extra: JsonMap = {}) => ({
  n,
  value,
  scriptPubKey: {
    ...(address ? { addresses: [address] } : {}),
    type: 'witness_v0_keyhash',
    ...extra,
  },
});

/** Previous transactions by txid, each with its outputs. */
const previous: Record<string, JsonMap> = {
  ownFunds: { txid: 'ownFunds', vout: [out(0, 1, 'recv'), out(1, 0.5, 'chg')] },
  foreignFunds: { txid: 'foreignFunds', vout: [out(0, 2, 'stranger')] },
};
/**
 * The parser calls nothing but getTransaction on the cache. Each call returns a fresh clone, so a
 * parse can't change the fixtures that later cases share.
 */
const cache = {
  getTransaction: async (txid: string) => structuredClone(previous[txid]!),
} as unknown as CachedElectrumX;

const spend = (txid: string, vout: number) => ({ txid, vout });
const parser = new ElectrumXParsing();
/**
 * The case's own keys are spread after the defaults, so a case can replace the linked address or
 * switch the block time off by setting it to undefined.
 */
const parse = (tx: JsonMap, coin = Coin.bitcoin, options = { readsPaynymNotifications: true }) =>
  parser.parseTransaction(
    { txid: 't', blocktime: 1700000000, address: recv, ...tx },
    cache,
    mine,
    coin,
    'w',
    options,
  );

describe('direction, amount and fee', () => {
  // The fee is inputs minus outputs: in the first case 2 - (0.7 + 0.2 + 1.0999) = 0.0001, or
  // 10,000 units. An outgoing amount is what the wallet spent less change and fee: 1.5 - 0.29 -
  // 0.01 = 1.2. When a receiving address is paid as well, the received part is also taken off: 1 -
  // 0.99 - 0.01 = 0, and with a foreign output 1 - 0.59 - 0.01 = 0.4.
  it.each([
    {
      name: 'foreign inputs paying a receiving and a change address: incoming, receiving only',
      vin: [spend('foreignFunds', 0)],
      vout: [out(0, 0.7, 'recv'), out(1, 0.2, 'chg'), out(2, 1.0999, 'stranger')],
      type: TransactionType.incoming,
      amount: 70_000_000n,
      fee: 10_000n,
    },
    {
      name: 'own inputs to a foreign and a change output: outgoing',
      vin: [spend('ownFunds', 0), spend('ownFunds', 1)],
      vout: [out(0, 1.2, 'stranger'), out(1, 0.29, 'chg')],
      type: TransactionType.outgoing,
      amount: 120_000_000n,
      fee: 1_000_000n,
    },
    {
      name: 'own inputs to change only: to self, the change',
      vin: [spend('ownFunds', 0)],
      vout: [out(0, 0.99, 'chg')],
      type: TransactionType.sentToSelf,
      amount: 99_000_000n,
      fee: 1_000_000n,
    },
    {
      name: 'own inputs to a receiving address: to self, nothing left',
      vin: [spend('ownFunds', 0)],
      vout: [out(0, 0.99, 'recv')],
      type: TransactionType.sentToSelf,
      amount: 0n,
      fee: 1_000_000n,
    },
    {
      name: 'own inputs to a receiving and a foreign address: to self, what left',
      vin: [spend('ownFunds', 0)],
      vout: [out(0, 0.59, 'notif'), out(1, 0.4, 'stranger')],
      type: TransactionType.sentToSelf,
      amount: 40_000_000n,
      fee: 1_000_000n,
    },
    {
      name: 'a PayNym sending address counts as foreign',
      vin: [spend('ownFunds', 1)],
      vout: [out(0, 0.49, 'paynymSendTo')],
      type: TransactionType.outgoing,
      amount: 49_000_000n,
      fee: 1_000_000n,
    },
  ])('$name', async ({ vin, vout, type, amount, fee }) => {
    const [tx] = await parse({ vin, vout });
    // Types are compared by their enum names, so a failure prints a word instead of a number.
    expect([TransactionType[tx.type], tx.amount, tx.fee]).toEqual([
      TransactionType[type],
      amount,
      fee,
    ]);
    expect(tx.amountString).toBe(`{"raw":"${amount}","fractionDigits":8}`);
  });

  it('links an outgoing transaction to a new foreign address unless the caller gave that one', async () => {
    // With the change output set aside, 'stranger' is the first remaining recipient and becomes
    // the linked address.
    const tx = { vin: [spend('ownFunds', 0)], vout: [out(0, 0.5, 'stranger'), out(1, 0.4, 'chg')] };
    const [, linked] = await parse(tx);
    expect(linked).toMatchObject({
      value: 'stranger',
      walletId: 'w',
      derivationIndex: -1,
      derivationPath: null,
      type: AddressType.nonWallet,
      subType: AddressSubType.nonWallet,
    });
    const given = own('stranger', AddressSubType.nonWallet);
    // Identity is checked, not equality: when the caller's address already has the recipient's
    // text, that same object must come back instead of a new record.
    expect((await parse({ ...tx, address: given }))[1]).toBe(given);
    // An incoming transaction keeps the caller's address whatever its outputs are.
    expect((await parse({ vin: [spend('foreignFunds', 0)], vout: [out(0, 2, 'recv')] }))[1]).toBe(
      recv,
    );
  });

  it('reads values exactly, exponents included', async () => {
    // At 8 decimals 5.46e-6 is 546 units and the text 0.00000099 is 99. The last value has sixteen
    // significant digits, where plain floating-point scaling could miss the final unit.
    const [tx] = await parse({
      vin: [spend('foreignFunds', 0)],
      vout: [out(0, 5.46e-6, 'recv'), out(1, '0.00000099', 'recv'), out(2, 20999999.99999999, 'x')],
    });
    expect(tx.outputs.map((o) => o.value)).toEqual([546n, 99n, 2_099_999_999_999_999n]);
  });

  it('reads a coinbase transaction with no fee instead of failing', async () => {
    // The input has no txid to look up, so the input total stays 0. Subtracting the outputs would
    // give a fee of minus 5,000,000,000 units, which is why the parser sets the fee of a coinbase
    // to 0.
    const [tx] = await parse({
      vin: [{ coinbase: '0165', sequence: 4294967295 }],
      vout: [
        out(0, 50, 'recv'),
        out(1, 0, undefined, { type: 'nulldata', asm: 'OP_RETURN aa21a9ed' }),
      ],
    });
    expect([TransactionType[tx.type], tx.amount, tx.fee]).toEqual(['incoming', 5_000_000_000n, 0n]);
    expect(tx.inputs[0]).toMatchObject({
      txid: coinbaseInputTxid,
      vout: -1,
      isCoinbase: true,
      sequence: 4294967295,
    });
  });
});

describe('records', () => {
  it('fills inputs and outputs from the keys the server sends', async () => {
    // The two inputs carry their witness under different keys, and the four outputs name their
    // address in a list, in "address", by script type alone, and not at all.
    const [tx] = await parse({
      vin: [
        {
          ...spend('foreignFunds', 0),
          scriptSig: { hex: '00', asm: '0' },
          txinwitness: ['30aa', '02bb'],
          innerRedeemscriptAsm: '0 abcd',
          is_coinbase: false,
          sequence: 7,
        },
        { txid: 'foreignFunds', vout: 0, witness: 'w-text' },
      ],
      vout: [
        out(0, 1, 'recv'),
        {
          n: 1,
          value: 0.5,
          scriptPubKey: { address: 'bc1only', type: 'witness_v0_keyhash', hex: '0014' },
        },
        { n: 2, value: 0, scriptPubKey: { type: 'nulldata', asm: 'OP_RETURN 1' } },
        { n: 3, value: 0.1 },
      ],
    });
    // A witness list is stored as JSON text, while a plain witness string is kept as it is. Fields
    // missing from the second input become null, so an absent is_coinbase is not recorded as
    // false.
    expect(
      tx.inputs.map((i) => [i.witness, i.innerRedeemScriptAsm, i.isCoinbase, i.sequence]),
    ).toEqual([
      ['["30aa","02bb"]', '0 abcd', false, 7],
      ['w-text', null, null, null],
    ]);
    expect(tx.inputs[0]).toMatchObject({ scriptSig: '00', scriptSigAsm: '0' });
    // Where there is no address the script type takes its place, and without a script the text is
    // empty. The last output is accepted because requiresOutputAddressOrType is not set.
    expect(tx.outputs.map((o) => o.scriptPubKeyAddress)).toEqual([
      'recv',
      'bc1only',
      'nulldata',
      '',
    ]);
    expect(tx.outputs[1]).toMatchObject({
      scriptPubKey: '0014',
      scriptPubKeyType: 'witness_v0_keyhash',
    });
    expect(tx.subType).toBe(TransactionSubType.none);
  });

  it('takes the parse time for an unconfirmed transaction and keeps the height', async () => {
    // The undefined block time overrides the default in parse, which sends the parser to the
    // platform clock.
    const [tx] = await parse({
      blocktime: undefined,
      height: 12,
      vin: [spend('foreignFunds', 0)],
      vout: [out(0, 2, 'recv')],
    });
    expect([tx.timestamp, tx.height, tx.isCancelled, tx.isLelantus]).toEqual([
      Math.floor(now / 1000),
      12,
      false,
      false,
    ]);
  });
});

describe('notification sub-type', () => {
  // 80 bytes in hex: the version byte 01 and 79 more.
  const payload = `01${'00'.repeat(79)}`;
  const notification = {
    vin: [spend('foreignFunds', 0)],
    vout: [
      out(0, 0.0000546, 'recv'),
      { n: 1, value: 0, scriptPubKey: { asm: `OP_RETURN ${payload}` } },
    ],
  };
  // Each refused case changes one thing. The single output is the one that holds the payload, so
  // only the minimum of two outputs rules it out, and slice(2) drops the two hex digits of the
  // version byte to put 02 there.
  it.each([
    ['the Bitcoin service', notification, true, TransactionSubType.bip47Notification],
    ['another service', notification, false, TransactionSubType.none],
    [
      'a single output',
      { ...notification, vout: notification.vout.slice(1) },
      true,
      TransactionSubType.none,
    ],
    [
      'a payload of version 2',
      {
        ...notification,
        vout: [
          notification.vout[0],
          { n: 1, value: 0, scriptPubKey: { asm: `OP_RETURN 02${payload.slice(2)}` } },
        ],
      },
      true,
      TransactionSubType.none,
    ],
    [
      'a push that is not hex',
      {
        ...notification,
        vout: [notification.vout[0], { n: 1, value: 0, scriptPubKey: { asm: 'OP_RETURN 1' } }],
      },
      true,
      TransactionSubType.none,
    ],
  ])('for %s', async (_name, tx, bitcoin, subType) => {
    const [record] = await parse(tx, Coin.bitcoin, { readsPaynymNotifications: bitcoin });
    expect(TransactionSubType[record.subType]).toBe(TransactionSubType[subType]);
  });
});

describe('the address of a verbose output', () => {
  // Hides the outer helper of the same name, because these cases need control over the whole
  // script, malformed values included.
  const out = (scriptPubKey: unknown) => ({ n: 0, value: 1, scriptPubKey });
  const both = out({ addresses: ['L1'], address: 'A1' });
  const listOnlyOutput = out({ addresses: ['L1'] });
  const addressOnly = out({ address: 'A1' });
  // A malformed list counts as missing, so the next field still names the address.
  const emptyList = out({ addresses: [], address: 'A1' });
  // The first list element is a number, so the list is passed over just like an empty one.
  const numberInList = out({ addresses: [7], address: 'A1' });
  const nothing = out({ type: 'nulldata' });

  // The three expected columns belong to the default order, the reversed order and the list alone.
  // With the list alone there is no fallback, so a malformed list gives null even beside a usable
  // "address".
  it.each([
    ['both fields', both, 'L1', 'A1', 'L1'],
    ['the list alone', listOnlyOutput, 'L1', 'L1', 'L1'],
    ['"address" alone', addressOnly, 'A1', 'A1', null],
    ['an empty list beside "address"', emptyList, 'A1', 'A1', null],
    ['a list without a text beside "address"', numberInList, 'A1', 'A1', null],
    ['neither', nothing, null, null, null],
    ['no script', { n: 0, value: 1 }, null, null, null],
    ['not a map', 'x', null, null, null],
  ])(
    '%s: list first %s, "address" first %s, list only %s',
    (_name, output, first, reversed, only) => {
      expect(outputAddress(output)).toBe(first);
      expect(outputAddress(output, addressThenList)).toBe(reversed);
      expect(outputAddress(output, listOnly)).toBe(only);
    },
  );
});
