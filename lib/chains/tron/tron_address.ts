/** Tron addresses: Base58Check of 0x41 and the 20-byte account id, or 42 hex digits of the same. */

import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check, hex } from '@scure/base';

const base58check = createBase58check(sha256);

/** The 21 address bytes (0x41 first) of a Base58 or hex address; anything else fails. */
export function tronAddressBytes(text: string): Uint8Array {
  let bytes: Uint8Array | undefined;
  if (/^41[0-9a-fA-F]{40}$/.test(text)) bytes = hex.decode(text.toLowerCase());
  else {
    try {
      bytes = base58check.decode(text);
    } catch {
      bytes = undefined;
    }
  }
  if (bytes?.length !== 21 || bytes[0] !== 0x41) {
    throw new Error(`Not a Tron address: ${text}`);
  }
  return bytes;
}

/** 42 lower-case hex digits, "41" first, without "0x". */
export function tronHexAddress(text: string): string {
  return hex.encode(tronAddressBytes(text));
}

export function tronBase58Address(bytes: Uint8Array): string {
  return base58check.encode(bytes);
}
