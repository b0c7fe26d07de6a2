import { Decimal } from '../base/decimal';

/** Decimal places of Bitcoin-family engine amounts: 1 coin is 10^8 base units. */
export const bitcoinAmountDecimals = 8;

/**
 * The decimal format of a locale (the runtime's when none is given) with 1 to 8 fraction
 * digits and the locale's grouping.
 */
export function bitcoinAmountFormat(locale?: string): Intl.NumberFormat {
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 8 });
}

const defaultFormat = bitcoinAmountFormat();

/** The amount in coins, exactly, in the locale's format: "1.0", "0.0", "1,234.56789012". */
export function bitcoinAmountToString(amount: bigint | number, locale?: string): string {
  const units = typeof amount === 'bigint' ? amount : BigInt(amount);
  const coins = Decimal.fromUnits(units, bitcoinAmountDecimals).toString();
  const format = locale === undefined ? defaultFormat : bitcoinAmountFormat(locale);
  // A decimal text is formatted exactly, where a number would be rounded to a double first.
  return format.format(coins as unknown as number);
}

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
