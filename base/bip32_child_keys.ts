import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { Bip32Node, type Bip32NodeData } from './bip32_utils';
import { loadSecp256k1Wasm } from './secp256k1_wasm';

/**
 * Public keys of many non-hardened children of one node, for a background job. The point
 * addition runs on libsecp256k1 compiled to WebAssembly when the worker can load it, and on the
 * key library otherwise; both give the same keys.
 */

interface PointAdder {
  pointAddScalar(point: Uint8Array, tweak: Uint8Array, compressed?: boolean): Uint8Array | null;
}

const ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const HARDENED = 0x80000000;

function toBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

export async function childPublicKeys(
  parent: Bip32NodeData,
  indexes: readonly number[],
): Promise<Uint8Array[]> {
  const ecc: PointAdder | null = await loadSecp256k1Wasm();
  const node = Bip32Node.fromData(parent);
  const slow = (index: number) => node.derive(index).publicKey;
  if (!ecc) return indexes.map(slow);
  const data = new Uint8Array(37);
  data.set(parent.publicKey);
  const view = new DataView(data.buffer);
  return indexes.map((index) => {
    if (!Number.isInteger(index) || index < 0 || index >= HARDENED) return slow(index);
    view.setUint32(33, index);
    const tweak = hmac(sha512, parent.chainCode, data).subarray(0, 32);
    // A tweak at or above the curve order, or a child at infinity, is what the key library
    // reports on its own path.
    if (toBigInt(tweak) >= ORDER) return slow(index);
    return ecc.pointAddScalar(parent.publicKey, tweak, true) ?? slow(index);
  });
}
