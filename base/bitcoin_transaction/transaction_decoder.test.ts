/*
 * Checks `decodeTransaction` from two sides: it must give back what the `Transaction` writer
 * serialises, and refuse bytes that are not exactly one transaction. Generated shapes are written,
 * decoded and compared through `fieldsOf`, which brings both models to one plain form, while ids
 * are also compared with `bitcoinjs-lib` or with a double SHA-256 computed here. Hand-written hex
 * supplies the malformed counts, sizes and witness records. The Particl and Firo forms are read
 * under their options, and their ids are taken over different bytes than the standard form's.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { Transaction as Reference } from 'bitcoinjs-lib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { transactionOf, transactionShapes } from '../../test_support/transaction_shapes';
import { Format } from '../format';
import { Transaction } from './transaction';
import {
  type DecodedTransaction,
  decodeTransaction,
  isCoinbaseInput,
  previousTransactionId,
  TransactionDecodeError,
} from './transaction_decoder';

const hex = Format.uint8listToString;
/**
 * Spaces are dropped so that a serialisation can be spelled out field by field.
 */
const bytes = (text: string) => Format.stringToUint8List(text.replaceAll(' ', ''));

/**
 * Versions may be negative because the decoder reads a signed 32-bit number. Lock times stop at
 * 0xffff because Particl's form holds them in two bytes, and the same shapes serve both forms.
 */
const shapes = transactionShapes({ minVersion: -0x80000000, maxLocktime: 0xffff });
const written = transactionOf;

/** The decoded fields in the writer's terms, for comparing the two. */
function fieldsOf(tx: DecodedTransaction | Transaction) {
  // The writer's input may have no witness at all where the decoder gives an empty list, so both
  // become an empty array here.
  return {
    version: tx.version,
    locktime: tx.locktime,
    inputs: tx.inputs.map((i) => ({
      hash: hex(i.hash!),
      index: i.index,
      sequence: i.sequence,
      script: hex(i.script),
      witness: (i.witness ?? []).map(hex),
    })),
    outputs: tx.outputs.map((o) => ({ value: o.value, script: hex(o.script) })),
  };
}

/** One input and one output whose script is `scriptLength` bytes; `outputs` copies of it. */
function sized(scriptLength: number, outputs = 1): Transaction {
  const tx = new Transaction();
  tx.addInput(new Uint8Array(32).fill(9), 3);
  const script = new Uint8Array(scriptLength).fill(0x51);
  for (let i = 0; i < outputs; i++) tx.addOutput(script, BigInt(i));
  return tx;
}

describe('reading what the writer writes', () => {
  it('gives back every field and the id, standard form with or without witnesses', () => {
    fc.assert(
      fc.property(shapes, fc.boolean(), (shape, withWitness) => {
        const tx = written(shape, withWitness);
        const decoded = decodeTransaction(tx.toHex());
        expect(fieldsOf(decoded)).toEqual(fieldsOf(tx));
        expect(decoded.hasWitnesses).toBe(tx.hasWitnesses);
        expect(decoded.getId()).toBe(tx.getId());
        // A third opinion on the id: writer and decoder could agree with each other and still both
        // be wrong.
        expect(decoded.getId()).toBe(Reference.fromHex(tx.toHex()).getId());
      }),
      { numRuns: 200 },
    );
  });

  it("reads Particl's form, its id taken of the form without witnesses", () => {
    fc.assert(
      fc.property(shapes, fc.boolean(), (shape, withWitness) => {
        const tx = written(shape, withWitness);
        const decoded = decodeTransaction(tx.toHex({ isParticl: true }), { particl: true });
        expect(fieldsOf(decoded)).toEqual(fieldsOf(tx));
        // Particl's id covers the bytes up to the end of the outputs, so writing the same shape
        // without witnesses gives the bytes to hash. The hash is reversed for display order.
        const stripped = written(shape, false).toBuffer(true);
        expect(decoded.getId()).toBe(hex(sha256(sha256(stripped)).reverse()));
      }),
      { numRuns: 200 },
    );
  });

  it('takes the same id with and without the witness data of one transaction', () => {
    const tx = sized(22);
    const bare = decodeTransaction(tx.toHex());
    tx.inputs[0]!.witness = [new Uint8Array(71).fill(1), new Uint8Array(33).fill(2)];
    const witnessed = decodeTransaction(tx.toHex());
    // Hex digits 8 to 12 are bytes 4 and 5, right after the version: the marker 00 and flag 01
    // that make the decoder expect witnesses.
    expect(tx.toHex().slice(8, 12)).toBe('0001');
    expect([bare.hasWitnesses, witnessed.hasWitnesses]).toEqual([false, true]);
    expect(witnessed.inputs[0]!.witness.map((item) => item.length)).toEqual([71, 33]);
    expect(witnessed.getId()).toBe(bare.getId());
  });

  it.each([
    ['a script of 0xfc bytes', () => sized(0xfc)],
    ['a script of 0xfd bytes', () => sized(0xfd)],
    ['a script of 0xffff bytes', () => sized(0xffff)],
    ['a script of 0x10000 bytes', () => sized(0x10000)],
    ['0xfc outputs', () => sized(0, 0xfc)],
    ['0xfd outputs', () => sized(0, 0xfd)],
    ['0xffff outputs', () => sized(0, 0xffff)],
    ['0x10000 outputs', () => sized(0, 0x10000)],
  ])('reads a size on either side of a compact-size boundary: %s', (_name, make) => {
    const tx = make();
    // The count check must not refuse a valid size. For 0x10000 outputs with empty scripts it
    // needs 65,536 × 9 = 589,824 bytes, and 589,828 are left, the last four being the lock time.
    const decoded = decodeTransaction(tx.toBuffer());
    expect(decoded.outputs.length).toBe(tx.outputs.length);
    expect(decoded.outputs[0]!.script.length).toBe(tx.outputs[0]!.script.length);
    expect(decoded.getId()).toBe(tx.getId());
  });

  it('names the spent transaction in display order and knows a coinbase input', () => {
    const tx = new Transaction();
    // The ends differ (01 first, ff last), so a missing reversal would show in the displayed id.
    tx.addInput(bytes(`01${'00'.repeat(30)}ff`), 0);
    // A coinbase input needs both the all-zero hash and the index 0xffffffff; the first input has
    // neither.
    tx.addInput(new Uint8Array(32), 0xffffffff);
    const [spend, coinbase] = decodeTransaction(tx.toHex()).inputs;
    expect(previousTransactionId(spend!)).toBe(`ff${'00'.repeat(30)}01`);
    expect([isCoinbaseInput(spend!), isCoinbaseInput(coinbase!)]).toEqual([false, true]);
  });
});

describe('refusing what is not one whole transaction', () => {
  const version = '01000000';
  // The smallest input, 41 bytes: hash, index 0, an empty script and the sequence.
  const input = `${'11'.repeat(32)} 00000000 00 ffffffff`;

  it('refuses every cut of a witness transaction, and bytes after its end', () => {
    const tx = sized(22);
    tx.inputs[0]!.witness = [new Uint8Array(3).fill(1)];
    const whole = tx.toBuffer();
    // The error class is checked rather than one message, since the place of the cut decides which
    // check fails. A cut just after the marker, for example, is no longer seen as the witness
    // form: its 00 reads as zero inputs, and the output count is then missing.
    for (let length = 0; length < whole.length; length++) {
      expect(() => decodeTransaction(whole.subarray(0, length)), `${length}`).toThrow(
        TransactionDecodeError,
      );
    }
    expect(() => decodeTransaction(Uint8Array.of(...whole, 0))).toThrow(
      'Transaction has trailing bytes',
    );
  });

  // Counts are multiplied as bigints and compared with the bytes left, so even 2^64 - 1 outputs
  // cannot wrap round to a small number. The witness case declares 0x1000 items with one byte
  // left. The non-canonical cases hold values that fit a shorter form: 0xfc after fd, and 0x10000
  // after ff where at least 0x100000000 is required.
  it.each([
    ['odd hex', '0100000', 'Transaction hex is malformed'],
    ['non-hex text', '01000000zz', 'Transaction hex is malformed'],
    ['nothing', '', 'Transaction is truncated'],
    // Sizes at the top two boundaries, far beyond the bytes there are: refused before any read.
    [
      '0xffffffff inputs',
      `${version} fe ffffffff ${input}`,
      'Transaction input count is too large',
    ],
    [
      '0x100000000 inputs',
      `${version} ff 0000000001000000 ${input}`,
      'Transaction input count is too large',
    ],
    [
      'a script of 0xffffffff bytes',
      `${version} 01 ${'11'.repeat(32)} 00000000 fe ffffffff`,
      'Transaction byte count is too large',
    ],
    [
      'a script of 0x100000000 bytes',
      `${version} 01 ${'11'.repeat(32)} 00000000 ff 0000000001000000`,
      'Transaction byte count is too large',
    ],
    ['2^64 - 1 outputs', `${version} 01 ${input} ff ${'ff'.repeat(8)}`, 'count is too large'],
    [
      'more witness items than bytes',
      `${version} 0001 01 ${input} 00 fd 0010 00`,
      'Transaction witness item count is too large',
    ],
    ['a size in a longer form than needed', `${version} fd fc00`, 'non-canonical'],
    ['0x10000 in 9 bytes', `${version} ff 0000010000000000`, 'non-canonical'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => decodeTransaction(text.replaceAll(' ', ''))).toThrow(message);
  });

  it('refuses the witness form whose witnesses are all empty, and reads it with one non-empty', () => {
    // Two inputs and one output in the witness form (marker 00, flag 01), then each witness.
    const other = `${'22'.repeat(32)} 01000000 00 ffffffff`;
    // Stops before the lock time, because the witnesses come between the outputs and it.
    const body = `${version} 0001 02 ${input} ${other} 01 0100000000000000 01 51`;
    const allEmpty = `${body} 00 00 00000000`.replaceAll(' ', '');
    expect(() => decodeTransaction(allEmpty)).toThrow(
      'Transaction has a superfluous witness record',
    );
    expect(() => Reference.fromHex(allEmpty)).toThrow();
    // The first input has no witness items and the second has one of two bytes, which is enough
    // for the form to be accepted.
    const oneWitness = `${body} 00 01 02 abcd 00000000`.replaceAll(' ', '');
    const decoded = decodeTransaction(oneWitness);
    expect(decoded.inputs.map((i) => i.witness.map(hex))).toEqual([[], ['abcd']]);
    expect(decoded.hasWitnesses).toBe(true);
    expect(decoded.getId()).toBe(Reference.fromHex(oneWitness).getId());
  });

  it('refuses a Particl output of a type it does not read, and a cut Particl witness', () => {
    const tx = sized(1);
    const particl = tx.toBuffer(true);
    const typed = particl.slice();
    // Offset of the first output's type byte: version 4, lock time 2, input count 1, the 41-byte
    // input with its empty script, and output count 1, which makes 49.
    typed[4 + 2 + 1 + 41 + 1] = 0x04;
    expect(() => decodeTransaction(typed, { particl: true })).toThrow(
      'Particl output type 4 is not read',
    );
    tx.inputs[0]!.witness = [new Uint8Array(5)];
    const witnessed = tx.toBuffer(true);
    // Particl's form has no flag for witnesses; leftover bytes after the outputs announce them.
    // With one byte cut, the item still declares 5 bytes but 4 are left.
    expect(() => decodeTransaction(witnessed.subarray(0, -1), { particl: true })).toThrow(
      TransactionDecodeError,
    );
  });
});

describe("Firo's form", () => {
  // A special transaction: nVersion 3 with type 8 in its upper 16 bits, one input spending
  // nothing, two outputs, the lock time, then a compact-size-prefixed payload of 3 bytes.
  const input = `${'00'.repeat(32)} ffffffff 01 c9 ffffffff`;
  const outputs = `02 0000000000000000 01 51 e803000000000000 02 5152`;
  // The version bytes 03 00 08 00 read little-endian as 0x00080003: 3 in the lower half and type 8
  // in the upper, which is what makes the decoder look for a payload. The lock time 64000000 is
  // 100.
  const special = bytes(`03000800 01 ${input} ${outputs} 64000000 03 aabbcc`);

  it('reads a special transaction, its id taken of the whole serialisation', () => {
    const decoded = decodeTransaction(special, { firo: true });
    expect(decoded.version).toBe(0x00080003);
    expect(decoded.locktime).toBe(100);
    expect(decoded.outputs.map((o) => [o.value, hex(o.script)])).toEqual([
      [0n, '51'],
      [1000n, '5152'],
    ]);
    expect(hex(decoded.extraPayload!)).toBe('aabbcc');
    // Unlike the witness data of the standard form, the payload counts towards the id, so the
    // whole serialisation is hashed.
    expect(decoded.getId()).toBe(hex(sha256(sha256(special)).reverse()));
    // The writer's payload form is the same serialisation.
    const tx = new Transaction();
    tx.version = 0x00080003;
    tx.locktime = 100;
    tx.addInput(new Uint8Array(32), 0xffffffff, 0xffffffff, Uint8Array.of(0xc9));
    tx.addOutput(Uint8Array.of(0x51), 0n);
    tx.addOutput(Uint8Array.of(0x51, 0x52), 1000n);
    tx.payload = Uint8Array.of(0xaa, 0xbb, 0xcc);
    expect(tx.toHex()).toBe(hex(special));
    expect(decoded.getId()).toBe(tx.getId());
  });

  it('reads a plain transaction as the standard form, and refuses a cut or padded payload', () => {
    const plain = sized(3).toBuffer();
    // This version carries no special type, so the option changes neither the reading nor the id.
    expect(decodeTransaction(plain, { firo: true }).getId()).toBe(decodeTransaction(plain).getId());
    expect(decodeTransaction(plain, { firo: true }).extraPayload).toBeUndefined();
    // Without the option the payload is trailing bytes.
    expect(() => decodeTransaction(special)).toThrow('Transaction has trailing bytes');
    // The payload still declares 3 bytes with 2 left, so its length is refused.
    expect(() => decodeTransaction(special.subarray(0, -1), { firo: true })).toThrow(
      TransactionDecodeError,
    );
    // The payload ends where its length says, which leaves the added byte over.
    expect(() => decodeTransaction(Uint8Array.of(...special, 0), { firo: true })).toThrow(
      'Transaction has trailing bytes',
    );
  });
});
