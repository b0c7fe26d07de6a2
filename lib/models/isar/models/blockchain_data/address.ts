/** A wallet's address record: how it was derived, its kind and role, and its transactions. */

import { IsarLinks } from '../../../../../base/isar/isar_links';
import { type Condition, EmbeddedFilter, QueryBuilder } from '../../../../../base/isar/isar_query';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type EmbeddedSchema,
  type IsarRecord,
  properties,
  withEmbedded,
} from '../../../../../base/isar/isar_schema';
import { AddressLayout } from '../../main_db_layout';
import { listText, valueText } from '../text_form';

/**
 * Stored rows become `Address` objects through `AddressSchema`, whose embedded
 * `DerivationPathSchema` covers the path. `AddressQuery` is chained: its wallet lookups go into
 * the where part, its other conditions are added as filters, and `DerivationPathFilter` collects
 * conditions on the path and hands them back as one. The enum numbers, here p2pkh 0 to ethereum 7,
 * are the values that records and queries exchange with the database. Reordering members would
 * therefore change what stored rows mean, and a new one belongs at the end, with the count in
 * `AddressLayout` raised.
 */
export enum AddressType {
  p2pkh,
  p2sh,
  p2wpkh,
  cryptonote,
  mimbleWimble,
  unknown,
  nonWallet,
  ethereum,
}

/**
 * Stored by number too, receiving 0 to nonWallet 6, matching the count of 7 in the layout.
 */
export enum AddressSubType {
  receiving,
  change,
  paynymNotification,
  paynymSend,
  paynymReceive,
  unknown,
  nonWallet,
}

export class DerivationPath {
  value = '';

  constructor(value = '') {
    this.value = value;
  }

  /**
   * Compares the text, so two separate objects with the same path are equal although `===` says
   * no. Null and other types give false.
   */
  equals(other: unknown): boolean {
    return other instanceof DerivationPath && other.value === this.value;
  }

  toString(): string {
    return this.value;
  }
}

export const DerivationPathSchema: EmbeddedSchema<DerivationPath> = {
  name: 'DerivationPath',
  id: -7377061614393881103n,
  properties: properties([['value', 'string']]),
  build: (v) => new DerivationPath(v.value as string),
};

/** Base of the coin services' address records. */
export abstract class CryptoCurrencyAddress {}

/**
 * `derivationPath` has to be passed even when there is none, as null; `otherData` may be left out.
 */
export interface AddressArgs {
  walletId: string;
  value: string;
  publicKey: Uint8Array | readonly number[];
  derivationIndex: number;
  derivationPath: DerivationPath | null;
  type: AddressType;
  subType: AddressSubType;
  otherData?: string | null;
}

export class Address extends CryptoCurrencyAddress implements IsarRecord {
  id: bigint = AUTO_INCREMENT;
  walletId: string;
  value: string;
  publicKey: Uint8Array;
  derivationIndex: number;
  derivationPath: DerivationPath | null;
  type: AddressType;
  subType: AddressSubType;
  otherData: string | null;
  /** The wallet's transactions attributed to this address. */
  readonly transactions = new IsarLinks<IsarRecord>();

  constructor(args: AddressArgs) {
    super();
    this.walletId = args.walletId;
    this.value = args.value;
    // Makes the record's own copy, so later changes to the caller's array do not reach it. Plain
    // numbers wrap to a byte: 256 becomes 0 and -1 becomes 255.
    this.publicKey = Uint8Array.from(args.publicKey);
    this.derivationIndex = args.derivationIndex;
    this.derivationPath = args.derivationPath;
    this.type = args.type;
    this.subType = args.subType;
    this.otherData = args.otherData ?? null;
  }

  override toString(): string {
    return (
      `{ id: ${this.id}, walletId: ${this.walletId}, value: ${this.value}, ` +
      `publicKey: ${listText(this.publicKey)}, derivationIndex: ${this.derivationIndex}, ` +
      `type: ${AddressType[this.type]}, subType: ${AddressSubType[this.subType]}, ` +
      `transactionsLength: ${this.transactions.length} ` +
      `derivationPath: ${valueText(this.derivationPath)}, otherData: ${valueText(this.otherData)}, }`
    );
  }
}

/**
 * `properties` must follow the spread, or the layout's table without the path's inner schema would
 * win.
 */
export const AddressSchema: CollectionSchema<Address> = {
  ...AddressLayout,
  properties: withEmbedded(AddressLayout, { derivationPath: DerivationPathSchema }),
  build(v) {
    const address = new Address({
      walletId: v.walletId as string,
      value: v.value as string,
      publicKey: v.publicKey as Uint8Array,
      derivationIndex: v.derivationIndex as number,
      derivationPath: v.derivationPath as DerivationPath | null,
      type: v.type as AddressType,
      subType: v.subType as AddressSubType,
      otherData: v.otherData as string | null,
    });
    // The constructor takes no id. Without this line a loaded record would keep `AUTO_INCREMENT`
    // and look like a new one when stored.
    address.id = v.id as bigint;
    return address;
  },
};

export class AddressQuery extends QueryBuilder<Address> {
  walletIdEqualTo(walletId: string): this {
    return this.addWhere(this.column('walletId').equalTo(walletId));
  }

  /**
   * Finds at most one record, as the index over these two columns is unique.
   */
  valueWalletIdEqualTo(value: string, walletId: string): this {
    return this.whereAllEqual({ value, walletId });
  }

  /**
   * Not limited to a wallet: the same address text can match once per wallet.
   */
  valueEqualTo(value: string): this {
    return this.addFilter(this.column('value').equalTo(value));
  }

  typeEqualTo(type: AddressType): this {
    return this.addFilter(this.column('type').equalTo(type));
  }

  subTypeEqualTo(subType: AddressSubType): this {
    return this.addFilter(this.column('subType').equalTo(subType));
  }

  otherDataEqualTo(otherData: string | null): this {
    return this.addFilter(this.column('otherData').equalTo(otherData));
  }

  otherDataIsNull(): this {
    return this.addFilter(this.column('otherData').isNull());
  }

  derivationIndexEqualTo(index: number): this {
    return this.addFilter(this.column('derivationIndex').equalTo(index));
  }

  /** A condition inside the derivation path; records without one never match it. */
  derivationPath(build: (path: DerivationPathFilter) => DerivationPathFilter): this {
    // The callback's return value is what counts. If it adds no condition, the filter keeps the
    // records that have a path.
    return this.addFilter(build(new DerivationPathFilter()).condition());
  }

  sortByDerivationIndex(): this {
    return this.sortBy('derivationIndex', false);
  }

  /**
   * Narrow by wallet, type and subtype first, since receiving and change addresses can share an
   * index number; the first record is then the newest of its kind.
   */
  sortByDerivationIndexDesc(): this {
    return this.sortBy('derivationIndex', true);
  }
}

/** Conditions on the embedded derivation path's `value`. */
export class DerivationPathFilter {
  private readonly parts: Condition[] = [];
  /**
   * Position 1 is `derivationPath` in `AddressLayout`, after `derivationIndex`. The `!` hides a
   * wrong position from the compiler.
   */
  private readonly path = new EmbeddedFilter('derivationPath', AddressSchema.properties[1]!);

  /**
   * Compares characters, not path levels: "m/0/1" also matches "m/0/10", so end the text with a
   * slash to stay within one level.
   */
  valueStartsWith(text: string): DerivationPathFilter {
    this.parts.push(this.path.on('value').startsWith(text));
    return this;
  }

  valueEqualTo(text: string): DerivationPathFilter {
    this.parts.push(this.path.on('value').equalTo(text));
    return this;
  }

  condition(): Condition {
    if (this.parts.length === 0) return { sql: '"derivationPath" IS NOT NULL', params: [] };
    // The brackets keep an OR inside one part from mixing with the joining AND. `params` follows
    // the order of the parts, so each value stays with its own condition.
    return {
      sql: this.parts.map((p) => `(${p.sql})`).join(' AND '),
      params: this.parts.flatMap((p) => p.params),
    };
  }
}

export const AddressCollection = { schema: AddressSchema, query: AddressQuery };
