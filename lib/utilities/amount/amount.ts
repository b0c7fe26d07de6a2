import { ArgumentError } from '../../../base/argument_error';
import { Decimal } from '../../../base/decimal';
import { FormatException } from '../../../base/format_exception';
import { decimalSeparatorFor } from './decimal_separator';

const integerText = /^-?\d+$/;
/** The most smallest units of any coin: EVM tokens count in unsigned 256 bits. */
export const maxAmountUnits = 2n ** 256n - 1n;

/**
 * An exact amount of a coin: `raw` smallest units, where one whole coin has `fractionDigits`
 * decimal places. Immutable; nothing is ever rounded.
 */
export class Amount {
  constructor(
    readonly raw: bigint,
    readonly fractionDigits: number,
  ) {}

  /**
   * From an exact decimal (or its text): shifted by `fractionDigits`, cut toward zero. A text
   * beyond the units any coin can count (256 bits) throws the parse error.
   */
  static fromDecimal(decimal: Decimal | string, fractionDigits: number): Amount {
    const raw =
      typeof decimal === 'string'
        ? Decimal.parseUnits(decimal, fractionDigits, maxAmountUnits)
        : decimal.toUnits(fractionDigits);
    return new Amount(raw, fractionDigits);
  }

  /** Reads the JSON form `{"raw":"…","fractionDigits":N}`. */
  static fromSerializedJsonString(text: string): Amount {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new FormatException('Amount JSON is not valid JSON', text);
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('Amount JSON is not an object');
    }
    const { raw, fractionDigits } = decoded as { raw?: unknown; fractionDigits?: unknown };
    if (typeof raw !== 'string') throw new TypeError('Amount JSON "raw" is not a string');
    if (!integerText.test(raw)) throw new FormatException('Amount "raw" is not an integer', raw);
    if (typeof fractionDigits !== 'number' || !Number.isInteger(fractionDigits)) {
      throw new TypeError('Amount JSON "fractionDigits" is not an integer');
    }
    return new Amount(BigInt(raw), fractionDigits);
  }

  toMap(): { raw: string; fractionDigits: number } {
    return { raw: this.raw.toString(), fractionDigits: this.fractionDigits };
  }

  toJsonString(): string {
    return JSON.stringify(this.toMap());
  }

  /** The exact decimal value: `raw` shifted right by `fractionDigits` places. */
  get decimal(): Decimal {
    return Decimal.fromUnits(this.raw, this.fractionDigits);
  }

  private checkSameDigits(other: Amount): void {
    if (other.fractionDigits !== this.fractionDigits) {
      throw new ArgumentError(
        `fractionDigits do not match: this=${this.toString()}, other=${other.toString()}`,
      );
    }
  }

  add(other: Amount): Amount {
    this.checkSameDigits(other);
    return new Amount(this.raw + other.raw, this.fractionDigits);
  }

  subtract(other: Amount): Amount {
    this.checkSameDigits(other);
    return new Amount(this.raw - other.raw, this.fractionDigits);
  }

  /** At most `other`, compared by decimal value whatever the fraction digits. */
  lte(other: Amount): boolean {
    return this.decimal.compareTo(other.decimal) <= 0;
  }

  /** Same `raw` and same `fractionDigits`. */
  equals(other: unknown): boolean {
    return (
      other instanceof Amount &&
      other.raw === this.raw &&
      other.fractionDigits === this.fractionDigits
    );
  }

  toString(): string {
    return `Amount(${this.raw.toString()}, ${this.fractionDigits})`;
  }

  /**
   * Display text with the locale's decimal separator and all fraction digits, no grouping.
   * `locale` is an identifier such as "en_US".
   */
  localizedStringAsFixed(locale: string): string {
    const value = this.decimal;
    const sign = value.isNegative() ? '-' : '';
    const whole = value.abs().truncate().toString();
    if (this.fractionDigits <= 0) return `${sign}${whole}`;
    const fixed = value.abs().toFixedTruncated(this.fractionDigits);
    const fraction = fixed.slice(fixed.indexOf('.') + 1);
    return `${sign}${whole}${decimalSeparatorFor(locale)}${fraction}`;
  }
}

/** An exact decimal as an `Amount` of `fractionDigits` places, cut toward zero. */
export function decimalToAmount(decimal: Decimal, fractionDigits: number): Amount {
  return Amount.fromDecimal(decimal, fractionDigits);
}
