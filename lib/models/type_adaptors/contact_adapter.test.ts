/*
 * Checks the stored form of contacts by encoding and decoding through a registry built around the
 * contact adapter. Frames assembled by hand stand beside the output of encodeValue, so the byte
 * layout is pinned as well as the values that come back. Further cases leave out, null, add or cut
 * fields to show which defaults the reader uses and when it throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from '../../../base/hive/value_codec';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { recordFrame, registryOf } from '../../../test_support/record_frames';
import { Contact } from '../../entities/contact';
import { ContactAdapter } from './contact_adapter';

const registry = () => registryOf(new ContactAdapter());
/**
 * A cut of 0 leaves the frame whole; a larger one makes it end early.
 */
const frame = (fields: readonly (readonly [number, unknown])[], cut = 0) =>
  recordFrame(registry(), 0, fields, cut);
const read = (bytes: Uint8Array) => decodeValue(registry(), bytes) as Contact;

describe('Contact records', () => {
  it('write three fields in order and read them back', () => {
    const bytes = encodeValue(registry(), Contact.of('Ann', 'bc1qann', CryptoCurrency.btc));
    expect(bytes).toEqual(
      frame([
        [0, 'Ann'],
        [1, 'bc1qann'],
        [2, 4],
      ]),
    );
    const contact = read(bytes);
    expect([contact.name, contact.address, contact.raw, contact.type]).toEqual([
      'Ann',
      'bc1qann',
      4,
      CryptoCurrency.btc,
    ]);
  });

  // Each row holds a label, the fields in the frame and the expected name, address and raw. In the
  // last row fields 7 and 9 are passed over and field 2 supplies 15.
  it.each([
    [
      'fields 0 and 1 only',
      [
        [0, 'Ann'],
        [1, '4Aqoxa'],
      ],
      ['Ann', '4Aqoxa', 0],
    ],
    ['no fields', [], ['', '', 0]],
    [
      'nulls',
      [
        [0, null],
        [1, null],
        [2, null],
      ],
      ['', '', 0],
    ],
    [
      'unknown field numbers',
      [
        [7, 'x'],
        [2, 15],
        [9, 3],
      ],
      ['', '', 15],
    ],
  ] as const)('read %s with the defaults', (_what, fields, expected) => {
    const contact = read(frame(fields));
    expect([contact.name, contact.address, contact.raw]).toEqual(expected);
  });

  // The absent field 2 reads as raw 0, which the type getter resolves to CryptoCurrency.xmr.
  it('reads a contact without a currency number as the QOXA coin', () => {
    expect(read(frame([[0, 'Ann']])).type).toBe(CryptoCurrency.xmr);
  });

  it('fail with the store’s error when the frame ends early', () => {
    expect(() =>
      read(
        frame(
          [
            [0, 'Ann'],
            [1, 'addr'],
          ],
          2,
        ),
      ),
    ).toThrow(/Not enough bytes available/);
  });

  it('are equal adapters only of the same class', () => {
    expect(new ContactAdapter().equals(new ContactAdapter())).toBe(true);
    expect(new ContactAdapter().typeId).toBe(0);
  });
});
