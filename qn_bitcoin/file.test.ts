/*
 * Checks both encrypted forms of the wallet files: the older one against fixed cipher output, the
 * sealed one by round trips and by damaging what was written. The last test covers the JSON step
 * after decryption, whose error must not reveal the text.
 */
import { base64 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { decode, encode, encodeLegacy, parseDecrypted, WalletFileDecryptionError } from './file';

/**
 * Encrypting zeros yields the bare keystream, so the result can be compared with known output
 * directly.
 */
const zeros16 = '\u0000'.repeat(16);
/**
 * Eight bytes make 12 base64 characters, the length `extractKeys` takes as the nonce.
 */
const nonce0 = base64.encode(new Uint8Array(8));
const password = (keyBytes: number, fill = 1) =>
  base64.encode(new Uint8Array(keyBytes).fill(fill)) + nonce0;
const hexOf = (text: string) => Buffer.from(base64.decode(text)).toString('hex');

describe('the older file form', () => {
  // Python's Cryptodome Salsa20 over 16 zero bytes with the nonce 00×8.
  it.each([
    ['a 16-byte key', password(16), 'c8864f2d61a84950e837ab7abcbfc7c9'],
    ['a 32-byte key', password(32), '5434ee49f69b2d52f35b6fbbfdc8bd76'],
    ['a 512-byte key by its first 16 bytes', password(512), 'c8864f2d61a84950e837ab7abcbfc7c9'],
  ])('is Salsa20/20 under %s', (_, pw, hex) => {
    // The first and last rows agree because both keys begin with the same 16 bytes.
    expect(hexOf(encodeLegacy(zeros16, pw))).toBe(hex);
  });

  it('reads back, replacing malformed UTF-8', () => {
    const pw = password(512, 7);
    const text = '{"mnemonic":"word word","a":"ü"}';
    expect(decode(encodeLegacy(text, pw), pw, 'wallet')).toBe(text);
    // Flipping these bits turns the decrypted "a" (0x61) into 0xe0, which opens a three-byte UTF-8
    // sequence. The "b" after it cannot continue that sequence, so the decoder puts U+FFFD in its
    // place.
    const broken = base64.encode(
      Buffer.from(base64.decode(encodeLegacy('ab', pw))).map((b, i) =>
        i === 0 ? b ^ 0xe0 ^ 0x61 : b,
      ),
    );
    expect(decode(broken, pw, 'wallet')).toBe('\ufffdb');
  });

  it('needs a nonce of exactly 8 bytes', () => {
    // The last twelve characters decode to 9 bytes, one too many.
    expect(() =>
      decode('AAAA', `${base64.encode(new Uint8Array(32))}AAAAAAAAAAAA`, 'wallet'),
    ).toThrow('Salsa20 requires exactly 8 bytes of IV');
  });
});

describe('the sealed file form', () => {
  const pw = password(512, 3);
  const secret = '{"mnemonic":"abandon ability able"}';

  it('reads back, with a fresh nonce for every write and a mark no older file starts with', () => {
    const a = encode(secret, pw, 'wallet');
    const b = encode(secret, pw, 'wallet');
    expect(a).not.toBe(b);
    expect(a.startsWith('~')).toBe(true);
    expect(decode(a, pw, 'wallet')).toBe(secret);
  });

  it.each([
    ['another password', (f: string) => decode(f, password(512, 4), 'wallet')],
    ['the history file’s role', (f: string) => decode(f, pw, 'history')],
    [
      'a changed byte',
      (f: string) =>
        decode(`${f.slice(0, 40)}${f[40] === 'A' ? 'B' : 'A'}${f.slice(41)}`, pw, 'wallet'),
    ],
    ['a cut file', (f: string) => decode(f.slice(0, 30), pw, 'wallet')],
  ])('refuses %s with one clear error', (_, open) => {
    // Sealed anew for each row. Character 40 lies beyond the 24-byte nonce, so that row alters the
    // ciphertext.
    expect(() => open(encode(secret, pw, 'wallet'))).toThrow(WalletFileDecryptionError);
  });

  it('never quotes the decrypted text when it is no JSON object', () => {
    // The first text fails in the parser; the other two parse, but not to an object.
    for (const text of ['{"mnemonic": "abandon ab', '[1]', 'null']) {
      let message = '';
      try {
        parseDecrypted(text);
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toBe(
        'The wallet file could not be decrypted: wrong password or damaged file',
      );
    }
  });
});
