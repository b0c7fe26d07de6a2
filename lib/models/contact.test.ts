/*
 * Checks how the address book models read maps and write them back. Most contact cases start from
 * one shared map and replace a single field, so a failure points at that field. Written forms are
 * compared as JSON text, because an object comparison would ignore the key order these tests hold
 * fixed.
 */
import { describe, expect, it } from 'vitest';
import { Coin } from '../utilities/enums/coin_enum';
import { Contact, ContactAddressEntry } from './contact';
import { ContactAddressEntry as EmbeddedAddress, ContactEntry } from './isar/models/contact_entry';

/**
 * Its address has no "other" key and its keys stand in another order than the output's, so reading
 * and writing are both put to the test.
 */
const foxMap = {
  emoji: null,
  name: 'Fox',
  addresses: [{ coin: 'dogecoin', address: 'D1', label: 'main' }],
  id: 'fox-id',
  isFavorite: true,
};

describe('older contacts', () => {
  it('read a contact map and give the map form in key order, with "other" "" and "emoji" null', () => {
    // Passes a Map here, while the other cases pass plain objects; both must be readable.
    const contact = Contact.fromJson(new Map(Object.entries(foxMap)));
    expect(contact.addresses[0]).toMatchObject({ coin: Coin.dogecoin, other: null });
    expect(JSON.stringify(contact.toMap())).toBe(
      '{"emoji":null,"name":"Fox","addresses":[{"label":"main","address":"D1","coin":"dogecoin","other":""}],"id":"fox-id","isFavorite":true}',
    );
    expect(Contact.fromJson({ ...foxMap, addresses: [] }).toMap().addresses).toEqual([]);
  });

  it('have their text forms', () => {
    const contact = Contact.fromJson(foxMap);
    expect(String(contact)).toBe(`Contact: ${JSON.stringify(contact.toMap())}`);
    expect(String(contact.addresses[0])).toBe(
      'AddressBookEntry: {"label":"main","address":"D1","coin":"dogecoin","other":""}',
    );
    // The embedded address prints bare values without quotes, unlike the JSON text above.
    const embedded = new EmbeddedAddress();
    Object.assign(embedded, { address: 'bc1q', coinName: 'bitcoin', label: 'home', other: 'memo' });
    expect(String(embedded)).toBe(
      'AddressBookEntry: {label: home, address: bc1q, coin: bitcoin, other: memo}',
    );
  });

  // Each row breaks one field of an otherwise valid map.
  it.each([
    ['no name', { ...foxMap, name: undefined }],
    ['a favourite flag that is text', { ...foxMap, isFavorite: 'yes' }],
    ['addresses that are no list', { ...foxMap, addresses: {} }],
    ['an unknown coin', { ...foxMap, addresses: [{ coin: 'nope', address: 'a', label: '' }] }],
    ['an address without a label', { ...foxMap, addresses: [{ coin: 'bitcoin', address: 'a' }] }],
    ['an emoji that is a number', { ...foxMap, emoji: 7 }],
  ])('refuse a contact map with %s', (_what, map) => {
    expect(() => Contact.fromJson(map)).toThrow();
  });

  it('look up the coins among the seventeen names', () => {
    expect(
      ContactAddressEntry.fromJson({ coin: 'firoTestNet', address: 'a', label: '' }).coin,
    ).toBe(Coin.firoTestNet);
    const embedded = new EmbeddedAddress();
    // The capital letter makes the name unknown. Assigning it is accepted; the error comes when
    // the coin is read.
    embedded.coinName = 'Bitcoin';
    expect(() => embedded.coin).toThrow();
  });
});

describe('ContactEntry map form', () => {
  it('keeps the key order and writes "other" as "" when none', () => {
    const address = new EmbeddedAddress();
    // Here "other" is an explicit null, not a missing key.
    Object.assign(address, { address: 'bc1q', coinName: 'bitcoin', label: '', other: null });
    const entry = new ContactEntry({
      name: 'Ann',
      addresses: [address],
      isFavorite: false,
      customId: 'a1',
    });
    expect(JSON.stringify(entry.toMap())).toBe(
      '{"emoji":null,"name":"Ann","addresses":[{"label":"","address":"bc1q","coin":"bitcoin","other":""}],"id":"a1","isFavorite":false}',
    );
  });
});
