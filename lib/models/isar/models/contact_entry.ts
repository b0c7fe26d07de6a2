/** An address-book contact of the coin services with its coin addresses. */

import { QueryBuilder } from '../../../../base/isar/isar_query';
import { type Coin, coinFromName } from '../../../utilities/enums/coin_enum';
import { mapText } from '../../paynym/map_reading';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type EmbeddedSchema,
  type IsarRecord,
  properties,
  withEmbedded,
} from '../../../../base/isar/isar_schema';
import { ContactEntryLayout } from '../main_db_layout';

/** One address of a contact. Each field is set once after the entry is made. */
export class ContactAddressEntry {
  address = '';
  /** A `Coin` member name such as "bitcoin". */
  coinName = '';
  label = '';
  other: string | null = null;

  /** The coin of `coinName`; fails for a name that is no coin's. */
  get coin(): Coin {
    return coinFromName(this.coinName);
  }

  /** The map form: "label", "address", "coin" (the coin's member name), "other" ("" when none). */
  toMap(): ContactAddressEntryMap {
    return {
      label: this.label,
      address: this.address,
      coin: this.coinName,
      other: this.other ?? '',
    };
  }

  toString(): string {
    return `AddressBookEntry: ${mapText({ ...this.toMap() })}`;
  }
}

export interface ContactAddressEntryMap {
  label: string;
  address: string;
  coin: string;
  other: string;
}

/** The map form of a contact, with its keys in this order. */
export interface ContactEntryMap {
  emoji: string | null;
  name: string;
  addresses: ContactAddressEntryMap[];
  id: string;
  isFavorite: boolean;
}

export const ContactAddressEntrySchema: EmbeddedSchema<ContactAddressEntry> = {
  name: 'ContactAddressEntry',
  id: 2556413586404997281n,
  properties: properties([
    ['address', 'string'],
    ['coinName', 'string'],
    ['label', 'string'],
    ['other', 'string?'],
  ]),
  build(v) {
    const entry = new ContactAddressEntry();
    entry.address = v.address as string;
    entry.coinName = v.coinName as string;
    entry.label = v.label as string;
    entry.other = v.other as string | null;
    return entry;
  },
};

export interface ContactEntryArgs {
  emojiChar?: string | null;
  name: string;
  addresses: ContactAddressEntry[];
  isFavorite: boolean;
  customId: string;
}

export class ContactEntry implements IsarRecord {
  id: bigint = AUTO_INCREMENT;
  emojiChar: string | null;
  name: string;
  addresses: ContactAddressEntry[];
  isFavorite: boolean;
  customId: string;

  constructor(args: ContactEntryArgs) {
    this.emojiChar = args.emojiChar ?? null;
    this.name = args.name;
    this.addresses = args.addresses;
    this.isFavorite = args.isFavorite;
    this.customId = args.customId;
  }

  /** The map form: "emoji", "name", "addresses", "id" (the custom id), "isFavorite". */
  toMap(): ContactEntryMap {
    return {
      emoji: this.emojiChar,
      name: this.name,
      addresses: this.addresses.map((address) => address.toMap()),
      id: this.customId,
      isFavorite: this.isFavorite,
    };
  }
}

export const ContactEntrySchema: CollectionSchema<ContactEntry> = {
  ...ContactEntryLayout,
  properties: withEmbedded(ContactEntryLayout, { addresses: ContactAddressEntrySchema }),
  build(v) {
    const entry = new ContactEntry(v as unknown as ContactEntryArgs);
    entry.id = v.id as bigint;
    return entry;
  },
};

export class ContactEntryQuery extends QueryBuilder<ContactEntry> {}

export const ContactEntryCollection = { schema: ContactEntrySchema, query: ContactEntryQuery };
