/*
 * Stores a contact in a test database and reads it back through the address book service,
 * comparing its map form. Setup makes a new platform and opens MainDB again before each test, as
 * the empty case relies on finding nothing from the other one.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { MainDB } from '../db/main_db';
import {
  ContactAddressEntry,
  ContactEntry,
  ContactEntryCollection,
} from '../models/isar/models/contact_entry';
import { AddressBookService } from './address_book_service';

let testPlatform: TestPlatform;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  MainDB.resetForTests();
  await MainDB.instance.initMainDB();
});

afterEach(async () => {
  // Closes the database first, while the test platform still exists.
  await MainDB.instance.isar.close();
  await testPlatform.dispose();
});

it('gives the stored contacts in their map form', async () => {
  const address = (label: string, other: string | null) => {
    const entry = new ContactAddressEntry();
    entry.address = `bc1${label}`;
    entry.coinName = 'bitcoin';
    entry.label = label;
    entry.other = other;
    return entry;
  };
  await MainDB.instance.isar.writeTxn((txn) =>
    txn.collection(ContactEntryCollection).put(
      new ContactEntry({
        emojiChar: '🦊',
        name: 'Ann',
        addresses: [address('home', null), address('shop', 'memo 7')],
        isFavorite: true,
        customId: 'c1',
      }),
    ),
  );
  const contacts = await new AddressBookService().contacts;
  // Comparing JSON text makes the key order count, which toEqual on objects would ignore. The null
  // `other` of the first address is expected as an empty string, while "memo 7" stays as it is.
  expect(contacts.map((contact) => JSON.stringify(contact.toMap()))).toEqual([
    JSON.stringify({
      emoji: '🦊',
      name: 'Ann',
      addresses: [
        { label: 'home', address: 'bc1home', coin: 'bitcoin', other: '' },
        { label: 'shop', address: 'bc1shop', coin: 'bitcoin', other: 'memo 7' },
      ],
      id: 'c1',
      isFavorite: true,
    }),
  ]);
});

it('gives an empty list for an empty collection', async () => {
  expect(await new AddressBookService().contacts).toEqual([]);
});
