import { ArgumentError } from '../../base/argument_error';
import { unitsToText } from '../../base/decimal';
import { numberText } from '../../base/number_text';

const fractionLimit = 6;

/**
 * Balance text of an EVM-style amount: the smallest units divided by 10^`decimals` (18 when
 * absent), shown as the shortest text of the double with at most 6 fraction digits, cut.
 */
export class EthAmountFormatter {
  constructor(
    readonly amount: bigint,
    readonly decimals?: number,
  ) {}

  format(): string {
    const decimals = this.decimals ?? 18;
    if (!Number.isInteger(decimals) || decimals < 0) {
      throw new ArgumentError(
        'Decimals must be a whole number of at least 0',
        'decimals',
        decimals,
      );
    }
    const value = Number(unitsToText(this.amount, decimals, { minFractionDigits: 0 }));
    return cutFraction(numberText(value));
  }
}

/** Cuts the digits between "." and the end or the exponent to their first six. */
function cutFraction(text: string): string {
  const point = text.indexOf('.');
  if (point < 0) return text;
  const exponent = text.indexOf('e', point);
  const end = exponent < 0 ? text.length : exponent;
  const fraction = text.slice(point + 1, end).slice(0, fractionLimit);
  return `${text.slice(0, point)}.${fraction}${exponent < 0 ? '' : text.slice(exponent)}`;
}
