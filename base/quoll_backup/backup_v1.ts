/**
 * The older backup body, read only: ChaCha20-Poly1305 under the SHA-256 of the password, one
 * fixed nonce, no associated data, the tag in the last 16 bytes.
 */

import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';

/** The fixed nonce of every such body. */
const nonceText = 'Rk2vT9yQm4LwZx8p';

/** The text of a failed authentication; callers recognise its lower-cased words. */
export const v1AuthenticationFailure = 'SecretBox has wrong message authentication code (MAC)';

export class V1DecryptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'V1DecryptionError';
  }
}

const tagLength = 16;

export function decryptV1(body: Uint8Array, password: string): Uint8Array {
  if (body.length < tagLength) throw new V1DecryptionError('The backup body is too short');
  const key = sha256(new TextEncoder().encode(password));
  try {
    return chacha20poly1305(key, base64.decode(nonceText)).decrypt(body);
  } catch (error) {
    if (error instanceof Error && error.message === 'invalid tag') {
      throw new V1DecryptionError(v1AuthenticationFailure);
    }
    throw error;
  }
}
