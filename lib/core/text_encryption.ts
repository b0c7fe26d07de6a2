/**
 * Reversible text encryption of stored secrets.
 *
 * `encrypt`/`decrypt`: AES-256 in counter mode under the UTF-8 bytes of a 32-character key text,
 * counter starting at 16 zero bytes, PKCS #7 padding, standard Base64. The fixed counter start
 * makes the same text give the same result; it serves the PIN entry, which holds one value.
 *
 * Wallet passwords are many entries under one key, so they are sealed with AES-256-GCM under a
 * fresh random 12-byte nonce each (`encodeWalletPassword`): Base64 of nonce, cipher text and tag.
 * Their key text is the configuration value "walletPasswordKey", defaulting to the build's key.
 */

import { ctr, gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { base64ToBytes, bytesToBase64 } from '../../platform/api/base64';
import { hasPlatform, platform } from '../../platform/api';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function keyBytes(keyText: string): Uint8Array {
  const key = utf8Encoder.encode(keyText);
  if (key.length !== 32) throw new Error('The key text must be 32 bytes long');
  return key;
}

function pad(data: Uint8Array): Uint8Array {
  const count = 16 - (data.length % 16);
  const out = new Uint8Array(data.length + count);
  out.set(data);
  out.fill(count, data.length);
  return out;
}

function unpad(data: Uint8Array): Uint8Array {
  const count = data[data.length - 1];
  if (data.length === 0 || data.length % 16 !== 0 || !count || count > 16) {
    throw new Error('Invalid padding in encrypted text');
  }
  for (let i = data.length - count; i < data.length; i++) {
    if (data[i] !== count) throw new Error('Invalid padding in encrypted text');
  }
  return data.subarray(0, data.length - count);
}

export function encrypt(keyText: string, plainText: string): string {
  const cipher = ctr(keyBytes(keyText), new Uint8Array(16));
  return bytesToBase64(cipher.encrypt(pad(utf8Encoder.encode(plainText))));
}

export function decrypt(keyText: string, encodedText: string): string {
  const bytes = base64ToBytes(encodedText);
  const cipher = ctr(keyBytes(keyText), new Uint8Array(16));
  return utf8Decoder.decode(unpad(cipher.decrypt(bytes)));
}

/** Configuration name of the wallet-password key text. */
export const walletPasswordKeySetting = 'walletPasswordKey';
/** The build's wallet-password key text, used when the configuration names none. */
export const defaultWalletPasswordKey = '5c8f2a0e9d4b7163fa02e81b6c3d9a47';

export function walletPasswordKey(): string {
  const configured = hasPlatform() ? platform().config.get(walletPasswordKeySetting) : undefined;
  return configured ?? defaultWalletPasswordKey;
}

const nonceLength = 12;

export function encodeWalletPassword(password: string, keyText = walletPasswordKey()): string {
  const nonce = randomBytes(nonceLength);
  const sealed = gcm(keyBytes(keyText), nonce).encrypt(utf8Encoder.encode(password));
  const out = new Uint8Array(nonceLength + sealed.length);
  out.set(nonce);
  out.set(sealed, nonceLength);
  return bytesToBase64(out);
}

export function decodeWalletPassword(text: string, keyText = walletPasswordKey()): string {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch {
    throw new Error('The stored wallet password is not in its sealed form');
  }
  if (bytes.length < nonceLength + 16) {
    throw new Error('The stored wallet password is not in its sealed form');
  }
  try {
    const plain = gcm(keyBytes(keyText), bytes.subarray(0, nonceLength)).decrypt(
      bytes.subarray(nonceLength),
    );
    return utf8Decoder.decode(plain);
  } catch {
    throw new Error('The stored wallet password does not open with the wallet-password key');
  }
}
