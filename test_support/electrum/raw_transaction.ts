/** Reads a serialised Bitcoin-family transaction (with or without witness data). */
import { hash256 } from './scripts';

export interface DecodedInput {
  /** The spent output's transaction id; undefined for a coinbase input. */
  readonly txid?: string;
  readonly vout: number;
  readonly scriptSig: string;
  readonly sequence: number;
  /**
   * Stack items in hex, in serialised order; empty when the transaction carries no witness data.
   */
  readonly witness: string[];
}

export interface DecodedOutput {
  readonly value: bigint;
  readonly script: string;
}

export interface DecodedTransaction {
  readonly txid: string;
  readonly version: number;
  readonly inputs: DecodedInput[];
  readonly outputs: DecodedOutput[];
  readonly locktime: number;
  /**
   * Length of the whole serialisation in bytes, witness data included.
   */
  readonly size: number;
}

/**
 * `Buffer.from` copies before the in-place `reverse`. The slices handed in are views of the
 * transaction's bytes, which are hashed later, so reversing them directly would change the txid.
 */
const reversedHex = (bytes: Uint8Array) => Buffer.from(bytes).reverse().toString('hex');

export function decodeTransaction(hex: string): DecodedTransaction {
  // `Buffer.from` silently stops at the first bad hex digit, so odd lengths, stray characters and
  // empty text are refused beforehand.
  if (!/^([0-9a-fA-F]{2})+$/.test(hex)) throw new Error('TX decode failed');
  const bytes = Buffer.from(hex, 'hex');
  let at = 0;
  // Every read advances the shared cursor `at`, so the order of calls below is the wire order. A
  // read past the end throws instead of returning a short slice.
  const take = (length: number): Buffer => {
    if (at + length > bytes.length) throw new Error('TX decode failed');
    const part = bytes.subarray(at, at + length);
    at += length;
    return part;
  };
  // Bitcoin's compact size: a value below 0xfd is its own byte, otherwise the first byte selects a
  // 2, 4 or 8 byte little-endian number. For example, `fd 2c 01` gives 300.
  const varint = (): number => {
    const first = take(1)[0]!;
    if (first < 0xfd) return first;
    if (first === 0xfd) return take(2).readUInt16LE(0);
    if (first === 0xfe) return take(4).readUInt32LE(0);
    const big = take(8).readBigUInt64LE(0);
    // No count or length can exceed the transaction itself; checking before the conversion also
    // keeps `Number` exact.
    if (big > BigInt(bytes.length)) throw new Error('TX decode failed');
    return Number(big);
  };
  const version = take(4).readInt32LE(0);
  // A zero byte where the input count belongs, followed by 1, is the segwit marker and flag.
  const segwit = bytes[at] === 0 && bytes[at + 1] === 1;
  const bodyStart = segwit ? at + 2 : at;
  if (segwit) at += 2;
  const inputs: { txid?: string; vout: number; scriptSig: string; sequence: number }[] = [];
  for (let i = varint(); i > 0; i--) {
    const prev = take(32);
    const vout = take(4).readUInt32LE(0);
    const scriptSig = take(varint()).toString('hex');
    const sequence = take(4).readUInt32LE(0);
    const coinbase = prev.every((b) => b === 0) && vout === 0xffffffff;
    inputs.push({ ...(coinbase ? {} : { txid: reversedHex(prev) }), vout, scriptSig, sequence });
  }
  const outputs: DecodedOutput[] = [];
  for (let i = varint(); i > 0; i--) {
    const value = take(8).readBigUInt64LE(0);
    outputs.push({ value, script: take(varint()).toString('hex') });
  }
  // Marks the end of the outputs before the witness reads move the cursor on.
  const bodyEnd = at;
  const witnesses: string[][] = inputs.map(() => []);
  if (segwit) {
    // Witness stacks have no count of their own: there is one per input, in input order.
    for (const witness of witnesses) {
      for (let i = varint(); i > 0; i--) witness.push(take(varint()).toString('hex'));
    }
  }
  const locktimeBytes = take(4);
  const locktime = locktimeBytes.readUInt32LE(0);
  if (at !== bytes.length || inputs.length === 0) throw new Error('TX decode failed');
  // The txid leaves out marker, flag and witnesses, so it is hashed over version, inputs with
  // outputs, and locktime. Without witness data this equals the full serialisation.
  const stripped = Buffer.concat([
    bytes.subarray(0, 4),
    bytes.subarray(bodyStart, bodyEnd),
    locktimeBytes,
  ]);
  return {
    txid: reversedHex(hash256(stripped)),
    version,
    inputs: inputs.map((input, i) => ({ ...input, witness: witnesses[i]! })),
    outputs,
    locktime,
    size: bytes.length,
  };
}

export interface EncodedInput {
  /** The spent output's transaction id; absent for a coinbase input. */
  readonly txid?: string;
  readonly vout?: number;
}

/**
 * Writes the one and three byte forms only, so `n` may be at most 65535; `writeUInt16LE` throws
 * above that.
 */
function varintBytes(n: number): Buffer {
  if (n < 0xfd) return Buffer.from([n]);
  const b = Buffer.alloc(3);
  b[0] = 0xfd;
  b.writeUInt16LE(n, 1);
  return b;
}

/**
 * A serialised transaction without witness data or signatures, for fixtures the server indexes
 * (it checks no scripts). `tag` goes into the locktime so that otherwise equal fixtures differ.
 */
export function encodeTransaction(
  inputs: readonly EncodedInput[],
  outputs: readonly DecodedOutput[],
  tag = 0,
): string {
  const parts: Buffer[] = [Buffer.from([2, 0, 0, 0]), varintBytes(inputs.length)];
  for (const input of inputs) {
    const hash = input.txid ? Buffer.from(input.txid, 'hex').reverse() : Buffer.alloc(32);
    const index = Buffer.alloc(4);
    index.writeUInt32LE(input.txid ? (input.vout ?? 0) : 0xffffffff);
    // A coinbase gets a one-byte push of the tag's low byte: tag 258 gives `01 02`.
    const scriptSig = input.txid ? Buffer.alloc(0) : Buffer.from([1, tag & 0xff]);
    parts.push(
      hash,
      index,
      varintBytes(scriptSig.length),
      scriptSig,
      Buffer.from([255, 255, 255, 255]),
    );
  }
  parts.push(varintBytes(outputs.length));
  for (const output of outputs) {
    const value = Buffer.alloc(8);
    value.writeBigUInt64LE(output.value);
    const script = Buffer.from(output.script, 'hex');
    parts.push(value, varintBytes(script.length), script);
  }
  const locktime = Buffer.alloc(4);
  locktime.writeUInt32LE(tag);
  parts.push(locktime);
  return Buffer.concat(parts).toString('hex');
}
