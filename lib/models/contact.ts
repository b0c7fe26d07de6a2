/**
 * The coin services' older address book, as its box "addressBook" kept it: a contact with
 * several addresses, each for a coin. These are read once, by the data migration, and are not
 * the wallet screens' contacts of the same name.
 */

import { type Coin, coinFromName } from '../utilities/enums/coin_enum';
import type { ContactAddressEntryMap, ContactEntryMap } from './isar/models/contact_entry';
import {
  optionalText,
  plainMap,
  requireBool,
  requireList,
  requireText,
} from './paynym/map_reading';

export class ContactAddressEntry {
  constructor(
    readonly coin: Coin,
    readonly address: string,
    readonly label: string,
    readonly other: string | null,
  ) {}

  /** From an address map: "coin" (a coin's name), "address", "label" and "other" (or null). */
  static fromJson(value: unknown): ContactAddressEntry {
    const map = plainMap(value, 'An address book entry');
    return new ContactAddressEntry(
      coinFromName(requireText(map, 'coin')),
      requireText(map, 'address'),
      requireText(map, 'label'),
      optionalText(map, 'other'),
    );
  }

  toMap(): ContactAddressEntryMap {
    return { label: this.label, address: this.address, coin: this.coin, other: this.other ?? '' };
  }

  toJsonString(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `AddressBookEntry: ${this.toJsonString()}`;
  }
}

export class Contact {
  constructor(
    readonly emoji: string | null,
    readonly name: string,
    readonly addresses: readonly ContactAddressEntry[],
    readonly id: string,
    readonly isFavorite: boolean,
  ) {}

  /** From a contact map: "emoji" (or null), "name", "addresses", "id" and "isFavorite". */
  static fromJson(value: unknown): Contact {
    const map = plainMap(value, 'A contact');
    return new Contact(
      optionalText(map, 'emoji'),
      requireText(map, 'name'),
      requireList(map, 'addresses', (entry) => ContactAddressEntry.fromJson(entry)),
      requireText(map, 'id'),
      requireBool(map, 'isFavorite'),
    );
  }

  toMap(): ContactEntryMap {
    return {
      emoji: this.emoji,
      name: this.name,
      addresses: this.addresses.map((address) => address.toMap()),
      id: this.id,
      isFavorite: this.isFavorite,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `Contact: ${this.toJsonString()}`;
  }
}
