/*
 * Tests the transaction model and its compact-size encoding. Random shapes are built both here and
 * in bitcoinjs-lib and must agree in bytes, id and sizes; fixed hex covers what that comparison
 * leaves out, namely the payload, raw value bytes and the Particl form. The remaining tests pin
 * the limits at which inputs, outputs, lock times and integers are refused.
 */
import { Transaction as Reference } from 'bitcoinjs-lib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type TransactionShape,
  transactionOf,
  transactionShapes,
} from '../../test_support/transaction_shapes';
import { Format } from '../format';
import { Transaction } from './transaction';
import { encode, encodingLength } from './varuint';

const hex = Format.uint8listToString;
const bytes = (text: string) => Format.stringToUint8List(text);

type Shape = TransactionShape;
const ours = (shape: Shape) => transactionOf(shape);

function reference(shape: Shape): Reference {
  const tx = new Reference();
  tx.version = shape.version;
  tx.locktime = shape.locktime;
  for (const input of shape.inputs) {
    // `addInput` returns the input's place, which `setWitness` needs to attach the witness to the
    // same input.
    const n = tx.addInput(input.hash, input.index, input.sequence, input.script);
    tx.setWitness(n, input.witness);
  }
  for (const output of shape.outputs) tx.addOutput(output.script, output.value);
  return tx;
}

const shapes = transactionShapes();

/** One P2WPKH-style input whose witness has two items, paying two outputs. */
function oneWitnessInputTwoOutputs(): Transaction {
  const tx = new Transaction();
  tx.version = 160;
  tx.addInput(new Uint8Array(32).fill(7), 1);
  tx.inputs[0]!.witness = [new Uint8Array(71).fill(1), new Uint8Array(33).fill(2)];
  tx.addOutput(bytes(`0014${'11'.repeat(20)}`), 1000n);
  tx.addOutput(bytes(`0014${'22'.repeat(20)}`), 2000n);
  return tx;
}

describe('standard forms', () => {
  it('equal the reference library byte for byte, with the same id, sizes and weight', () => {
    fc.assert(
      fc.property(shapes, (shape) => {
        const mine = ours(shape);
        const theirs = reference(shape);
        expect(mine.toHex()).toBe(theirs.toHex());
        // The form without witnesses is compared with a reference transaction whose witnesses are
        // emptied, since that makes the reference's own `toHex` leave out marker and flag.
        const stripped = reference({
          ...shape,
          inputs: shape.inputs.map((i) => ({ ...i, witness: [] })),
        });
        expect(hex(mine._toBuffer())).toBe(stripped.toHex());
        expect(mine.getId()).toBe(theirs.getId());
        expect(mine.byteLength(false)).toBe(theirs.byteLength(false));
        expect(mine.byteLength(true)).toBe(theirs.byteLength(true));
        expect(mine.weight).toBe(theirs.weight());
        expect(mine.virtualSize).toBe(theirs.virtualSize());
      }),
      { numRuns: 200 },
    );
  });

  it('counts marker, flag and witness vector only when a witness holds an item', () => {
    const tx = oneWitnessInputTwoOutputs();
    // Marker and flag take 2 bytes, the item count 1, and each item a length byte plus its
    // content: 109 bytes on top of the 113 without witness.
    expect(tx._byteLength(true) - tx._byteLength(false)).toBe(2 + 1 + 1 + 71 + 1 + 33);
    expect(tx.weight).toBe(3 * tx._byteLength(false) + tx._byteLength(true));
    // Here the weight is 3 × 113 + 222 = 561, and a quarter of it, 140.25, rounds up to 141.
    expect(tx.virtualSize).toBe(Math.ceil(tx.weight / 4));

    // With no item left in any input, asking for witness data must give the plain form, without
    // marker and flag.
    tx.inputs[0]!.witness = [];
    expect(hex(tx._toBuffer(undefined, undefined, true))).toBe(hex(tx._toBuffer()));
  });

  it('gives a new input sequence FFFFFFFF and an empty script', () => {
    const tx = new Transaction();
    tx.addInput(new Uint8Array(32), 0);
    expect(tx.toHex()).toBe(
      `01000000` + `01${'00'.repeat(32)}00000000` + `00ffffffff` + `00` + `00000000`,
    );
  });

  it('writes a payload after the lock time, inside the id', () => {
    const tx = new Transaction();
    tx.addInput(new Uint8Array(32), 0);
    const without = tx.getId();
    tx.payload = bytes('aabbcc');
    // The payload comes after the four zero bytes of the lock time, behind its own length byte 03.
    expect(tx.toHex().endsWith('0000000003aabbcc')).toBe(true);
    expect(tx.byteLength(false)).toBe(tx._toBuffer().length);
    expect(tx.getId()).not.toBe(without);
  });

  it('writes a raw value buffer in place of the value', () => {
    const tx = new Transaction();
    // The output is pushed directly because `addOutput` takes no raw value. Its `value` of 0 would
    // be written as eight zero bytes, so the expected hex shows that the raw bytes win.
    tx.outputs.push({
      script: new Uint8Array(0),
      value: 0n,
      valueBuffer: bytes('0102030405060708'),
    });
    expect(tx.toHex()).toBe('01000000' + '00' + '01' + '0102030405060708' + '00' + '00000000');
  });

  it('writes into a given buffer from an offset and returns what it wrote', () => {
    const tx = oneWitnessInputTwoOutputs();
    const buffer = new Uint8Array(5 + tx.byteLength(true));
    // The result starts at offset 5 and excludes the bytes before it, so it equals `toHex`.
    expect(hex(tx._toBuffer(buffer, 5, true))).toBe(tx.toHex());
    // The first 7 bytes (version, marker, flag, input count) fit into 20, but the 32-byte hash
    // does not, and the writer's bound check throws.
    expect(() => tx._toBuffer(new Uint8Array(20), 0, true)).toThrow(RangeError);
  });
});

describe('Particl form', () => {
  it('moves a 16-bit lock time to the front and types each output', () => {
    const tx = oneWitnessInputTwoOutputs();
    // 0x1234 has two different bytes, so the expected `3412` also fixes the little-endian order.
    tx.locktime = 0x1234;
    expect(tx.toHex({ isParticl: true })).toBe(
      (
        `a0000000 3412 01 ${'07'.repeat(32)} 01000000 00 ffffffff` +
        ` 02 01 e803000000000000 16 0014${'11'.repeat(20)} 01 d007000000000000 16 0014${'22'.repeat(20)}` +
        ` 02 47 ${'01'.repeat(71)} 21 ${'02'.repeat(33)}`
      ).replaceAll(' ', ''),
    );
  });

  it('has the exact length, with a final zero byte of its own kept', () => {
    // The output counts make the Particl form shorter than the standard one in some cases and
    // longer in others: with witnesses it differs by -2 for two outputs and +2 for six. A buffer
    // sized for the standard form would be wrong either way.
    const cases = [
      { witness: true, outputs: 2 },
      { witness: true, outputs: 6 },
      { witness: false, outputs: 1 },
      { witness: false, outputs: 4 },
    ];
    for (const { witness, outputs } of cases) {
      const tx = new Transaction();
      tx.version = 160;
      tx.addInput(new Uint8Array(32).fill(3), 0);
      if (witness) tx.inputs[0]!.witness = [bytes('00')];
      for (let i = 0; i < outputs; i++) tx.addOutput(bytes('51'), BigInt(i));
      const particl = tx.toBuffer(true);
      // The lock time shrinks by 2 bytes, a witness form also drops marker and flag, and each
      // output gains a type byte.
      const expected = witness
        ? tx.byteLength(true) - 4 + outputs
        : tx.byteLength(false) - 2 + outputs;
      expect(particl.length, JSON.stringify({ witness, outputs })).toBe(expected);
      // The last witness item is the single byte 00, so trimming trailing zeros to find the length
      // would cut real data.
      if (witness) expect(particl.at(-1)).toBe(0x00);
    }
  });

  it('refuses a lock time beyond 16 bits rather than cutting it', () => {
    const tx = oneWitnessInputTwoOutputs();
    // This is the first value past 16 bits; its low 16 bits are all zero, so cutting it would
    // silently write a lock time of 0.
    tx.locktime = 65_536;
    expect(() => tx.toBuffer(true)).toThrow('Lock time does not fit the Particl form');
  });
});

describe('input checks', () => {
  it.each([
    [
      'a 31-byte hash',
      () => new Transaction().addInput(new Uint8Array(31), 0),
      'Invalid input hash',
    ],
    [
      'an index of 2^32',
      () => new Transaction().addInput(new Uint8Array(32), 2 ** 32),
      'Invalid input index',
    ],
    [
      'a negative index',
      () => new Transaction().addInput(new Uint8Array(32), -1),
      'Invalid input index',
    ],
    [
      'a sequence of 2^32',
      () => new Transaction().addInput(new Uint8Array(32), 0, 2 ** 32),
      'Invalid input sequence',
    ],
    [
      'an output above 21 million coins',
      () => new Transaction().addOutput(new Uint8Array(0), 21n * 10n ** 14n + 1n),
      'Invalid ouput value',
    ],
  ])('refuses %s', (_name, act, text) => {
    expect(act).toThrow(text);
  });
});

describe('compact sizes', () => {
  // The rows sit on both sides of each change of width: 1 byte up to 252, then a prefix byte
  // followed by 2, 4 or 8 bytes, little-endian.
  it.each([
    [0, '00'],
    [252, 'fc'],
    [253, 'fdfd00'],
    [65535, 'fdffff'],
    [65536, 'fe00000100'],
    [2 ** 32 - 1, 'feffffffff'],
    [2 ** 32, 'ff0000000001000000'],
    [Number.MAX_SAFE_INTEGER, 'ffffffffffffff1f00'],
  ])('%d is %s', (n, text) => {
    expect(hex(encode(n))).toBe(text);
    expect(encodingLength(n)).toBe(text.length / 2);
  });

  it('takes only unsigned integers of up to 53 bits', () => {
    // 2^53 is refused because from there on a number can no longer tell neighbouring integers
    // apart.
    for (const n of [-1, 1.5, 2 ** 53, Number.NaN])
      expect(() => encodingLength(n)).toThrow('Expected UInt53');
  });

  it('writes at an offset of a given buffer', () => {
    const buffer = new Uint8Array(4);
    // `encode` returns the whole given buffer, so the untouched byte 0 shows up in front, unlike
    // `_toBuffer`, which returns just the written part.
    expect(hex(encode(253, buffer, 1))).toBe('00fdfd00');
  });
});
