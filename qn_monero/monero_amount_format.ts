import { Decimal } from '../base/decimal';

/** Decimal places of the QOXA coin's engine amounts: 1 QOXA is 10^9 smallest units. */
export const moneroAmountDecimals = 9;

function toUnits(amount: bigint | number): bigint {
  return typeof amount === 'bigint' ? amount : BigInt(amount);
}

/**
 * Writes `units` of `decimals` places with at least one and at most `decimals` fraction digits,
 * optionally with "," grouping of the whole part. Exact: works on the integer, not a double.
 */
export function formatUnits(units: bigint, decimals: number, grouped: boolean): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  let whole = digits.slice(0, digits.length - decimals);
  let fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  if (fraction === '') fraction = '0';
  if (grouped) whole = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}

/** The QOXA amount format with its "," grouping kept (1,234,500,000,000 gives "1,234.5"). */
export function moneroAmountFormat(amount: bigint | number): string {
  return formatUnits(toUnits(amount), moneroAmountDecimals, true);
}

/** The QOXA amount as text without grouping (1,500,000,000 gives "1.5", 0 gives "0.0"). */
export function moneroAmountToString(amount: bigint | number): string {
  return formatUnits(toUnits(amount), moneroAmountDecimals, false);
}

/** The QOXA amount as a double, for display arithmetic only. */
export function moneroAmountToDouble(amount: bigint | number): number {
  return Number(Decimal.fromUnits(toUnits(amount), moneroAmountDecimals).toString());
}

/** The most smallest units a QOXA amount can hold: the wallet library's unsigned 64 bits. */
export const moneroMaxUnits = 2n ** 64n - 1n;

/**
 * Parses a QOXA amount text exactly into smallest units, cutting digits past the ninth place.
 * A text that is no number, or a value beyond the 64-bit range, throws a `FormatException`.
 */
export function moneroParseAmount(text: string): bigint {
  return Decimal.parseUnits(text, moneroAmountDecimals, moneroMaxUnits);
}
