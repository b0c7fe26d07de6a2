/**
 * The protocol-buffer form of a Tron transaction as this wallet signs it: the raw data of one
 * TransferContract or TriggerSmartContract, written by us in field-number order, its txID
 * (SHA-256 of the raw bytes) and the secp256k1 signature r‖s‖v over it.
 */

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hex } from '@scure/base';
import { tronAddressBytes } from './tron_address';

export const transferContractType = 1;
export const triggerSmartContractType = 31;

/**
 * These strings go into the signed bytes, so changing one character changes the txID and the
 * signature.
 */
const typeUrls: Record<number, string> = {
  [transferContractType]: 'type.googleapis.com/protocol.TransferContract',
  [triggerSmartContractType]: 'type.googleapis.com/protocol.TriggerSmartContract',
};

/**
 * The `type` number both tells the two shapes apart and is written as the contract's field 1.
 * Addresses are the 21-byte form with 0x41 first.
 */
export type TronContract =
  | {
      readonly type: typeof transferContractType;
      readonly owner: Uint8Array;
      readonly to: Uint8Array;
      readonly amount: bigint;
    }
  | {
      readonly type: typeof triggerSmartContractType;
      readonly owner: Uint8Array;
      readonly contract: Uint8Array;
      readonly callValue: bigint;
      readonly data: Uint8Array;
    };

/**
 * readRawData fills this and encodeRawData writes it. Zero or empty stands for an absent field,
 * since the writer leaves both out.
 */
export interface TronRawData {
  readonly refBlockBytes: Uint8Array;
  readonly refBlockNum: bigint;
  readonly refBlockHash: Uint8Array;
  readonly expiration: bigint;
  readonly memo: Uint8Array;
  readonly contract: TronContract;
  readonly permissionId: number;
  readonly timestamp: bigint;
  readonly feeLimit: bigint;
}

/**
 * Appends to one byte list in call order and never sorts, so callers must name fields in ascending
 * order to get the layout that is hashed.
 */
class Writer {
  private readonly parts: number[] = [];

  /**
   * Seven bits per byte, lowest group first, the high bit set while more follow: 300 becomes 0xAC
   * 0x02. Zero still gives one 0x00 byte, because the loop body runs before its test.
   */
  varint(value: bigint): this {
    // Wraps a negative value to its 64-bit two's complement, ten bytes long. Without it the loop
    // would stop after one byte, as a negative bigint shifted right never gets above zero.
    let v = BigInt.asUintN(64, value);
    do {
      const byte = Number(v & 0x7fn);
      v >>= 7n;
      this.parts.push(v > 0n ? byte | 0x80 : byte);
    } while (v > 0n);
    return this;
  }

  /**
   * Field number above the three wire-type bits, 0 for a varint and 2 for length-delimited. Field
   * 18 as a varint is 144, written 0x90 0x01.
   */
  private key(field: number, wire: number): this {
    return this.varint(BigInt((field << 3) | wire));
  }

  /** A varint field; zero is left out, as proto3 writes it. */
  int(field: number, value: bigint): this {
    return value === 0n ? this : this.key(field, 0).varint(value);
  }

  /** A length-delimited field; empty is left out. */
  bytes(field: number, value: Uint8Array): this {
    if (value.length === 0) return this;
    this.key(field, 2).varint(BigInt(value.length));
    for (const byte of value) this.parts.push(byte);
    return this;
  }

  /** Length-delimited even when empty (repeated fields such as signatures). */
  always(field: number, value: Uint8Array): this {
    this.key(field, 2).varint(BigInt(value.length));
    for (const byte of value) this.parts.push(byte);
    return this;
  }

  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function contractValue(contract: TronContract): Uint8Array {
  const w = new Writer().bytes(1, contract.owner);
  if (contract.type === transferContractType)
    return w.bytes(2, contract.to).int(3, contract.amount).done();
  // With a zero call value field 3 is left out and the data follows the contract address directly.
  return w.bytes(2, contract.contract).int(3, contract.callValue).bytes(4, contract.data).done();
}

/**
 * Nests two messages: the type URL and encoded contract form the inner one, which becomes field 2
 * beside the type number. Permission id 0 adds no bytes.
 */
function contractBytes(contract: TronContract, permissionId: number): Uint8Array {
  const any = new Writer()
    .bytes(1, utf8(typeUrls[contract.type] ?? ''))
    .bytes(2, contractValue(contract))
    .done();
  return new Writer()
    .int(1, BigInt(contract.type))
    .bytes(2, any)
    .int(5, BigInt(permissionId))
    .done();
}

/** The raw bytes, fields in number order (fee_limit is 18). */
export function encodeRawData(raw: TronRawData): Uint8Array {
  // Only these fields are written, so the txID equals the node's only if its raw data sets no
  // others.
  return new Writer()
    .bytes(1, raw.refBlockBytes)
    .int(3, raw.refBlockNum)
    .bytes(4, raw.refBlockHash)
    .int(8, raw.expiration)
    .bytes(10, raw.memo)
    .bytes(11, contractBytes(raw.contract, raw.permissionId))
    .int(14, raw.timestamp)
    .int(18, raw.feeLimit)
    .done();
}

/** The txID: SHA-256 of the raw bytes, as hex. */
export function txIdOf(rawBytes: Uint8Array): string {
  return hex.encode(sha256(rawBytes));
}

/** r‖s‖v (v = 27 or 28) over the txID. The key is secret. */
export function signRawData(rawBytes: Uint8Array, privateKey: Uint8Array): Uint8Array {
  // The digest is computed here, so `prehash: false` keeps the library from hashing it a second
  // time and signing something other than the txID.
  const recovered = secp256k1.sign(sha256(rawBytes), privateKey, {
    prehash: false,
    format: 'recovered',
  });
  const signature = new Uint8Array(65);
  // The library puts the recovery byte first; here r‖s moves to the front and that byte goes last,
  // 0 or 1 becoming 27 or 28.
  signature.set(recovered.subarray(1), 0);
  signature[64] = (recovered[0] ?? 0) + 27;
  return signature;
}

/** The serialised transaction: raw data, then each signature. */
export function encodeTransaction(
  rawBytes: Uint8Array,
  signatures: readonly Uint8Array[],
): Uint8Array {
  // The raw bytes go in exactly as signed; encoding them anew could break the signature.
  const w = new Writer().bytes(1, rawBytes);
  for (const signature of signatures) w.always(2, signature);
  return w.done();
}

// Reading the node's JSON raw data.

function field(object: Record<string, unknown>, name: string): unknown {
  return object[name];
}

function hexField(object: Record<string, unknown>, name: string): Uint8Array {
  const value = field(object, name);
  // Absent, null and empty all read as no bytes, which the writer then omits.
  if (value === undefined || value === null || value === '') return new Uint8Array();
  if (typeof value !== 'string' || !/^([0-9a-fA-F]{2})*$/.test(value)) {
    throw new Error(`The node's raw data has no hex ${name}`);
  }
  return hex.decode(value.toLowerCase());
}

function intField(object: Record<string, unknown>, name: string): bigint {
  const value = field(object, name);
  if (value === undefined || value === null) return 0n;
  // Beyond 2^53 − 1 a JSON number may already have been rounded, so larger values are accepted
  // only as digit strings.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  throw new Error(`The node's raw data has no whole number ${name}`);
}

function objectField(object: Record<string, unknown>, name: string): Record<string, unknown> {
  const value = field(object, name);
  // `typeof` also says "object" for null and arrays, hence the separate tests; a missing field
  // fails too.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`The node's raw data has no ${name}`);
  }
  return value as Record<string, unknown>;
}

/**
 * Has no default, unlike the hex and integer readers: a missing address fails. Base58 and hex
 * spellings give the same 21 bytes.
 */
function addressField(object: Record<string, unknown>, name: string): Uint8Array {
  const value = field(object, name);
  if (typeof value !== 'string') throw new Error(`The node's raw data has no ${name}`);
  return tronAddressBytes(value);
}

/** The node's raw_data JSON (Base58 or hex addresses) read into our form. */
export function readRawData(json: unknown): TronRawData {
  if (json === null || typeof json !== 'object')
    throw new Error("The node's answer has no raw data");
  const raw = json as Record<string, unknown>;
  const contracts = field(raw, 'contract');
  // TronRawData has room for one contract, so a second would be lost when the data is encoded
  // again.
  if (!Array.isArray(contracts) || contracts.length !== 1) {
    throw new Error("The node's raw data does not hold exactly one contract");
  }
  const entry = contracts[0] as Record<string, unknown>;
  const parameter = objectField(entry, 'parameter');
  const value = objectField(parameter, 'value');
  const kind = field(entry, 'type');
  let contract: TronContract;
  if (kind === 'TransferContract') {
    contract = {
      type: transferContractType,
      owner: addressField(value, 'owner_address'),
      to: addressField(value, 'to_address'),
      amount: intField(value, 'amount'),
    };
  } else if (kind === 'TriggerSmartContract') {
    contract = {
      type: triggerSmartContractType,
      owner: addressField(value, 'owner_address'),
      contract: addressField(value, 'contract_address'),
      callValue: intField(value, 'call_value'),
      data: hexField(value, 'data'),
    };
  } else {
    throw new Error(`The node's raw data holds a ${String(kind)}, not a transfer`);
  }
  // `memo` comes from the top-level `data`, not the contract's call data, and the permission id
  // sits on the contract entry rather than beside the timestamps.
  return {
    refBlockBytes: hexField(raw, 'ref_block_bytes'),
    refBlockNum: intField(raw, 'ref_block_num'),
    refBlockHash: hexField(raw, 'ref_block_hash'),
    expiration: intField(raw, 'expiration'),
    memo: hexField(raw, 'data'),
    contract,
    permissionId: Number(intField(entry, 'Permission_id')),
    timestamp: intField(raw, 'timestamp'),
    feeLimit: intField(raw, 'fee_limit'),
  };
}
