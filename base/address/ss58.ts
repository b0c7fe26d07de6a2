/*
 * Converts between 32-byte public keys and their SS58 texts. Both directions build the same body,
 * the network prefix in one or two bytes followed by the key, and append the first two bytes of a
 * hash over it. Decoding returns null for text that is not base58 or has another length, prefix or
 * checksum, so a key of one network is not accepted under another's prefix.
 */
import { blake2b } from '@noble/hashes/blake2.js';
import { base58, utf8 } from '@scure/base';

/** SS58 account addresses of the Substrate chains: prefix, 32-byte key and a 2-byte checksum. */

const context = utf8.decode('SS58PRE');

/**
 * BLAKE2b with 64 bytes of output, cut to two. The output length is part of the hash's parameters,
 * so asking for two bytes directly would give a different checksum.
 */
function checksum(body: Uint8Array): Uint8Array {
  const data = new Uint8Array(context.length + body.length);
  data.set(context);
  data.set(body, context.length);
  return blake2b(data, { dkLen: 64 }).subarray(0, 2);
}

/**
 * Prefixes below 64 take one byte. Larger ones spread 14 bits over two: 255 gives 0x7f 0xc0, where
 * the 0x40 bit in the first byte marks the long form. The layout has room for prefixes up to
 * 16383.
 */
function prefixBytes(prefix: number): Uint8Array {
  if (prefix < 64) return Uint8Array.of(prefix);
  const first = ((prefix & 0xfc) >> 2) | 0x40;
  const second = (prefix >> 8) | ((prefix & 0x03) << 6);
  return Uint8Array.of(first, second);
}

/** The 32-byte public key of an SS58 text under `prefix`, or null. */
export function decodeSs58(text: string, prefix: number): Uint8Array | null {
  let bytes: Uint8Array;
  try {
    bytes = base58.decode(text);
  } catch {
    return null;
  }
  const head = prefixBytes(prefix);
  // 34 is the 32-byte key plus the 2-byte checksum. Checking it first keeps the reads below inside
  // the array.
  if (bytes.length !== head.length + 34) return null;
  for (let i = 0; i < head.length; i++) if (bytes[i] !== head[i]) return null;
  const body = bytes.subarray(0, head.length + 32);
  const check = checksum(body);
  if (bytes[body.length] !== check[0] || bytes[body.length + 1] !== check[1]) return null;
  return bytes.slice(head.length, head.length + 32);
}

/**
 * The key must be 32 bytes: a longer one makes body.set throw, and a shorter one would leave zeros
 * at the end.
 */
export function encodeSs58(publicKey: Uint8Array, prefix: number): string {
  const head = prefixBytes(prefix);
  const body = new Uint8Array(head.length + 32);
  body.set(head);
  body.set(publicKey, head.length);
  const check = checksum(body);
  return base58.encode(Uint8Array.from([...body, ...check]));
}
