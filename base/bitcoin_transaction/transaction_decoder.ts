import { sha256 } from '@noble/hashes/sha2.js';
import { Format } from '../format';

/**
 * Reads a serialised Bitcoin-family transaction: the standard form with or without witness data,
 * or Particl's form (the lock time in 2 bytes after the version, a type byte before each output,
 * the witnesses last without marker and flag). The reader is the counterpart of the writer in
 * `transaction.ts`. Every count is checked against the bytes left before anything is read for
 * it, so a malformed or hostile text fails at once with a `TransactionDecodeError`. Firo's form
 * (a special transaction, version 3 or above with a type in the upper 16 bits of
 * nVersion, carries a length-prefixed extra payload after the lock time) is read under its option.
 * The witness
 * form (marker and flag) must carry at least one non-empty witness, as BIP-144 and Bitcoin Core
 * require.
 */

/** Raised for bytes that are not one whole transaction of the expected form. */
export class TransactionDecodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'TransactionDecodeError';
  }
}

export interface DecodedInput {
  /** The spent output's transaction hash as serialised (internal byte order). */
  readonly hash: Uint8Array;
  readonly index: number;
  readonly script: Uint8Array;
  readonly sequence: number;
  readonly witness: readonly Uint8Array[];
}

export interface DecodedOutput {
  readonly value: bigint;
  readonly script: Uint8Array;
}

export interface DecodeOptions {
  /** Reads Particl's form instead of the standard one. */
  readonly particl?: boolean;
  /** Reads Firo's form: a special transaction's extra payload after the lock time. */
  readonly firo?: boolean;
}

/** nVersion's type of a Firo special transaction (0 for a plain one). */
export function firoTransactionType(version: number): number {
  return (version >>> 16) & 0xffff;
}

function isFiroSpecial(version: number): boolean {
  return (version & 0xffff) >= 3 && firoTransactionType(version) !== 0;
}

export class DecodedTransaction {
  constructor(
    readonly version: number,
    readonly locktime: number,
    readonly inputs: readonly DecodedInput[],
    readonly outputs: readonly DecodedOutput[],
    /** The bytes the id is taken of: the form without witness data. */
    private readonly idBytes: Uint8Array,
    /** A Firo special transaction's extra payload (after the lock time). */
    readonly extraPayload?: Uint8Array,
  ) {}

  get hasWitnesses(): boolean {
    return this.inputs.some((input) => input.witness.length > 0);
  }

  /** Double SHA-256 of the form without witness data, in internal byte order. */
  getHash(): Uint8Array {
    return sha256(sha256(this.idBytes));
  }

  /** The transaction id: `getHash` reversed, in lower-case hex. */
  getId(): string {
    return Format.uint8listToString(this.getHash().reverse());
  }
}

/** The id of the transaction that an input spends, in display order. */
export function previousTransactionId(input: DecodedInput): string {
  return Format.uint8listToString(Uint8Array.from(input.hash).reverse());
}

/** A coinbase input spends no earlier output: its previous hash is all zero bytes. */
export function isCoinbaseInput(input: DecodedInput): boolean {
  return input.index === 0xffffffff && input.hash.every((byte) => byte === 0);
}

/** The fewest bytes an input (hash, index, empty script, sequence) takes. */
const MIN_INPUT_BYTES = 32 + 4 + 1 + 4;
/** The fewest bytes an output (value, empty script) takes; Particl's adds its type byte. */
const MIN_OUTPUT_BYTES = 8 + 1;
const PARTICL_OUTPUT_TYPE_STANDARD = 0x01;

/** Bounded little-endian reads over one buffer. */
class Reader {
  private readonly view: DataView;
  at = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get left(): number {
    return this.bytes.length - this.at;
  }

  private need(length: number): number {
    if (length > this.left) throw new TransactionDecodeError('Transaction is truncated');
    const at = this.at;
    this.at += length;
    return at;
  }

  byte(): number {
    return this.bytes[this.need(1)]!;
  }
  uint16(): number {
    return this.view.getUint16(this.need(2), true);
  }
  uint32(): number {
    return this.view.getUint32(this.need(4), true);
  }
  int32(): number {
    return this.view.getInt32(this.need(4), true);
  }
  uint64(): bigint {
    return this.view.getBigUint64(this.need(8), true);
  }
  take(length: number): Uint8Array {
    const at = this.need(length);
    return this.bytes.subarray(at, at + length);
  }

  /** A compact size in its shortest form. */
  varInt(): bigint {
    const first = this.byte();
    if (first < 0xfd) return BigInt(first);
    const [value, least] =
      first === 0xfd
        ? [BigInt(this.uint16()), 0xfdn]
        : first === 0xfe
          ? [BigInt(this.uint32()), 0x10000n]
          : [this.uint64(), 0x100000000n];
    if (value < least) throw new TransactionDecodeError('Transaction has a non-canonical size');
    return value;
  }

  /** A count of items that each take at least `itemBytes` of what is left. */
  count(itemBytes: number, what: string): number {
    const n = this.varInt();
    if (n * BigInt(itemBytes) > BigInt(this.left)) {
      throw new TransactionDecodeError(`Transaction ${what} count is too large`);
    }
    return Number(n);
  }

  varSlice(): Uint8Array {
    return this.take(this.count(1, 'byte'));
  }

  vector(): Uint8Array[] {
    const items: Uint8Array[] = [];
    for (let n = this.count(1, 'witness item'); n > 0; n--) items.push(this.varSlice());
    return items;
  }
}

function hexBytes(hex: string): Uint8Array {
  if (!/^([0-9a-fA-F]{2})*$/.test(hex))
    throw new TransactionDecodeError('Transaction hex is malformed');
  return Format.stringToUint8List(hex);
}

/** Decodes one whole transaction from its bytes or their hex text. */
export function decodeTransaction(
  serialised: Uint8Array | string,
  options: DecodeOptions = {},
): DecodedTransaction {
  const bytes = typeof serialised === 'string' ? hexBytes(serialised) : serialised;
  const reader = new Reader(bytes);
  const particl = options.particl ?? false;
  const firo = !particl && (options.firo ?? false);
  const version = reader.int32();
  let locktime = particl ? reader.uint16() : 0;
  const segwit = !particl && bytes[4] === 0x00 && bytes[5] === 0x01;
  if (segwit) reader.at += 2;
  const bodyStart = reader.at;

  const inputs: { hash: Uint8Array; index: number; script: Uint8Array; sequence: number }[] = [];
  for (let n = reader.count(MIN_INPUT_BYTES, 'input'); n > 0; n--) {
    const hash = reader.take(32);
    const index = reader.uint32();
    const script = reader.varSlice();
    inputs.push({ hash, index, script, sequence: reader.uint32() });
  }
  const outputs: DecodedOutput[] = [];
  for (let n = reader.count(MIN_OUTPUT_BYTES + (particl ? 1 : 0), 'output'); n > 0; n--) {
    if (particl) {
      const type = reader.byte();
      if (type !== PARTICL_OUTPUT_TYPE_STANDARD) {
        throw new TransactionDecodeError(`Particl output type ${type} is not read`);
      }
    }
    const value = reader.uint64();
    outputs.push({ value, script: reader.varSlice() });
  }
  const bodyEnd = reader.at;

  const witnesses = inputs.map((): Uint8Array[] => []);
  if (segwit || (particl && reader.left > 0)) {
    for (const witness of witnesses) witness.push(...reader.vector());
  }
  // BIP-144: the marker and flag announce witness data, so a form whose witnesses are all empty
  // is not a serialisation of any transaction (Bitcoin Core: "Superfluous witness record").
  if (segwit && witnesses.every((witness) => witness.length === 0)) {
    throw new TransactionDecodeError('Transaction has a superfluous witness record');
  }
  const locktimeAt = reader.at;
  if (!particl) locktime = reader.uint32();
  const extraPayload = firo && !segwit && isFiroSpecial(version) ? reader.varSlice() : undefined;
  if (reader.left !== 0) throw new TransactionDecodeError('Transaction has trailing bytes');

  let idBytes: Uint8Array;
  if (particl) idBytes = bytes.slice(0, bodyEnd);
  // Firo's id is taken of the whole serialisation, the special transaction's payload included.
  else if (extraPayload !== undefined) idBytes = bytes.slice();
  else {
    const body = bodyEnd - bodyStart;
    idBytes = new Uint8Array(4 + body + 4);
    idBytes.set(bytes.subarray(0, 4), 0);
    idBytes.set(bytes.subarray(bodyStart, bodyEnd), 4);
    idBytes.set(bytes.subarray(locktimeAt, locktimeAt + 4), 4 + body);
  }
  return new DecodedTransaction(
    version,
    locktime,
    inputs.map((input, i) => ({ ...input, witness: witnesses[i]! })),
    outputs,
    idBytes,
    extraPayload,
  );
}
