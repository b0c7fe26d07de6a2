/**
 * The one reader of an amount a server names: a whole, non-negative number of smallest units
 * within a bound (a chain's supply, a token's largest quantity). Decimal digits, JSON-RPC's
 * "0x" hex quantities where asked, bigints, and numbers a double carries exactly; anything else,
 * and anything above the bound, is refused through the caller's error.
 */

export type ServerAmountFault = 'form' | 'bound';

export interface ServerAmountForm {
  /** Also takes "0x"-prefixed hex quantities (JSON-RPC). */
  readonly hex?: boolean;
}

const decimalDigits = /^(0|[1-9]\d{0,77})$/;
const hexDigits = /^0x(0|[1-9a-f][0-9a-f]{0,63})$/i;

/** The units of "value", or the caller's error for a malformed amount or one above "bound". */
export function readServerAmount(
  value: unknown,
  bound: bigint,
  fail: (fault: ServerAmountFault) => Error,
  form: ServerAmountForm = {},
): bigint {
  let units: bigint;
  if (typeof value === 'bigint') units = value;
  else if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw fail('form');
    units = BigInt(value);
  } else if (typeof value === 'string' && decimalDigits.test(value)) units = BigInt(value);
  else if (typeof value === 'string' && form.hex === true && hexDigits.test(value)) {
    units = BigInt(value);
  } else throw fail('form');
  if (units < 0n) throw fail('form');
  if (units > bound) throw fail('bound');
  return units;
}
