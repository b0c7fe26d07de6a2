/*
 * Tests the full backup's version 2 container and the older version 1 body. A container built from
 * fixed salt and nonce is compared with known bytes and then serves as the sample that the error
 * cases damage; containers from `encrypt`, whose salt and nonce are random, are checked by opening
 * them again, here or in Python. The order of the checks in `decrypt` matters as much as their
 * outcome, so the error test also watches that no key derivation starts for damaged input.
 */
import { execFileSync } from 'node:child_process';
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64, hex } from '@scure/base';
import { describe, expect, it, vi } from 'vitest';
import {
  BadAadLength,
  BadChecksum,
  BadDataLength,
  BadProtocolVersion,
  containerChecksum,
  decrypt,
  encrypt,
  FailedDecryption,
  getVersion,
  PackageData,
  pbkdf2Sha512,
  xChaCha20Poly1305Seal,
} from './backup';
import { decryptV1, v1AuthenticationFailure } from './backup_v1';

const utf8 = new TextEncoder();
/**
 * `to` is exclusive, so `range(0x10, 0x28)` gives the 24 nonce bytes 0x10 to 0x27.
 */
const range = (from: number, to: number) =>
  Uint8Array.from({ length: to - from }, (_, i) => from + i);

/** The container of "hello" under "pw" with salt 00..0f and nonce 10..27. */
async function vectorContainer(): Promise<Uint8Array> {
  // Repeats the steps of `encryptRaw` by hand, because that function draws its own random salt and
  // nonce and could not give the same bytes twice.
  const version = getVersion(2);
  const salt = range(0, 16);
  const nonce = range(0x10, 0x28);
  const key = await pbkdf2Sha512(utf8.encode('pw'), salt, 120_000);
  const box = xChaCha20Poly1305Seal(
    key,
    nonce,
    utf8.encode('hello'),
    utf8.encode('Quoll Wallet backup v2'),
  );
  const data = new PackageData(version, salt, nonce, box.mac, box.cipherText);
  return data.encode(containerChecksum('Quoll Wallet backup v2', data));
}

describe('backup container, version 2', () => {
  it('matches the reference vector byte for byte', async () => {
    const key = await pbkdf2Sha512(utf8.encode('pw'), range(0, 16), 120_000);
    expect(hex.encode(key)).toBe(
      '2565652654955faf342e24abce616aa506757684f247f98de33ae1c77b50d501',
    );
    const bytes = await vectorContainer();
    // 121 header bytes plus the 5 of "hello"; the cipher adds no padding, and its 16-byte MAC is
    // already counted in the header.
    expect(bytes.length).toBe(126);
    expect(bytes[0]).toBe(2);
    expect(hex.encode(bytes.subarray(1, 17))).toBe(hex.encode(range(0, 16)));
    expect(hex.encode(bytes.subarray(17, 41))).toBe(hex.encode(range(0x10, 0x28)));
    expect(hex.encode(bytes.subarray(41, 57))).toBe('beb69df7b3e0be5888e9c71861e31f12');
    expect(hex.encode(bytes.subarray(57, 121)).startsWith('1d7e821293ddd255')).toBe(true);
    expect(hex.encode(bytes.subarray(121))).toBe('70d875d21e');
    expect(new TextDecoder().decode(await decrypt('pw', bytes))).toBe('hello');
  });

  it('round-trips with a fresh salt and nonce each time, an empty text giving 121 bytes', async () => {
    const a = await encrypt('secret', new Uint8Array());
    const b = await encrypt('secret', new Uint8Array());
    expect(a.length).toBe(121);
    expect(hex.encode(a)).not.toBe(hex.encode(b));
    expect((await decrypt('secret', a)).length).toBe(0);
    const data = utf8.encode('ünïcode data');
    expect(await decrypt('secret', await encrypt('secret', data))).toEqual(data);
  });

  it('is opened by an independent decryptor (hashlib and PyNaCl)', async () => {
    const data = utf8.encode('opened elsewhere');
    const container = await encrypt('pässword', data);
    // The label, its length 22, the version and the 120000 rounds are written out here instead of
    // imported, so a change of the format in the module breaks this test. PyNaCl wants the MAC
    // behind the ciphertext, hence `ct + mac`.
    const script = `
import sys, hashlib, nacl.bindings as b
raw = bytes.fromhex(sys.stdin.read())
label = b"Quoll Wallet backup v2"
salt, nonce, mac, check, ct = raw[1:17], raw[17:41], raw[41:57], raw[57:121], raw[121:]
assert raw[0] == 2
assert hashlib.blake2b(bytes([22]) + label + bytes([2]) + salt + nonce + mac + ct, digest_size=64).digest() == check
key = hashlib.pbkdf2_hmac('sha512', 'pässword'.encode(), salt, 120000, 32)
sys.stdout.write(b.crypto_aead_xchacha20poly1305_ietf_decrypt(ct + mac, label, nonce, key).decode())
`;
    const out = execFileSync('/usr/bin/python3', ['-c', script], { input: hex.encode(container) });
    expect(out.toString()).toBe('opened elsewhere');
  });

  it('raises each error kind, damage before any key derivation', async () => {
    const good = await vectorContainer();
    // Works on a copy, since `good` is used for every case and again for the wrong password.
    const changed = (at: number, value: number) => {
      const copy = good.slice();
      copy[at] = value;
      return copy;
    };
    // The expected kinds follow the order in `parseContainer`: empty input, then the version byte,
    // then the length, then the checksum. The 120-byte case keeps its version 2 and so reaches the
    // length check, one byte short of the header. A changed version byte is refused before the
    // checksum is compared. The other cases flip one bit in each remaining field.
    const cases: [string, Uint8Array, new () => Error][] = [
      ['empty', new Uint8Array(), BadDataLength],
      ['version 1', changed(0, 1), BadProtocolVersion],
      ['version 3', changed(0, 3), BadProtocolVersion],
      ['version 255', changed(0, 255), BadProtocolVersion],
      ['120 bytes', good.slice(0, 120), BadDataLength],
      ['salt', changed(5, good[5]! ^ 1), BadChecksum],
      ['nonce', changed(20, good[20]! ^ 1), BadChecksum],
      ['mac', changed(45, good[45]! ^ 1), BadChecksum],
      ['checksum', changed(100, good[100]! ^ 1), BadChecksum],
      ['ciphertext', changed(123, good[123]! ^ 1), BadChecksum],
    ];
    // `pbkdf2Sha512` does its work through `deriveBits`, so an untouched spy shows that each case
    // failed before the costly step.
    const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveBits');
    for (const [what, bytes, kind] of cases) {
      const error = await decrypt('pw', bytes).catch((e: unknown) => e);
      expect(error, what).toBeInstanceOf(kind);
      expect((error as Error).message, what).toBe(kind.name);
    }
    expect(derive).not.toHaveBeenCalled();
    derive.mockRestore();
    // The checksum uses no key, so an intact container passes it under any password; a wrong one
    // is noticed only when the MAC fails to authenticate.
    const wrong = await decrypt('wrong', good).catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(FailedDecryption);
    // The password tried was "wrong", so this also checks that the error text does not repeat it.
    expect(String(wrong)).not.toContain('wrong');
  });

  it('accepts exactly 121 bytes and refuses a checksum of another length', async () => {
    const empty = await encrypt('x', new Uint8Array());
    expect((await decrypt('x', empty)).length).toBe(0);
    const version = getVersion(2);
    // The MAC here is just a run of numbers: neither `encode` nor `containerChecksum`
    // authenticates it.
    const data = new PackageData(
      version,
      range(0, 16),
      range(0, 24),
      range(0, 16),
      new Uint8Array(),
    );
    expect(() => data.encode(new Uint8Array(63))).toThrow(BadChecksum);
    // The label's length is stored in one byte, so 255 is the longest that fits and 256 is
    // refused.
    expect(() => containerChecksum('x'.repeat(256), data)).toThrow(BadAadLength);
    expect(containerChecksum('x'.repeat(255), data)).toHaveLength(64);
  });
});

describe('backup body, version 1', () => {
  it('opens "hello" under "pw" and names a failed authentication', () => {
    // 21 bytes: 5 of ciphertext and the 16-byte tag behind them, with no salt, nonce or checksum
    // stored.
    const body = hex.decode('afc8d109290790f1f13c1d7e587a7155d2acbbce6e');
    expect(new TextDecoder().decode(decryptV1(body, 'pw'))).toBe('hello');
    // The same body as an independent sealing gives it.
    const again = chacha20poly1305(
      sha256(utf8.encode('pw')),
      base64.decode('Rk2vT9yQm4LwZx8p'),
    ).encrypt(utf8.encode('hello'));
    // The key is a single SHA-256 of the password and the nonce is a constant, so sealing the same
    // text gives the same bytes and they can be compared directly.
    expect(hex.encode(again)).toBe('afc8d109290790f1f13c1d7e587a7155d2acbbce6e');
    expect(() => decryptV1(body, 'other')).toThrow(v1AuthenticationFailure);
    expect(v1AuthenticationFailure.toLowerCase()).toContain('message authentication code (mac)');
    // 15 bytes cannot even hold the 16-byte tag.
    expect(() => decryptV1(new Uint8Array(15), 'pw')).toThrow('too short');
  });
});
