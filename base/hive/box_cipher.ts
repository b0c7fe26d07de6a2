/**
 * Sealing of encrypted boxes: AES-256-GCM under the 32-byte box key, a fresh random 12-byte
 * nonce per seal (stored in front of the cipher text), and the box name plus the entry's key as
 * associated data, so a sealed value moved to another box or key no longer opens.
 */

import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { HiveError } from './hive_error';

const nonceLength = 12;
const utf8 = new TextEncoder();
const keyCheckText = utf8.encode('box key check');

export class BoxCipher {
  private readonly key: Uint8Array;

  constructor(key: Uint8Array | readonly number[]) {
    if (key.length !== 32) throw new HiveError('The encryption key of a box must be 32 bytes long');
    for (const byte of key) {
      if (!Number.isInteger(byte) || byte < 0 || byte > 255) {
        throw new HiveError('The encryption key of a box must hold bytes from 0 to 255');
      }
    }
    this.key = Uint8Array.from(key);
  }

  seal(associated: Uint8Array, plain: Uint8Array): Uint8Array {
    const nonce = randomBytes(nonceLength);
    const sealed = gcm(this.key, nonce, associated).encrypt(plain);
    const out = new Uint8Array(nonceLength + sealed.length);
    out.set(nonce);
    out.set(sealed, nonceLength);
    return out;
  }

  /** The plain bytes; throws when the data was not sealed under this key and associated data. */
  open(associated: Uint8Array, sealed: Uint8Array): Uint8Array {
    if (sealed.length < nonceLength + 16) throw new HiveError('A sealed box value is too short');
    const nonce = sealed.subarray(0, nonceLength);
    try {
      return gcm(this.key, nonce, associated).decrypt(sealed.subarray(nonceLength));
    } catch {
      throw new HiveError('A sealed box value does not open with the box key');
    }
  }

  /** The key-check record of a box: proves later that a key is the box's key. */
  keyCheck(boxName: string): Uint8Array {
    return this.seal(checkAssociated(boxName), keyCheckText);
  }

  matchesKeyCheck(boxName: string, check: Uint8Array): boolean {
    try {
      const plain = this.open(checkAssociated(boxName), check);
      return plain.length === keyCheckText.length && plain.every((b, i) => b === keyCheckText[i]);
    } catch {
      return false;
    }
  }
}

function checkAssociated(boxName: string): Uint8Array {
  return utf8.encode(`check\u0000${boxName}`);
}

/** Associated data of one entry: box name, key kind and key. */
export function entryAssociated(boxName: string, key: string | number): Uint8Array {
  const kind = typeof key === 'number' ? 'i' : 's';
  return utf8.encode(`entry\u0000${boxName}\u0000${kind}\u0000${key}`);
}
