/*
 * Pins down how one library transaction entry becomes a record with an address, and how the
 * balances object becomes four amounts. Each table row lays a small change over a shared valid
 * entry, so the row shows just what matters for its case. A fixed in-memory context supplies the
 * slates and the own address, so no wallet, node or database is needed. Further rows check that
 * values of the wrong kind fail instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { AddressSubType, AddressType } from '../../../models/isar/models/blockchain_data/address';
import { TransactionType } from '../../../models/isar/models/blockchain_data/transaction';
import { balanceFromAnswer, type HistoryContext, transactionFromEntry } from './epic_history';

const own = 'ownKey@relay.test';
/**
 * The three slates cover own to other, own to own and other to own. findAddress answers null, so
 * the code under test has to build the address itself instead of returning a stored one.
 */
const context: HistoryContext = {
  walletId: 'w',
  currentReceivingAddress: own,
  slates: {
    sent: { commitId: '08c0ffee', from: own, to: 'theirKey@relay.test' },
    self: { commitId: '09beef', from: own, to: own },
    got: { commitId: '08face', from: 'senderKey@relay.test', to: own },
  },
  findAddress: async () => null,
};

/**
 * A valid sent entry, with amounts as decimal text the way the reader demands. Its amount is 150 −
 * 40 − 10 = 100. With no slate id it has no commitment and no address unless a row adds one.
 */
const base = {
  id: 7,
  tx_type: 'TxSent',
  confirmed: true,
  amount_credited: '40',
  amount_debited: '150',
  fee: '10',
  creation_ts: '2024-01-02T03:04:05.678Z',
  tx_slate_id: null,
  kernel_lookup_min_height: 12,
};

describe('a transaction entry', () => {
  // A row holds its title, the fields to change and the fields to expect. A change to undefined
  // still overrides the base value, which is how the missing fee and missing kernel height are
  // made. For the time row, .678 s is floored away, leaving 1704164645.
  it.each([
    [
      'a sent entry: debited − credited − fee',
      {},
      { type: TransactionType.outgoing, amount: 100n, fee: 10n, height: 12 },
    ],
    [
      'a received entry: credited',
      { tx_type: 'TxReceived', fee: undefined },
      { type: TransactionType.incoming, amount: 40n, fee: 0n },
    ],
    [
      '"TxReceivedCancelled": incoming and cancelled',
      { tx_type: 'TxReceivedCancelled' },
      { type: TransactionType.incoming, isCancelled: true },
    ],
    [
      '"TxSentCancelled": outgoing and cancelled',
      { tx_type: 'TxSentCancelled' },
      { type: TransactionType.outgoing, isCancelled: true },
    ],
    [
      'confirmed without a kernel height: height 1',
      { kernel_lookup_min_height: undefined },
      { height: 1 },
    ],
    ['unconfirmed: no height', { confirmed: false }, { height: null }],
    [
      'a known slate: its commitment as txid',
      { tx_slate_id: 'sent' },
      { txid: '08c0ffee', slateId: 'sent', otherData: '7' },
    ],
    ['no known slate: the entry id as txid', { tx_slate_id: 'unknown' }, { txid: '7' }],
    ['no messages: 0', {}, { numberOfMessages: 0 }],
    ['two messages', { messages: { messages: [{}, {}] } }, { numberOfMessages: 2 }],
    ['the time in whole seconds', {}, { timestamp: 1704164645 }],
  ])('%s', async (_case, change, expected) => {
    // The spread makes a new object for each case. That matters because transactionFromEntry
    // writes numberOfMessages into the entry it is given, which would otherwise alter the shared
    // base.
    const [tx] = await transactionFromEntry({ ...base, ...change }, context);
    // Compares only the fields named in the row, so a row stays valid when unrelated fields of the
    // record change.
    expect(tx).toMatchObject(expected);
  });

  // An incoming entry is marked as own, index 0 and receiving, whatever its address text is, so
  // senderKey gets them too. An outgoing one gets them only if the text equals the current
  // receiving address; otherwise it is nonWallet at −1. Only the exact type "TxReceived" reads the
  // slate's "from".
  it.each([
    [
      'a sent entry takes the slate\'s "to": not ours, so nonWallet at −1',
      { tx_slate_id: 'sent' },
      ['theirKey@relay.test', -1, AddressType.nonWallet, AddressSubType.nonWallet],
    ],
    [
      'a sent entry to the own receiving address is ours at 0',
      { tx_slate_id: 'self' },
      [own, 0, AddressType.mimbleWimble, AddressSubType.receiving],
    ],
    [
      '"TxReceived" takes the slate\'s "from"',
      { tx_type: 'TxReceived', tx_slate_id: 'got' },
      ['senderKey@relay.test', 0, AddressType.mimbleWimble, AddressSubType.receiving],
    ],
    [
      '"TxReceivedCancelled" takes its "to"',
      { tx_type: 'TxReceivedCancelled', tx_slate_id: 'got' },
      [own, 0, AddressType.mimbleWimble, AddressSubType.receiving],
    ],
  ])('%s', async (_case, change, [value, index, type, subType]) => {
    const [, address] = await transactionFromEntry({ ...base, ...change }, context);
    expect([address?.value, address?.derivationIndex, address?.type, address?.subType]).toEqual([
      value,
      index,
      type,
      subType,
    ]);
  });

  // The base entry has a null slate id, so no slate is found and the address text is empty for
  // both directions. The record is still made, with null in place of its address.
  it('leaves an entry without an address text unlinked instead of making an address ""', async () => {
    const [, sent] = await transactionFromEntry({ ...base }, context);
    const [, received] = await transactionFromEntry({ ...base, tx_type: 'TxReceived' }, context);
    expect([sent, received]).toEqual([null, null]);
  });

  // No value is coerced: "1.5" fails because only whole smallest units are accepted, and the
  // number 40 fails because amounts must arrive as text.
  it.each([
    ['"confirmed" that is no flag', { confirmed: 'yes' }],
    ['an amount that is no decimal text', { amount_debited: '1.5' }],
    ['an amount that is a number', { amount_credited: 40 }],
    ['a time that does not parse', { creation_ts: 'yesterday' }],
    ['no "tx_type"', { tx_type: undefined }],
  ])('fails on %s', async (_case, change) => {
    await expect(transactionFromEntry({ ...base, ...change }, context)).rejects.toThrow();
  });
});

describe('the balance', () => {
  // The expected order is total, spendable, blocked, pending. The total includes the amount
  // awaiting finalization: 1.5 + 0.25 gives 175000000 units. Blocked is fixed at 0. The second row
  // matters because JavaScript writes 0.0000001 as "1e-7", so the decimal reader must handle
  // exponents; the third checks that a large total keeps its last unit.
  it.each([
    [
      {
        total: 1.5,
        amount_awaiting_finalization: 0.25,
        amount_currently_spendable: 1.0,
        amount_awaiting_confirmation: 0.5,
      },
      [175000000n, 100000000n, 0n, 50000000n],
    ],
    [
      {
        total: 0.0000001,
        amount_awaiting_finalization: 0,
        amount_currently_spendable: 0.0000001,
        amount_awaiting_confirmation: 0,
      },
      [10n, 10n, 0n, 0n],
    ],
    [
      {
        total: 20999999.99999999,
        amount_awaiting_finalization: 0,
        amount_currently_spendable: 0.1,
        amount_awaiting_confirmation: 0.3,
      },
      [2099999999999999n, 10000000n, 0n, 30000000n],
    ],
  ])('of %j', (answer, [total, spendable, blocked, pending]) => {
    const balance = balanceFromAnswer(JSON.stringify(answer));
    expect([
      balance.total.raw,
      balance.spendable.raw,
      balance.blockedTotal.raw,
      balance.pendingSpendable.raw,
    ]).toEqual([total, spendable, blocked, pending]);
  });

  // A missing field must not count as 0, and the text "1" must not be read as a number, since
  // either would show a wrong balance without a warning.
  it.each([
    [
      'a missing field',
      { total: 1, amount_awaiting_finalization: 0, amount_currently_spendable: 1 },
    ],
    [
      'a text field',
      {
        total: '1',
        amount_awaiting_finalization: 0,
        amount_currently_spendable: 1,
        amount_awaiting_confirmation: 0,
      },
    ],
  ])('fails on %s', (_case, answer) => {
    expect(() => balanceFromAnswer(JSON.stringify(answer))).toThrow();
  });
});
