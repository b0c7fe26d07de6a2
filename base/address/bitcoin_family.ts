import { decodeBase58check, decodeSegwitAddress } from '../address_codecs';
import { base58 } from '@scure/base';

/** Address checks over the Base58Check and segregated-witness codecs the engines decode with. */

/** Base58Check with one of `versions` and a 20-byte hash. */
export function isBase58Address(text: string, versions: readonly number[]): boolean {
  const payload = decodeBase58check(text);
  return payload !== null && payload.length === 21 && versions.includes(payload[0]!);
}

/**
 * A witness version 0 address under `prefix` with a 20- or 32-byte program, in one case. Later
 * versions are refused: no engine pays them yet.
 */
export function isWitnessV0Address(text: string, prefix: string): boolean {
  let segwit: ReturnType<typeof decodeSegwitAddress>;
  try {
    segwit = decodeSegwitAddress(text);
  } catch {
    return false;
  }
  if (segwit === null || segwit.prefix !== prefix || segwit.version !== 0) return false;
  return segwit.program.length === 20 || segwit.program.length === 32;
}

/** Plain base58 of exactly `length` bytes (Solana keys). */
export function isBase58OfLength(text: string, length: number): boolean {
  try {
    return base58.decode(text).length === length;
  } catch {
    return false;
  }
}
