import { parse } from 'yaml';

/**
 * The built-in node lists are YAML files; the app reads them as plain JSON values. Maps are
 * read as maps first, so that a key that is not a text is refused rather than turned into one.
 * Fails on a malformed text, so that nothing half-read is used.
 */
export function nodeListYamlToJson(text: string, fileName: string): unknown {
  return plain(parse(text, { mapAsMap: true }), fileName);
}

function plain(value: unknown, fileName: string): unknown {
  if (Array.isArray(value)) return value.map((item) => plain(item, fileName));
  if (value instanceof Map) {
    const out: Record<string, unknown> = Object.create(null);
    for (const [key, item] of value) {
      if (typeof key !== 'string') {
        throw new Error(`The node list ${fileName} has a key that is not a text`);
      }
      out[key] = plain(item, fileName);
    }
    return out;
  }
  return value;
}
