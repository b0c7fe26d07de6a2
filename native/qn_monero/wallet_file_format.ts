/**
 * The sealed form of a wallet file: a tag ("QNMW" 1 here), a 16-byte salt, a 24-byte nonce,
 * then the JSON content sealed with XChaCha20-Poly1305 under a scrypt key of the wallet password.
 * `sealedFileFormat` gives the same form under another tag.
 */

import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { scrypt } from '@noble/hashes/scrypt.js';
import { concatBytes, randomBytes } from '@noble/hashes/utils.js';

/** A key derived from the password with one salt; kept in memory while the wallet is open. */
export interface FileKey {
  readonly salt: Uint8Array;
  readonly key: Uint8Array;
}

export function deriveFileKey(password: string, salt: Uint8Array = randomBytes(16)): FileKey {
  return {
    salt,
    key: scrypt(new TextEncoder().encode(password), salt, { N: 2 ** 14, r: 8, p: 1, dkLen: 32 }),
  };
}

export class WalletFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WalletFileError';
  }
}

export interface SealedFileFormat {
  seal(content: unknown, key: FileKey): Uint8Array;
  /** The salt a sealed file was made with; a file of another format throws. */
  saltOf(bytes: Uint8Array): Uint8Array;
  /** The content of a sealed file, or null when the key does not open it. */
  open(bytes: Uint8Array, key: FileKey): unknown | null;
}

export function sealedFileFormat(tag: string): SealedFileFormat {
  const magic = new TextEncoder().encode(tag);
  const saltOf = (bytes: Uint8Array) => {
    if (bytes.length < magic.length + 40 || magic.some((byte, i) => bytes[i] !== byte)) {
      throw new WalletFileError('not a wallet file');
    }
    return bytes.slice(magic.length, magic.length + 16);
  };
  return {
    seal(content, key) {
      const nonce = randomBytes(24);
      const plain = new TextEncoder().encode(JSON.stringify(content));
      return concatBytes(magic, key.salt, nonce, xchacha20poly1305(key.key, nonce).encrypt(plain));
    },
    saltOf,
    open(bytes, key) {
      saltOf(bytes);
      const nonce = bytes.slice(magic.length + 16, magic.length + 40);
      try {
        const plain = xchacha20poly1305(key.key, nonce).decrypt(bytes.slice(magic.length + 40));
        return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
      } catch {
        return null;
      }
    },
  };
}

const walletFile = sealedFileFormat('QNMW\u0001');

export function sealFile(content: unknown, key: FileKey): Uint8Array {
  return walletFile.seal(content, key);
}

/** The salt a sealed file was made with; a file of another format throws. */
export function saltOf(bytes: Uint8Array): Uint8Array {
  return walletFile.saltOf(bytes);
}

/** The content of a sealed file, or null when the key does not open it. */
export function openFile(bytes: Uint8Array, key: FileKey): unknown | null {
  return walletFile.open(bytes, key);
}
