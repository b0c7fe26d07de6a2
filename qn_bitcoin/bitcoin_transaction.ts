import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

/** One input of a decoded transaction. */
export interface TransactionInput {
  /** The spent output's transaction hash as serialised (internal byte order). */
  readonly hash: Uint8Array;
  readonly index: number;
  readonly script: Uint8Array;
  readonly sequence: number;
}

export interface TransactionOutput {
  readonly value: bigint;
  readonly script: Uint8Array;
}

/** A decoded Bitcoin-family transaction, with or without witness data. */
export class BitcoinTransaction {
  constructor(
    readonly version: number,
    readonly inputs: readonly TransactionInput[],
    readonly outputs: readonly TransactionOutput[],
    readonly locktime: number,
    /** The serialisation without witness data, which the id is taken of. */
    private readonly stripped: Uint8Array,
  ) {}

  static fromHex(hex: string): BitcoinTransaction {
    if (!/^([0-9a-fA-F]{2})+$/.test(hex)) throw new TypeError('Transaction hex is malformed');
    return decode(hexToBytes(hex));
  }

  /** Double SHA-256 of the serialisation without witness data, in display order. */
  getId(): string {
    return bytesToHex(sha256(sha256(this.stripped)).reverse());
  }
}

/** The id of the transaction that an input spends, in display order. */
export function previousTransactionId(input: TransactionInput): string {
  return bytesToHex(Uint8Array.from(input.hash).reverse());
}

/** A coinbase input spends no earlier output: its previous hash is all zero bytes. */
export function isCoinbaseInput(input: TransactionInput): boolean {
  return input.index === 0xffffffff && input.hash.every((byte) => byte === 0);
}

function decode(bytes: Uint8Array): BitcoinTransaction {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  const need = (length: number) => {
    if (at + length > bytes.length) throw new TypeError('Transaction is truncated');
  };
  const take = (length: number): Uint8Array => {
    need(length);
    const part = bytes.subarray(at, at + length);
    at += length;
    return part;
  };
  const uint32 = (): number => {
    need(4);
    const value = view.getUint32(at, true);
    at += 4;
    return value;
  };
  const varint = (): number => {
    need(1);
    const first = bytes[at++]!;
    if (first < 0xfd) return first;
    if (first === 0xfd) {
      need(2);
      const value = view.getUint16(at, true);
      at += 2;
      return value;
    }
    if (first === 0xfe) return uint32();
    need(8);
    const value = view.getBigUint64(at, true);
    at += 8;
    if (value > BigInt(bytes.length)) throw new TypeError('Transaction count is too large');
    return Number(value);
  };

  need(4);
  const version = view.getInt32(0, true);
  at = 4;
  const segwit = bytes[at] === 0 && bytes[at + 1] === 1;
  if (segwit) at += 2;
  const bodyStart = at;
  const inputs: TransactionInput[] = [];
  for (let i = varint(); i > 0; i--) {
    const hash = take(32);
    const index = uint32();
    const script = take(varint());
    inputs.push({ hash, index, script, sequence: uint32() });
  }
  const outputs: TransactionOutput[] = [];
  for (let i = varint(); i > 0; i--) {
    need(8);
    const value = view.getBigUint64(at, true);
    at += 8;
    outputs.push({ value, script: take(varint()) });
  }
  const bodyEnd = at;
  if (segwit) {
    for (let i = 0; i < inputs.length; i++) {
      for (let items = varint(); items > 0; items--) take(varint());
    }
  }
  const locktimeAt = at;
  const locktime = uint32();
  if (at !== bytes.length) throw new TypeError('Transaction has trailing bytes');
  const stripped = new Uint8Array(4 + (bodyEnd - bodyStart) + 4);
  stripped.set(bytes.subarray(0, 4), 0);
  stripped.set(bytes.subarray(bodyStart, bodyEnd), 4);
  stripped.set(bytes.subarray(locktimeAt, locktimeAt + 4), 4 + bodyEnd - bodyStart);
  return new BitcoinTransaction(version, inputs, outputs, locktime, stripped);
}
