/** Random wallet passwords of 128 bits, from a set without look-alike characters. */

export const passwordCharacters =
  'abcdefghijkmnpqrstuvwxyz' + 'ABCDEFGHJKLMNPQRSTUVWXYZ' + '23456789';

/** Characters needed for `bits` of entropy from a set of `setSize`. */
export function lengthFromEntropy(bits: number, setSize: number): number {
  return Math.floor((bits * Math.LN2) / Math.log(setSize)) + 1;
}

type RandomBytes = (count: number) => Uint8Array;

const secureBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/**
 * An index uniform over 0 … size-1. A byte at or above the largest multiple of `size` is drawn
 * again, since taking it modulo `size` would favour the low indexes.
 */
export function uniformIndex(size: number, random: RandomBytes = secureBytes): number {
  const limit = 256 - (256 % size);
  for (;;) {
    const byte = random(1)[0]!;
    if (byte < limit) return byte % size;
  }
}

export function generatePassword(random: RandomBytes = secureBytes): string {
  const length = lengthFromEntropy(128, passwordCharacters.length);
  let password = '';
  for (let i = 0; i < length; i++) {
    password += passwordCharacters[uniformIndex(passwordCharacters.length, random)];
  }
  return password;
}
