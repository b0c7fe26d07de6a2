import {
  RecordAdapter,
  type RecordFieldList,
  type RecordFields,
  TypeAdapterBase,
} from '../../base/hive/record';
import { Trade } from './trade';

/**
 * Record type 3: all thirteen fields, 0 to 12, absent ones as null. A record missing the id,
 * the amount or the state reads them as "", the raw numbers as 0.
 */
export class TradeAdapter extends RecordAdapter<Trade> {
  static readonly typeId = 3;
  readonly typeId = TradeAdapter.typeId;
  protected readonly recordClass = Trade;

  /** Any adapter of record type 3 is this one. */
  override equals(other: unknown): boolean {
    return other instanceof TypeAdapterBase && other.typeId === TradeAdapter.typeId;
  }

  protected toFields(t: Trade): RecordFieldList {
    return [
      [0, t.id],
      [1, t.providerRaw],
      [2, t.fromRaw],
      [3, t.toRaw],
      [4, t.stateRaw],
      [5, t.createdAt],
      [6, t.expiredAt],
      [7, t.amount],
      [8, t.inputAddress],
      [9, t.extraId],
      [10, t.outputTransaction],
      [11, t.refundAddress],
      [12, t.walletId],
    ];
  }

  protected fromFields(f: RecordFields): Trade {
    const trade = new Trade({
      id: f.text(0, ''),
      amount: f.text(7, ''),
      createdAt: f.optDate(5),
      expiredAt: f.optDate(6),
      inputAddress: f.optText(8),
      extraId: f.optText(9),
      outputTransaction: f.optText(10),
      refundAddress: f.optText(11),
      walletId: f.optText(12),
    });
    trade.providerRaw = f.int(1, 0);
    trade.fromRaw = f.int(2, 0);
    trade.toRaw = f.int(3, 0);
    trade.stateRaw = f.text(4, '');
    return trade;
  }
}
