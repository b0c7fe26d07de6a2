/*
 * Checks the two ways of encrypting stored texts. `encrypt` is repeatable, so its result is
 * compared with a fixed text and with Node's own cipher; the sealed password form differs on each
 * run, so it is checked by opening it again and by the errors it gives.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  decodeWalletPassword,
  decrypt,
  defaultWalletPasswordKey,
  encodeWalletPassword,
  encrypt,
} from './text_encryption';

const keyText = '0123456789abcdef0123456789abcdef';

/** The reference: AES-256-CTR from a zero counter over PKCS #7 padded bytes. */
function reference(plain: string): string {
  const data = Buffer.from(plain, 'utf8');
  // The count runs from 1 to 16: 4 bytes get 12 more, and 16 bytes get a full extra block, so
  // there is always padding to remove.
  const count = 16 - (data.length % 16);
  const padded = Buffer.concat([data, Buffer.alloc(count, count)]);
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(keyText, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

describe('text encryption', () => {
  it('turns the empty text into one block of padding', () => {
    expect(encrypt(keyText, '')).toBe('ba2YNz+iSSd5OiuREFdRZQ==');
    expect(decrypt(keyText, 'ba2YNz+iSSd5OiuREFdRZQ==')).toBe('');
  });

  // 'exactly sixteen!' fills one block and so grows to two. The last text has 12 UTF-8 bytes, more
  // than its characters, which shows that the padding counts bytes.
  it.each(['1234', 'exactly sixteen!', 'a text longer than two blocks of sixteen', 'Grüße 🌍'])(
    'matches AES-256-CTR with PKCS #7 padding for %j and reverses',
    (plain) => {
      expect(encrypt(keyText, plain)).toBe(reference(plain));
      expect(decrypt(keyText, encrypt(keyText, plain))).toBe(plain);
    },
  );

  it('fails on text that is not Base64 or whose padding is broken', () => {
    expect(() => decrypt(keyText, 'not base64!')).toThrow();
    // 16 cipher bytes that decrypt to a last byte of 0x00 under this key.
    const cipher = createCipheriv('aes-256-ctr', Buffer.from(keyText), Buffer.alloc(16));
    // Encrypting zeros gives the bare key stream, which decrypts to zeros again. Base64 and block
    // length are right, so it is the padding count of 0 that fails.
    const broken = Buffer.concat([cipher.update(Buffer.alloc(16)), cipher.final()]).toString(
      'base64',
    );
    expect(() => decrypt(keyText, broken)).toThrow(/padding/);
  });
});

describe('wallet password encoding', () => {
  it('seals each entry under a fresh nonce and opens it again', () => {
    const first = encodeWalletPassword('p4ss');
    const second = encodeWalletPassword('p4ss');
    // The random nonce makes equal passwords give different entries.
    expect(first).not.toBe(second);
    expect(decodeWalletPassword(first)).toBe('p4ss');
    expect(decodeWalletPassword(second)).toBe('p4ss');
  });

  it('fails clearly under another key and on text that is not a sealed password', () => {
    const sealed = encodeWalletPassword('p4ss', defaultWalletPasswordKey);
    expect(() => decodeWalletPassword(sealed, keyText)).toThrow(/does not open/);
    // The encrypted text is one block of 16 bytes, below the 28 that a nonce of 12 and a tag of 16
    // take.
    expect(() => decodeWalletPassword(encrypt(defaultWalletPasswordKey, 'p4ss'))).toThrow(
      /sealed form|does not open/,
    );
    expect(() => decodeWalletPassword('%%%')).toThrow(/sealed form/);
  });
});
