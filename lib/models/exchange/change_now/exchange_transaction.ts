/** The older VudariDIR trade (record type 113) in "exchangeTransactionsBox": read, never written anew. */

import type { RecordFieldList, RecordFields } from '../../../../base/hive/record';
import { RecordType } from '../../type_adaptors/registration';
import { requiredDate, SetAsideRecordAdapter } from '../unreadable_record';
import { mapText } from '../../paynym/map_reading';
import { ExchangeTransactionStatus } from './exchange_transaction_status';

/** Fields 0 to 11, texts, in field order. */
const textFields = [
  'id',
  'payinAddress',
  'payoutAddress',
  'payinExtraId',
  'payoutExtraId',
  'fromCurrency',
  'toCurrency',
  'amount',
  'refundAddress',
  'refundExtraId',
  'payoutExtraIdName',
  'uuid',
] as const;

/**
 * Derived from the list above, so a name added there also becomes a required text of the
 * constructor's argument.
 */
type TextField = (typeof textFields)[number];

export type ExchangeTransactionFields = { readonly [K in TextField]: string } & {
  readonly date: Date;
  readonly statusString: string;
  readonly statusObject?: ExchangeTransactionStatus | null;
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
function dateText(date: Date): string {
  // The month gets one added because getMonth counts from 0: new Date(2024, 1, 1, 9, 30, 5, 7)
  // gives "2024-02-01 09:30:05.007". The text names no time zone.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export class ExchangeTransaction {
  /**
   * The fields marked with "!" are filled by the constructor's loop over textFields, which the
   * type checker cannot follow. One declared here but left out of the list would stay undefined.
   */
  readonly id!: string;
  readonly payinAddress!: string;
  readonly payoutAddress!: string;
  readonly payinExtraId!: string;
  readonly payoutExtraId!: string;
  readonly fromCurrency!: string;
  readonly toCurrency!: string;
  readonly amount!: string;
  readonly refundAddress!: string;
  readonly refundExtraId!: string;
  readonly payoutExtraIdName!: string;
  readonly uuid!: string;
  readonly date: Date;
  readonly statusString: string;
  readonly statusObject: ExchangeTransactionStatus | null;

  constructor(fields: ExchangeTransactionFields) {
    for (const name of textFields) (this as Record<string, unknown>)[name] = fields[name];
    this.date = fields.date;
    this.statusString = fields.statusString;
    // An omitted status and a null one both become null, so later code has one case to test.
    this.statusObject = fields.statusObject ?? null;
  }

  toMap(): Record<string, unknown> {
    return {
      ...Object.fromEntries(textFields.map((name) => [name, this[name]])),
      date: dateText(this.date),
      statusString: this.statusString,
      statusObject: this.statusObject?.toJson() ?? null,
    };
  }

  toString(): string {
    return `ExchangeTransaction: ${mapText(this.toMap())}`;
  }
}

/** Record type 113: fields 0 to 13 required, the status (14) optional. */
export class ExchangeTransactionAdapter extends SetAsideRecordAdapter<ExchangeTransaction> {
  readonly typeId = RecordType.exchangeTransaction;
  protected readonly recordClass = ExchangeTransaction;

  protected toFields(t: ExchangeTransaction): RecordFieldList {
    // The position in textFields is the stored field number, so reordering the names would change
    // what stored records mean. A thirteenth name would take number 12, which the date holds.
    return [
      ...textFields.map((name, number) => [number, t[name]] as const),
      [12, t.date],
      [13, t.statusString],
      [14, t.statusObject],
    ];
  }

  protected fromFields(f: RecordFields): ExchangeTransaction {
    const texts: Record<string, string> = {};
    textFields.forEach((name, number) => {
      texts[name] = f.requiredText(number);
    });
    const status = f.optTyped<unknown>(14, RecordType.exchangeTransactionStatus);
    // The status adapter answers an UnreadableRecord for a status it cannot read, which is neither
    // null nor a status. Throwing here sets the whole trade aside, instead of passing it on as a
    // trade that has no status.
    if (status !== null && !(status instanceof ExchangeTransactionStatus)) {
      throw new TypeError('Record field 14: the status record does not read');
    }
    return new ExchangeTransaction({
      ...(texts as { [K in TextField]: string }),
      date: requiredDate(f, 12),
      statusString: f.requiredText(13),
      statusObject: status,
    });
  }
}
