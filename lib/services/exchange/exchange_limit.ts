/** A currency's minimum or maximum in an exchange's list, read exactly from the number's text. */

import { Decimal } from '../../../base/decimal';
import { ExactNumber, type JsonValue } from '../../../base/exact_json';

/** No exchange limits a trade to this many whole coins or more; a larger limit is a lie. */
const limitCeiling = Decimal.fromBigInt(10n ** 18n);

/** The value's text: a number as written, or a text. */
function limitText(value: JsonValue | undefined): string {
  return value instanceof ExactNumber
    ? value.text
    : typeof value === 'string'
      ? value
      : String(value);
}

/**
 * The text of a limit that `readLimit` takes, to be read again with `Decimal.parse` where the
 * decimal is needed (another thread): the same text gives the same decimal.
 */
export function checkedLimitText(value: JsonValue | undefined, what: string): string {
  readLimit(value, what);
  return limitText(value);
}

/** The value's text (a number as written, or a text) as an exact decimal from 0 below the ceiling. */
export function readLimit(value: JsonValue | undefined, what: string): Decimal {
  const text = limitText(value);
  const limit = Decimal.tryParse(text);
  if (limit === null) throw new TypeError(`${what} is not a number: ${text.slice(0, 40)}`);
  if (limit.isNegative()) throw new RangeError(`${what} is negative: ${text}`);
  if (limit.compareTo(limitCeiling) >= 0)
    throw new RangeError(`${what} is out of range: ${text.slice(0, 40)}`);
  return limit;
}
