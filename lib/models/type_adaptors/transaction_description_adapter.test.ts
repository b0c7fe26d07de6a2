/*
 * Covers transaction descriptions at two levels. The first group encodes and decodes single
 * records in memory, including frames with gaps, surplus fields, wrong types and a cut end. The
 * second writes to an encrypted box, opens it again from a new store and runs descriptionFor on
 * the result, which ties the box's order to the lookup's choice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../../../base/hive/hive';
import { writeRecord } from '../../../base/hive/record';
import {
  AdapterRegistry,
  decodeValue,
  encodeValue,
  ValueKind,
  ValueWriter,
} from '../../../base/hive/value_codec';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { baseBoxesInOpenOrder, boxNameTransactionDescriptions } from '../../db/base_boxes';
import { descriptionFor, TransactionDescription } from '../transaction_description';
import { TransactionDescriptionAdapter } from './transaction_description_adapter';

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new TransactionDescriptionAdapter());
  return r;
}

/**
 * Builds a record by hand: the kind byte for a typed value, the type number 2, then the fields as
 * given. This allows frames the adapter would not write, such as one without an id. A cut of 3
 * drops the last three bytes.
 */
function frame(fields: readonly (readonly [number, unknown])[], cut = 0): Uint8Array {
  const w = new ValueWriter(registry());
  w.writeByte(ValueKind.typed);
  w.writeByte(2);
  writeRecord(w, fields);
  const bytes = w.toBytes();
  return bytes.subarray(0, bytes.length - cut);
}

describe('TransactionDescription records', () => {
  it('round-trip, also with both texts absent', () => {
    const r = registry();
    const full = new TransactionDescription({
      id: 't',
      recipientAddress: 'A',
      transactionNote: 'n',
    });
    expect(decodeValue(r, encodeValue(r, full))).toMatchObject({
      id: 't',
      recipientAddress: 'A',
      transactionNote: 'n',
    });
    // Texts left out of the constructor become null, are written as null and must come back as
    // null, not as "".
    const bare = decodeValue(r, encodeValue(r, new TransactionDescription({ id: 't' })));
    expect(bare).toMatchObject({ id: 't', recipientAddress: null, transactionNote: null });
  });

  it('read frames with missing, extra and cut-short fields', () => {
    const r = registry();
    expect(decodeValue(r, frame([[0, 'only']]))).toMatchObject({
      id: 'only',
      recipientAddress: null,
      transactionNote: null,
    });
    // The id falls back to "" when field 0 is absent, whereas the two optional texts become null.
    expect(decodeValue(r, frame([[2, 'note']]))).toMatchObject({ id: '', transactionNote: 'note' });
    expect(
      decodeValue(
        r,
        frame([
          [3, 'ignored'],
          [0, 'x'],
        ]),
      ),
    ).toMatchObject({ id: 'x', recipientAddress: null });
    // The text loses its last three bytes, so the reader runs past the end and raises a
    // RangeError. The next case fails differently: its frame is complete, but field 1 holds the
    // number 5 where a text is expected.
    expect(() => decodeValue(r, frame([[0, 'cut short']], 3))).toThrow(RangeError);
    expect(() => decodeValue(r, frame([[1, 5]]))).toThrow(TypeError);
  });

  it('are equal adapters only of the same class', () => {
    expect(new TransactionDescriptionAdapter().equals(new TransactionDescriptionAdapter())).toBe(
      true,
    );
    expect(new TransactionDescriptionAdapter().typeId).toBe(2);
  });
});

describe('the "TransactionDescriptions" box', () => {
  let testPlatform: TestPlatform;
  let store: BoxStore;
  beforeEach(async () => {
    testPlatform = await createTestPlatform();
    store = new BoxStore();
    store.registerAdapter(new TransactionDescriptionAdapter());
    store.init(testPlatform.platform.directories.documents);
  });
  afterEach(async () => {
    await store.close();
    await testPlatform.dispose();
  });

  it('is sealed, keeps two records of one id, and the lookup gives the first', async () => {
    // The list of base boxes must mark this box as sealed, since the test passes the encryption
    // key itself and would not notice a change there.
    expect(baseBoxesInOpenOrder).toContainEqual({
      name: boxNameTransactionDescriptions,
      sealed: true,
    });
    const key = new Uint8Array(32).fill(7);
    const box = await store.openBox<TransactionDescription>(boxNameTransactionDescriptions, {
      encryptionKey: key,
    });
    await box.add(new TransactionDescription({ id: 'tx', transactionNote: 'first' }));
    await box.add(new TransactionDescription({ id: 'tx', transactionNote: 'second' }));
    await store.close();
    // A new store starts without adapters, so the adapter is registered again before the box is
    // opened. The same key is needed to read the sealed records.
    store = new BoxStore();
    store.registerAdapter(new TransactionDescriptionAdapter());
    store.init(testPlatform.platform.directories.documents);
    const reopened = await store.openBox<TransactionDescription>(boxNameTransactionDescriptions, {
      encryptionKey: key,
    });
    // Both records survive because add gives each its own key; the transaction id is not the box
    // key and may repeat. Their order is kept, which is what lets descriptionFor return "first".
    expect(reopened.values().map((d) => d.transactionNote)).toEqual(['first', 'second']);
    expect(descriptionFor(reopened.values(), 'tx')?.transactionNote).toBe('first');
    expect(descriptionFor(reopened.values(), 'other')).toBeUndefined();
  });
});
