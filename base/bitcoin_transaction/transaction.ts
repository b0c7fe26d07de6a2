import { sha256 } from '@noble/hashes/sha2.js';
import { ArgumentError } from '../argument_error';
import { Format } from '../format';
import { isShatoshi, isUint } from './check_types';
import { encode, encodingLength } from './varuint';

/**
 * The Bitcoin-family transaction model under the builder, and its byte forms: the standard
 * form with and without witness data (the id is taken of the latter) and Particl's form. An
 * optional payload follows the lock time (Firo's special transactions carry theirs there).
 */

export const EMPTY_SCRIPT: Uint8Array = new Uint8Array(0);
export const EMPTY_WITNESS: readonly Uint8Array[] = Object.freeze([]);

const DEFAULT_SEQUENCE = 0xffffffff;
const PARTICL_OUTPUT_TYPE_STANDARD = 0x01;

export interface InputFields {
  /** The previous transaction's id in internal byte order (the reverse of its display form). */
  readonly hash?: Uint8Array;
  readonly index?: number;
  readonly sequence?: number;
  readonly script?: Uint8Array;
  /** The previous output's amount, which witness signing commits to. */
  readonly value?: bigint;
  readonly witness?: readonly Uint8Array[];
}

export class Input {
  readonly hash: Uint8Array | undefined;
  readonly index: number | undefined;
  readonly sequence: number | undefined;
  readonly value: bigint | undefined;
  script: Uint8Array;
  witness: readonly Uint8Array[] | undefined;

  constructor(fields: InputFields) {
    if (fields.hash !== undefined && fields.hash.length !== 32) {
      throw new ArgumentError('Invalid input hash');
    }
    if (fields.index !== undefined && !isUint(fields.index, 32)) {
      throw new ArgumentError('Invalid input index');
    }
    if (fields.sequence !== undefined && !isUint(fields.sequence, 32)) {
      throw new ArgumentError('Invalid input sequence');
    }
    if (fields.value !== undefined && !isShatoshi(fields.value)) {
      throw new ArgumentError('Invalid ouput value');
    }
    this.hash = fields.hash;
    this.index = fields.index;
    this.sequence = fields.sequence;
    this.value = fields.value;
    this.script = fields.script ?? EMPTY_SCRIPT;
    this.witness = fields.witness;
  }
}

export interface Output {
  readonly script: Uint8Array;
  /** Amount in base units. */
  readonly value: bigint;
  /** Eight raw bytes written in place of `value` when present. */
  readonly valueBuffer?: Uint8Array;
}

function varSliceSize(bytes: Uint8Array): number {
  return encodingLength(bytes.length) + bytes.length;
}

function vectorSize(items: readonly Uint8Array[]): number {
  return items.reduce((sum, item) => sum + varSliceSize(item), encodingLength(items.length));
}

/** Little-endian writes into one buffer, each bounded by its end. */
class Writer {
  private readonly view: DataView;
  offset: number;

  constructor(
    readonly buffer: Uint8Array,
    offset: number,
  ) {
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.offset = offset;
  }

  private reserve(length: number): number {
    const at = this.offset;
    if (at < 0 || at + length > this.buffer.length) {
      throw new RangeError('The value of "byteOffset" is out of range.');
    }
    this.offset += length;
    return at;
  }

  uint16(n: number): void {
    this.view.setUint16(this.reserve(2), n, true);
  }
  uint32(n: number): void {
    this.view.setUint32(this.reserve(4), n >>> 0, true);
  }
  int64(n: bigint): void {
    this.view.setBigUint64(this.reserve(8), BigInt.asUintN(64, n), true);
  }
  byte(n: number): void {
    this.buffer[this.reserve(1)] = n;
  }
  bytes(bytes: Uint8Array): void {
    this.buffer.set(bytes, this.reserve(bytes.length));
  }
  varInt(n: number): void {
    encode(n, this.buffer, this.reserve(encodingLength(n)));
  }
  varSlice(bytes: Uint8Array): void {
    this.varInt(bytes.length);
    this.bytes(bytes);
  }
  vector(items: readonly Uint8Array[]): void {
    this.varInt(items.length);
    for (const item of items) this.varSlice(item);
  }
}

export class Transaction {
  version = 1;
  locktime = 0;
  inputs: Input[] = [];
  outputs: Output[] = [];
  payload: Uint8Array | undefined = undefined;

  /** Appends an input (sequence FFFFFFFF and an empty script unless given); returns its place. */
  addInput(hash: Uint8Array, index: number, sequence?: number, script?: Uint8Array): number {
    this.inputs.push(
      new Input({
        hash,
        index,
        sequence: sequence ?? DEFAULT_SEQUENCE,
        script: script ?? EMPTY_SCRIPT,
        witness: EMPTY_WITNESS,
      }),
    );
    return this.inputs.length - 1;
  }

  /** Appends an output paying `value` base units to `script`; returns its place. */
  addOutput(script: Uint8Array, value: bigint): number {
    if (!isShatoshi(value)) throw new ArgumentError('Invalid ouput value');
    this.outputs.push({ script, value });
    return this.outputs.length - 1;
  }

  get hasWitnesses(): boolean {
    return this.inputs.some((input) => (input.witness?.length ?? 0) > 0);
  }

  byteLength(withWitness: boolean): number {
    return this._byteLength(withWitness);
  }

  _byteLength(withWitness: boolean): number {
    const w = withWitness && this.hasWitnesses;
    let length = (w ? 10 : 8) + encodingLength(this.inputs.length);
    length += encodingLength(this.outputs.length);
    for (const input of this.inputs) length += 40 + varSliceSize(input.script);
    for (const output of this.outputs) length += 8 + varSliceSize(output.script);
    if (this.payload !== undefined) length += varSliceSize(this.payload);
    if (w) for (const input of this.inputs) length += vectorSize(input.witness ?? EMPTY_WITNESS);
    return length;
  }

  get weight(): number {
    return 3 * this._byteLength(false) + this._byteLength(true);
  }

  get virtualSize(): number {
    return Math.ceil(this.weight / 4);
  }

  /**
   * The standard form, into `buffer` from `startOffset` when given (then only the bytes written
   * come back), else into a new buffer of the exact length.
   */
  _toBuffer(buffer?: Uint8Array, startOffset?: number, withWitness = false): Uint8Array {
    const out = buffer ?? new Uint8Array(this._byteLength(withWitness));
    const writer = new Writer(out, startOffset ?? 0);
    const w = withWitness && this.hasWitnesses;
    writer.uint32(this.version);
    if (w) {
      writer.byte(0x00);
      writer.byte(0x01);
    }
    this.writeInputs(writer);
    writer.varInt(this.outputs.length);
    for (const output of this.outputs) this.writeOutput(writer, output);
    if (w) this.writeWitnesses(writer);
    writer.uint32(this.locktime);
    if (this.payload !== undefined) writer.varSlice(this.payload);
    return startOffset === undefined ? out : out.subarray(startOffset, writer.offset);
  }

  /**
   * Particl's form: version, the lock time in 2 bytes, the inputs, each output behind its type
   * byte, the witnesses without marker and flag, then the payload; no lock time at the end.
   */
  _toBufferParticl(): Uint8Array {
    if (!isUint(this.locktime, 16)) {
      throw new ArgumentError('Lock time does not fit the Particl form', 'locktime', this.locktime);
    }
    const witnesses = this.hasWitnesses;
    const length = this._byteLength(witnesses) - (witnesses ? 4 : 2) + this.outputs.length;
    const writer = new Writer(new Uint8Array(length), 0);
    writer.uint32(this.version);
    writer.uint16(this.locktime);
    this.writeInputs(writer);
    writer.varInt(this.outputs.length);
    for (const output of this.outputs) {
      writer.byte(PARTICL_OUTPUT_TYPE_STANDARD);
      this.writeOutput(writer, output);
    }
    if (witnesses) this.writeWitnesses(writer);
    if (this.payload !== undefined) writer.varSlice(this.payload);
    return writer.buffer;
  }

  /** Particl's form when `isParticl`, else the standard form with witness data. */
  toBuffer(isParticl = false): Uint8Array {
    return isParticl ? this._toBufferParticl() : this._toBuffer(undefined, undefined, true);
  }

  toHex({ isParticl = false }: { isParticl?: boolean } = {}): string {
    return Format.uint8listToString(this.toBuffer(isParticl));
  }

  /** Double SHA-256 of the form without witness data, in internal byte order. */
  getHash(): Uint8Array {
    return sha256(sha256(this._toBuffer(undefined, undefined, false)));
  }

  /** The transaction id: `getHash` reversed, in lower-case hex. */
  getId(): string {
    return Format.uint8listToString(this.getHash().reverse());
  }

  private writeInputs(writer: Writer): void {
    writer.varInt(this.inputs.length);
    for (const input of this.inputs) {
      if (input.hash === undefined || input.index === undefined) {
        throw new ArgumentError('Input without a previous output');
      }
      writer.bytes(input.hash);
      writer.uint32(input.index);
      writer.varSlice(input.script);
      writer.uint32(input.sequence ?? DEFAULT_SEQUENCE);
    }
  }

  private writeOutput(writer: Writer, output: Output): void {
    if (output.valueBuffer === undefined) writer.int64(output.value);
    else if (output.valueBuffer.length === 8) writer.bytes(output.valueBuffer);
    else throw new ArgumentError('An output value takes 8 bytes', 'valueBuffer');
    writer.varSlice(output.script);
  }

  private writeWitnesses(writer: Writer): void {
    for (const input of this.inputs) writer.vector(input.witness ?? EMPTY_WITNESS);
  }
}
