import { sha256 } from '@noble/hashes/sha2.js';
import { bech32, bech32m, createBase58check } from '@scure/base';
import { ArgumentError } from './argument_error';

/** Base58Check and segregated-witness (bech32, bech32m) address texts and back. */

/** Base58 with a 4-byte double SHA-256 checksum (addresses, WIF keys). */
export const base58check = createBase58check(sha256);

/** The payload of a Base58Check text with its checksum verified, or null when it is none. */
export function decodeBase58check(text: string): Uint8Array | null {
  try {
    return base58check.decode(text);
  } catch {
    return null;
  }
}

/** A P2PKH or P2SH address text: the version byte, then the 20-byte hash. */
export function encodeBase58Address(version: number, hash: Uint8Array): string {
  if (hash.length !== 20) throw new ArgumentError('Not a 20-byte hash', 'hash', hash.length);
  return base58check.encode(Uint8Array.from([version, ...hash]));
}

export interface SegwitAddress {
  readonly prefix: string;
  readonly version: number;
  readonly program: Uint8Array;
}

/**
 * Witness version and program of a segregated-witness address, or null when the text is no
 * bech32 or bech32m text. A checksum of the wrong kind for the version is refused.
 */
export function decodeSegwitAddress(address: string): SegwitAddress | null {
  for (const [coder, isBech32m] of [
    [bech32, false],
    [bech32m, true],
  ] as const) {
    let decoded: { prefix: string; words: number[] };
    try {
      decoded = coder.decode(address as `${string}1${string}`);
    } catch {
      continue;
    }
    const [version, ...rest] = decoded.words;
    if (version === undefined || version > 16) return null;
    // Version 0 uses the bech32 checksum, later versions bech32m.
    if ((version === 0) === isBech32m) {
      throw new ArgumentError('Wrong checksum kind for the witness version', 'address', address);
    }
    let program: Uint8Array;
    try {
      program = bech32.fromWords(rest);
    } catch {
      throw new ArgumentError('Witness program with bad padding', 'address', address);
    }
    return { prefix: decoded.prefix, version, program };
  }
  return null;
}

/** The address text of a witness program: bech32 for version 0, bech32m for later ones. */
export function encodeSegwitAddress(prefix: string, version: number, program: Uint8Array): string {
  const coder = version === 0 ? bech32 : bech32m;
  return coder.encode(prefix, [version, ...coder.toWords(program)]);
}
