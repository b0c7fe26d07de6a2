/**
 * The ledger's canonical binary form of a transaction map: known fields only, sorted by type
 * and field code, each as its field id, an optional length prefix and its value bytes.
 */

import { hex } from '@scure/base';
import { accountIdOf, isXAddress, maxXrpTag, xAddressToClassicAddress } from './xrp_address';
import { type XrpField, xrpField, xrpTransactionTypeCode } from './xrp_definitions';

/** A transaction as field names to values: texts, or whole numbers for the UInt fields. */
export type XrpTransaction = Record<string, string | number | undefined>;

/** "STX" and a zero byte: the prefix of the bytes a single signature covers. */
export const singleSigningPrefix = '53545800';

export const maxVariableLength = 918_744;
/** 10^17 drops: every XRP there is. */
const maxDrops = 100_000_000_000_000_000n;

export class XrpCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XrpCodecError';
  }
}

/** The 1 to 3 bytes that say how long a length-prefixed value is. */
export function encodeVariableLengthPrefix(length: number): Uint8Array {
  if (length <= 192) return Uint8Array.of(length);
  if (length <= 12_480) {
    const m = length - 193;
    return Uint8Array.of(193 + (m >> 8), m & 0xff);
  }
  if (length <= maxVariableLength) {
    const m = length - 12_481;
    return Uint8Array.of(241 + (m >> 16), (m >> 8) & 0xff, m & 0xff);
  }
  throw new XrpCodecError(`VariableLength field must be <= ${maxVariableLength} bytes long`);
}

function fieldId(typeCode: number, nth: number): number[] {
  if (typeCode < 16 && nth < 16) return [(typeCode << 4) | nth];
  if (typeCode < 16) return [typeCode << 4, nth];
  if (nth < 16) return [nth, typeCode];
  return [0, typeCode, nth];
}

function uint(field: XrpField, value: unknown, bytes: 2 | 4): Uint8Array {
  const number = value ?? 0;
  const max = bytes === 2 ? 0xffff : maxXrpTag;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > max) {
    throw new XrpCodecError(`${field.name} must be a whole number from 0 to ${max}`);
  }
  const out = new Uint8Array(bytes);
  const view = new DataView(out.buffer);
  if (bytes === 2) view.setUint16(0, number);
  else view.setUint32(0, number);
  return out;
}

function text(field: XrpField, value: unknown): string {
  if (typeof value !== 'string') throw new XrpCodecError(`${field.name} must be a text`);
  return value;
}

function amount(field: XrpField, value: unknown): Uint8Array {
  const drops = text(field, value);
  if (!/^\d{1,18}$/.test(drops) || BigInt(drops) > maxDrops) {
    throw new XrpCodecError(`${field.name} must be a whole number of drops`);
  }
  const out = new Uint8Array(8);
  // Bit 62: not negative; bit 63 clear: native XRP.
  new DataView(out.buffer).setBigUint64(0, BigInt(drops) | (1n << 62n));
  return out;
}

function blob(field: XrpField, value: unknown): Uint8Array {
  const digits = text(field, value);
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(digits)) {
    throw new XrpCodecError(`${field.name} must be hexadecimal`);
  }
  return hex.decode(digits.toLowerCase());
}

function valueBytes(field: XrpField, value: unknown): Uint8Array {
  if (field.name === 'TransactionType') {
    const code = xrpTransactionTypeCode(text(field, value));
    if (code === undefined) throw new XrpCodecError(`Unknown transaction type: ${String(value)}`);
    return uint(field, code, 2);
  }
  switch (field.type) {
    case 'UInt16':
      return uint(field, value, 2);
    case 'UInt32':
      return uint(field, value, 4);
    case 'Amount':
      return amount(field, value);
    case 'Blob':
      return blob(field, value);
    case 'AccountID':
      return accountIdOf(text(field, value));
    default:
      throw new XrpCodecError(`${field.name}: the field type ${field.type} is not supported`);
  }
}

/**
 * The map with X-addresses in "Destination" and "Account" made classic, their tags moved into
 * "DestinationTag" and "SourceTag". An X-address without a tag leaves its tag field as it is;
 * one whose tag differs from the tag field's is refused.
 */
export function withClassicAddresses(tx: XrpTransaction): XrpTransaction {
  const out: XrpTransaction = { ...tx };
  for (const [addressField, tagField] of [
    ['Destination', 'DestinationTag'],
    ['Account', 'SourceTag'],
  ] as const) {
    const address = out[addressField];
    if (typeof address !== 'string' || !isXAddress(address)) continue;
    const { classicAddress, tag } = xAddressToClassicAddress(address);
    out[addressField] = classicAddress;
    if (tag === null) continue;
    const given = out[tagField];
    if (given !== undefined && given !== tag) {
      throw new XrpCodecError(
        `The ${tagField} differs from the tag of the ${addressField} X-address`,
      );
    }
    out[tagField] = tag;
  }
  return out;
}

function serialise(tx: XrpTransaction): Uint8Array {
  const normal = withClassicAddresses(tx);
  for (const required of ['Account', 'Destination']) {
    if (typeof normal[required] !== 'string') throw new XrpCodecError(`${required} must be a text`);
  }
  const present = Object.keys(normal)
    .map((name) => xrpField(name))
    .filter((field): field is XrpField => field?.isSerialized === true)
    .sort((a, b) => a.ordinal - b.ordinal);
  const parts: number[] = [];
  for (const field of present) {
    const bytes = valueBytes(field, normal[field.name]);
    parts.push(...fieldId(field.typeCode, field.nth));
    if (field.isVLEncoded) parts.push(...encodeVariableLengthPrefix(bytes.length));
    for (const byte of bytes) parts.push(byte);
  }
  return Uint8Array.from(parts);
}

/** Upper-case hexadecimal of the signing prefix and the serialised fields. */
export function encodeXrpJson(tx: XrpTransaction): string {
  return singleSigningPrefix + hex.encode(serialise(tx)).toUpperCase();
}
