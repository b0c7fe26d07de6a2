import type { NetworkType } from './network_type';

/** The plain fields of a key node, as they cross to and from a background worker. */
export interface Bip32NodeData {
  readonly privateKey: Uint8Array | null;
  readonly publicKey: Uint8Array;
  readonly chainCode: Uint8Array;
  readonly depth: number;
  readonly index: number;
  readonly parentFingerprint: number;
  readonly network: NetworkType;
}
