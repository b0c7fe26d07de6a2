/*
 * Checks the automatic backup's container from two sides. Fixed keys and sizes pin the version
 * table and the byte layout, while a Python script built on other libraries opens what
 * `encryptWithAdk` wrote. The module has no opening function, so that script is the proof here
 * that a container can be read back. It needs `/usr/bin/python3` with PyNaCl installed.
 */
import { execFileSync } from 'node:child_process';
import { hex } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { associatedDataText } from '../quoll_backup/backup';
import {
  BadChecksum,
  BadProtocolVersion,
  encryptRawWithAdk,
  encryptWithAdk,
  getAllVersions,
  getVersion,
  moxelWalletBackupLabel,
  PackageData,
} from './moxel_wallet_backup';

const utf8 = new TextEncoder();
const bytes = (count: number) => Uint8Array.from({ length: count }, (_, i) => i);

/** Opens a container with hashlib and PyNaCl; prints the document. */
const pythonDecryptor = `
import sys, hashlib, nacl.bindings as b
key_text, raw = sys.stdin.read().split(" ")
raw = bytes.fromhex(raw)
label = b"${moxelWalletBackupLabel}"
version, salt, nonce, mac, check, ct = raw[0], raw[1:17], raw[17:41], raw[41:57], raw[57:121], raw[121:]
assert hashlib.blake2b(bytes([22]) + label + bytes([version]) + salt + nonce + mac + ct, digest_size=64).digest() == check
rounds = {1: 120000, 2: 210000}[version]
key = hashlib.pbkdf2_hmac('sha512', bytes.fromhex(key_text), salt, rounds, 32)
sys.stdout.write(b.crypto_aead_xchacha20poly1305_ietf_decrypt(ct + mac, label, nonce, key).decode())
`;

describe('the automatic backup container', () => {
  it('has two versions that differ only in their rounds, and no third', async () => {
    expect(getAllVersions().map((v) => [v.version, v.iterations])).toEqual([
      [1, 120_000],
      [2, 210_000],
    ]);
    expect(() => getVersion(3)).toThrow(BadProtocolVersion);
    expect(() => getVersion(0)).toThrow(BadProtocolVersion);
    const expected: [number, string][] = [
      [1, 'a419e46efc643607e90d86f99002017b818062945e81862e329daa85fcf8909e'],
      [2, '47a3d1d00e2b10da7da00250d67f1e7eb9cfc7aff63731953906c22d15c94f34'],
    ];
    for (const [version, key] of expected) {
      // Both versions get the same key bytes and salt, so the two expected keys differ through the
      // round count alone. A changed count, hash or output length shows up here.
      expect(hex.encode(await getVersion(version).deriveKey(bytes(32), bytes(16)))).toBe(key);
    }
    await expect(encryptWithAdk(bytes(4), utf8.encode('{}'), 3)).rejects.toThrow(
      BadProtocolVersion,
    );
  });

  it('uses one 22-character label, not the full backup one', () => {
    // The Python script writes this length as a literal 22 in its checksum input, so a label of
    // another length would make its assertion fail.
    expect(moxelWalletBackupLabel).toHaveLength(22);
    expect(moxelWalletBackupLabel).not.toBe(associatedDataText(2));
  });

  it('lays out an empty document in 123 bytes, with fresh salt and nonce each time', async () => {
    const key = bytes(32);
    const a = await encryptWithAdk(key, utf8.encode('{}'), 2);
    const b = await encryptWithAdk(key, utf8.encode('{}'), 2);
    // The header takes 121 bytes (1 + 16 + 24 + 16 + 64) and the "{}" text adds 2; the hex form
    // has two digits a byte, hence 246.
    expect(a.length).toBe(123);
    expect(hex.encode(a)).toHaveLength(246);
    expect(a[0]).toBe(2);
    expect(hex.encode(a.slice(1, 17))).not.toBe(hex.encode(b.slice(1, 17)));
    expect(hex.encode(a.slice(17, 41))).not.toBe(hex.encode(b.slice(17, 41)));
  });

  it('refuses a checksum that is not 64 bytes', async () => {
    const { packageData, checksum } = await encryptRawWithAdk(bytes(8), utf8.encode('x'), 1);
    expect(checksum.length).toBe(64);
    expect(packageData).toBeInstanceOf(PackageData);
    for (const length of [0, 63, 65]) {
      expect(() => packageData.encode(new Uint8Array(length))).toThrow(BadChecksum);
    }
  });

  it.each([1, 2])('is opened by an independent decryptor (version %i)', async (version) => {
    const keyText = 'c0ffee00112233445566778899aabbccddeeff';
    const document = '{"wallets":[],"note":"ünïcode"}';
    const container = await encryptWithAdk(hex.decode(keyText), utf8.encode(document), version);
    expect(container[0]).toBe(version);
    // Key and container travel as hex on standard input, parted by the one space the script splits
    // at. A failed assertion or authentication ends Python with a non-zero status, which makes
    // `execFileSync` throw and the test fail.
    const out = execFileSync('/usr/bin/python3', ['-c', pythonDecryptor], {
      input: `${keyText} ${hex.encode(container)}`,
    });
    expect(out.toString()).toBe(document);
  });
});
