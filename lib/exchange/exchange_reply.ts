/**
 * Strict reading of an exchange service's JSON reply: every field must be of the kind read, and
 * numbers keep the text the service wrote ("1.0" stays "1.0"). A fault raises `ReplyError`
 * naming the field.
 */

import { ExactNumber, type JsonObject, type JsonValue, parseExact } from '../../base/exact_json';
import { Decimal } from '../../base/decimal';
import { NetworkError } from '../../platform/api';
import type { ExchangeReply } from './exchange_service';

/** A reply that cannot be read as the service's answer. */
export class ReplyError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyError';
  }
}

/** The reply's body as JSON; not UTF-8 or not JSON fails. */
export function replyJson(reply: ExchangeReply): JsonValue {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
  } catch {
    throw new ReplyError('The reply is not UTF-8 text');
  }
  try {
    return parseExact(text);
  } catch (error) {
    throw new ReplyError(`The reply is not JSON (${(error as Error).message})`);
  }
}

const kindOf = (value: JsonValue | undefined): string => {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof ExactNumber || typeof value === 'number') return 'a number';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
};

const fail = (what: string, expected: string, value: JsonValue | undefined): never => {
  throw new ReplyError(`${what} is ${kindOf(value)}, not ${expected}`);
};

const isObject = (value: JsonValue | undefined): value is JsonObject =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  !(value instanceof ExactNumber);

/** One value of a reply, named by its path ("input" → "limits" → "min") for its errors. */
export class Field {
  constructor(
    readonly value: JsonValue | undefined,
    readonly name: string,
  ) {}

  static of(reply: ExchangeReply): Field {
    return new Field(replyJson(reply), 'The reply');
  }

  private get what(): string {
    return this.name === 'The reply' ? this.name : `The reply's ${this.name}`;
  }

  /** The member `key` of an object. */
  at(key: string): Field {
    const object = this.object();
    return new Field(
      Object.hasOwn(object, key) ? object[key] : undefined,
      this.name === 'The reply' ? `"${key}"` : `${this.name} → "${key}"`,
    );
  }

  /** The element `index` of a list. */
  item(index: number): Field {
    const list = this.list();
    return new Field(list[index], `${this.name} → ${index}`);
  }

  get isAbsent(): boolean {
    return this.value === undefined || this.value === null;
  }

  object(): JsonObject {
    return isObject(this.value) ? this.value : fail(this.what, 'an object', this.value);
  }

  list(): JsonValue[] {
    return Array.isArray(this.value) ? this.value : fail(this.what, 'a list', this.value);
  }

  text(): string {
    return typeof this.value === 'string' ? this.value : fail(this.what, 'a text', this.value);
  }

  /** A text, or undefined when the field is missing or null. */
  optionalText(): string | undefined {
    return this.isAbsent ? undefined : this.text();
  }

  boolean(): boolean {
    return typeof this.value === 'boolean'
      ? this.value
      : fail(this.what, 'true or false', this.value);
  }

  /** A JSON number, as the service wrote it. */
  numberText(): string {
    return this.value instanceof ExactNumber
      ? this.value.text
      : fail(this.what, 'a number', this.value);
  }

  /** A JSON number (integer or real) as a double. */
  real(): number {
    return Number(this.numberText());
  }

  /** The amount's text as the service wrote it: a number's digits, or a text as it is. */
  amountText(): string {
    if (this.value instanceof ExactNumber) return this.value.text;
    return typeof this.value === 'string'
      ? this.value
      : fail(this.what, 'a number or a text', this.value);
  }

  /** A decimal number written as a text ("0.8"). */
  decimal(): Decimal {
    const parsed = Decimal.tryParse(this.text());
    if (parsed === null)
      throw new ReplyError(`${this.what} is not a decimal number: "${this.text()}"`);
    return parsed;
  }

  /** A decimal text as a double, or undefined when the field is missing or not a number. */
  optionalDecimalNumber(): number | undefined {
    if (typeof this.value !== 'string') return undefined;
    const parsed = Decimal.tryParse(this.value);
    return parsed === null ? undefined : Number(this.value);
  }

  /** An ISO 8601 date-time. */
  date(): Date {
    const text = this.text();
    const date = new Date(text);
    if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(date.getTime())) {
      throw new ReplyError(`${this.what} is not a date: "${text}"`);
    }
    return date;
  }
}

/**
 * The error message of a reply, at the path given ("message", or "error" → "message"); "" when
 * the reply is no JSON or holds none.
 */
export function errorMessageOf(reply: ExchangeReply, ...path: string[]): string {
  try {
    let field = Field.of(reply);
    for (const key of path) field = field.at(key);
    return field.optionalText() ?? '';
  } catch {
    return '';
  }
}

/** Whether an error comes from the answer (unreadable, cut, too large) or the connection. */
export function isAnswerFault(error: unknown): boolean {
  return error instanceof ReplyError || error instanceof NetworkError;
}
