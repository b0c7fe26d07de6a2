import { Decimal } from '../base/decimal';

/** Decimal places of Bitcoin-family engine amounts: 1 coin is 10^8 base units. */
export const bitcoinAmountDecimals = 8;

/** The amount in coins as a double, for display arithmetic only. */
export function bitcoinAmountToDouble(amount: bigint | number): number {
  const units = typeof amount === 'bigint' ? amount : BigInt(amount);
  return Number(Decimal.fromUnits(units, bitcoinAmountDecimals).toString());
}

/** The most base units an output can carry: a transaction's signed 64-bit value field. */
export const bitcoinMaxUnits = 2n ** 63n - 1n;

/**
 * Parses a coin amount text exactly into base units, cutting digits past the eighth place;
 * 0 for a text that is no number or a value beyond the 64-bit range. Callers replace a "," by
 * "." first.
 */
export function stringDoubleToBitcoinAmount(text: string): bigint {
  return Decimal.tryParseUnits(text, bitcoinAmountDecimals, bitcoinMaxUnits) ?? 0n;
}
