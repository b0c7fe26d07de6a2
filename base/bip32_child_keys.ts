import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import type { Bip32NodeData } from './bip32_node_data';
import type { Secp256k1Wasm } from './secp256k1_wasm';

/**
 * Children of one node, many at a time: their public keys, or whole nodes, with the curve
 * arithmetic on libsecp256k1 compiled to WebAssembly. An index the fast road does not take (a
 * hardened one where only the public key is known, a tweak the curve refuses) goes to `slow`,
 * the key library's own derivation; both give the same keys.
 */

const ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const HARDENED = 0x80000000;

export function childPublicKeysOn(
  ecc: Secp256k1Wasm,
  parent: Bip32NodeData,
  indexes: readonly number[],
  slow: (index: number) => Uint8Array,
): Uint8Array[] {
  const data = new Uint8Array(37);
  data.set(parent.publicKey);
  const view = new DataView(data.buffer);
  // The parent's point read once, and each child the sum of it and the tweak's multiple of G,
  // both in the uncompressed form the library adds without taking a square root.
  const parentPoint = ecc.pointCompress(parent.publicKey, false);
  // The HMAC keyed with the chain code once; each child hashes only its own data.
  const keyed = hmac.create(sha512, parent.chainCode);
  return indexes.map((index) => {
    if (!Number.isInteger(index) || index < 0 || index >= HARDENED) return slow(index);
    view.setUint32(33, index);
    const tweak = keyed.clone().update(data).digest().subarray(0, 32);
    // A tweak of 0 or at or above the curve order, or a child at infinity, is what the key
    // library reports on its own path.
    if (!ecc.isPrivate(tweak)) return slow(index);
    const tweakPoint = ecc.pointFromScalar(tweak, false);
    if (!tweakPoint) return slow(index);
    return ecc.pointAdd(parentPoint, tweakPoint, true) ?? slow(index);
  });
}

/**
 * Children of a node that holds its private key: each private key is the parent's plus the
 * tweak, and its public key one multiplication on the fast curve.
 */
export function childNodesOn(
  ecc: Secp256k1Wasm,
  parent: Bip32NodeData & { readonly privateKey: Uint8Array },
  parentFingerprint: number,
  indexes: readonly number[],
  slow: (index: number) => Bip32NodeData,
): Bip32NodeData[] {
  const parentKey = parent.privateKey;
  const parentScalar = bytesToNumberBE(parentKey);
  const data = new Uint8Array(37);
  const view = new DataView(data.buffer);
  return indexes.map((index) => {
    if (!Number.isInteger(index) || index < 0 || index > 0xffffffff || parent.depth >= 255) {
      return slow(index);
    }
    if (index >= HARDENED) {
      data[0] = 0;
      data.set(parentKey, 1);
    } else {
      data.set(parent.publicKey);
    }
    view.setUint32(33, index);
    const digest = hmac(sha512, parent.chainCode, data);
    const tweak = bytesToNumberBE(digest.subarray(0, 32));
    const childScalar = (parentScalar + tweak) % ORDER;
    // A tweak at or above the curve order, or a zero key, is what the key library reports on
    // its own path.
    if (tweak >= ORDER || childScalar === 0n) return slow(index);
    const privateKey = numberToBytesBE(childScalar, 32);
    const publicKey = ecc.pointFromScalar(privateKey, true);
    if (!publicKey) return slow(index);
    return {
      privateKey,
      publicKey,
      chainCode: digest.slice(32),
      depth: parent.depth + 1,
      index,
      parentFingerprint,
      network: parent.network,
    };
  });
}
