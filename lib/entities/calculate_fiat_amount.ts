import { Decimal } from '../../base/decimal';
import { FormatException } from '../../base/format_exception';
import { numberText } from '../../base/number_text';

const tooSmall = '< 0.01';
const zero = '0.00';

/**
 * The fiat text of a crypto amount text at a price: always the absolute value, its fraction cut
 * (never rounded or padded) to two digits; "0.00" for none or zero, "< 0.01" for 0.01 or less.
 * A text that is no decimal number throws a `FormatException`.
 */
export function calculateFiatAmount(
  cryptoAmount: string | null | undefined,
  price: number,
): string {
  if (cryptoAmount === null || cryptoAmount === undefined) return zero;
  if (Decimal.tryParse(cryptoAmount) === null) {
    throw new FormatException('Invalid double', cryptoAmount);
  }
  let result = Number(cryptoAmount.trim()) * price;
  if (result < 0) result = -result;
  if (result === 0) return zero;
  const pieces = numberText(result).split('.');
  const formatted = pieces.length < 2 ? '' : `${pieces[0]}.${pieces[1].slice(0, 2)}`;
  return result > 0.01 ? formatted : tooSmall;
}

/** The fiat text of an amount at a price, signed, rounded to two decimals; "< 0.01" below. */
export function calculateFiatAmountRaw(cryptoAmount: number, price: number): string {
  const result = price * cryptoAmount;
  if (result === 0) return zero;
  return result > 0.01 ? result.toFixed(2) : tooSmall;
}
