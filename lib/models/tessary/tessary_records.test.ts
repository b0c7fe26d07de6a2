/*
 * Runs the older record adapters through the value codec in memory. Whole objects are encoded and
 * decoded to check that nothing is lost, while hand-built field lists passed to `stored` check
 * what the readers accept when fields are missing, reordered, unknown or mistyped. Both paths
 * share one registry, filled before any test runs. The remaining cases cover truncated bytes, the
 * merging of transactions by id and the exact log texts.
 */
import { describe, expect, it } from 'vitest';
import {
  AdapterRegistry,
  decodeValue,
  encodeValue,
  Int64,
  ValueKind,
  ValueWriter,
} from '../../../base/hive/value_codec';
import { tessaryRecordAdapters } from './adapters';
import {
  Input,
  Output,
  Transaction,
  TransactionChunk,
  TransactionData,
} from './transactions_model';
import { Status, UtxoData, UtxoObject } from './utxo_model';

const registry = new AdapterRegistry();
for (const adapter of tessaryRecordAdapters()) registry.register(adapter);

/**
 * Nested records are encoded too, so one outer object exercises the adapters below it.
 */
const roundTrip = <T>(value: T): T => decodeValue(registry, encodeValue(registry, value)) as T;

/** A stored record of the given type with exactly these (field number, value) pairs. */
function stored(typeId: number, pairs: [number, unknown][]): unknown {
  // Writes the bytes by hand, bypassing `toFields`, so a test can leave out or add fields that an
  // adapter would not. The layout is the typed marker, the type id, the pair count, then each
  // number with its value.
  const writer = new ValueWriter(registry);
  writer.writeByte(ValueKind.typed);
  writer.writeByte(typeId);
  writer.writeByte(pairs.length);
  for (const [number, value] of pairs) {
    writer.writeByte(number);
    writer.write(value);
  }
  return decodeValue(registry, writer.toBytes());
}

/**
 * Above 2^53 and odd, so a detour through `number` would round it to 2^62 and fail the comparison.
 */
const big = 2n ** 62n + 1n;
const output = new Output('0014ab', 'OP_0 ab', 'witness_v0_keyhash', 'bc1q', big);
/**
 * The fields left out become null, so the round trip covers absent optional values as well.
 */
const input = new Input({ txid: 'in', vout: 1n, witness: ['30', '02'], previousOutput: output });

function transaction(txid: string, amount: bigint): Transaction {
  return new Transaction({
    txid,
    confirmed: true,
    timestamp: 1_600_000_000n,
    type: 'Received',
    amount,
    extraItems: [1, 'x'],
    worthNow: '0.00',
    extraText: '',
    fee: 700n,
    extraCount1: 0n,
    extraCount2: -1n,
    inputs: [input],
    outputs: [output],
    address: 'addr',
    height: 50n,
    subType: '',
    confirmations: 3n,
    isCancelled: false,
    slateId: 'slate',
    otherData: null,
  });
}

/** The twenty stored fields of a transaction, as pairs. */
const transactionPairs = (): [number, unknown][] => [
  [0, 't'],
  [1, false],
  [2, new Int64(5n)],
  [3, 'Sent'],
  [4, new Int64(9n)],
  [5, []],
  [6, ''],
  [7, ''],
  [8, new Int64(1n)],
  [9, new Int64(0n)],
  [10, new Int64(0n)],
  [11, []],
  [12, []],
  [13, 'a'],
  [14, new Int64(2n)],
  [15, ''],
  [16, new Int64(0n)],
  [17, false],
  [18, 's'],
  [19, 'o'],
];

describe('older transaction records', () => {
  it('keep every stored field, 64-bit integers exact, through the store', () => {
    const data = new TransactionData([new TransactionChunk(7n, [transaction('a', big)])]);
    const back = roundTrip(data);
    expect(back).toEqual(data);
    expect(back.chunks[0]!.transactions[0]!.amount).toBe(big);
    expect(back.chunks[0]!.transactions[0]!.numberOfMessages).toBeNull();
  });

  it('read fields in any order and ignore unknown field numbers', () => {
    const pairs = transactionPairs();
    // `reverse` works in place, hence the copy: `pairs` is used again in its original order below.
    const reordered = stored(103, [...pairs].reverse().concat([[42, 'extra']])) as Transaction;
    expect(reordered).toEqual(stored(103, pairs));
    expect([reordered.txid, reordered.amount, reordered.slateId]).toEqual(['t', 9n, 's']);
  });

  // The last column says whether reading should succeed. Cutting the list at 18 drops just fields
  // 18 and 19, the optional ones; a missing field 4 or a text where an integer belongs must give a
  // TypeError.
  it.each([
    ['a transaction without fields 18 and 19', 103, transactionPairs().slice(0, 18), true],
    ['a transaction without field 4', 103, transactionPairs().filter(([n]) => n !== 4), false],
    [
      'an input with only its required fields',
      104,
      [
        [0, 'i'],
        [1, new Int64(0n)],
        [5, []],
      ],
      true,
    ],
    [
      'an input without its witness',
      104,
      [
        [0, 'i'],
        [1, new Int64(0n)],
      ],
      false,
    ],
    [
      'an output with a text value',
      105,
      [
        [0, ''],
        [1, ''],
        [2, ''],
        [3, ''],
        [4, 'x'],
      ],
      false,
    ],
  ] as [string, number, [number, unknown][], boolean][])('%s', (_, typeId, pairs, reads) => {
    if (reads) expect(() => stored(typeId, pairs)).not.toThrow();
    else expect(() => stored(typeId, pairs)).toThrow(TypeError);
  });

  it('read optional fields of a short transaction as absent', () => {
    const t = stored(103, transactionPairs().slice(0, 18)) as Transaction;
    expect([t.slateId, t.otherData]).toEqual([null, null]);
  });

  it('fail a record cut short', () => {
    // With the last three bytes gone, the reader must fail rather than return a record with some
    // of its fields.
    const bytes = encodeValue(registry, output);
    expect(() => decodeValue(registry, bytes.subarray(0, bytes.length - 3))).toThrow(
      /^Not enough bytes available/,
    );
  });

  it('give every id once, the later chunk winning', () => {
    const data = new TransactionData([
      new TransactionChunk(1n, [transaction('a', 1n), transaction('b', 2n)]),
      new TransactionChunk(2n, [transaction('a', 3n)]),
    ]);
    const all = data.getAllTransactions();
    // `a` stays first: setting an existing Map key replaces the value but keeps its position.
    expect([...all.keys()]).toEqual(['a', 'b']);
    expect(all.get('a')!.amount).toBe(3n);
  });

  it('print their log texts', () => {
    expect(transaction('a', 5n).toString()).toBe(
      '{txid: a, type: Received, subType: , value: 5, fee: 700, height: 50, confirm: true, confirmations: 3, address: addr, timestamp: 1600000000, worthNow: 0.00, inputs: [{txid: in}], slateid: slate, numberOfMessages: null }',
    );
    // `.` matches no line break, so the transaction must fit on one line.
    expect(new TransactionChunk(1n, [transaction('a', 5n)]).toString()).toMatch(
      /^timestamp: 1 transactions: \[\n {4}\{txid: a, .* \} \n\]$/,
    );
  });
});

describe('older output records', () => {
  const status = new Status(true, 'hash', 10n, 1_600_000_000n, 3n);
  const utxo = new UtxoObject('t', 0n, status, big, '1.00', '', false, true);

  it('keep every stored field through the store', () => {
    // 0.5 sits in the one field without a fixed type and must come back as the same number.
    const data = new UtxoData('1.00', big, 0.5, [utxo], 0n);
    expect(roundTrip(data)).toEqual(data);
  });

  it('print their log texts', () => {
    expect(new UtxoData('1.00', 5n, null, [utxo], 0n).toString()).toBe(
      `{totalUserCurrency: 1.00, satoshiBalance: 5, bitcoinBalance: null, unspentOutputArray: [{txid: t, vout: 0, value: ${big}, fiat: 1.00, blocked: false, status: {confirmed: true, blockHash: hash, blockHeight: 10, blockTime: 1600000000, confirmations: 3}, is_coinbase: true}]}`,
    );
  });
});
