/**
 * An independent reader of the backup container: Python's hashlib (BLAKE2b, PBKDF2) and PyNaCl
 * (XChaCha20-Poly1305), run as Debian's python3. It checks the layout and the checksum and gives
 * the plaintext.
 */

import { execFileSync } from 'node:child_process';

const script = `
import sys, hashlib, nacl.bindings as b
password = sys.argv[1].encode()
raw = sys.stdin.buffer.read()
label = b"Quoll Wallet backup v2"
salt, nonce, mac, check, ct = raw[1:17], raw[17:41], raw[41:57], raw[57:121], raw[121:]
assert raw[0] == 2
assert hashlib.blake2b(bytes([22]) + label + bytes([2]) + salt + nonce + mac + ct, digest_size=64).digest() == check
key = hashlib.pbkdf2_hmac('sha512', password, salt, 120000, 32)
sys.stdout.buffer.write(b.crypto_aead_xchacha20poly1305_ietf_decrypt(ct + mac, label, nonce, key))
`;

export function independentlyDecrypted(container: Uint8Array, password: string): Buffer {
  return execFileSync('/usr/bin/python3', ['-c', script, password], {
    input: container,
    maxBuffer: 1 << 30,
  });
}
