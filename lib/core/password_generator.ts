/** Random passwords for wallet files: 128 bits from a set without look-alike characters. */

import { randomBytes } from '@noble/hashes/utils.js';

export const passwordCharacters =
  'abcdefghijkmnpqrstuvwxyz' + 'ABCDEFGHJKLMNPQRSTUVWXYZ' + '23456789';

/** Characters needed for `bits` of entropy from the set: 23 for 128 bits. */
export function lengthFromEntropy(bits: number, setSize = passwordCharacters.length): number {
  return Math.floor((bits * Math.log(2)) / Math.log(setSize)) + 1;
}

/** An index in [0, size) from a secure source, without modulo bias. */
function uniformIndex(size: number): number {
  const limit = 256 - (256 % size);
  for (;;) {
    const byte = randomBytes(1)[0]!;
    if (byte < limit) return byte % size;
  }
}

export function generatePassword(): string {
  const length = lengthFromEntropy(128);
  let password = '';
  for (let i = 0; i < length; i++)
    password += passwordCharacters[uniformIndex(passwordCharacters.length)];
  return password;
}
