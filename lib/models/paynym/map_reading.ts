/** Strict readers of directory answers: every key required and of the listed type. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored map (plain object or `Map`) as a plain object. */
export function plainMap(value: unknown, what: string): JsonObject {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  if (isJsonObject(value)) return value;
  throw new TypeError(`${what} is not a map`);
}

/** A text, or null when the key is absent or null. */
export function optionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function requireText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function requireBool(map: JsonObject, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a bool`);
  return value;
}

export function requireList<T>(map: JsonObject, key: string, read: (entry: JsonObject) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError(`An entry of "${key}" is not an object`);
    return read(entry);
  });
}

function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (isJsonObject(value)) return mapText(value);
  return String(value);
}

/** A map written as {key: value, ...}. */
export function mapText(map: JsonObject): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}
