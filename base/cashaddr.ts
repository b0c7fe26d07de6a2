import { base58check, decodeBase58check } from './address_codecs';
import { FormatException } from './format_exception';

/**
 * CashAddr texts ("bitcoincash:qp…", "ecash:qp…"): a prefix, ":" and a base32 payload of a
 * version byte (type and hash size) and the hash, closed by a 40-bit BCH checksum over the
 * prefix and the payload.
 */

const CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const GENERATORS = [
  0x98f2bc8e61n,
  0x79b76d99e2n,
  0xf33e5fb3c4n,
  0xae2eabe2a8n,
  0x1e4f43e470n,
] as const;

/** Prefixes tried, in this order, for a text written without one. */
export const cashAddrPrefixes = [
  'bitcoincash',
  'bchtest',
  'bchreg',
  'ecash',
  'ectest',
  'ecregtest',
] as const;

export enum CashAddrType {
  p2pkh = 0,
  p2sh = 1,
}

export interface CashAddr {
  readonly prefix: string;
  readonly type: number;
  readonly hash: Uint8Array;
}

function polymod(values: readonly number[]): bigint {
  let c = 1n;
  for (const d of values) {
    const c0 = c >> 35n;
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(d);
    for (let i = 0; i < 5; i++) {
      if ((c0 >> BigInt(i)) & 1n) c ^= GENERATORS[i]!;
    }
  }
  return c ^ 1n;
}

function prefixValues(prefix: string): number[] {
  return [...prefix].map((ch) => ch.charCodeAt(0) & 0x1f);
}

/** Regroups bits; with `pad` false, left-over bits must be zero padding of less than `from`. */
function convertBits(data: readonly number[], from: number, to: number, pad: boolean): number[] {
  let acc = 0;
  let bits = 0;
  const out: number[] = [];
  const max = (1 << to) - 1;
  for (const value of data) {
    acc = (acc << from) | value;
    bits += from;
    while (bits >= to) {
      bits -= to;
      out.push((acc >> bits) & max);
    }
  }
  if (pad) {
    if (bits > 0) out.push((acc << (to - bits)) & max);
  } else if (bits >= from || ((acc << (to - bits)) & max) !== 0) {
    throw new FormatException('Invalid padding in the CashAddr payload');
  }
  return out;
}

const HASH_SIZES = [20, 24, 28, 32, 40, 48, 56, 64] as const;

/** The CashAddr text, lower case, with the prefix and ":". */
export function encodeCashAddr(prefix: string, type: number, hash: Uint8Array): string {
  const sizeBits = HASH_SIZES.indexOf(hash.length as (typeof HASH_SIZES)[number]);
  if (sizeBits < 0) throw new FormatException(`Unsupported hash length: ${hash.length}`);
  const version = (type << 3) | sizeBits;
  const payload = convertBits([version, ...hash], 8, 5, true);
  const checksum = polymod([...prefixValues(prefix), 0, ...payload, 0, 0, 0, 0, 0, 0, 0, 0]);
  const checkWords: number[] = [];
  for (let i = 0; i < 8; i++) checkWords.push(Number((checksum >> BigInt(5 * (7 - i))) & 0x1fn));
  return `${prefix}:${[...payload, ...checkWords].map((w) => CHARSET[w]).join('')}`;
}

function decodeWithPrefix(prefix: string, payloadText: string): CashAddr | null {
  const words: number[] = [];
  for (const ch of payloadText) {
    const w = CHARSET.indexOf(ch);
    if (w < 0) return null;
    words.push(w);
  }
  if (words.length < 9) return null;
  if (polymod([...prefixValues(prefix), 0, ...words]) !== 0n) return null;
  let bytes: number[];
  try {
    bytes = convertBits(words.slice(0, -8), 5, 8, false);
  } catch {
    return null;
  }
  const [version, ...hash] = bytes;
  if (version === undefined || version & 0x80) return null;
  if (hash.length !== HASH_SIZES[version & 0x07]) return null;
  return { prefix, type: version >> 3, hash: Uint8Array.from(hash) };
}

/**
 * Decodes a CashAddr text written in one case. With a prefix, the checksum must hold for that
 * prefix, whatever it is; without one, the known prefixes are tried in order. A text with more
 * than one ":" is no CashAddr. Null when the text is none.
 */
export function decodeCashAddr(text: string): CashAddr | null {
  const lower = text.toLowerCase();
  if (text !== lower && text !== text.toUpperCase()) return null;
  const parts = lower.split(':');
  if (parts.length > 2) return null;
  if (parts.length === 2) {
    const [prefix, payload] = parts as [string, string];
    if (prefix === '') return null;
    return decodeWithPrefix(prefix, payload);
  }
  for (const prefix of cashAddrPrefixes) {
    const decoded = decodeWithPrefix(prefix, lower);
    if (decoded) return decoded;
  }
  return null;
}

/** The CashAddr prefixes of a chain family: Bitcoin Cash or eCash. */
export interface CashAddrFamily {
  readonly main: string;
  readonly test: string;
}

export const bitcoinCashPrefixes: CashAddrFamily = { main: 'bitcoincash', test: 'bchtest' };
export const eCashPrefixes: CashAddrFamily = { main: 'ecash', test: 'ectest' };

const LEGACY_MAIN = 0;
const LEGACY_TEST = 111;

/** A legacy P2PKH text (version 0 or 111) in the family's CashAddr form. */
export function legacyToCashAddr(address: string, family: CashAddrFamily): string {
  const payload = decodeBase58check(address);
  const version = payload?.[0];
  if (payload?.length !== 21 || (version !== LEGACY_MAIN && version !== LEGACY_TEST)) {
    throw new FormatException(`Unsupported address format: ${address}`, address);
  }
  const prefix = version === LEGACY_MAIN ? family.main : family.test;
  return encodeCashAddr(prefix, CashAddrType.p2pkh, payload.subarray(1));
}

export type AddressFormat = 'legacy' | 'cashaddr';

/** Legacy when the text is Base58Check, else CashAddr when it decodes as one. */
export function detectAddressFormat(address: string): AddressFormat {
  if (decodeBase58check(address) !== null) return 'legacy';
  if (decodeCashAddr(address) !== null) return 'cashaddr';
  throw new FormatException(`Invalid address format : ${address}`, address);
}

/** The legacy text of a CashAddr: version 111 for the test prefixes, else 0, then the hash. */
export function cashAddrToLegacy(address: string): string {
  const decoded = decodeCashAddr(address);
  if (!decoded) throw new FormatException(`Invalid address format : ${address}`, address);
  const test = decoded.prefix === 'bchtest' || decoded.prefix === 'ectest';
  return base58check.encode(Uint8Array.from([test ? LEGACY_TEST : LEGACY_MAIN, ...decoded.hash]));
}

/** True for a P2PKH CashAddr text: the part after the last ":" begins with a lower-case "q". */
export function validateCashAddr(address: string): boolean {
  const payload = address.slice(address.lastIndexOf(':') + 1);
  return payload.startsWith('q');
}
