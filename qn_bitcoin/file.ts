/**
 * The encrypted form of an Electrum wallet's two files (the wallet file and "transactions.json").
 *
 * Files are written in the sealed form: "~" (outside the base64 alphabet, so it never starts an
 * older file), then base64 of a fresh 24-byte nonce and the XChaCha20-Poly1305 ciphertext with
 * its tag. The key is HKDF-SHA-256 of the wallet password, and the file's role is bound in as
 * associated data, so neither file can stand in for the other.
 *
 * Older files are base64 of Salsa20/20 ciphertext without a tag, under the key and nonce that
 * the password itself holds (`extractKeys`); they are still read, and rewritten in the sealed
 * form at the next save. A wrong password or a damaged file gives `WalletFileDecryptionError`,
 * whose text never carries any of the file's content.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { salsa20 } from '@noble/ciphers/salsa.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import { platform } from '../platform/api';

/** What a file holds, bound into its seal. */
export type FileRole = 'wallet' | 'history';

export class WalletFileDecryptionError extends Error {
  constructor() {
    super('The wallet file could not be decrypted: wrong password or damaged file');
    this.name = 'WalletFileDecryptionError';
  }
}

const sealedMark = '~';
const nonceLength = 24;
const keyInfo = new TextEncoder().encode('Electrum wallet file key');
const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

function associatedData(role: FileRole): Uint8Array {
  return utf8.encode(`Electrum ${role} file`);
}

function sealKey(password: string): Uint8Array {
  return hkdf(sha256, utf8.encode(password), undefined, keyInfo, 32);
}

/** The key and nonce texts of the older form: the last 12 characters are the nonce. */
export function extractKeys(password: string): { key: string; iv: string } {
  return { key: password.slice(0, -12), iv: password.slice(-12) };
}

/** The older form's cipher: a 32-byte key whole, any other key by its first 16 bytes. */
function salsaOfPassword(password: string, data: Uint8Array): Uint8Array {
  const { key, iv } = extractKeys(password);
  const nonce = base64.decode(iv);
  if (nonce.length !== 8) throw new Error('Salsa20 requires exactly 8 bytes of IV');
  const keyBytes = base64.decode(key);
  if (keyBytes.length < 16) throw new WalletFileDecryptionError();
  return salsa20(keyBytes.length === 32 ? keyBytes : keyBytes.subarray(0, 16), nonce, data);
}

/** The older form of a text: base64 of its Salsa20/20 ciphertext (read for old files, tests). */
export function encodeLegacy(text: string, password: string): string {
  return base64.encode(salsaOfPassword(password, utf8.encode(text)));
}

/** The sealed form of a text. */
export function encode(text: string, password: string, role: FileRole): string {
  const nonce = crypto.getRandomValues(new Uint8Array(nonceLength));
  const sealed = xchacha20poly1305(sealKey(password), nonce, associatedData(role)).encrypt(
    utf8.encode(text),
  );
  const out = new Uint8Array(nonceLength + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, nonceLength);
  return sealedMark + base64.encode(out);
}

/** True when the content is in the older form (which the next save replaces). */
export function isLegacyForm(content: string): boolean {
  return content !== '' && !content.startsWith(sealedMark);
}

/** The plain text of a file's content in either form; "" stays "". */
export function decode(content: string, password: string, role: FileRole): string {
  if (content === '') return '';
  if (content.startsWith(sealedMark)) {
    let bytes: Uint8Array;
    try {
      bytes = base64.decode(content.slice(sealedMark.length).trim());
      if (bytes.length < nonceLength + 16) throw new WalletFileDecryptionError();
      const cipher = xchacha20poly1305(
        sealKey(password),
        bytes.subarray(0, nonceLength),
        associatedData(role),
      );
      return lenientUtf8.decode(cipher.decrypt(bytes.subarray(nonceLength)));
    } catch {
      throw new WalletFileDecryptionError();
    }
  }
  let cipherText: Uint8Array;
  try {
    cipherText = base64.decode(content.trim());
  } catch {
    throw new WalletFileDecryptionError();
  }
  return lenientUtf8.decode(salsaOfPassword(password, cipherText));
}

/**
 * Parses a decrypted text as a JSON object. Any failure is the one clear error: the parser's
 * own message would quote the text, which may hold seed words.
 */
export function parseDecrypted(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new WalletFileDecryptionError();
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new WalletFileDecryptionError();
  }
  return value as Record<string, unknown>;
}

/** Writes of one path run one after another, in the order they were asked for. */
const writeQueues = new Map<string, Promise<void>>();

/** Replaces the file with the sealed form of `data`; the platform writes atomically. */
export function write(path: string, password: string, data: string, role: FileRole): Promise<void> {
  const previous = writeQueues.get(path) ?? Promise.resolve();
  const next = previous
    .catch(() => {})
    .then(() => platform().files.writeText(path, encode(data, password, role)));
  writeQueues.set(path, next);
  const cleanup = () => {
    if (writeQueues.get(path) === next) writeQueues.delete(path);
  };
  next.then(cleanup, cleanup);
  return next;
}

/** The decrypted text of the file; a missing file reads as "". */
export async function read(path: string, password: string, role: FileRole): Promise<string> {
  const pending = writeQueues.get(path);
  if (pending) await pending.catch(() => {});
  const files = platform().files;
  if ((await files.exists(path)) !== 'file') return '';
  return decode(await files.readText(path), password, role);
}
