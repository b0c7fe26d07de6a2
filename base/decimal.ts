/**
 * Exact decimal numbers: a bigint of units and a count of decimal places. Amount texts are
 * parsed into this form, never through floating point.
 */

import { FormatException } from './format_exception';

// Sign, digits with an optional point (either side may be empty, not both), optional exponent.
const decimalPattern = /^([+-]?)(?:(\d+)\.?(\d*)|\.(\d+))(?:[eE]([+-]?\d+))?$/;
// Exponents past this are refused rather than expanded into enormous integers.
const maxExponent = 1000;
/** No amount is written with more characters than this; a longer text is refused at once. */
export const maxDecimalTextLength = 100;
const invalidNumber = 'Invalid decimal number';

const tenPowers: bigint[] = [];
function pow10(n: number): bigint {
  if (n < 64) {
    let value = tenPowers[n];
    if (value === undefined) {
      value = 10n ** BigInt(n);
      tenPowers[n] = value;
    }
    return value;
  }
  return 10n ** BigInt(n);
}

export class Decimal {
  /** The value is `unscaled` / 10^`scale`; `scale` is never negative and carries no trailing 0. */
  private constructor(
    readonly unscaled: bigint,
    readonly scale: number,
  ) {}

  private static make(unscaled: bigint, scale: number): Decimal {
    if (scale < 0) return new Decimal(unscaled * pow10(-scale), 0);
    if (unscaled === 0n) return Decimal.zero;
    if (scale > 0 && unscaled % 10n === 0n) {
      // All trailing zeros in one division: counted on the digits, not divided off one by one.
      const digits = unscaled.toString();
      let zeros = 0;
      while (zeros < scale && digits[digits.length - 1 - zeros] === '0') zeros++;
      unscaled /= pow10(zeros);
      scale -= zeros;
    }
    return new Decimal(unscaled, scale);
  }

  static readonly zero = new Decimal(0n, 0);

  static fromBigInt(value: bigint): Decimal {
    return new Decimal(value, 0);
  }

  /** `raw` smallest units of a unit with `fractionDigits` decimals. */
  static fromUnits(raw: bigint, fractionDigits: number): Decimal {
    return Decimal.make(raw, fractionDigits);
  }

  /**
   * Parses a decimal text such as "1.5", "-0.29", ".5", "12." or "1e-7"; blanks around it are
   * ignored. Anything else throws a `FormatException`.
   */
  static parse(text: string): Decimal {
    const result = Decimal.tryParse(text);
    if (result === null) throw new FormatException(invalidNumber, text);
    return result;
  }

  /**
   * The text as whole units of `decimals` places (digits beyond them cut toward zero); a text
   * that is no number, or a value beyond ±`maxUnits`, throws the parse error.
   */
  static parseUnits(text: string, decimals: number, maxUnits: bigint): bigint {
    const units = Decimal.tryParseUnits(text, decimals, maxUnits);
    if (units === null) throw new FormatException(invalidNumber, text);
    return units;
  }

  /** Like `parseUnits`, with null for a text it refuses. */
  static tryParseUnits(text: string, decimals: number, maxUnits: bigint): bigint | null {
    const units = Decimal.tryParse(text)?.toUnits(decimals);
    if (units === undefined || units > maxUnits || units < -maxUnits) return null;
    return units;
  }

  static tryParse(text: string): Decimal | null {
    const trimmed = text.trim();
    if (trimmed.length > maxDecimalTextLength) return null;
    const m = decimalPattern.exec(trimmed);
    if (m === null) return null;
    const [, sign, whole = '', fraction = '', onlyFraction, exponentText] = m;
    const digits = onlyFraction === undefined ? whole + fraction : onlyFraction;
    const places = onlyFraction === undefined ? fraction.length : onlyFraction.length;
    const exponent = exponentText === undefined ? 0 : Number(exponentText);
    if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > maxExponent) return null;
    const magnitude = BigInt(digits);
    return Decimal.make(sign === '-' ? -magnitude : magnitude, places - exponent);
  }

  /** This value times 10^`places` (a negative count divides). */
  shift(places: number): Decimal {
    return Decimal.make(this.unscaled, this.scale - places);
  }

  /** The integer part, cut toward zero. */
  truncate(): bigint {
    return this.unscaled / pow10(this.scale);
  }

  /** Whole units of `decimals` places, digits beyond them cut toward zero. */
  toUnits(decimals: number): bigint {
    return this.shift(decimals).truncate();
  }

  isNegative(): boolean {
    return this.unscaled < 0n;
  }

  isZero(): boolean {
    return this.unscaled === 0n;
  }

  private aligned(other: Decimal): [bigint, bigint, number] {
    const scale = Math.max(this.scale, other.scale);
    return [
      this.unscaled * pow10(scale - this.scale),
      other.unscaled * pow10(scale - other.scale),
      scale,
    ];
  }

  compareTo(other: Decimal): number {
    const [a, b] = this.aligned(other);
    return a < b ? -1 : a > b ? 1 : 0;
  }

  equals(other: Decimal): boolean {
    return this.unscaled === other.unscaled && this.scale === other.scale;
  }

  add(other: Decimal): Decimal {
    const [a, b, scale] = this.aligned(other);
    return Decimal.make(a + b, scale);
  }

  subtract(other: Decimal): Decimal {
    const [a, b, scale] = this.aligned(other);
    return Decimal.make(a - b, scale);
  }

  multiply(other: Decimal): Decimal {
    return Decimal.make(this.unscaled * other.unscaled, this.scale + other.scale);
  }

  /**
   * This value divided by `divisor`, rounded half away from zero to `places` fraction digits. A
   * zero divisor throws.
   */
  divideRounded(divisor: Decimal, places: number): Decimal {
    if (divisor.unscaled === 0n) throw new RangeError('Division by zero');
    // (a / 10^sa) / (b / 10^sb) * 10^places = a * 10^(sb + places) / (b * 10^sa)
    let numerator = this.unscaled * pow10(divisor.scale + places);
    let denominator = divisor.unscaled * pow10(this.scale);
    if (denominator < 0n) {
      numerator = -numerator;
      denominator = -denominator;
    }
    const magnitude = numerator < 0n ? -numerator : numerator;
    const rounded = (magnitude * 2n + denominator) / (denominator * 2n);
    return Decimal.make(numerator < 0n ? -rounded : rounded, places);
  }

  negate(): Decimal {
    return new Decimal(-this.unscaled, this.scale);
  }

  abs(): Decimal {
    return this.unscaled < 0n ? this.negate() : this;
  }

  /** Fixed-point text with exactly `places` digits after the point, cut (not rounded). */
  toFixedTruncated(places: number): string {
    const units = this.toUnits(places);
    return unitsToText(units, places, { minFractionDigits: places });
  }

  /** Shortest exact text: "1.5", "-0.00000005", "100". */
  toString(): string {
    return unitsToText(this.unscaled, this.scale, { minFractionDigits: 0 });
  }
}

/**
 * Writes `units` of a unit with `decimals` places as plain decimal text with at least
 * `minFractionDigits` fraction digits (trailing zeros beyond that are dropped). No grouping.
 */
export function unitsToText(
  units: bigint,
  decimals: number,
  options: { minFractionDigits: number },
): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString();
  const sign = negative ? '-' : '';
  if (decimals <= 0) {
    const whole = decimals < 0 ? digits + '0'.repeat(-decimals) : digits;
    return options.minFractionDigits > 0
      ? `${sign}${whole}.${'0'.repeat(options.minFractionDigits)}`
      : `${sign}${whole}`;
  }
  const padded = digits.padStart(decimals + 1, '0');
  const whole = padded.slice(0, padded.length - decimals);
  let fraction = padded.slice(padded.length - decimals);
  let end = fraction.length;
  while (end > options.minFractionDigits && fraction[end - 1] === '0') end--;
  fraction = fraction.slice(0, end).padEnd(options.minFractionDigits, '0');
  return fraction.length > 0 ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}
