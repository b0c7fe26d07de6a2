import { keccak_256 } from '@noble/hashes/sha3.js';
import { utf8 } from '@scure/base';

/** Ethereum-style account addresses: "0x" and 40 hex digits, with the EIP-55 mixed-case checksum. */

const shape = /^0x[0-9a-fA-F]{40}$/;

/** The address with each letter's case set by the checksum. */
export function toChecksumAddress(address: string): string {
  const hex = address.slice(2).toLowerCase();
  const hash = keccak_256(utf8.decode(hex));
  let out = '0x';
  for (let i = 0; i < hex.length; i++) {
    const nibble = (hash[i >> 1]! >> (i % 2 === 0 ? 4 : 0)) & 0x0f;
    out += nibble >= 8 ? hex[i]!.toUpperCase() : hex[i]!;
  }
  return out;
}

/**
 * True for "0x" and 40 hex digits. An all-lower or all-upper text carries no checksum; a mixed-case
 * one must match it.
 */
export function isEvmAddress(text: string): boolean {
  if (!shape.test(text)) return false;
  const hex = text.slice(2);
  if (hex === hex.toLowerCase() || hex === hex.toUpperCase()) return true;
  return toChecksumAddress(text) === text;
}
