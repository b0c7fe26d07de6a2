/**
 * The coin services' trade record (type 122), kept in "exchangeTradesBox" under its uuid. The
 * wallet screens' trade (type 3) is another class in `lib/exchange/trade.ts`.
 */

import type { RecordFieldList, RecordFields } from '../../../../base/hive/record';
import { RecordType } from '../../type_adaptors/registration';
import { requiredDate, SetAsideRecordAdapter } from '../unreadable_record';
import { mapText } from '../../paynym/map_reading';

/**
 * A name's position is its stored field number and its place in the map: timestamp is 4, status
 * 20, exchangeName 21. Reordering or inserting names would make stored records read into the wrong
 * fields.
 */
const textFields = [
  'uuid',
  'tradeId',
  'rateType',
  'direction',
  'timestamp',
  'updatedAt',
  'payInCurrency',
  'payInAmount',
  'payInAddress',
  'payInNetwork',
  'payInExtraId',
  'payInTxid',
  'payOutCurrency',
  'payOutAmount',
  'payOutAddress',
  'payOutNetwork',
  'payOutExtraId',
  'payOutTxid',
  'refundAddress',
  'refundExtraId',
  'status',
  'exchangeName',
] as const;

type FieldName = (typeof textFields)[number];
/**
 * The two times are dates and the other twenty fields are texts. The adapter repeats this split by
 * name when reading, so another date field must be added in both places.
 */
export type TradeFields = { [K in FieldName]: K extends 'timestamp' | 'updatedAt' ? Date : string };

export class Trade {
  readonly uuid!: string;
  readonly tradeId!: string;
  readonly rateType!: string;
  readonly direction!: string;
  readonly timestamp!: Date;
  readonly updatedAt!: Date;
  readonly payInCurrency!: string;
  readonly payInAmount!: string;
  readonly payInAddress!: string;
  readonly payInNetwork!: string;
  readonly payInExtraId!: string;
  readonly payInTxid!: string;
  readonly payOutCurrency!: string;
  readonly payOutAmount!: string;
  readonly payOutAddress!: string;
  readonly payOutNetwork!: string;
  readonly payOutExtraId!: string;
  readonly payOutTxid!: string;
  readonly refundAddress!: string;
  readonly refundExtraId!: string;
  readonly status!: string;
  readonly exchangeName!: string;

  constructor(fields: TradeFields) {
    // Copies just the listed names and checks nothing; what a stored record holds is checked by
    // the adapter before it gets here.
    for (const name of textFields) (this as Record<string, unknown>)[name] = fields[name];
  }

  /** Every field as a text, in field order; the dates in ISO 8601. */
  toMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const name of textFields) {
      const value = this[name];
      // The ISO text is in UTC with milliseconds, such as "2024-01-01T10:00:00.000Z". An invalid
      // date makes toISOString throw a RangeError, and toString passes through here too.
      map[name] = value instanceof Date ? value.toISOString() : value;
    }
    return map;
  }

  toString(): string {
    return mapText(this.toMap());
  }
}

/** Record type 122: the 22 fields in order, all required. */
export class TradeRecordAdapter extends SetAsideRecordAdapter<Trade> {
  readonly typeId = RecordType.coinServiceTrade;
  protected readonly recordClass = Trade;

  protected toFields(t: Trade): RecordFieldList {
    // The dates are handed over as Date objects, not as the texts of toMap, and fromFields expects
    // dates back.
    return textFields.map((name, number) => [number, t[name]] as const);
  }

  protected fromFields(f: RecordFields): Trade {
    const fields: Record<string, unknown> = {};
    // The first field that is missing or of the wrong kind throws and ends the reading. The base
    // class then answers an UnreadableRecord, so no half-filled Trade comes out.
    textFields.forEach((name, number) => {
      fields[name] =
        name === 'timestamp' || name === 'updatedAt'
          ? requiredDate(f, number)
          : f.requiredText(number);
    });
    return new Trade(fields as TradeFields);
  }
}
