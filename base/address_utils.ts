import { bech32, bech32m, createBase58check } from '@scure/base';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { ArgumentError } from './argument_error';
import { Format } from './format';
import type { NetworkType } from './network_type';

const base58check = createBase58check(sha256);

const OP_DUP = 0x76;
const OP_HASH160 = 0xa9;
const OP_EQUALVERIFY = 0x88;
const OP_CHECKSIG = 0xac;
const OP_EQUAL = 0x87;
const OP_0 = 0x00;

function tryBase58check(address: string): Uint8Array | null {
  try {
    return base58check.decode(address);
  } catch {
    return null;
  }
}

/** Witness version and program of a segregated-witness address, or null when it is none. */
function decodeSegwit(
  address: string,
): { prefix: string; version: number; program: Uint8Array } | null {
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
    if (version === undefined) return null;
    // Version 0 uses the bech32 checksum, later versions bech32m.
    if ((version === 0) === isBech32m) {
      throw new ArgumentError('Wrong checksum kind for the witness version', 'address', address);
    }
    return { prefix: decoded.prefix, version, program: bech32.fromWords(rest) };
  }
  return null;
}

/** The output script that an address stands for on a network. */
export function outputScriptFor(address: string, network: NetworkType): Uint8Array {
  const payload = tryBase58check(address);
  if (payload !== null) {
    if (payload.length !== 21) {
      throw new ArgumentError('Base58Check address of the wrong length', 'address', address);
    }
    const version = payload[0];
    const hash = payload.subarray(1);
    if (version === network.pubKeyHash) {
      return Uint8Array.from([OP_DUP, OP_HASH160, 20, ...hash, OP_EQUALVERIFY, OP_CHECKSIG]);
    }
    if (version === network.scriptHash) {
      return Uint8Array.from([OP_HASH160, 20, ...hash, OP_EQUAL]);
    }
    throw new ArgumentError('Address version of another network', 'address', address);
  }
  const segwit = decodeSegwit(address);
  if (segwit === null) throw new ArgumentError('Not a valid address', 'address', address);
  if (segwit.prefix !== network.bech32) {
    throw new ArgumentError('Address prefix of another network', 'address', address);
  }
  if (segwit.version !== 0) {
    throw new ArgumentError('Unsupported witness version', 'address', address);
  }
  const length = segwit.program.length;
  if (length !== 20 && length !== 32) {
    throw new ArgumentError('Witness program of the wrong length', 'address', address);
  }
  return Uint8Array.from([OP_0, length, ...segwit.program]);
}

export class AddressUtils {
  /** The Electrum-protocol script hash: SHA-256 of the output script, bytes reversed, as hex. */
  static convertToScriptHash(address: string, network: NetworkType): string {
    const digest = sha256(outputScriptFor(address, network));
    return Format.uint8listToString(Uint8Array.from(digest).reverse());
  }
}

/** The bech32 pay-to-witness-public-key-hash address of a compressed public key on a network. */
export function p2wpkhAddress(publicKey: Uint8Array, network: NetworkType): string {
  if (publicKey.length !== 33) {
    throw new ArgumentError('Not a compressed public key', 'publicKey', publicKey.length);
  }
  return bech32.encode(network.bech32, [0, ...bech32.toWords(ripemd160(sha256(publicKey)))]);
}

/**
 * The address an output script pays on a network: the P2PKH address for a pay-to-public-key-
 * hash script, the bech32 P2WPKH address for a pay-to-witness-public-key-hash script, else "".
 */
export function addressFromOutputScript(script: Uint8Array, network: NetworkType): string {
  if (
    script.length === 25 &&
    script[0] === OP_DUP &&
    script[1] === OP_HASH160 &&
    script[2] === 20 &&
    script[23] === OP_EQUALVERIFY &&
    script[24] === OP_CHECKSIG
  ) {
    return base58check.encode(Uint8Array.from([network.pubKeyHash, ...script.subarray(3, 23)]));
  }
  if (script.length === 22 && script[0] === OP_0 && script[1] === 20) {
    return bech32.encode(network.bech32, [0, ...bech32.toWords(script.subarray(2))]);
  }
  return '';
}
