/**
 * Reading rows around what does not fit: a collection whose rows may hold a value of another
 * type, or a JSON text that does not parse into its shape, reads such a column as absent and
 * names it to a listener, instead of failing the read. Its rows can also be read one JSON array
 * per row, which sends a wide table to the page in fewer bytes.
 */

import type { SqlValue } from '../../platform/api/sqlite';
import {
  absentValue,
  decodeColumn,
  type EmbeddedSchema,
  type PropertyDef,
  quoteId,
  type RowReader,
} from './isar_schema';

/** Whether a column value has the SQL type its property is stored as. */
function fitsColumn(property: PropertyDef, raw: unknown): boolean {
  switch (property.type) {
    case 'string':
    case 'string?':
    case 'stringList?':
    case 'object?':
    case 'objectList':
      return typeof raw === 'string';
    case 'bigint':
    case 'bigint?':
      // Read as decimal text (`recordColumnList`), or as an integer.
      return typeof raw === 'string' ? /^-?\d+$/.test(raw) : isInteger(raw);
    case 'bytes':
      return raw instanceof Uint8Array;
    default:
      return isInteger(raw);
  }
}

function isInteger(raw: unknown): boolean {
  return typeof raw === 'bigint' || (typeof raw === 'number' && Number.isInteger(raw));
}

/**
 * `decodeColumn` for a collection that reads around misfits: a value of another type, or a
 * JSON text that does not parse into its shape, reads as absent and its name goes to `misfit`
 * (an embedded field's as "object.field").
 */
export function decodeFitting(
  property: PropertyDef,
  raw: unknown,
  misfit: (name: string) => void,
): unknown {
  if (raw === null || raw === undefined) return absentValue(property);
  if (!fitsColumn(property, raw)) {
    misfit(property.name);
    return absentValue(property);
  }
  if (property.type !== 'object?') {
    try {
      return decodeColumn(property, raw);
    } catch {
      misfit(property.name);
      return absentValue(property);
    }
  }
  let json: unknown;
  try {
    json = JSON.parse(raw as string);
  } catch {
    json = undefined;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    misfit(property.name);
    return absentValue(property);
  }
  return decodeFittingEmbedded(property.embedded!, json as Record<string, unknown>, (name) =>
    misfit(`${property.name}.${name}`),
  );
}

/** An embedded object from its JSON form, each field that does not fit read as absent. */
export function decodeFittingEmbedded<T>(
  schema: EmbeddedSchema<T>,
  source: Readonly<Record<string, unknown>>,
  misfit: (name: string) => void,
): T {
  const values: Record<string, unknown> = {};
  for (const property of schema.properties) {
    const raw = source[property.name];
    let value = absentValue(property);
    if (raw !== null && raw !== undefined) {
      try {
        if (!fitsColumn(property, raw)) throw new Error();
        value = decodeColumn(property, raw);
      } catch {
        misfit(property.name);
      }
    }
    values[property.name] = value;
  }
  return schema.build(values);
}

/**
 * The reader of a collection that reads around misfits, each one told by the record's id (null
 * for a single-property read) and the property's name. `packed`: each row as one JSON array, for
 * collections without byte properties (a byte value then reads as a misfit).
 */
export function lenientRows(
  properties: readonly PropertyDef[],
  misfit: (id: bigint | null, property: string) => void,
  packed = false,
): RowReader {
  const names = ['id', ...properties.map((p) => p.name)];
  const columns = names.map((name, index) => {
    const type = index === 0 ? 'bigint' : properties[index - 1]!.type;
    const column = quoteId(name);
    // 64-bit integers as decimal texts, so that they keep every bit.
    if (type === 'bigint' || type === 'bigint?') {
      return `CAST(${column} AS TEXT)${packed ? '' : ` AS ${column}`}`;
    }
    if (!packed) return column;
    if (type === 'bytes') throw new Error('A collection with byte properties is not read packed');
    return `CASE WHEN typeof(${column}) = 'blob' THEN json_object() ELSE ${column} END`;
  });
  const unpack = (row: Record<string, SqlValue>): Record<string, SqlValue> => {
    if (row.packed === undefined) return row;
    const values = JSON.parse(String(row.packed)) as SqlValue[];
    return Object.fromEntries(names.map((name, index) => [name, values[index] ?? null]));
  };
  return {
    columns: packed ? `json_array(${columns.join(', ')}) AS "packed"` : columns.join(', '),
    values(row) {
      const columnValues = unpack(row);
      const id = BigInt(columnValues.id as string | number | bigint);
      const values: Record<string, unknown> = { id };
      for (const property of properties) {
        values[property.name] = decodeFitting(property, columnValues[property.name], (name) =>
          misfit(id, name),
        );
      }
      return values;
    },
    value: (property, raw) => decodeFitting(property, raw, (name) => misfit(null, name)),
  };
}
