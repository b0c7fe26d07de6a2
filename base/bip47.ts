/**
 * Reusable payment codes (BIP47, version 1): the code text and payload, the notification key,
 * the shared secret of two keys, blinding of a code in a notification output, and the per-contact
 * sending and receiving keys.
 */

import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';
import { createBase58check } from '@scure/base';
import { ArgumentError } from './argument_error';

const base58check = createBase58check(sha256);
const Point = secp256k1.Point;
const curveOrder = Point.Fn.ORDER;

/** Version byte in front of the payload in a payment code's text. */
export const paymentCodeVersionByte = 0x47;
export const paymentCodePayloadLength = 80;
/** Bit 0 of the last payload byte: the owner also receives on P2WPKH addresses. */
const segwitFlagByte = 79;

function bytesToBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

function bigIntTo32Bytes(value: bigint): Uint8Array {
  const out = new Uint8Array(32);
  for (let i = 31; i >= 0; i--) {
    out[i] = Number(value & 0xffn);
    value >>= 8n;
  }
  return out;
}

function checkPoint(key: Uint8Array): void {
  try {
    Point.fromBytes(key);
  } catch {
    throw new ArgumentError('Not a point on the curve', 'publicKey');
  }
}

/** The x coordinate of private key × public key (BIP47's secret point S). */
export function secretPointX(privateKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  checkPoint(publicKey);
  return secp256k1.getSharedSecret(privateKey, publicKey, true).subarray(1);
}

/** s = SHA-256 of the secret point's x, which must be a valid scalar. */
function sharedSecret(privateKey: Uint8Array, publicKey: Uint8Array): bigint {
  const s = bytesToBigInt(sha256(secretPointX(privateKey, publicKey)));
  if (s === 0n || s >= curveOrder) throw new ArgumentError('Shared secret is not a valid scalar');
  return s;
}

/** HMAC-SHA512 keyed with the outpoint over the secret point's x: the blinding mask. */
export function blindingMask(secretX: Uint8Array, outpoint: Uint8Array): Uint8Array {
  return hmac(sha512, outpoint, secretX);
}

/** XORs the mask into the key's x coordinate and the chain code; its own inverse. */
export function applyBlindingMask(payload: Uint8Array, mask: Uint8Array): Uint8Array {
  if (payload.length !== paymentCodePayloadLength || mask.length !== 64) {
    throw new ArgumentError('Wrong payload or mask length');
  }
  const out = Uint8Array.from(payload);
  for (let i = 0; i < 64; i++) out[3 + i] = payload[3 + i]! ^ mask[i]!;
  return out;
}

export class PaymentCode {
  private constructor(readonly payload: Uint8Array) {}

  /** From an 80-byte payload; the version must be 1 and the key a point on the curve. */
  static fromPayload(payload: Uint8Array): PaymentCode {
    if (payload.length !== paymentCodePayloadLength) {
      throw new ArgumentError('Payment code payload of the wrong length', 'payload');
    }
    if (payload[0] !== 1) throw new ArgumentError('Unsupported payment code version', 'payload');
    const code = new PaymentCode(Uint8Array.from(payload));
    checkPoint(code.publicKey);
    return code;
  }

  /** From a public key and chain code; no P2WPKH flag. */
  static fromKey(publicKey: Uint8Array, chainCode: Uint8Array): PaymentCode {
    const payload = new Uint8Array(paymentCodePayloadLength);
    payload[0] = 1;
    payload.set(publicKey, 2);
    payload.set(chainCode, 35);
    return PaymentCode.fromPayload(payload);
  }

  /** Parses a code text: Base58Check with the version byte 0x47 in front of the payload. */
  static fromText(text: string): PaymentCode {
    let bytes: Uint8Array;
    try {
      bytes = base58check.decode(text);
    } catch {
      throw new ArgumentError('Payment code is not valid Base58Check', 'paymentCode');
    }
    if (bytes[0] !== paymentCodeVersionByte) {
      throw new ArgumentError('Not a payment code version byte', 'paymentCode');
    }
    return PaymentCode.fromPayload(bytes.subarray(1));
  }

  /** True when the text decodes, has the version byte 0x47 and a key sign byte of 2 or 3. */
  static isValid(text: string): boolean {
    try {
      const code = PaymentCode.fromText(text);
      return code.payload[2] === 2 || code.payload[2] === 3;
    } catch {
      return false;
    }
  }

  get publicKey(): Uint8Array {
    return this.payload.subarray(2, 35);
  }

  get chainCode(): Uint8Array {
    return this.payload.subarray(35, 67);
  }

  /** The owner also receives on P2WPKH addresses. */
  get isSegwit(): boolean {
    return (this.payload[segwitFlagByte]! & 1) === 1;
  }

  /** Public key of child `index` of the code's key node. */
  derivePublicKey(index: number): Uint8Array {
    const node = new HDKey({ publicKey: this.publicKey, chainCode: this.chainCode });
    return node.deriveChild(index).publicKey!;
  }

  /** The key whose P2PKH address receives notification transactions. */
  notificationPublicKey(): Uint8Array {
    return this.derivePublicKey(0);
  }

  /** The public key of the `index`-th payment to this code's owner, from our notification key. */
  sendingPublicKey(ownNotificationPrivateKey: Uint8Array, index: number): Uint8Array {
    const target = this.derivePublicKey(index);
    const s = sharedSecret(ownNotificationPrivateKey, target);
    return Point.fromBytes(target).add(Point.BASE.multiply(s)).toBytes(true);
  }

  /** The private key of the `index`-th payment from this code's owner (our child key `index`). */
  receivingPrivateKey(ownChildPrivateKey: Uint8Array): Uint8Array {
    const s = sharedSecret(ownChildPrivateKey, this.notificationPublicKey());
    const key = (bytesToBigInt(ownChildPrivateKey) + s) % curveOrder;
    if (key === 0n) throw new ArgumentError('Receiving key is zero');
    return bigIntTo32Bytes(key);
  }

  toString(): string {
    return base58check.encode(Uint8Array.from([paymentCodeVersionByte, ...this.payload]));
  }
}

/** Public key of a private key, compressed. */
export function publicKeyOf(privateKey: Uint8Array): Uint8Array {
  return secp256k1.getPublicKey(privateKey, true);
}
