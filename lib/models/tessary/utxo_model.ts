/** The unspent-output records of the earlier storage layout (types 106 to 108). */

import { RecordAdapter, type RecordFieldList, type RecordFields } from '../../../base/hive/record';
import { Int64 } from '../../../base/hive/value_codec';
import { shown } from './record_text';

/**
 * These continue the numbering of the transaction records, 101 to 105. The ids must stay distinct
 * because all eight adapters are handed out for one registry.
 */
export const utxoDataTypeId = 106;
export const utxoObjectTypeId = 107;
export const statusTypeId = 108;

/**
 * The confirmation state of one output, stored as a record of its own inside `UtxoObject`.
 */
export class Status {
  constructor(
    readonly confirmed: boolean,
    readonly blockHash: string,
    readonly blockHeight: bigint,
    readonly blockTime: bigint,
    readonly confirmations: bigint,
  ) {}

  toString(): string {
    return `{confirmed: ${this.confirmed}, blockHash: ${this.blockHash}, blockHeight: ${this.blockHeight}, blockTime: ${this.blockTime}, confirmations: ${this.confirmations}}`;
  }
}

export class UtxoObject {
  constructor(
    readonly txid: string,
    readonly vout: bigint,
    readonly status: Status,
    readonly value: bigint,
    readonly fiat: string,
    readonly extraText: string,
    readonly blocked: boolean,
    readonly isCoinbase: boolean,
  ) {}

  /**
   * `extraText` is left out, and `isCoinbase` prints as `is_coinbase`.
   */
  toString(): string {
    return `{txid: ${this.txid}, vout: ${this.vout}, value: ${this.value}, fiat: ${this.fiat}, blocked: ${this.blocked}, status: ${this.status.toString()}, is_coinbase: ${this.isCoinbase}}`;
  }
}

export class UtxoData {
  constructor(
    readonly totalUserCurrency: string,
    readonly satoshiBalance: bigint,
    /** Whatever was stored, returned as read. */
    readonly bitcoinBalance: unknown,
    readonly unspentOutputArray: readonly UtxoObject[],
    readonly extraAmount: bigint,
  ) {}

  /**
   * The outputs go through `shown`, which prints the list using each entry's own `toString`.
   * `extraAmount` is left out.
   */
  toString(): string {
    return `{totalUserCurrency: ${this.totalUserCurrency}, satoshiBalance: ${this.satoshiBalance}, bitcoinBalance: ${shown(this.bitcoinBalance)}, unspentOutputArray: ${shown(this.unspentOutputArray)}}`;
  }
}

const i64 = (value: bigint) => new Int64(value);

export class UtxoDataAdapter extends RecordAdapter<UtxoData> {
  readonly typeId = utxoDataTypeId;
  protected readonly recordClass = UtxoData;
  /**
   * Field 2 goes out unwrapped because its type is open: the tests store 0.5 there, which an
   * `Int64` could not hold.
   */
  protected toFields(d: UtxoData): RecordFieldList {
    return [
      [0, d.totalUserCurrency],
      [1, i64(d.satoshiBalance)],
      [2, d.bitcoinBalance],
      [3, [...d.unspentOutputArray]],
      [4, i64(d.extraAmount)],
    ];
  }
  /**
   * Field 2 is the one tolerant read: absent gives null, and a present value passes through
   * unchecked. The other four fields are required.
   */
  protected fromFields(f: RecordFields): UtxoData {
    return new UtxoData(
      f.requiredText(0),
      f.requiredInt64(1),
      f.has(2) ? f.raw(2) : null,
      f.requiredListOf(3, UtxoObject),
      f.requiredInt64(4),
    );
  }
}

export class UtxoObjectAdapter extends RecordAdapter<UtxoObject> {
  readonly typeId = utxoObjectTypeId;
  protected readonly recordClass = UtxoObject;
  /**
   * The status is nested as a type 108 record, so `StatusAdapter` has to be registered as well.
   */
  protected toFields(u: UtxoObject): RecordFieldList {
    return [
      [0, u.txid],
      [1, i64(u.vout)],
      [2, u.status],
      [3, i64(u.value)],
      [4, u.fiat],
      [5, u.extraText],
      [6, u.blocked],
      [7, u.isCoinbase],
    ];
  }
  /**
   * All eight fields are required. Fields 4 and 5 are both texts and 6 and 7 both flags, so a swap
   * within either pair would compile; the order must stay that of the constructor.
   */
  protected fromFields(f: RecordFields): UtxoObject {
    return new UtxoObject(
      f.requiredText(0),
      f.requiredInt64(1),
      f.requiredTyped<Status>(2, statusTypeId),
      f.requiredInt64(3),
      f.requiredText(4),
      f.requiredText(5),
      f.requiredBool(6),
      f.requiredBool(7),
    );
  }
}

export class StatusAdapter extends RecordAdapter<Status> {
  readonly typeId = statusTypeId;
  protected readonly recordClass = Status;
  protected toFields(s: Status): RecordFieldList {
    return [
      [0, s.confirmed],
      [1, s.blockHash],
      [2, i64(s.blockHeight)],
      [3, i64(s.blockTime)],
      [4, i64(s.confirmations)],
    ];
  }
  /**
   * No field is optional here: even a status with `confirmed` false needs a hash text and all
   * three integers, or the read fails.
   */
  protected fromFields(f: RecordFields): Status {
    return new Status(
      f.requiredBool(0),
      f.requiredText(1),
      f.requiredInt64(2),
      f.requiredInt64(3),
      f.requiredInt64(4),
    );
  }
}
