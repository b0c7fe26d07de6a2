/**
 * Solana's Ed25519 keys: SLIP-0010 derivation from a BIP-39 seed, key pairs from 32 secret
 * bytes, and the two worker tasks (derivation, and signing with a key made in the worker). The
 * secret never shows in a text.
 */

import { ed25519 } from '@noble/curves/ed25519.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { base58 } from '@scure/base';
import {
  compileLegacyMessage,
  type Instruction,
  requiredSignatures,
  transactionWire,
} from './solana_message';

/** A key pair as it crosses to and from a worker: plain bytes. Secret. */
export interface KeyPairData {
  readonly secretKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

const inspectSymbol = Symbol.for('nodejs.util.inspect.custom');

/** An Ed25519 key pair whose secret half stays out of every text, JSON and inspection. */
export class Ed25519KeyPair {
  readonly #secretKey: Uint8Array;
  readonly publicKey: Uint8Array;

  constructor(data: KeyPairData) {
    if (data.secretKey.length !== 32 || data.publicKey.length !== 32) {
      throw new TypeError('An Ed25519 key pair holds two keys of 32 bytes');
    }
    this.#secretKey = Uint8Array.from(data.secretKey);
    this.publicKey = Uint8Array.from(data.publicKey);
  }

  /** The 32 secret bytes (a copy). Secret. */
  secretKey(): Uint8Array {
    return Uint8Array.from(this.#secretKey);
  }

  /** The plain form a worker takes. Secret. */
  toData(): KeyPairData {
    return { secretKey: this.secretKey(), publicKey: Uint8Array.from(this.publicKey) };
  }

  get address(): string {
    return base58.encode(this.publicKey);
  }

  toString(): string {
    return `Ed25519KeyPair{publicKey: ${this.address}}`;
  }

  toJSON(): { publicKey: string } {
    return { publicKey: this.address };
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}

/** The key pair of 32 secret bytes (the public key computed by Ed25519). */
export function keyPairFromSecret(secretKey: Uint8Array): KeyPairData {
  if (secretKey.length !== 32) throw new TypeError('An Ed25519 secret key holds 32 bytes');
  return { secretKey: Uint8Array.from(secretKey), publicKey: ed25519.getPublicKey(secretKey) };
}

const hardened = 0x80000000;

/** The indexes of a path whose every step is hardened ("m/44'/501'/0'/0'"). */
export function hardenedPath(path: string): number[] {
  const parts = path.split('/');
  if (parts[0] !== 'm') throw new TypeError('A derivation path starts with "m"');
  return parts.slice(1).map((part) => {
    const match = /^(\d+)'$/.exec(part);
    if (!match) throw new TypeError('Ed25519 derivation takes hardened steps only');
    const index = Number(match[1]);
    if (index >= hardened) throw new RangeError('Derivation index out of range');
    return index + hardened;
  });
}

/** SLIP-0010 Ed25519: the secret key and chain code at `path` below the seed's master key. */
export function slip10Derive(
  seed: Uint8Array,
  path: string,
): { key: Uint8Array; chainCode: Uint8Array } {
  let digest = hmac(sha512, new TextEncoder().encode('ed25519 seed'), seed);
  let key = digest.slice(0, 32);
  let chainCode = digest.slice(32);
  for (const index of hardenedPath(path)) {
    const data = new Uint8Array(37);
    data.set(key, 1);
    new DataView(data.buffer).setUint32(33, index, false);
    digest = hmac(sha512, chainCode, data);
    key = digest.slice(0, 32);
    chainCode = digest.slice(32);
  }
  return { key, chainCode };
}

/** A signed transaction: the one signature, the compiled message and the wire bytes. */
export interface SignedTransaction {
  readonly signature: Uint8Array;
  readonly message: Uint8Array;
  readonly wire: Uint8Array;
}

/** The names of the two worker tasks. */
export const solanaTasks = {
  generateKey: 'solana._generateKey',
  signTx: 'solana._signTx',
} as const;

/** [seed bytes, path] → the key pair at the path. */
export function _generateKey([seed, path]: [Uint8Array, string]): KeyPairData {
  return keyPairFromSecret(slip10Derive(seed, path).key);
}

/**
 * What a signing job makes its key pair from: a stored seed and the key's path, or the key's
 * own 32 secret bytes. Secret.
 */
export type SigningSecret =
  { readonly seed: Uint8Array; readonly path: string } | { readonly secretKey: Uint8Array };

/**
 * [secret, instructions, recent blockhash] → the transaction the key alone signs. The key pair
 * is made here, in the worker, and never leaves it.
 */
export function _signTx([secret, instructions, recentBlockhash]: [
  SigningSecret,
  readonly Instruction[],
  string,
]): SignedTransaction {
  const pair =
    'seed' in secret
      ? _generateKey([secret.seed, secret.path])
      : keyPairFromSecret(secret.secretKey);
  const feePayer = base58.encode(pair.publicKey);
  const message = compileLegacyMessage(instructions, feePayer, recentBlockhash);
  if (requiredSignatures(message) !== 1) {
    throw new Error('The transaction needs signers other than the active key');
  }
  const signature = ed25519.sign(message, pair.secretKey);
  return { signature, message, wire: transactionWire([signature], message) };
}
