/**
 * Single signing: ECDSA over secp256k1 of SHA-512Half of the signing bytes, deterministic
 * (RFC 6979), low s, in DER form.
 */

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { hex } from '@scure/base';
import { encodeXrpJson, withClassicAddresses, type XrpTransaction } from './xrp_codec';

export class XrpSigningError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XrpSigningError';
  }
}

/** The first 32 bytes of SHA-512. */
export function sha512Half(bytes: Uint8Array): Uint8Array {
  return sha512(bytes).subarray(0, 32);
}

function minimal(value: bigint): number[] {
  const bytes = hex.decode(value.toString(16).padStart(64, '0'));
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const out = [...bytes.subarray(start)];
  return out[0]! & 0x80 ? [0, ...out] : out;
}

/** Upper-case hexadecimal of the DER form of (r, s). */
export function encodeSignatureToDER(r: bigint, s: bigint): string {
  const rb = minimal(r);
  const sb = minimal(s);
  const der = [0x30, rb.length + sb.length + 4, 0x02, rb.length, ...rb, 0x02, sb.length, ...sb];
  return hex.encode(Uint8Array.from(der)).toUpperCase();
}

/** The map (X-addresses made classic) with "TxnSignature" over everything it holds. */
export function signXrpTransaction(privateKeyHex: string, tx: XrpTransaction): XrpTransaction {
  if (!/^[0-9a-fA-F]{64}$/.test(privateKeyHex)) {
    throw new XrpSigningError('The signing key must be 32 bytes in hexadecimal');
  }
  const normal = withClassicAddresses(tx);
  const digest = sha512Half(hex.decode(encodeXrpJson(normal).toLowerCase()));
  const signature = secp256k1.Signature.fromBytes(
    secp256k1.sign(digest, hex.decode(privateKeyHex.toLowerCase()), {
      prehash: false,
      lowS: true,
      format: 'compact',
    }),
    'compact',
  );
  return { ...normal, TxnSignature: encodeSignatureToDER(signature.r, signature.s) };
}
