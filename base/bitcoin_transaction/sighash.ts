import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { encode } from './varuint';
import type { Transaction } from './transaction';

/**
 * Signature digests of a transaction whose inputs and outputs are fixed, for the SIGHASH_ALL
 * forms a wallet signs: the legacy digest and the BIP143 one (which Bitcoin Cash also uses,
 * under its fork-id hash type). The parts shared by every input are serialised and hashed once,
 * so signing all inputs costs one pass over the transaction per input at most.
 */

function hash256(bytes: Uint8Array): Uint8Array {
  return sha256(sha256(bytes));
}

function uint32(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n >>> 0, true);
  return out;
}

function uint64(n: bigint): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, BigInt.asUintN(64, n), true);
  return out;
}

function varSlice(bytes: Uint8Array): Uint8Array {
  return concatBytes(encode(bytes.length), bytes);
}

function outpoint(tx: Transaction, vin: number): Uint8Array {
  const input = tx.inputs[vin]!;
  return concatBytes(input.hash!, uint32(input.index!));
}

/** True for the hash types these digests serve: ALL, with or without the fork-id flag. */
export function isAllHashType(hashType: number): boolean {
  return (hashType & 0x1f) === 0x01 && (hashType & 0x80) === 0;
}

export class SighashCache {
  private witnessParts:
    | { prevouts: Uint8Array; sequences: Uint8Array; outputs: Uint8Array }
    | undefined;
  private legacyParts: { head: Uint8Array; inputs: Uint8Array[]; tail: Uint8Array } | undefined;

  constructor(private readonly tx: Transaction) {}

  private outputsBytes(): Uint8Array {
    return concatBytes(
      ...this.tx.outputs.map((o) => concatBytes(uint64(o.value), varSlice(o.script))),
    );
  }

  /** The BIP143 digest of input `vin` spending `value` under `scriptCode`. */
  witnessV0(vin: number, scriptCode: Uint8Array, value: bigint, hashType: number): Uint8Array {
    const tx = this.tx;
    this.witnessParts ??= {
      prevouts: hash256(concatBytes(...tx.inputs.map((_, i) => outpoint(tx, i)))),
      sequences: hash256(
        concatBytes(...tx.inputs.map((input) => uint32(input.sequence ?? 0xffffffff))),
      ),
      outputs: hash256(this.outputsBytes()),
    };
    const parts = this.witnessParts;
    return hash256(
      concatBytes(
        uint32(tx.version),
        parts.prevouts,
        parts.sequences,
        outpoint(tx, vin),
        varSlice(scriptCode),
        uint64(value),
        uint32(tx.inputs[vin]!.sequence ?? 0xffffffff),
        parts.outputs,
        uint32(tx.locktime),
        uint32(hashType),
      ),
    );
  }

  /** The legacy digest of input `vin` under `scriptCode` (which holds no code separator). */
  legacy(vin: number, scriptCode: Uint8Array, hashType: number): Uint8Array {
    const tx = this.tx;
    this.legacyParts ??= {
      head: concatBytes(uint32(tx.version), encode(tx.inputs.length)),
      inputs: tx.inputs.map((input, i) =>
        concatBytes(outpoint(tx, i), encode(0), uint32(input.sequence ?? 0xffffffff)),
      ),
      tail: concatBytes(encode(tx.outputs.length), this.outputsBytes(), uint32(tx.locktime)),
    };
    const { head, inputs, tail } = this.legacyParts;
    const sequence = uint32(tx.inputs[vin]!.sequence ?? 0xffffffff);
    const signed = concatBytes(outpoint(tx, vin), varSlice(scriptCode), sequence);
    const length =
      head.length + inputs.reduce((n, b) => n + b.length, 0) - inputs[vin]!.length + signed.length;
    const preimage = new Uint8Array(length + tail.length + 4);
    let at = 0;
    const put = (bytes: Uint8Array) => {
      preimage.set(bytes, at);
      at += bytes.length;
    };
    put(head);
    inputs.forEach((bytes, i) => {
      put(i === vin ? signed : bytes);
    });
    put(tail);
    put(uint32(hashType));
    return hash256(preimage);
  }
}
