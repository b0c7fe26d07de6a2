import { ECPair } from './ec_pair';
import { type Secp256k1Backend, secp256k1Backend } from './secp256k1_wasm';

export interface CurveReport {
  readonly backend: Secp256k1Backend;
  readonly publicKey: Uint8Array;
  readonly signature: Uint8Array;
}

/**
 * Which curve code signs on this thread, with the public key and the signature of `digest` it
 * makes for `privateKey`, for a check from outside (the browser tests ask the page and its
 * workers).
 */
export async function curveReport([privateKey, digest]: [
  Uint8Array,
  Uint8Array,
]): Promise<CurveReport> {
  await ECPair.loadFastSigner();
  const key = ECPair.fromPrivateKey(privateKey);
  return { backend: secp256k1Backend(), publicKey: key.publicKey, signature: key.sign(digest) };
}

export const curveReportTask = 'secp256k1.report';
