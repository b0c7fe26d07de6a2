import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  decodeBase58check,
  decodeSegwitAddress,
  encodeBase58Address,
  encodeSegwitAddress,
} from './address_codecs';
import { ArgumentError } from './argument_error';
import { Format } from './format';
import type { NetworkType } from './network_type';

const OP_DUP = 0x76;
const OP_HASH160 = 0xa9;
const OP_EQUALVERIFY = 0x88;
const OP_CHECKSIG = 0xac;
const OP_EQUAL = 0x87;
const OP_0 = 0x00;

/** OP_DUP OP_HASH160 <hash> OP_EQUALVERIFY OP_CHECKSIG. */
export function p2pkhScript(hash: Uint8Array): Uint8Array {
  return Uint8Array.from([OP_DUP, OP_HASH160, 20, ...hash, OP_EQUALVERIFY, OP_CHECKSIG]);
}

/** OP_HASH160 <20-byte script hash> OP_EQUAL. */
export function p2shScript(hash: Uint8Array): Uint8Array {
  return Uint8Array.from([OP_HASH160, 20, ...hash, OP_EQUAL]);
}

/** OP_0 <20-byte key hash>. */
export function p2wpkhScript(hash: Uint8Array): Uint8Array {
  return Uint8Array.from([OP_0, 20, ...hash]);
}

/** The HASH160 of a public key: RIPEMD-160 of its SHA-256. */
export function hash160(data: Uint8Array): Uint8Array {
  return ripemd160(sha256(data));
}

/**
 * The output script that an address stands for on a network. Only the network's own forms are
 * taken: Base58Check with its P2PKH or P2SH version (or a P2SH version it still accepts from
 * earlier days) and a 20-byte hash, or a bech32 text with its prefix, witness version 0 and a
 * 20- or 32-byte program. Anything else is refused, so no output can pay a script that the
 * address's owner never meant.
 */
export function outputScriptFor(address: string, network: NetworkType): Uint8Array {
  const payload = decodeBase58check(address);
  if (payload !== null) {
    if (payload.length !== 21) {
      throw new ArgumentError('Base58Check address of the wrong length', 'address', address);
    }
    const version = payload[0];
    const hash = payload.subarray(1);
    if (version === network.pubKeyHash) {
      return p2pkhScript(hash);
    }
    if (version === network.scriptHash || version === network.legacyScriptHash) {
      return p2shScript(hash);
    }
    throw new ArgumentError('Address version of another network', 'address', address);
  }
  const segwit = decodeSegwitAddress(address);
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

/** The Electrum-protocol script hash of an output script: its SHA-256, bytes reversed, as hex. */
export function scriptHashOfScript(script: Uint8Array): string {
  return Format.uint8listToString(Uint8Array.from(sha256(script)).reverse());
}

export class AddressUtils {
  /** The Electrum-protocol script hash of an address's output script. */
  static convertToScriptHash(address: string, network: NetworkType): string {
    return scriptHashOfScript(outputScriptFor(address, network));
  }
}

/** The Base58Check pay-to-public-key-hash address of a public key on a network. */
export function p2pkhAddress(publicKey: Uint8Array, network: NetworkType): string {
  return encodeBase58Address(network.pubKeyHash, hash160(publicKey));
}

/** The bech32 pay-to-witness-public-key-hash address of a compressed public key on a network. */
export function p2wpkhAddress(publicKey: Uint8Array, network: NetworkType): string {
  if (publicKey.length !== 33) {
    throw new ArgumentError('Not a compressed public key', 'publicKey', publicKey.length);
  }
  return encodeSegwitAddress(network.bech32, 0, hash160(publicKey));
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
    return encodeBase58Address(network.pubKeyHash, script.subarray(3, 23));
  }
  if (script.length === 22 && script[0] === OP_0 && script[1] === 20) {
    return encodeSegwitAddress(network.bech32, 0, script.subarray(2));
  }
  return '';
}
