import { base58, bech32 } from '@scure/base';
import { crc32 } from '../crc32';

/** Cardano payment addresses: Shelley (bech32 "addr") and Byron (base58 CBOR with a CRC-32). */

// Header type → payload length after the header byte (pointer addresses vary, at least 28 + 3).
function shelleyLengthFits(type: number, length: number): boolean {
  if (type <= 3) return length === 56;
  if (type <= 5) return length >= 31;
  if (type <= 7) return length === 28;
  return false;
}

/** A main-network Shelley payment address: base (0–3), pointer (4, 5) or enterprise (6, 7). */
export function isShelleyPaymentAddress(text: string): boolean {
  let decoded: { prefix: string; words: number[] };
  try {
    decoded = bech32.decode(text as `${string}1${string}`, 200);
  } catch {
    return false;
  }
  if (decoded.prefix !== 'addr') return false;
  let bytes: Uint8Array;
  try {
    bytes = bech32.fromWords(decoded.words);
  } catch {
    return false;
  }
  const header = bytes[0];
  if (header === undefined || (header & 0x0f) !== 1) return false;
  return shelleyLengthFits(header >> 4, bytes.length - 1);
}

// One CBOR head: major type and argument; null for what a Byron address never holds.
function readHead(bytes: Uint8Array, at: number): [number, number, number] | null {
  const first = bytes[at];
  if (first === undefined) return null;
  const major = first >> 5;
  const info = first & 0x1f;
  if (info < 24) return [major, info, at + 1];
  const size = info === 24 ? 1 : info === 25 ? 2 : info === 26 ? 4 : 0;
  if (size === 0 || at + 1 + size > bytes.length) return null;
  let value = 0;
  for (let i = 0; i < size; i++) value = value * 256 + bytes[at + 1 + i]!;
  return [major, value, at + 1 + size];
}

/** A Byron address: CBOR [tag 24 (bytes), crc32 of those bytes]. */
export function isByronAddress(text: string): boolean {
  let bytes: Uint8Array;
  try {
    bytes = base58.decode(text);
  } catch {
    return false;
  }
  const array = readHead(bytes, 0);
  if (array === null || array[0] !== 4 || array[1] !== 2) return false;
  const tag = readHead(bytes, array[2]);
  if (tag === null || tag[0] !== 6 || tag[1] !== 24) return false;
  const inner = readHead(bytes, tag[2]);
  if (inner === null || inner[0] !== 2) return false;
  const end = inner[2] + inner[1];
  if (end > bytes.length) return false;
  const crc = readHead(bytes, end);
  if (crc === null || crc[0] !== 0 || crc[2] !== bytes.length) return false;
  return crc[1] === crc32(bytes.subarray(inner[2], end));
}
