/** Typed reads of the fields of server replies, failing with the field's name. */

/** A JSON object of a reply (never a list, never null). */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

/** A list whose every element is a map; `item` names an element in the failure. */
export function mapList(value: unknown, what: string, item: string): Record<string, unknown>[] {
  return list(value, what).map((element) => {
    if (!isMap(element)) throw new TypeError(`${item} is not a map`);
    return element;
  });
}

export function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

export function integer(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${what} is not an integer`);
  }
  return value;
}

export function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function optionalInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}
