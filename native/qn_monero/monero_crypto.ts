/**
 * Monero-family key arithmetic: scalars mod ℓ, Keccak-256 hashes to scalars, public keys,
 * base58 addresses, subaddresses, one-time output keys, key images and spend signatures.
 */

import { ed25519, ed25519_hasher } from '@noble/curves/ed25519.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import {
  bytesToHex,
  concatBytes,
  hexToBytes,
  randomBytes,
  utf8ToBytes,
} from '@noble/hashes/utils.js';
import { base58xmr } from '@scure/base';

const Point = ed25519.Point;
type Point = InstanceType<typeof Point>;

/** The order ℓ of the ed25519 base point. */
export const curveOrder: bigint = Point.Fn.ORDER;

export { bytesToHex, hexToBytes };

export function keccak(...parts: Uint8Array[]): Uint8Array {
  return keccak_256(concatBytes(...parts));
}

function bytesToNumberLE(bytes: Uint8Array): bigint {
  let value = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) value = (value << 8n) | BigInt(bytes[i]!);
  return value;
}

/** A 32-byte little-endian scalar. */
export function scalarToBytes(scalar: bigint): Uint8Array {
  const out = new Uint8Array(32);
  let value = scalar;
  for (let i = 0; i < 32; i++) {
    out[i] = Number(value & 0xffn);
    value >>= 8n;
  }
  return out;
}

/** Reduces little-endian bytes mod ℓ. */
export function reduceScalar(bytes: Uint8Array): bigint {
  return bytesToNumberLE(bytes) % curveOrder;
}

export function hashToScalar(...parts: Uint8Array[]): bigint {
  return reduceScalar(keccak(...parts));
}

/** A fresh random scalar in 1..ℓ-1. */
export function randomScalar(): bigint {
  for (;;) {
    const scalar = reduceScalar(randomBytes(64));
    if (scalar !== 0n) return scalar;
  }
}

function multiplyBase(scalar: bigint): Point {
  return Point.BASE.multiply(scalar);
}

export function publicKeyOf(scalar: bigint): Uint8Array {
  return multiplyBase(scalar).toBytes();
}

function pointFrom(bytes: Uint8Array): Point {
  return Point.fromBytes(bytes);
}

/** The four keys of a wallet; the secret ones are scalars mod ℓ. */
export interface WalletKeyPair {
  readonly spendSecret: bigint;
  readonly viewSecret: bigint;
  readonly spendPublic: Uint8Array;
  readonly viewPublic: Uint8Array;
}

/** The view key that the family derives from a spend key: Keccak-256 of it, mod ℓ. */
export function viewSecretFor(spendSecret: bigint): bigint {
  return hashToScalar(scalarToBytes(spendSecret));
}

export function keysFromSpendSecret(spendSecret: bigint, viewSecret?: bigint): WalletKeyPair {
  if (spendSecret <= 0n || spendSecret >= curveOrder) throw new Error('invalid spend key');
  const view = viewSecret ?? viewSecretFor(spendSecret);
  if (view <= 0n || view >= curveOrder) throw new Error('invalid view key');
  return {
    spendSecret,
    viewSecret: view,
    spendPublic: publicKeyOf(spendSecret),
    viewPublic: publicKeyOf(view),
  };
}

/** Reads a 64-digit hex secret key; refuses a value that is not reduced mod ℓ. */
export function parseSecretKey(hex: string): bigint {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('invalid key text');
  const value = bytesToNumberLE(hexToBytes(hex));
  if (value === 0n || value >= curveOrder) throw new Error('invalid key value');
  return value;
}

export function secretKeyText(scalar: bigint): string {
  return bytesToHex(scalarToBytes(scalar));
}

/** Address prefixes of one network of the coin. */
export interface AddressPrefixes {
  readonly standard: number;
  readonly subaddress: number;
}

function varint(value: number): Uint8Array {
  const out: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest & 0x7f) | 0x80);
    rest = Math.floor(rest / 128);
  }
  out.push(rest);
  return Uint8Array.from(out);
}

function readVarint(bytes: Uint8Array): [number, number] {
  let value = 0;
  let factor = 1;
  for (let i = 0; i < bytes.length && i < 9; i++) {
    const byte = bytes[i]!;
    value += (byte & 0x7f) * factor;
    if ((byte & 0x80) === 0) return [value, i + 1];
    factor *= 128;
  }
  throw new Error('invalid address');
}

export function encodeAddress(
  prefix: number,
  spendPublic: Uint8Array,
  viewPublic: Uint8Array,
): string {
  const body = concatBytes(varint(prefix), spendPublic, viewPublic);
  return base58xmr.encode(concatBytes(body, keccak(body).slice(0, 4)));
}

export interface DecodedAddress {
  readonly prefix: number;
  readonly isSubaddress: boolean;
  readonly spendPublic: Uint8Array;
  readonly viewPublic: Uint8Array;
}

/** Decodes an address of the network; a wrong prefix, length or checksum throws. */
export function decodeAddress(text: string, prefixes: AddressPrefixes): DecodedAddress {
  let bytes: Uint8Array;
  try {
    bytes = base58xmr.decode(text);
  } catch {
    throw new Error('invalid address');
  }
  const [prefix, length] = readVarint(bytes);
  if (bytes.length !== length + 68) throw new Error('invalid address');
  const body = bytes.slice(0, length + 64);
  const check = keccak(body).slice(0, 4);
  if (bytesToHex(check) !== bytesToHex(bytes.slice(length + 64))) {
    throw new Error('invalid address');
  }
  if (prefix !== prefixes.standard && prefix !== prefixes.subaddress) {
    throw new Error('address of another network');
  }
  const spendPublic = bytes.slice(length, length + 32);
  const viewPublic = bytes.slice(length + 32, length + 64);
  pointFrom(spendPublic);
  pointFrom(viewPublic);
  return { prefix, isSubaddress: prefix === prefixes.subaddress, spendPublic, viewPublic };
}

function le32(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value, true);
  return out;
}

/** The scalar m that offsets the spend key of subaddress (account, index). */
export function subaddressSecretOffset(viewSecret: bigint, account: number, index: number): bigint {
  return hashToScalar(
    utf8ToBytes('SubAddr\0'),
    scalarToBytes(viewSecret),
    le32(account),
    le32(index),
  );
}

export interface SubaddressKeys {
  readonly spendPublic: Uint8Array;
  readonly viewPublic: Uint8Array;
}

/** The public keys of subaddress (account, index); (0, 0) is the primary address. */
export function subaddressKeys(
  keys: WalletKeyPair,
  account: number,
  index: number,
): SubaddressKeys {
  if (account === 0 && index === 0)
    return { spendPublic: keys.spendPublic, viewPublic: keys.viewPublic };
  const m = subaddressSecretOffset(keys.viewSecret, account, index);
  const spend = pointFrom(keys.spendPublic).add(multiplyBase(m));
  return { spendPublic: spend.toBytes(), viewPublic: spend.multiply(keys.viewSecret).toBytes() };
}

export function subaddressText(
  keys: WalletKeyPair,
  prefixes: AddressPrefixes,
  account: number,
  index: number,
): string {
  const sub = subaddressKeys(keys, account, index);
  const prefix = account === 0 && index === 0 ? prefixes.standard : prefixes.subaddress;
  return encodeAddress(prefix, sub.spendPublic, sub.viewPublic);
}

/** The shared secret 8·x·P of a key x and a point P. */
export function keyDerivation(point: Uint8Array, scalar: bigint): Uint8Array {
  return pointFrom(point).multiply(scalar).multiply(8n).toBytes();
}

function outputScalar(derivation: Uint8Array, outputIndex: number): bigint {
  return hashToScalar(derivation, varint(outputIndex));
}

/** The one-time key B + Hs(D‖i)·G of an output. */
export function outputPublicKey(
  derivation: Uint8Array,
  outputIndex: number,
  spendPublic: Uint8Array,
): Uint8Array {
  return pointFrom(spendPublic)
    .add(multiplyBase(outputScalar(derivation, outputIndex)))
    .toBytes();
}

/** The spend key the output was sent to, when it is addressed to this derivation. */
export function outputSpendKey(
  derivation: Uint8Array,
  outputIndex: number,
  outputKey: Uint8Array,
): Uint8Array {
  return pointFrom(outputKey)
    .subtract(multiplyBase(outputScalar(derivation, outputIndex)))
    .toBytes();
}

function amountMask(derivation: Uint8Array, outputIndex: number): bigint {
  const mask = keccak(utf8ToBytes('amount'), scalarToBytes(outputScalar(derivation, outputIndex)));
  return bytesToNumberLE(mask.slice(0, 8));
}

/** Masks (or unmasks) an amount with the output's shared secret; 8 bytes as 16 hex digits. */
export function maskAmount(amount: bigint, derivation: Uint8Array, outputIndex: number): string {
  return bytesToHex(scalarToBytes(amount ^ amountMask(derivation, outputIndex)).slice(0, 8));
}

export function unmaskAmount(masked: string, derivation: Uint8Array, outputIndex: number): bigint {
  return bytesToNumberLE(hexToBytes(masked)) ^ amountMask(derivation, outputIndex);
}

/** An output's secret key: Hs(D‖i) + b, plus the subaddress offset when it is a subaddress's. */
export function outputSecretKey(
  keys: WalletKeyPair,
  derivation: Uint8Array,
  outputIndex: number,
  account: number,
  index: number,
): bigint {
  let secret = outputScalar(derivation, outputIndex) + keys.spendSecret;
  if (account !== 0 || index !== 0)
    secret += subaddressSecretOffset(keys.viewSecret, account, index);
  return secret % curveOrder;
}

/** The key image x·Hp(P) that marks an output as spent. */
export function keyImage(outputSecret: bigint, outputKey: Uint8Array): string {
  const hp = ed25519_hasher.hashToCurve(outputKey, { DST: 'QoxaKeyImage' }) as unknown as Point;
  return bytesToHex(hp.multiply(outputSecret).toBytes());
}

/** A Schnorr signature of `message` by the output secret x: (R, s) with sG = R + Hs(R‖P‖m)·P. */
export function signSpend(
  outputSecret: bigint,
  outputKey: Uint8Array,
  message: Uint8Array,
): {
  r: string;
  s: string;
} {
  const k = randomScalar();
  const r = publicKeyOf(k);
  const c = hashToScalar(r, outputKey, message);
  return { r: bytesToHex(r), s: secretKeyText((k + c * outputSecret) % curveOrder) };
}

export function verifySpend(
  signature: { r: string; s: string },
  outputKey: Uint8Array,
  message: Uint8Array,
): boolean {
  try {
    const r = hexToBytes(signature.r);
    const s = bytesToNumberLE(hexToBytes(signature.s));
    if (s >= curveOrder) return false;
    const c = hashToScalar(r, outputKey, message);
    const left = s === 0n ? Point.ZERO : multiplyBase(s);
    return left.equals(pointFrom(r).add(pointFrom(outputKey).multiply(c === 0n ? 1n : c)));
  } catch {
    return false;
  }
}

/**
 * A fresh one-time sender key for an output to a (sub)address: the transaction key r and the
 * public key R = r·G (r·D for a subaddress) that the receiver needs.
 */
export function outputSenderKeys(to: DecodedAddress): {
  txSecret: bigint;
  txPublic: Uint8Array;
  derivation: Uint8Array;
} {
  const txSecret = randomScalar();
  const txPublic = to.isSubaddress
    ? pointFrom(to.spendPublic).multiply(txSecret).toBytes()
    : publicKeyOf(txSecret);
  return { txSecret, txPublic, derivation: keyDerivation(to.viewPublic, txSecret) };
}
