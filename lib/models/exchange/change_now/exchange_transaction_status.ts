/** The status part of an older VudariDIR trade (record type 116), with its status enumeration. */

import type { RecordFieldList, RecordFields } from '../../../../base/hive/record';
import { RecordType } from '../../type_adaptors/registration';
import { SetAsideRecordAdapter } from '../unreadable_record';
import { mapText } from '../../paynym/map_reading';

/** Stored as its number, in this order. */
export enum VudariDirTransactionStatus {
  /**
   * Numbered from 0, so New is 0 and Verifying is 8. A value inserted between them would shift the
   * numbers of those after it and change the meaning of stored records. The names matter too,
   * since toJson and the conversion to a current trade write them out.
   */
  New,
  Waiting,
  Confirming,
  Exchanging,
  Sending,
  Finished,
  Failed,
  Refunded,
  Verifying,
}

/**
 * Uses the reverse lookup of a numeric enum, so 5 gives "Finished". A number outside 0 to 8 would
 * give undefined in spite of the "!"; fromFields refuses such numbers before a stored status gets
 * this far.
 */
export function statusName(status: VudariDirTransactionStatus): string {
  return VudariDirTransactionStatus[status]!;
}

export function statusText(status: VudariDirTransactionStatus): string {
  return `VudariDirTransactionStatus.${statusName(status)}`;
}

/** The text fields 1 to 22 and 24 in field order (23 and 26 are flags, 25 any value). */
const textFields = [
  'payinAddress',
  'payoutAddress',
  'fromCurrency',
  'toCurrency',
  'id',
  'updatedAt',
  'expectedSendAmount',
  'expectedReceiveAmount',
  'createdAt',
  'depositReceivedAt',
  'payinExtraIdName',
  'payoutExtraIdName',
  'payinHash',
  'payoutHash',
  'payinExtraId',
  'payoutExtraId',
  'amountSend',
  'amountReceive',
  'tokensDestination',
  'refundAddress',
  'refundExtraId',
  'validUntil',
] as const;

type TextField = (typeof textFields)[number];

export type ExchangeTransactionStatusFields = { readonly [K in TextField]: string } & {
  readonly status: VudariDirTransactionStatus;
  readonly verificationSent: boolean;
  /**
   * Kept apart from the text list because it is stored as field 24, after a flag, while the list's
   * positions stand for the unbroken run 1 to 22.
   */
  readonly userId: string;
  readonly payload?: unknown;
  readonly isPartner: boolean;
};

export class ExchangeTransactionStatus {
  readonly status: VudariDirTransactionStatus;
  readonly payinAddress!: string;
  readonly payoutAddress!: string;
  readonly fromCurrency!: string;
  readonly toCurrency!: string;
  readonly id!: string;
  /** A date as the exchange wrote it. */
  readonly updatedAt!: string;
  readonly expectedSendAmount!: string;
  readonly expectedReceiveAmount!: string;
  readonly createdAt!: string;
  readonly depositReceivedAt!: string;
  readonly payinExtraIdName!: string;
  readonly payoutExtraIdName!: string;
  readonly payinHash!: string;
  readonly payoutHash!: string;
  readonly payinExtraId!: string;
  readonly payoutExtraId!: string;
  readonly amountSend!: string;
  readonly amountReceive!: string;
  readonly tokensDestination!: string;
  readonly refundAddress!: string;
  readonly refundExtraId!: string;
  readonly validUntil!: string;
  readonly verificationSent: boolean;
  readonly userId: string;
  readonly payload: unknown;
  readonly isPartner: boolean;

  constructor(fields: ExchangeTransactionStatusFields) {
    this.status = fields.status;
    // The cast lifts readonly for this one filling of the listed fields. It also switches off type
    // checking, so the names in the list and the declared fields must agree.
    for (const name of textFields) (this as Record<string, unknown>)[name] = fields[name];
    this.verificationSent = fields.verificationSent;
    this.userId = fields.userId;
    // A payload left out becomes null, the same value that a stored record without field 25 gives.
    this.payload = fields.payload ?? null;
    this.isPartner = fields.isPartner;
  }

  toJson(): Record<string, unknown> {
    const text = (name: TextField) => this[name];
    // The order of the keys is part of the result: isPartner stands right after createdAt, far
    // from its stored place 26. The slice then continues at index 9, depositReceivedAt, up to
    // validUntil. A name inserted into the list before index 9 would move that border and write
    // createdAt a second time, after isPartner.
    return {
      status: statusName(this.status),
      payinAddress: text('payinAddress'),
      payoutAddress: text('payoutAddress'),
      fromCurrency: text('fromCurrency'),
      toCurrency: text('toCurrency'),
      id: text('id'),
      updatedAt: text('updatedAt'),
      expectedSendAmount: text('expectedSendAmount'),
      expectedReceiveAmount: text('expectedReceiveAmount'),
      createdAt: text('createdAt'),
      isPartner: this.isPartner,
      ...Object.fromEntries(textFields.slice(9).map((name) => [name, text(name)])),
      verificationSent: this.verificationSent,
      userId: this.userId,
      payload: this.payload,
    };
  }

  toString(): string {
    return `ExchangeTransactionStatus: ${mapText(this.toJson())}`;
  }
}

/**
 * One more than the highest status number, 8. It must grow together with the enumeration, or
 * records with the added status would be refused on reading.
 */
const statusCount = 9;

/** Record type 116: 27 fields, all required but the payload (25). */
export class ExchangeTransactionStatusAdapter extends SetAsideRecordAdapter<ExchangeTransactionStatus> {
  readonly typeId = RecordType.exchangeTransactionStatus;
  protected readonly recordClass = ExchangeTransactionStatus;

  protected toFields(s: ExchangeTransactionStatus): RecordFieldList {
    // Number 0 belongs to the status, so a text's number is its list position plus one:
    // payinAddress at position 0 is field 1 and validUntil at position 21 is field 22.
    return [
      [0, s.status],
      ...textFields.map((name, i) => [i + 1, s[name]] as const),
      [23, s.verificationSent],
      [24, s.userId],
      [25, s.payload],
      [26, s.isPartner],
    ];
  }

  protected fromFields(f: RecordFields): ExchangeTransactionStatus {
    const status = f.requiredInt(0);
    // An enumeration value is a plain number at run time, so the range is checked by hand: 8
    // passes, 9 and -1 throw. The message names the field and leaves out the number found, because
    // readOrSetAside writes this message to the log.
    if (status < 0 || status >= statusCount) {
      throw new TypeError('Record field 0: not a trade status number');
    }
    const texts: Record<string, string> = {};
    textFields.forEach((name, i) => {
      texts[name] = f.requiredText(i + 1);
    });
    // The spread brings in fields 1 to 22, and the rest are read here by number. Only the payload
    // may be missing.
    return new ExchangeTransactionStatus({
      ...(texts as { [K in TextField]: string }),
      status,
      verificationSent: f.requiredBool(23),
      userId: f.requiredText(24),
      payload: f.raw(25) ?? null,
      isPartner: f.requiredBool(26),
    });
  }
}
