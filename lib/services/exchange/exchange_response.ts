/** The result of every currency-list call: a value, or an exception that says what failed. */

/** A failed currency-list call. Its text names its type only; the message is for the log. */
export class ExchangeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExchangeException';
  }

  override toString(): string {
    return 'ExchangeException';
  }
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(String).join(', ')}]`;
  return String(value);
}

export class ExchangeResponse<T> {
  private constructor(
    readonly value: T | null,
    readonly exception: ExchangeException | null,
  ) {}

  static of<T>(value: T): ExchangeResponse<T> {
    return new ExchangeResponse<T>(value, null);
  }

  static failed<T>(reason: string | ExchangeException): ExchangeResponse<T> {
    const exception = reason instanceof ExchangeException ? reason : new ExchangeException(reason);
    return new ExchangeResponse<T>(null, exception);
  }

  toString(): string {
    return `{error: ${this.exception ?? 'null'}, value: ${valueText(this.value)}}`;
  }
}
