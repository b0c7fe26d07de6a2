/**
 * Private keys typed by the user (EVM and Tron restores): 64 hexadecimal digits, an optional
 * "0x" in front, forming a secp256k1 scalar 1 ≤ k < n. Error texts never carry the key.
 */

const curveOrder = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

export class InvalidPrivateKeyError extends Error {
  constructor() {
    super('The private key is not a valid secp256k1 key of 64 hexadecimal digits');
    this.name = 'InvalidPrivateKeyError';
  }
}

/** The key's 64 lower-case hex digits, or null: line breaks and one "0x"/"0X" are dropped. */
export function normalisedPrivateKey(text: string): string | null {
  let digits = text.replace(/[\r\n]/g, '');
  if (digits.startsWith('0x') || digits.startsWith('0X')) digits = digits.slice(2);
  if (!/^[0-9a-fA-F]{64}$/.test(digits)) return null;
  const k = BigInt(`0x${digits}`);
  if (k < 1n || k >= curveOrder) return null;
  return digits.toLowerCase();
}

export function isValidPrivateKey(text: string): boolean {
  return normalisedPrivateKey(text) !== null;
}

/** The key's 64 hex digits; throws `InvalidPrivateKeyError` for anything else. */
export function checkedPrivateKey(text: string): string {
  const key = normalisedPrivateKey(text);
  if (key === null) throw new InvalidPrivateKeyError();
  return key;
}
