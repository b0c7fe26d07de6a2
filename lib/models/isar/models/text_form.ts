/** Text forms that the record descriptions share. */

/** A list as "[a, b, c]". */
export function listText(items: Iterable<unknown>): string {
  return `[${[...items].map((i) => valueText(i)).join(', ')}]`;
}

/** A value in a record description: null prints as "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return listText(value);
  if (Array.isArray(value)) return listText(value);
  return String(value);
}
