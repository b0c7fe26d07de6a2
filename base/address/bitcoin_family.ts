import { decodeBase58check } from '../address_codecs';
import { outputScriptFor } from '../address_utils';
import type { NetworkType } from '../network_type';
import { base58 } from '@scure/base';

/** Address checks over the Base58Check and segregated-witness codecs the engines decode with. */

/** Base58Check with one of `versions` and a 20-byte hash. */
export function isBase58Address(text: string, versions: readonly number[]): boolean {
  const payload = decodeBase58check(text);
  return payload !== null && payload.length === 21 && versions.includes(payload[0]!);
}

/**
 * True when the engines can pay the address on the network: exactly what their output decoding
 * takes (Base58Check with the network's versions, or witness version 0 under its prefix with a
 * 20- or 32-byte program, in one case). Later witness versions are refused until an engine pays
 * them.
 */
export function isPayableOn(text: string, network: NetworkType): boolean {
  try {
    outputScriptFor(text, network);
    return true;
  } catch {
    return false;
  }
}

/** Plain base58 of exactly `length` bytes (Solana keys). */
export function isBase58OfLength(text: string, length: number): boolean {
  try {
    return base58.decode(text).length === length;
  } catch {
    return false;
  }
}
