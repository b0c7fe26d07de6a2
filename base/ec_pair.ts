import { secp256k1 } from '@noble/curves/secp256k1.js';
import { decodeBase58check } from './address_codecs';
import { ArgumentError } from './argument_error';
import type { NetworkType } from './network_type';
import { loadedSecp256k1Wasm, loadSecp256k1Wasm } from './secp256k1_wasm';

/**
 * A secp256k1 key pair for signing transactions. Error texts never carry the key or its WIF
 * text.
 */
export class ECPair {
  private publicKeyBytes: Uint8Array | undefined;

  private constructor(
    private readonly privateKey: Uint8Array,
    readonly compressed: boolean,
  ) {}

  /** Reads a WIF key of `network` (its version byte is checked), compressed or not. */
  static fromWIF(wif: string, network: NetworkType): ECPair {
    const payload = decodeBase58check(wif);
    if (payload === null) throw new ArgumentError('Not a WIF key');
    if (payload[0] !== network.wif) throw new ArgumentError('WIF key of another network');
    const compressed = payload.length === 34 && payload[33] === 0x01;
    if (!compressed && payload.length !== 33)
      throw new ArgumentError('WIF key of the wrong length');
    return ECPair.fromPrivateKey(payload.slice(1, 33), compressed);
  }

  static fromPrivateKey(privateKey: Uint8Array, compressed = true): ECPair {
    if (!secp256k1.utils.isValidSecretKey(privateKey)) {
      throw new ArgumentError('Private key out of range');
    }
    return new ECPair(Uint8Array.from(privateKey), compressed);
  }

  get publicKey(): Uint8Array {
    this.publicKeyBytes ??=
      loadedSecp256k1Wasm()?.pointFromScalar(this.privateKey, this.compressed) ??
      secp256k1.getPublicKey(this.privateKey, this.compressed);
    return this.publicKeyBytes;
  }

  /**
   * Loads libsecp256k1 compiled to WebAssembly for `sign` and `publicKey`, once; where it cannot
   * load, the key library goes on. Both give the same keys and signatures (RFC 6979 nonces, low
   * S).
   */
  static async loadFastSigner(): Promise<void> {
    await loadSecp256k1Wasm();
  }

  /** The 64-byte (r, s) signature of a 32-byte digest: deterministic (RFC 6979), low S. */
  sign(digest: Uint8Array): Uint8Array {
    const fast = loadedSecp256k1Wasm();
    if (fast) return fast.sign(digest, this.privateKey);
    return this.signWithKeyLibrary(digest);
  }

  /** The signature the key library makes, whatever `sign` runs on. */
  signWithKeyLibrary(digest: Uint8Array): Uint8Array {
    return secp256k1.sign(digest, this.privateKey, { prehash: false, lowS: true });
  }

  verify(signature: Uint8Array, digest: Uint8Array): boolean {
    return secp256k1.verify(signature, digest, this.publicKey, { prehash: false, lowS: true });
  }

  toString(): string {
    return '[ECPair]';
  }

  /** Serialisers and inspectors see no key material either. */
  toJSON(): string {
    return '[ECPair]';
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return '[ECPair]';
  }
}
