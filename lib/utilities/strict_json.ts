/**
 * Strict readers of a service's JSON answer: each read names its key and type, and a value that
 * is missing, null or of another type fails with a `JsonTypeError` naming the key. Records read
 * their keys one by one, in the order the service documents them.
 */

export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a type failure naming what it was meant to be. */
export function jsonMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new JsonTypeError(`${what} is not an object but ${typeOf(value)}`);
  return value;
}

/** The value as a JSON list. */
export function jsonList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(`${what} is not a list but ${typeOf(value)}`);
  return value;
}

/** Typed reads of the members of one JSON object. */
export class JsonFields {
  readonly map: JsonMap;

  constructor(
    value: unknown,
    readonly what: string,
  ) {
    this.map = jsonMap(value, what);
  }

  private present(key: string): boolean {
    return Object.hasOwn(this.map, key) && this.map[key] !== null;
  }

  private fail(key: string, type: string): never {
    const value = Object.hasOwn(this.map, key) ? this.map[key] : undefined;
    throw new JsonTypeError(
      `${this.what}: "${key}" must be ${type}, not ${value === undefined ? 'missing' : typeOf(value)}`,
    );
  }

  text(key: string): string {
    const value = this.map[key];
    return typeof value === 'string' ? value : this.fail(key, 'a text');
  }

  /** A text that may be absent or null. */
  optionalText(key: string): string | undefined {
    return this.present(key) ? this.text(key) : undefined;
  }

  /** A whole number a double holds exactly. */
  integer(key: string): number {
    const value = this.map[key];
    return typeof value === 'number' && Number.isSafeInteger(value)
      ? value
      : this.fail(key, 'a whole number');
  }

  real(key: string): number {
    const value = this.map[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : this.fail(key, 'a number');
  }

  flag(key: string): boolean {
    const value = this.map[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'a flag');
  }

  /** A flag that may be absent or null. */
  optionalFlag(key: string): boolean | undefined {
    return this.present(key) ? this.flag(key) : undefined;
  }

  object(key: string): JsonFields {
    if (!isMap(this.map[key])) this.fail(key, 'an object');
    return new JsonFields(this.map[key], `${this.what}.${key}`);
  }

  list(key: string): readonly unknown[] {
    const value = this.map[key];
    return Array.isArray(value) ? value : this.fail(key, 'a list');
  }

  /** Checks that every key has its type, keeping nothing (keys a record validates only). */
  validate(keys: readonly (readonly [string, ValidatedType])[]): void {
    for (const [key, type] of keys) {
      switch (type) {
        case 'text':
          this.text(key);
          break;
        case 'text?':
          this.optionalText(key);
          break;
        case 'integer':
          this.integer(key);
          break;
        case 'real':
          this.real(key);
          break;
        case 'flag':
          this.flag(key);
          break;
        case 'flag?':
          this.optionalFlag(key);
          break;
      }
    }
  }
}

export type ValidatedType = 'text' | 'text?' | 'integer' | 'real' | 'flag' | 'flag?';
