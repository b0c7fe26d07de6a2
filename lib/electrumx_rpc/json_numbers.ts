/**
 * Reading server replies without losing number digits. `JSON.parse` turns every number into a
 * double, which cannot hold an amount such as 90071992.54740993 coins or 9007199254740993 base
 * units. A number whose value a double does not keep arrives instead as its own text; every
 * other number arrives as a plain number. Readers of amounts take both (`jsonUnits`).
 */

import { Decimal } from '../../base/decimal';

// Sixteen digits in a row, a point allowed once among them: the least a lossy number has.
const longNumber = /\d(?:\.?\d){15}/;

function isNumberStart(code: number): boolean {
  return code === 45 /* - */ || (code >= 48 && code <= 57);
}

function isNumberPart(code: number): boolean {
  return (
    (code >= 48 && code <= 57) ||
    code === 46 /* . */ ||
    code === 101 /* e */ ||
    code === 69 /* E */ ||
    code === 43 /* + */ ||
    code === 45 /* - */
  );
}

/** True when the double nearest to the number text has the text's exact value. */
function keptByDouble(token: string): boolean {
  const exact = Decimal.tryParse(token);
  if (exact === null) return true;
  const double = Number(token);
  if (!Number.isFinite(double)) return false;
  const back = Decimal.tryParse(String(double));
  return back !== null && back.unscaled === exact.unscaled && back.scale === exact.scale;
}

/** Parses JSON text; a number that a double would change is given as its own text. */
export function parseJsonKeepingNumbers(text: string): unknown {
  if (!longNumber.test(text)) return JSON.parse(text);
  let out = '';
  let copied = 0;
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code === 34 /* " */) {
      at++;
      while (at < text.length) {
        const c = text.charCodeAt(at);
        if (c === 92 /* \ */) at += 2;
        else if (c === 34) break;
        else at++;
      }
      at++;
      continue;
    }
    if (!isNumberStart(code)) {
      at++;
      continue;
    }
    const start = at;
    while (at < text.length && isNumberPart(text.charCodeAt(at))) at++;
    const token = text.slice(start, at);
    if (!keptByDouble(token)) {
      out += `${text.slice(copied, start)}"${token}"`;
      copied = at;
    }
  }
  return JSON.parse(copied === 0 ? text : out + text.slice(copied));
}

/**
 * A JSON amount (a number, or the text of one) in units of `decimals` places, exactly: the
 * number's shortest text is read as a decimal and cut toward zero.
 */
export function jsonUnits(value: unknown, decimals: number, what: string): bigint {
  let text: string;
  if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else if (typeof value === 'string') text = value;
  else throw new TypeError(`${what} is not a number`);
  const decimal = Decimal.tryParse(text);
  if (decimal === null) throw new TypeError(`${what} is not a number`);
  return decimal.toUnits(decimals);
}
