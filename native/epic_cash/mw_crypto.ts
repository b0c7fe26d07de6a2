/**
 * The curve work of the Epic Cash stand-in: Pedersen commitments r·G + v·H over secp256k1, the
 * wallet's keys derived from its seed words, the sealed notes that let a scan recognise the
 * wallet's own outputs, and the two-party Schnorr signature of a transaction kernel.
 */

import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { mnemonicToSeedSync } from '@scure/bip39';

type Point = InstanceType<typeof secp256k1.Point>;
const Point = secp256k1.Point;
const order = Point.Fn.ORDER;
const text = (value: string) => new TextEncoder().encode(value);
const base58check = createBase58check(sha256);

/** The second generator: a point whose discrete logarithm to G nobody knows. */
export const H: Point = (() => {
  for (let counter = 0; ; counter++) {
    const x = sha256(text(`epic-stand-in generator H ${counter}`));
    try {
      return Point.fromBytes(concatBytes(Uint8Array.of(2), x));
    } catch {
      // not on the curve: try the next counter
    }
  }
})();

export function mod(value: bigint): bigint {
  const r = value % order;
  return r < 0n ? r + order : r;
}

export function times(point: Point, scalar: bigint): Point {
  const s = mod(scalar);
  return s === 0n ? Point.ZERO : point.multiply(s);
}

function scalarOf(bytes: Uint8Array): bigint {
  const value = mod(bytesToNumberBE(bytes));
  if (value === 0n) throw new Error('zero key');
  return value;
}

export function pointHex(point: Point): string {
  return point.is0() ? '' : point.toHex(true);
}

export function pointFrom(hex: string): Point {
  return hex === '' ? Point.ZERO : Point.fromHex(hex);
}

/** r·G + v·H as compressed hex. */
export function commit(value: bigint, blind: bigint): string {
  return pointHex(times(Point.BASE, blind).add(times(H, value)));
}

export function publicKeyOf(secret: bigint): Point {
  return times(Point.BASE, secret);
}

/** Sum of points given as hex (each may be prefixed by a sign). */
export function sumPoints(added: readonly string[], subtracted: readonly string[] = []): Point {
  let total = Point.ZERO;
  for (const hex of added) total = total.add(pointFrom(hex));
  for (const hex of subtracted) total = total.subtract(pointFrom(hex));
  return total;
}

export function valuePoint(value: bigint): Point {
  return times(H, value);
}

/** The keys of one wallet, all from its seed words. */
export class WalletKeys {
  private readonly root: Uint8Array;
  private readonly noteKey: Uint8Array;

  constructor(mnemonic: string) {
    this.root = hmac(sha512, text('epic-stand-in wallet'), mnemonicToSeedSync(mnemonic));
    this.noteKey = hmac(sha256, this.root, text('note'));
  }

  private keyAt(label: string, index: number): bigint {
    return scalarOf(hmac(sha256, this.root, text(`${label}/${index}`)));
  }

  /** The blinding key of the wallet's output number `index`. */
  blind(index: number): bigint {
    return this.keyAt('output', index);
  }

  /** The secret key behind the epicbox address of `index`. */
  addressKey(index: number): Uint8Array {
    return numberToBytesBE(this.keyAt('epicbox', index), 32);
  }

  /** The epicbox address of `index` on the relay `domain`. */
  address(index: number, domain: string): string {
    return `${base58check.encode(secp256k1.getPublicKey(this.addressKey(index), true))}@${domain}`;
  }

  /** The note of an output: its key index and value, readable only by this wallet. */
  sealNote(commitment: string, index: number, value: bigint): string {
    const nonce = sha256(hexToBytes(commitment)).slice(0, 24);
    const plain = text(JSON.stringify({ i: index, v: value.toString() }));
    return bytesToHex(xchacha20poly1305(this.noteKey, nonce).encrypt(plain));
  }

  /** The key index and value of an output of this wallet, or null when it is not ours. */
  openNote(commitment: string, note: string): { index: number; value: bigint } | null {
    try {
      const nonce = sha256(hexToBytes(commitment)).slice(0, 24);
      const plain = xchacha20poly1305(this.noteKey, nonce).decrypt(hexToBytes(note));
      const parsed = JSON.parse(new TextDecoder().decode(plain)) as { i: number; v: string };
      const value = BigInt(parsed.v);
      if (!Number.isSafeInteger(parsed.i) || commit(value, this.blind(parsed.i)) !== commitment) {
        return null;
      }
      return { index: parsed.i, value };
    } catch {
      return null;
    }
  }
}

/** The public key inside an epicbox address text, or null when the text is none. */
export function addressPublicKey(address: string): Uint8Array | null {
  const match = /^([1-9A-HJ-NP-Za-km-z]{40,60})@([A-Za-z0-9.-]+(:\d{1,5})?)$/.exec(address);
  if (!match) return null;
  try {
    const key = base58check.decode(match[1]!);
    Point.fromBytes(key);
    return key;
  } catch {
    return null;
  }
}

export function signChallenge(challenge: string, secretKey: Uint8Array): string {
  return bytesToHex(secp256k1.sign(text(challenge), secretKey));
}

export function verifyChallenge(
  challenge: string,
  signature: string,
  publicKey: Uint8Array,
): boolean {
  try {
    return secp256k1.verify(hexToBytes(signature), text(challenge), publicKey);
  } catch {
    return false;
  }
}

/** A fresh nonce for a partial signature. */
export function freshNonce(): bigint {
  return scalarOf(randomBytes(32));
}

export function kernelChallenge(noncePoint: Point, excess: Point, message: string): bigint {
  return mod(
    bytesToNumberBE(
      sha256(concatBytes(noncePoint.toBytes(true), excess.toBytes(true), text(message))),
    ),
  );
}

/** One party's share s = k + e·x of the kernel signature over the total nonce and excess. */
export function partialSign(
  secret: bigint,
  nonce: bigint,
  totalNonce: Point,
  totalExcess: Point,
  message: string,
): bigint {
  return mod(nonce + kernelChallenge(totalNonce, totalExcess, message) * secret);
}

/** s·G = R + e·X. */
export function verifyKernel(
  signature: { r: string; s: string },
  excess: string,
  message: string,
): boolean {
  try {
    const r = pointFrom(signature.r);
    const x = pointFrom(excess);
    if (r.is0() || x.is0()) return false;
    const s = BigInt(`0x${signature.s}`);
    return publicKeyOf(s).equals(r.add(times(x, kernelChallenge(r, x, message))));
  } catch {
    return false;
  }
}

export function scalarHex(value: bigint): string {
  return bytesToHex(numberToBytesBE(mod(value), 32));
}

export function scalarFromHex(hex: string): bigint {
  return mod(BigInt(`0x${hex}`));
}

export { Point as CurvePoint };
