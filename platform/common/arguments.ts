/**
 * Argument checks for calls that cross from the page to the host. Each check returns the value
 * it accepts and throws a `TypeError` that names the argument (never its value) otherwise.
 */

/** Accepts one argument of type T. */
export type Arg<T> = (value: unknown) => T;

function refuse(what: string): never {
  throw new TypeError(`Expected ${what}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A check of one kind of value; `expected` says what it wants ("a text"). */
function kind<T>(test: (value: unknown) => boolean, expected: string) {
  return (what: string): Arg<T> =>
    (value) =>
      test(value) ? (value as T) : refuse(`${expected} for ${what}`);
}

export const text = kind<string>((value) => typeof value === 'string', 'a text');
export const integer = kind<number>(Number.isSafeInteger, 'a whole number');
export const number = kind<number>((value) => typeof value === 'number', 'a number');
export const flag = kind<boolean>((value) => typeof value === 'boolean', 'true or false');
export const bytes = kind<Uint8Array>((value) => value instanceof Uint8Array, 'bytes');
export const bytesOrText = kind<Uint8Array | string>(
  (value) => value instanceof Uint8Array || typeof value === 'string',
  'bytes or a text',
);
export const texts = kind<string[]>(
  (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  'a list of texts',
);
/** A map of texts to texts (headers). */
export const textMap = kind<Record<string, string>>(
  (value) => isRecord(value) && Object.values(value).every((item) => typeof item === 'string'),
  'texts by name',
);

/** Any value the wire can carry (handed on unread, as to a native channel). */
export const anything: Arg<unknown> = (value) => value;

/** The argument may be left out. */
export function optional<T>(arg: Arg<T>): Arg<T | undefined> {
  return (value) => (value === undefined ? undefined : arg(value));
}

/** A list whose every item passes `item`. */
export function listOf<T>(what: string, item: Arg<T>): Arg<T[]> {
  return (value) => (Array.isArray(value) ? value.map(item) : refuse(`a list for ${what}`));
}

type Fields<T> = { readonly [K in keyof Required<T>]: Arg<T[K]> };

/**
 * An object with exactly these fields (each checked; unknown fields refused), so the host never
 * acts on something the page did not mean to declare.
 */
export function shape<T extends object>(what: string, fields: Fields<T>): Arg<T> {
  const checks = fields as Record<string, Arg<unknown>>;
  return (value) => {
    if (!isRecord(value)) refuse(`an object for ${what}`);
    for (const key of Object.keys(value)) {
      if (!Object.hasOwn(checks, key) && value[key] !== undefined)
        refuse(`no field ${key} in ${what}`);
    }
    const out: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(checks)) {
      const item = check(value[key]);
      if (item !== undefined) out[key] = item;
    }
    return out as T;
  };
}

/** One of the given texts. */
export function oneOf<T extends string>(what: string, choices: readonly T[]): Arg<T> {
  return (value) =>
    choices.includes(value as T)
      ? (value as T)
      : refuse(`one of ${choices.join(', ')} for ${what}`);
}
