/*
 * Exercises the stored form of wallet records and of the wallet type nested inside them. Records
 * are encoded and decoded through a registry holding both adapters, under one fixed test key for
 * the secret fields. Where the exact bytes matter, fieldsOf takes an encoded record apart into its
 * fields and storedRecord builds one from any field list, so the tests can reorder, omit or
 * corrupt fields in ways the adapter itself would not write. Property tests cover field order and
 * truncation, and a full loop over byte values covers the wallet type.
 */
import { WalletInfoAdapter } from './wallet_info_adapter';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type RecordFieldList, writeRecord } from '../../../base/hive/record';
import {
  AdapterRegistry,
  decodeValue as decodeRaw,
  encodeValue as encodeRaw,
  typed,
  ValueKind,
  ValueReader,
  ValueWriter,
} from '../../../base/hive/value_codec';
import { WalletInfo } from '../../../qn_core/wallet_info';
import { WalletType } from '../../../qn_core/wallet_type';
import { WalletTypeAdapter } from './wallet_type_adapter';
import { BoxCipher } from '../../../base/hive/box_cipher';
import { EntrySecrets } from '../../../base/hive/secret_fields';

/** The secret-field scope of the record's entry in a box opened with a test key. */
const secrets = () =>
  new EntrySecrets(new BoxCipher(new Uint8Array(32).fill(7)), 'WalletInfo', 'k');
/**
 * These two stand in for the codec functions so that no test can forget the secret scope. Each
 * call makes a new scope, but from the same key and names, so what one call encodes another can
 * decode.
 */
const encodeValue = (r: AdapterRegistry, value: unknown) => encodeRaw(r, value, secrets());
const decodeValue = (r: AdapterRegistry, bytes: Uint8Array) => decodeRaw(r, bytes, secrets());

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new WalletInfoAdapter());
  // Field 2 of a wallet record is itself a typed value with id 5, so a wallet cannot be decoded
  // with the wallet adapter alone.
  r.register(new WalletTypeAdapter());
  return r;
}

/** The bytes of a stored wallet record with exactly these fields, in this order. */
function storedRecord(r: AdapterRegistry, fields: RecordFieldList): Uint8Array {
  const w = new ValueWriter(r);
  w.writeByte(ValueKind.typed);
  w.writeByte(WalletInfoAdapter.typeId);
  // The list goes straight to writeRecord without passing through toFields, which is what lets a
  // test store unknown numbers or values of the wrong kind.
  writeRecord(w, fields);
  return w.toBytes();
}

function fullRecord(): WalletInfo {
  const info = WalletInfo.external(
    'solana_s1',
    's1',
    WalletType.solanacoin,
    true,
    2_500_000,
    new Date(1_700_000_000_000),
    '/docs/wallets/solana/s1',
    '/docs/wallets/solana/s1/s1',
    true,
  );
  info.address = 'addr0';
  info.addresses = { addr0: '', addr1: 'savings' };
  // Twelve words; trim removes the space that repeat leaves at the end.
  info.ethMnemonic = 'word '.repeat(12).trim();
  info.tokenBalances = '{"0xabc":"1000"}';
  info.lockedBalance = '1.5';
  return info;
}

/** The fields the adapter writes for `info`, as written. */
function fieldsOf(r: AdapterRegistry, info: WalletInfo): [number, unknown][] {
  // The layout read here is the kind byte, the type id, the field count, then for each field its
  // number byte and a value with its own kind. The first two bytes are skipped.
  const reader = new ValueReader(encodeValue(r, info), r);
  reader.readByte();
  reader.readByte();
  const count = reader.readByte();
  const fields: [number, unknown][] = [];
  for (let i = 0; i < count; i++) {
    const n = reader.readByte();
    const v = reader.readKinded();
    // A nested typed value is wrapped again with its id, so that storedRecord can write it back as
    // it was. Without the wrapper field 2 would become a plain integer, which the adapter refuses.
    fields.push([n, v.kind === ValueKind.typed ? typed(v.typeId!, v.value) : v.value]);
  }
  return fields;
}

describe('WalletInfoAdapter', () => {
  // The count follows from the gaps: 0 to 8 gives 9 fields, 10 to 24 gives 15, and 26 and 27 give
  // 2, together 26.
  it('writes 26 fields in the order 0-8, 10-24, 26, 27', () => {
    const r = registry();
    const numbers = fieldsOf(r, fullRecord()).map(([n]) => n);
    expect(numbers).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 26, 27,
    ]);
  });

  it('writes field 28 only while the seed was not shown, and reads its absence as shown', () => {
    const r = registry();
    const info = fullRecord();
    info.seedNotShown = true;
    const fields = fieldsOf(r, info);
    expect(fields.at(-1)).toEqual([28, true]);
    expect((decodeValue(r, encodeValue(r, info)) as WalletInfo).seedNotShown).toBe(true);
    info.seedNotShown = false;
    const numbers = (list: [number, unknown][]) => list.map(([n]) => n);
    // Compares field numbers only, so the check does not depend on what the secret fields hold in
    // two separate encodings.
    expect(numbers(fieldsOf(r, info))).toEqual(numbers(fields.slice(0, -1)));
    expect((decodeValue(r, encodeValue(r, info)) as WalletInfo).seedNotShown).toBe(false);
  });

  it('round-trips every field', () => {
    const r = registry();
    const info = fullRecord();
    const back = decodeValue(r, encodeValue(r, info)) as WalletInfo;
    expect(back).toBeInstanceOf(WalletInfo);
    // The spread compares the own properties as plain objects; the class was checked on its own
    // just before.
    expect({ ...back }).toEqual({ ...info });
  });

  it('reads the same record whatever the order of its fields', () => {
    const r = registry();
    const fields = fieldsOf(r, fullRecord());
    // Both sides of the comparison are decoded from the same field list, so the order of the
    // fields is the one thing that differs.
    const expected = { ...(decodeValue(r, storedRecord(r, fields)) as WalletInfo) };
    // With minLength at the full length no field can be dropped, so each sample is a permutation
    // of the whole list.
    fc.assert(
      fc.property(fc.shuffledSubarray(fields, { minLength: fields.length }), (shuffled) => {
        const back = decodeValue(r, storedRecord(r, shuffled)) as WalletInfo;
        expect({ ...back }).toEqual(expected);
      }),
    );
  });

  it('fails with a RangeError wherever a stored record is cut short', () => {
    const r = registry();
    const bytes = encodeValue(r, fullRecord());
    // The cut runs from 0, an empty input, to length - 1, where just the last byte is missing; the
    // complete record is left out because it decodes.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: bytes.length - 1 }), (cut) => {
        expect(() => decodeValue(r, bytes.subarray(0, cut))).toThrow(RangeError);
      }),
    );
  });

  it('reads a record written before the side fields existed with those fields null', () => {
    const r = registry();
    const back = decodeValue(
      r,
      storedRecord(r, [
        [0, 'monero_Main'],
        [1, 'Main'],
        [2, typed(5, WalletType.monero)],
        [3, false],
        [4, 0],
        [5, 0],
        [6, '/d'],
        [7, '/d/Main'],
        [8, ''],
      ]),
    ) as WalletInfo;
    // Checked apart from the loop because addresses is a text map set after construction, while
    // the loop covers optional fields passed to the constructor.
    expect(back.addresses).toBeNull();
    for (const key of [
      'reserved11',
      'reserved12',
      'ethMnemonic',
      'ethAddress',
      'adaStakeAddress',
      'ethBalance',
      'tokenBalances',
      'selectedTokenAddress',
      'tokenSymbols',
      'showIntroQuollPayCard',
      'ethPrivateKeys',
      'coinServiceWalletId',
      'dotPubKey',
      'dotEncoded',
      'lockedBalance',
      'freeBalance',
    ] as const) {
      // The key is passed as the message, so a failure names the field.
      expect(back[key], key).toBeNull();
    }
  });

  it('applies the read defaults to absent fields and ignores unknown ones', () => {
    const r = registry();
    // Field 2 has to be there, being the one field without a default. Number 99 is one the adapter
    // never asks for.
    const back = decodeValue(
      r,
      storedRecord(r, [
        [2, typed(5, WalletType.bitcoin)],
        [99, 'from a later version'],
      ]),
    ) as WalletInfo;
    expect(back).toMatchObject({
      id: '',
      name: '',
      type: WalletType.bitcoin,
      isRecovery: false,
      restoreHeight: 0,
      timestamp: 0,
      dirPath: '',
      path: '',
      address: '',
    });
  });

  // From the third row on, a valid field 2 is supplied so that the missing type cannot be the
  // cause of the error; the other field listed has to be.
  it.each<[string, RecordFieldList]>([
    ['the type is missing', [[0, 'x']]],
    ['the type is a plain integer', [[2, 2]]],
    [
      'a text field holds a number',
      [
        [2, typed(5, WalletType.bitcoin)],
        [0, 5],
      ],
    ],
    [
      'the height is a text',
      [
        [2, typed(5, WalletType.bitcoin)],
        [4, '100'],
      ],
    ],
    [
      'the flag is an integer',
      [
        [2, typed(5, WalletType.bitcoin)],
        [3, 1],
      ],
    ],
    [
      'the addresses hold a number',
      [
        [2, typed(5, WalletType.bitcoin)],
        [10, { a: 1 }],
      ],
    ],
  ])('fails with a TypeError when %s', (_name, fields) => {
    const r = registry();
    expect(() => decodeValue(r, storedRecord(r, fields))).toThrow(TypeError);
  });
});

describe('WalletTypeAdapter', () => {
  it('reads bytes 1 to 14 as their members and every other byte as monero', () => {
    const r = registry();
    for (let byte = 0; byte <= 255; byte++) {
      // A complete typed value in three bytes: the kind, type id 5 and the index, with no field
      // count between them.
      const value = decodeValue(r, new Uint8Array([ValueKind.typed, 5, byte]));
      const expected = byte >= 1 && byte <= 14 ? byte : WalletType.monero;
      expect(value, `byte ${byte}`).toBe(expected);
    }
    // Byte 1 is a member like the others, so it reads as none and does not fall back to monero.
    expect(decodeValue(r, new Uint8Array([ValueKind.typed, 5, 1]))).toBe(WalletType.none);
  });

  it('writes one bare byte, the index', () => {
    const r = registry();
    // The value needs the typed wrapper because a wallet type is a plain number at run time, and
    // the adapter's handles() claims no value.
    expect([...encodeValue(r, typed(5, WalletType.troncoin))]).toEqual([ValueKind.typed, 5, 14]);
  });

  it('equals adapters of its own class only, and hashes to 5', () => {
    // Two separate instances are equal, so equality goes by class and not by identity. The hash
    // codes 5 and 4 match the type ids.
    expect(new WalletTypeAdapter().equals(new WalletTypeAdapter())).toBe(true);
    expect(new WalletTypeAdapter().equals(new WalletInfoAdapter())).toBe(false);
    expect(new WalletTypeAdapter().hashCode).toBe(5);
    expect(new WalletInfoAdapter().hashCode).toBe(4);
  });
});
