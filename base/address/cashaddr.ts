import { bech32 } from '@scure/base';

/** CashAddr texts ("bitcoincash:q…"): the prefix, a version byte and a 20-byte hash, BCH-coded. */

const charset = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const generators = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n];

function polymod(values: readonly number[]): bigint {
  let c = 1n;
  for (const d of values) {
    const c0 = c >> 35n;
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(d);
    for (let i = 0; i < 5; i++) if ((c0 >> BigInt(i)) & 1n) c ^= generators[i]!;
  }
  return c ^ 1n;
}

function prefixWords(prefix: string): number[] {
  return [...prefix].map((ch) => ch.charCodeAt(0) & 0x1f);
}

export interface CashAddress {
  /** 0 pay-to-public-key-hash, 1 pay-to-script-hash. */
  readonly type: number;
  readonly hash: Uint8Array;
}

/**
 * The type and hash of a CashAddr text under `prefix`, which the text may omit; null for anything
 * else (mixed case, another prefix, a bad checksum, a hash that is not 20 bytes).
 */
export function decodeCashAddress(text: string, prefix = 'bitcoincash'): CashAddress | null {
  if (text !== text.toLowerCase() && text !== text.toUpperCase()) return null;
  const lower = text.toLowerCase();
  const colon = lower.lastIndexOf(':');
  if (colon >= 0 && lower.slice(0, colon) !== prefix) return null;
  const body = colon >= 0 ? lower.slice(colon + 1) : lower;
  const words: number[] = [];
  for (const ch of body) {
    const word = charset.indexOf(ch);
    if (word < 0) return null;
    words.push(word);
  }
  if (words.length < 9) return null;
  if (polymod([...prefixWords(prefix), 0, ...words]) !== 0n) return null;
  let bytes: Uint8Array;
  try {
    bytes = bech32.fromWords(words.slice(0, -8));
  } catch {
    return null;
  }
  const version = bytes[0]!;
  const hash = bytes.subarray(1);
  // Size bits 0 stand for a 160-bit hash; type bits above 1 name no standard script.
  if ((version & 0x87) !== 0 || hash.length !== 20) return null;
  return { type: version >> 3, hash };
}

/** The CashAddr text of a 20-byte hash, with its prefix. */
export function encodeCashAddress(type: number, hash: Uint8Array, prefix = 'bitcoincash'): string {
  const payload = bech32.toWords(Uint8Array.from([type << 3, ...hash]));
  const mod = polymod([...prefixWords(prefix), 0, ...payload, 0, 0, 0, 0, 0, 0, 0, 0]);
  const checksum: number[] = [];
  for (let i = 0; i < 8; i++) checksum.push(Number((mod >> BigInt(5 * (7 - i))) & 0x1fn));
  return `${prefix}:${[...payload, ...checksum].map((w) => charset[w]).join('')}`;
}
