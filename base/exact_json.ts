/**
 * JSON that keeps number texts as they were written. A daemon writes amounts such as
 * 0.00000099 that `JSON.parse` and `JSON.stringify` would turn into 9.9e-7, and readers of our
 * replies compare those texts, so numbers travel as `ExactNumber` and are written back verbatim.
 */

export class ExactNumber {
  /**
   * `NUMBER` is a `const` declared below the class. That works because it is read only when an
   * instance is made, so none may be created while the module is still loading above that
   * declaration.
   */
  constructor(readonly text: string) {
    if (!NUMBER.test(text)) throw new Error(`Not a JSON number: ${text}`);
  }
  /**
   * `JSON.stringify` calls this and gets an ordinary number, which can lose digits or change
   * notation; only `stringifyExact` keeps the text.
   */
  toJSON(): number {
    return Number(this.text);
  }
}

/**
 * `parseExact` produces neither `bigint` nor `number`; these are here for values built by code and
 * handed to `stringifyExact`.
 */
export type JsonValue =
  | null
  | boolean
  | string
  | bigint
  | number
  | ExactNumber
  | JsonValue[]
  | { [key: string]: JsonValue | undefined };

export type JsonObject = { [key: string]: JsonValue | undefined };

const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/** Parses JSON text; every number becomes an `ExactNumber` holding its text. */
export function parseExact(text: string): JsonValue {
  // The cursor shared by all the nested functions. Each one leaves it just past what it has read.
  let at = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at++;
  };
  // Skips blanks before a value but not after it, so each caller runs `space` again before looking
  // for a separator.
  const value = (): JsonValue => {
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const object: JsonObject = {};
      space();
      if (text[at] === '}') {
        at++;
        return object;
      }
      // After a comma the loop insists on another key, which is why `{"a":1,}` is refused.
      for (;;) {
        space();
        if (text[at] !== '"') fail('Expected a key');
        const key = string();
        space();
        if (text[at++] !== ':') fail('Expected ":"');
        const member = value();
        // A plain assignment to the key "__proto__" would set the prototype instead of adding a
        // member. Being configurable, a repeated key can be defined again, and its last value
        // wins.
        Object.defineProperty(object, key, {
          value: member,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        space();
        const next = text[at++];
        if (next === '}') return object;
        if (next !== ',') fail('Expected "," or "}"');
      }
    }
    if (c === '[') {
      at++;
      const list: JsonValue[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        const next = text[at++];
        if (next === ']') return list;
        if (next !== ',') fail('Expected "," or "]"');
      }
    }
    if (c === '"') return string();
    for (const [word, result] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      // What follows the word is not looked at here: in "truex" the caller finds the "x" where a
      // separator or the end should be and fails.
      if (text.startsWith(word, at)) {
        at += word.length;
        return result;
      }
    }
    // The slice keeps the cost of each number small. A number longer than 400 characters is cut
    // there, and its remainder is then refused as unexpected text.
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at, at + 400));
    if (!match) return fail('Unexpected character');
    at += match[0].length;
    return new ExactNumber(match[0]);
  };
  const string = (): string => {
    let end = at + 1;
    // A backslash skips the character after it, so an escaped quote does not end the string. The
    // skip can step past the end of the text, hence `>=` in the next check.
    while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
    if (end >= text.length) fail('Unterminated string');
    // `JSON.parse` decodes the escapes and throws its own SyntaxError for a bad one or a raw
    // control character.
    const parsed = JSON.parse(text.slice(at, end + 1)) as string;
    at = end + 1;
    return parsed;
  };
  const result = value();
  space();
  if (at !== text.length) fail('Unexpected text after the value');
  return result;
}

/** Writes compact JSON; `ExactNumber` and `bigint` are written as their digits. */
export function stringifyExact(value: JsonValue | undefined): string {
  // Reached for an undefined array element or top-level value; undefined object members are
  // filtered out below.
  if (value === undefined) return 'null';
  if (value instanceof ExactNumber) return value.text;
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(stringifyExact).join(',')}]`;
  // Exact numbers and arrays are objects too, so they must be handled before this branch.
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => `${JSON.stringify(key)}:${stringifyExact(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** A coin amount as an exact number text with `decimals` fraction digits: 99n → "0.00000099". */
export function unitsToCoins(units: bigint, decimals = 8): ExactNumber {
  const sign = units < 0n ? '-' : '';
  // The padding guarantees a digit before the point: 99n becomes "000000099", split into "0" and
  // "00000099". `decimals` must be at least 1 for the split to work.
  const digits = (units < 0n ? -units : units).toString().padStart(decimals + 1, '0');
  return new ExactNumber(`${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`);
}

/** The exact smallest-unit value of a coin amount written as a JSON number ("1e-8" included). */
export function coinsToUnits(amount: ExactNumber | string, decimals = 8): bigint {
  const text = typeof amount === 'string' ? amount : amount.text;
  const match = NUMBER.exec(text);
  if (!match) throw new Error(`Not a number: ${text}`);
  const negative = text.startsWith('-');
  const whole = match[1]!;
  const fraction = (match[2] ?? '.').slice(1);
  // The power of ten still to apply once the point is removed. For "5.46e-06" the digits are 546
  // and the exponent is -6 + 8 - 2 = 0, giving 546 units.
  const exponent = Number((match[3] ?? 'e0').slice(1)) + decimals - fraction.length;
  let digits = BigInt(whole + fraction);
  if (exponent >= 0) digits *= 10n ** BigInt(exponent);
  else {
    const divisor = 10n ** BigInt(-exponent);
    // Only a nonzero remainder is refused, so "0.100000000" passes despite its nine decimals.
    if (digits % divisor !== 0n) throw new Error(`More than ${decimals} decimals: ${text}`);
    digits /= divisor;
  }
  return negative ? -digits : digits;
}
