/** Random Bitcoin-family transactions for property tests of the transaction model. */

import fc from 'fast-check';
import { Transaction } from '../base/bitcoin_transaction/transaction';

export interface TransactionShape {
  version: number;
  locktime: number;
  inputs: {
    hash: Uint8Array;
    index: number;
    sequence: number;
    script: Uint8Array;
    witness: Uint8Array[];
  }[];
  outputs: { script: Uint8Array; value: bigint }[];
}

/** Shapes of one to four inputs (each with up to three witness items) and up to four outputs. */
export function transactionShapes(
  limits: { minVersion?: number; maxLocktime?: number } = {},
): fc.Arbitrary<TransactionShape> {
  return fc.record({
    version: fc.integer({ min: limits.minVersion ?? 0, max: 0x7fffffff }),
    locktime: fc.nat({ max: limits.maxLocktime ?? 0xffffffff }),
    inputs: fc.array(
      fc.record({
        hash: fc.uint8Array({ minLength: 32, maxLength: 32 }),
        index: fc.nat({ max: 0xffffffff }),
        sequence: fc.nat({ max: 0xffffffff }),
        script: fc.uint8Array({ maxLength: 120 }),
        witness: fc.array(fc.uint8Array({ maxLength: 80 }), { maxLength: 3 }),
      }),
      { minLength: 1, maxLength: 4 },
    ),
    outputs: fc.array(
      fc.record({
        script: fc.uint8Array({ maxLength: 40 }),
        value: fc.bigInt({ min: 0n, max: 21n * 10n ** 14n }),
      }),
      { maxLength: 4 },
    ),
  });
}

/** The shape as our transaction model; `withWitness` false leaves every witness empty. */
export function transactionOf(shape: TransactionShape, withWitness = true): Transaction {
  const tx = new Transaction();
  tx.version = shape.version;
  tx.locktime = shape.locktime;
  for (const input of shape.inputs) {
    const n = tx.addInput(input.hash, input.index, input.sequence, input.script);
    tx.inputs[n]!.witness = withWitness ? input.witness : [];
  }
  for (const output of shape.outputs) tx.addOutput(output.script, output.value);
  return tx;
}
