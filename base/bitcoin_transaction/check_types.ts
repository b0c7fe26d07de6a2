/** Value checks of the transaction model. */

const MAX_SATOSHI = 21n * 10n ** 14n;

/** `n` is an integer from 0 to 2^bits - 1. */
export function isUint(n: number | bigint, bits: number): boolean {
  if (typeof n === 'number' && !Number.isInteger(n)) return false;
  const value = BigInt(n);
  return value >= 0n && value <= (1n << BigInt(bits)) - 1n;
}

/** `n` is an amount of base units: it fits 53 bits and is not above 21 million coins. */
export function isShatoshi(n: number | bigint): boolean {
  return isUint(n, 53) && BigInt(n) <= MAX_SATOSHI;
}
