/**
 * Schemas of the document store: collections, their properties, indexes, links and embedded
 * objects, and the conversion between records and table rows.
 *
 * A collection is one table. Each property is one column named after the property; embedded
 * objects, lists of them and text lists are JSON texts. A column that holds NULL (a property
 * written before it existed) reads as the property's absent value.
 */

import type { SqlValue } from '../../platform/api/sqlite';

/** The smallest signed 64-bit integer: an id that the next put replaces by a fresh one. */
export const AUTO_INCREMENT = -9223372036854775808n;
/** The same value for 64-bit properties kept as JS numbers (-2^63 is exact as a double). */
export const MIN_INT64_NUMBER = -(2 ** 63);
export const MIN_INT64 = -9223372036854775808n;
export const MAX_INT64 = 9223372036854775807n;

export type PropertyType =
  /** required text; absent reads "" */
  | 'string'
  /** optional text; absent reads null */
  | 'string?'
  /** required 64-bit integer kept as a number; absent reads the smallest 64-bit integer */
  | 'long'
  | 'long?'
  /** required 64-bit integer kept as a bigint */
  | 'bigint'
  | 'bigint?'
  | 'bool'
  | 'bool?'
  /** an enumeration kept as its member index; outside the table reads the default */
  | 'enum'
  /** byte list; absent reads an empty list */
  | 'bytes'
  /** optional text list; absent stays null */
  | 'stringList?'
  /** optional embedded object */
  | 'object?'
  /** list of embedded objects; absent reads an empty list */
  | 'objectList';

export interface PropertyDef {
  readonly id: number;
  readonly name: string;
  readonly type: PropertyType;
  /** 'enum': number of members and the member index read for a value outside them. */
  readonly enumSize?: number;
  readonly enumDefault?: number;
  /** 'object?' and 'objectList': the embedded schema. */
  readonly embedded?: EmbeddedSchema<any>;
  /** The value read when the property is absent, where it differs from the type's. */
  readonly absent?: unknown;
  /** The stored value that stands for null: a null is written as it, and it reads as null. */
  readonly nullMarker?: number;
  /**
   * A column an earlier layout kept: it stays in the table and reads into `build`'s values, a
   * put stores NULL in it, and it is no property of the record (no property id reaches it).
   */
  readonly retired?: true;
}

export interface IndexDef {
  readonly name: string;
  readonly id: bigint;
  readonly properties: readonly string[];
  readonly unique: boolean;
  /** Unique indexes only: a colliding put deletes the stored record instead of failing. */
  readonly replace: boolean;
}

/** A forward link to many records of another collection. */
export interface LinkDef {
  readonly name: string;
  readonly id: bigint;
  readonly target: string;
}

/** The reverse view of another collection's forward link, held as one record. */
export interface BacklinkDef {
  readonly name: string;
  readonly id: bigint;
  /** The collection that declares the forward link, and that link's name. */
  readonly source: string;
  readonly link: string;
}

export interface EmbeddedSchema<T> {
  readonly name: string;
  readonly id: bigint;
  readonly properties: readonly PropertyDef[];
  build(values: Record<string, unknown>): T;
}

export interface CollectionSchema<T extends IsarRecord> {
  readonly name: string;
  readonly id: bigint;
  /** Stored properties by property id (the alphabetical order of their names). */
  readonly properties: readonly PropertyDef[];
  readonly indexes: readonly IndexDef[];
  readonly links: readonly LinkDef[];
  readonly backlinks: readonly BacklinkDef[];
  /** Indexes that serve list queries, their order included; no where-clause reads them. */
  readonly queryIndexes?: readonly QueryIndexDef[];
  /** Makes a record from its decoded property values (the id included). */
  build(values: Record<string, unknown>): T;
  /** How its rows are read, where that differs from one column per property. */
  readonly reader?: RowReader;
}

/** A collection's own way of reading its rows (`lenientRows`). */
export interface RowReader {
  /** The select list of a record. */
  readonly columns: string;
  /** A record's property values, the id included, from a row of `columns` or of every column. */
  values(row: Record<string, SqlValue>): Record<string, unknown>;
  /** One property's value from its column (a single-property read). */
  value(property: PropertyDef, raw: SqlValue): unknown;
}

/**
 * What a collection keeps in the database file: its schema without the record code. A file can
 * be opened with layouts alone and its record code adopted later (`Isar.adopt`).
 */
export type CollectionLayout = Omit<CollectionSchema<IsarRecord>, 'build' | 'reader'>;

/**
 * The layout's properties with the embedded schemas of its object properties, which a layout
 * leaves out; every named property must be an object property of the layout.
 */
export function withEmbedded(
  layout: CollectionLayout,
  embedded: Readonly<Record<string, EmbeddedSchema<any>>>,
): PropertyDef[] {
  const named = new Set(Object.keys(embedded));
  const result = layout.properties.map((property) => {
    const schema = embedded[property.name];
    if (schema === undefined) return property;
    if (property.type !== 'object?' && property.type !== 'objectList') {
      throw new Error(`${layout.name}.${property.name} is not an object property`);
    }
    named.delete(property.name);
    return { ...property, embedded: schema };
  });
  if (named.size > 0) throw new Error(`No object property ${[...named]} in ${layout.name}`);
  return result;
}

/** The layout's stored form as text: equal texts make the same tables, columns and indexes. */
export function layoutText(layout: CollectionLayout): string {
  const { name, id, properties, indexes, links, backlinks, queryIndexes } = layout;
  return JSON.stringify(
    {
      name,
      id,
      properties: properties.map(({ embedded: _embedded, ...property }) => property),
      indexes,
      links,
      backlinks,
      queryIndexes: queryIndexes ?? [],
    },
    (_key, value) => (typeof value === 'bigint' ? `${value}n` : value),
  );
}

/** A column of a query index; `desc` stores it newest or highest first. */
export type QueryIndexColumn = string | { readonly name: string; readonly desc: true };

export interface QueryIndexDef {
  readonly name: string;
  readonly columns: readonly QueryIndexColumn[];
}

export interface IsarRecord {
  id: bigint;
}

/** Builds a property table from (name, type) pairs, numbering them in the given order. */
export function properties(
  defs: readonly (readonly [string, PropertyType, Partial<PropertyDef>?])[],
): PropertyDef[] {
  return defs.map(([name, type, extra], id) => ({ id, name, type, ...extra }));
}

export function enumProperty(size: number, defaultIndex = 0): Partial<PropertyDef> {
  return { enumSize: size, enumDefault: defaultIndex };
}

export function propertyById(
  schema: { properties: readonly PropertyDef[] },
  id: number,
): PropertyDef {
  const property = schema.properties[id];
  if (property === undefined || property.id !== id || property.retired) {
    throw new Error(`Unknown property with id ${id}`);
  }
  return property;
}

export function propertyByName(
  schema: { name: string; properties: readonly PropertyDef[] },
  name: string,
): PropertyDef {
  const property = schema.properties.find((p) => p.name === name);
  if (property === undefined) throw new Error(`No property ${name} in ${schema.name}`);
  return property;
}

/** Quotes an identifier of our own schemas (never outside input). */
export function quoteId(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function linkTable(source: string, link: string): string {
  return quoteId(`_link_${source}_${link}`);
}

// ---------------------------------------------------------------------------------------------
// Column values

function toBigInt(value: unknown): bigint | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return BigInt(Math.trunc(value));
  if (typeof value === 'string') return BigInt(value);
  throw new Error(`Not an integer: ${typeof value}`);
}

function int64ToNumber(value: bigint): number {
  return Number(value);
}

/** The value a property has when it is absent from the stored object. */
export function absentValue(property: PropertyDef): unknown {
  if (property.absent !== undefined) return property.absent;
  switch (property.type) {
    case 'string':
      return '';
    case 'long':
      return MIN_INT64_NUMBER;
    case 'bigint':
      return MIN_INT64;
    case 'bool':
      return false;
    case 'enum':
      return property.enumDefault ?? 0;
    case 'bytes':
      return new Uint8Array(0);
    case 'objectList':
      return [];
    default:
      return null;
  }
}

/** Turns a record's property value into the value bound to its column. */
export function encodeColumn(property: PropertyDef, value: unknown): SqlValue {
  if (value === null || value === undefined) {
    if (property.nullMarker !== undefined) return property.nullMarker;
    // Required properties never store NULL: they store their absent value.
    const absent = absentValue(property);
    if (absent === null) return null;
    value = absent;
  }
  switch (property.type) {
    case 'string':
    case 'string?':
      return String(value);
    case 'long':
    case 'long?':
      // Safe integers bind as they are; the INTEGER column keeps them exact.
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : toBigInt(value);
    case 'bigint':
    case 'bigint?':
      return toBigInt(value);
    case 'bool':
    case 'bool?':
      return value ? 1 : 0;
    case 'enum':
      return Number(value);
    case 'bytes':
      return value instanceof Uint8Array ? value : Uint8Array.from(value as number[]);
    case 'stringList?':
      return JSON.stringify(value);
    case 'object?':
      return JSON.stringify(encodeEmbedded(property.embedded!, value));
    case 'objectList':
      return JSON.stringify((value as unknown[]).map((e) => encodeEmbedded(property.embedded!, e)));
  }
}

/** Turns a column value read from SQLite into the property's value. */
export function decodeColumn(property: PropertyDef, raw: unknown): unknown {
  if (raw === null || raw === undefined) return absentValue(property);
  if (property.nullMarker !== undefined && Number(raw) === property.nullMarker) return null;
  switch (property.type) {
    case 'string':
    case 'string?':
      return typeof raw === 'string' ? raw : String(raw);
    case 'long':
    case 'long?':
      return typeof raw === 'number' ? raw : int64ToNumber(toBigInt(raw)!);
    case 'bigint':
    case 'bigint?':
      return toBigInt(raw);
    case 'bool':
    case 'bool?':
      return typeof raw === 'number' ? raw !== 0 : toBigInt(raw) !== 0n;
    case 'enum': {
      const index = Number(raw);
      const size = property.enumSize ?? 0;
      return Number.isInteger(index) && index >= 0 && index < size
        ? index
        : (property.enumDefault ?? 0);
    }
    case 'bytes':
      return raw instanceof Uint8Array ? new Uint8Array(raw) : new Uint8Array(0);
    case 'stringList?': {
      const list = JSON.parse(String(raw));
      return Array.isArray(list) ? list.map((e) => (e === null ? '' : String(e))) : null;
    }
    case 'object?':
      return decodeEmbedded(property.embedded!, JSON.parse(String(raw)));
    case 'objectList': {
      const list = JSON.parse(String(raw));
      return Array.isArray(list) ? list.map((e) => decodeEmbedded(property.embedded!, e)) : [];
    }
  }
}

// Embedded objects are JSON objects keyed by property name; 64-bit integers are decimal texts so
// that they keep every bit.
function encodeEmbedded(schema: EmbeddedSchema<unknown>, value: unknown): Record<string, unknown> {
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const property of schema.properties) {
    const encoded = encodeColumn(property, source[property.name]);
    if (encoded === null) continue;
    out[property.name] = typeof encoded === 'bigint' ? encoded.toString() : encoded;
  }
  return out;
}

function decodeEmbedded<T>(schema: EmbeddedSchema<T>, json: unknown): T {
  const source = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
  const values: Record<string, unknown> = {};
  for (const property of schema.properties) {
    values[property.name] = decodeColumn(property, source[property.name]);
  }
  return schema.build(values);
}

/** Reads one property of an embedded object by its property id, as a stored copy reads. */
export function embeddedPropertyById<T>(schema: EmbeddedSchema<T>, object: T, id: number): unknown {
  const property = propertyById(schema, id);
  return decodeColumn(
    property,
    (encodeEmbedded(schema, object) as Record<string, unknown>)[property.name],
  );
}

/** Column values of a record, id first, in property order. */
export function encodeRow(schema: CollectionSchema<any>, record: IsarRecord): SqlValue[] {
  const source = record as unknown as Record<string, unknown>;
  const row: SqlValue[] = [record.id];
  for (const property of schema.properties) {
    row.push(property.retired ? null : encodeColumn(property, source[property.name]));
  }
  return row;
}

export function decodeRow<T extends IsarRecord>(
  schema: CollectionSchema<T>,
  row: Record<string, SqlValue>,
): T {
  const values: Record<string, unknown> = { id: toBigInt(row.id) };
  for (const property of schema.properties) {
    values[property.name] = decodeColumn(property, row[property.name]);
  }
  return schema.build(values);
}

function columnType(type: PropertyType): string {
  switch (type) {
    case 'string':
    case 'string?':
    case 'stringList?':
    case 'object?':
    case 'objectList':
      return 'TEXT';
    case 'bytes':
      return 'BLOB';
    default:
      return 'INTEGER';
  }
}

export function columnList(schema: CollectionSchema<any>): string {
  return ['id', ...schema.properties.map((p) => p.name)].map(quoteId).join(', ');
}

/**
 * The columns of a record read with plain numbers: the 64-bit ones (the id and the `bigint`
 * properties) come as decimal texts, so they keep every bit without reading every integer of
 * the row as a bigint.
 */
export function recordColumnList(schema: CollectionSchema<any>): string {
  const exact = (name: string) => `CAST(${quoteId(name)} AS TEXT) AS ${quoteId(name)}`;
  const columns = schema.properties.map((p) =>
    p.type === 'bigint' || p.type === 'bigint?' ? exact(p.name) : quoteId(p.name),
  );
  return [exact('id'), ...columns].join(', ');
}

/** Statements that create the collection's table and indexes when they are missing. */
/** A table or index a collection keeps in the database, with the statement that makes it. */
export interface SchemaObject {
  readonly name: string;
  readonly sql: string;
}

/** The collection's table first, then its indexes and link tables. */
export function schemaObjects(schema: CollectionSchema<any>): SchemaObject[] {
  const table = quoteId(schema.name);
  const columns = schema.properties.map((p) => `${quoteId(p.name)} ${columnType(p.type)}`);
  const objects: SchemaObject[] = [
    {
      name: schema.name,
      sql: `CREATE TABLE IF NOT EXISTS ${table} ("id" INTEGER PRIMARY KEY, ${columns.join(', ')})`,
    },
  ];
  for (const index of schema.indexes) {
    objects.push({
      name: `${schema.name}_${index.name}`,
      sql: `CREATE ${index.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${indexName(schema, index)} ON ${table} (${index.properties.map(quoteId).join(', ')})`,
    });
  }
  for (const index of schema.queryIndexes ?? []) {
    const columns = index.columns.map((c) =>
      typeof c === 'string' ? quoteId(c) : `${quoteId(c.name)} DESC`,
    );
    objects.push({
      name: `${schema.name}_${index.name}`,
      sql: `CREATE INDEX IF NOT EXISTS ${quoteId(`${schema.name}_${index.name}`)} ON ${table} (${columns.join(', ')})`,
    });
  }
  for (const link of schema.links) {
    const name = `_link_${schema.name}_${link.name}`;
    objects.push(
      {
        name,
        sql: `CREATE TABLE IF NOT EXISTS ${quoteId(name)} ("source" INTEGER NOT NULL, "target" INTEGER NOT NULL, PRIMARY KEY ("source", "target")) WITHOUT ROWID`,
      },
      {
        name: `${name}_target`,
        sql: `CREATE INDEX IF NOT EXISTS ${quoteId(`${name}_target`)} ON ${quoteId(name)} ("target", "source")`,
      },
    );
  }
  return objects;
}

export function indexName(schema: CollectionSchema<any>, index: IndexDef): string {
  return quoteId(`${schema.name}_${index.name}`);
}

/** A column that a stored table lacks is added (its rows then read the absent value). */
export function addColumnStatement(schema: CollectionSchema<any>, property: PropertyDef): string {
  return `ALTER TABLE ${quoteId(schema.name)} ADD COLUMN ${quoteId(property.name)} ${columnType(property.type)}`;
}

// ---------------------------------------------------------------------------------------------
// What a link object needs from the store that read or stored its owner.

export interface LinkHost {
  /** This context while its transaction runs, else the database's reading context. */
  current(): LinkHost;
  readonly writable: boolean;
  /** The records of `target` joined to `ownerId` through a link table. */
  readLinked(binding: LinkBinding): Promise<IsarRecord[]>;
  /** Adds and removes rows of a link table for one owner. */
  writeLinks(
    binding: LinkBinding,
    add: readonly bigint[],
    remove: readonly bigint[],
    removeAll: boolean,
  ): Promise<void>;
}

export interface LinkBinding {
  readonly host: LinkHost;
  /** The link table and which of its columns holds the owner. */
  readonly table: string;
  readonly ownColumn: 'source' | 'target';
  readonly otherColumn: 'source' | 'target';
  /** The collection on the other side. */
  readonly target: string;
  readonly owner: IsarRecord;
}

export interface Attachable {
  attach(binding: LinkBinding): void;
}
