/**
 * Addresses of a single public key: P2PKH (Base58Check) and P2WPKH (bech32, witness version 0).
 */

import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bech32, createBase58check } from '@scure/base';
import type { NetworkType } from './network_type';

const base58check = createBase58check(sha256);

export function hash160(bytes: Uint8Array): Uint8Array {
  return ripemd160(sha256(bytes));
}

export function p2pkhAddressOfKey(publicKey: Uint8Array, network: NetworkType): string {
  return base58check.encode(Uint8Array.from([network.pubKeyHash, ...hash160(publicKey)]));
}

export function p2wpkhAddressOfKey(publicKey: Uint8Array, network: NetworkType): string {
  // The witness version is a 5-bit word of its own, so it goes in front after the conversion: the
  // 20-byte hash gives 32 words, 33 with the 0. Converting it together with the hash would shift
  // every bit behind it.
  const words = [0, ...bech32.toWords(hash160(publicKey))];
  return bech32.encode(network.bech32, words);
}
