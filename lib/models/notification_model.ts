/*
 * Holds a notification as a read-only value and converts it to and from its stored record. The
 * constructor settles absent optional values as null, so the map, the text and the record all see
 * the same form. The adapter writes the values as numbered fields and rebuilds the object through
 * that same constructor, checking types as it reads. The numbers in its two methods must agree,
 * because they alone link a stored value to its property.
 */
import { RecordAdapter, type RecordFieldList, type RecordFields } from '../../base/hive';
import { RecordType } from './type_adaptors/registration';

export interface NotificationModelFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly iconAssetName: string;
  readonly date: Date;
  readonly walletId: string;
  readonly read: boolean;
  readonly shouldWatchForUpdates: boolean;
  readonly txid?: string | null;
  readonly coinName: string;
  readonly vudariDirId?: string | null;
}

/** A stored notification of the coin services; `id` is its key in each notification box. */
export class NotificationModel {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly iconAssetName: string;
  readonly date: Date;
  readonly walletId: string;
  readonly read: boolean;
  readonly shouldWatchForUpdates: boolean;
  readonly txid: string | null;
  readonly coinName: string;
  readonly vudariDirId: string | null;

  constructor(fields: NotificationModelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.iconAssetName = fields.iconAssetName;
    // Keeps the caller's Date object without copying it, so changing that Date later would change
    // the notification too.
    this.date = fields.date;
    this.walletId = fields.walletId;
    this.read = fields.read;
    this.shouldWatchForUpdates = fields.shouldWatchForUpdates;
    // Undefined becomes null, so an omitted txid and an explicit null give the same map, text and
    // record.
    this.txid = fields.txid ?? null;
    this.coinName = fields.coinName;
    this.vudariDirId = fields.vudariDirId ?? null;
  }

  /**
   * The order here sets the order of the text form. It differs from the record's: read comes
   * before walletId here, but they are fields 6 and 5 there.
   */
  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['id', this.id],
      ['title', this.title],
      ['description', this.description],
      ['iconAssetName', this.iconAssetName],
      ['date', this.date],
      ['read', this.read],
      ['walletId', this.walletId],
      ['shouldWatchForUpdates', this.shouldWatchForUpdates],
      ['txid', this.txid],
      ['coinName', this.coinName],
      ['vudariDirId', this.vudariDirId],
    ]);
  }

  toString(): string {
    const pairs = [...this.toMap()].map(([key, value]) => `${key}: ${valueText(value)}`);
    return `{${pairs.join(', ')}}`;
  }
}

/**
 * Dates print in ISO form in UTC, independent of the machine's time zone; toISOString throws a
 * RangeError for an invalid date. Null prints as "null".
 */
function valueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/**
 * Reads the untyped value and checks it here; an absent field fails too, since neither null nor
 * undefined is a Date.
 */
function requiredDate(fields: RecordFields, number: number): Date {
  const value = fields.raw(number);
  if (!(value instanceof Date)) {
    throw new TypeError(`Record field ${number}: expected a date and time`);
  }
  return value;
}

/** Record type 110: fields 0 to 10 always written, the two optional ones as absent values. */
export class NotificationModelAdapter extends RecordAdapter<NotificationModel> {
  readonly typeId = RecordType.notificationModel;
  protected readonly recordClass = NotificationModel;

  /**
   * Renumbering a field here would make records already stored decode into the wrong properties.
   */
  protected toFields(n: NotificationModel): RecordFieldList {
    return [
      [0, n.id],
      [1, n.title],
      [2, n.description],
      [3, n.iconAssetName],
      [4, n.date],
      [5, n.walletId],
      [6, n.read],
      [7, n.shouldWatchForUpdates],
      [8, n.txid],
      [9, n.coinName],
      [10, n.vudariDirId],
    ];
  }

  /**
   * Only fields 8 and 10 may be absent; the others go through required reads.
   */
  protected fromFields(fields: RecordFields): NotificationModel {
    return new NotificationModel({
      id: fields.requiredInt(0),
      title: fields.requiredText(1),
      description: fields.requiredText(2),
      iconAssetName: fields.requiredText(3),
      date: requiredDate(fields, 4),
      walletId: fields.requiredText(5),
      read: fields.requiredBool(6),
      shouldWatchForUpdates: fields.requiredBool(7),
      txid: fields.optText(8),
      coinName: fields.requiredText(9),
      vudariDirId: fields.optText(10),
    });
  }
}
