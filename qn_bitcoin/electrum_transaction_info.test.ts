/*
 * Pins down which side each member comes from when two history entries are merged, and how an
 * entry is written to JSON, read back and shown as text. The merge tests build entries from `base`
 * and `later` and compare them through `view`, which flattens an entry into a list. The entries
 * are plain values built in memory, so no platform or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { TransactionDirection } from '../qn_core/transaction_direction';
import { WalletType } from '../qn_core/wallet_type';
import {
  ElectrumTransactionInfo,
  type ElectrumTransactionInfoFields,
} from './electrum_transaction_info';

const base: ElectrumTransactionInfoFields = {
  id: 'cd'.repeat(32),
  height: 10,
  amount: 10_000n,
  fee: 500n,
  direction: TransactionDirection.incoming,
  date: new Date(1_000_000),
  isPending: true,
  confirmations: 1,
};
/**
 * Each member except the id differs from `base`, so a merged value tells which entry it was taken
 * from.
 */
const later: ElectrumTransactionInfoFields = {
  ...base,
  height: 11,
  amount: 20_000n,
  fee: 700n,
  direction: TransactionDirection.outgoing,
  date: new Date(2_000_000),
  isPending: false,
  confirmations: 5,
};
const entry = (fields: ElectrumTransactionInfoFields, type = WalletType.bitcoin) =>
  new ElectrumTransactionInfo(type, fields);
/**
 * The id is not in the list; the date is given in milliseconds, so two entries compare by plain
 * values.
 */
const view = (info: ElectrumTransactionInfo) => [
  info.height,
  info.amount,
  info.fee,
  info.direction,
  info.date.getTime(),
  info.isPending,
  info.confirmations,
  info.type,
];

describe('history entries', () => {
  it('merge within one fetch: id, direction, date and pending flag stay, the rest is the later one’s', () => {
    // The later entry gets another wallet type because `updated` takes the type from its argument,
    // which equal types would not show.
    const merged = entry(base).updated(entry(later, WalletType.ethcoin));
    expect(view(merged)).toEqual([
      11,
      20_000n,
      700n,
      'incoming',
      1_000_000,
      true,
      5,
      WalletType.ethcoin,
    ]);
  });

  it('merge into the stored history: direction, date and fee stay; confirmations, amount, height, pending are new', () => {
    // Here the stored fee of 500n survives the later 700n, the opposite of `updated`, while the
    // pending flag now follows the later entry.
    const merged = entry(base).mergedWith(entry(later));
    expect(view(merged)).toEqual([
      11,
      20_000n,
      500n,
      'incoming',
      1_000_000,
      false,
      5,
      WalletType.bitcoin,
    ]);
  });

  it('read back what they write, members in order, no fee as null', () => {
    const json = entry({ ...later, fee: null }).toJson();
    // `toEqual` on the key list depends on order, so moving a member in `toJson()` fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'height',
      'amount',
      'direction',
      'date',
      'isPending',
      'confirmations',
      'fee',
    ]);
    // Outgoing is written as 1 and the date as milliseconds.
    expect(json).toMatchObject({ direction: 1, date: 2_000_000, fee: null });
    expect(view(ElectrumTransactionInfo.fromJson(json, WalletType.bitcoin))).toEqual(
      view(entry({ ...later, fee: null })),
    );
    // 2 is a valid integer and passes the entry's own number check; it is the direction parser
    // that rejects it.
    expect(() =>
      ElectrumTransactionInfo.fromJson({ ...json, direction: 2 }, WalletType.bitcoin),
    ).toThrow('Unexpected token: raw for TransactionDirection parseTransactionDirectionFromInt');
  });

  it('format amount and fee with the currency of the wallet type', () => {
    // Amounts are scaled by 100,000,000: 10,000 base units read as 0.0001, and 100,000,000 as 1.0
    // whichever currency title follows.
    const info = entry({ ...base, amount: 10_000n, fee: null }, WalletType.litecoin);
    expect(info.amountFormatted()).toBe('0.0001 LTC');
    expect(info.feeFormatted()).toBe('');
    expect(
      entry({ ...base, amount: 100_000_000n }, WalletType.chainlinkcoin).amountFormatted(),
    ).toBe('1.0 LINK');
  });
});
