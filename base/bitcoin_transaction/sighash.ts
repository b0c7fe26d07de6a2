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
  private legacyParts: LegacyParts | undefined;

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

  /**
   * The legacy digest of input `vin` under `scriptCode` (which holds no code separator). The
   * preimage is the transaction with every input script blank but this one: the blank
   * serialisation is made once, and the hash state of its part before each input is carried
   * forward from input to input, so signing the inputs in order hashes each prefix only once.
   */
  legacy(vin: number, scriptCode: Uint8Array, hashType: number): Uint8Array {
    const tx = this.tx;
    const parts = (this.legacyParts ??= blankLegacyPreimage(tx, this.outputsBytes()));
    const { bytes, starts } = parts;
    const at = starts[vin]!;
    if (parts.prefixEnd > at) {
      parts.prefix = sha256.create();
      parts.prefixEnd = 0;
    }
    parts.prefix.update(bytes.subarray(parts.prefixEnd, at));
    parts.prefixEnd = at;
    const sequence = uint32(tx.inputs[vin]!.sequence ?? 0xffffffff);
    const hash = parts.prefix.clone();
    hash.update(concatBytes(outpoint(tx, vin), varSlice(scriptCode), sequence));
    hash.update(bytes.subarray(starts[vin + 1]!));
    hash.update(uint32(hashType));
    return sha256(hash.digest());
  }
}

interface LegacyParts {
  /** Version, inputs with blank scripts, outputs and lock time, serialised. */
  readonly bytes: Uint8Array;
  /** Where each input starts in `bytes`; the last entry is where the outputs start. */
  readonly starts: number[];
  /** The hash state of `bytes` up to `prefixEnd`. */
  prefix: ReturnType<typeof sha256.create>;
  prefixEnd: number;
}

function blankLegacyPreimage(tx: Transaction, outputs: Uint8Array): LegacyParts {
  const head = concatBytes(uint32(tx.version), encode(tx.inputs.length));
  const inputs = tx.inputs.map((input, i) =>
    concatBytes(outpoint(tx, i), encode(0), uint32(input.sequence ?? 0xffffffff)),
  );
  const tail = concatBytes(encode(tx.outputs.length), outputs, uint32(tx.locktime));
  const starts: number[] = [];
  let length = head.length;
  for (const input of inputs) {
    starts.push(length);
    length += input.length;
  }
  starts.push(length);
  return {
    bytes: concatBytes(head, ...inputs, tail),
    starts,
    prefix: sha256.create(),
    prefixEnd: 0,
  };
}
