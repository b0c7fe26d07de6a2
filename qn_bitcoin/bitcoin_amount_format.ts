import { Decimal } from '../base/decimal';

/** Decimal places of Bitcoin-family engine amounts: 1 coin is 10^8 base units. */
export const bitcoinAmountDecimals = 8;

/** The amount in coins as a double, for display arithmetic only. */
export function bitcoinAmountToDouble(amount: bigint | number): number {
  const units = typeof amount === 'bigint' ? amount : BigInt(amount);
  return Number(Decimal.fromUnits(units, bitcoinAmountDecimals).toString());
}

/**
 * Parses a coin amount text exactly into base units, cutting digits past the eighth place;
 * 0 for a text that is no number. Callers replace a "," by "." first.
 */
export function stringDoubleToBitcoinAmount(text: string): bigint {
  const value = Decimal.tryParse(text);
  return value === null ? 0n : value.toUnits(bitcoinAmountDecimals);
}
