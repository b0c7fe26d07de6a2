/**
 * The executor behind collections, queries and links: the database itself for reads, or one
 * write transaction. Inside a transaction every read sees the transaction's own writes.
 */

import type { SqliteExecutor, SqlRow, SqlValue } from '../../platform/api/sqlite';
import {
  AUTO_INCREMENT,
  type Attachable,
  type CollectionSchema,
  columnList,
  recordColumnList,
  decodeRow,
  encodeColumn,
  encodeRow,
  type IsarRecord,
  type LinkBinding,
  type LinkHost,
  linkTable,
  propertyByName,
  quoteId,
} from './isar_schema';

/** Most SQLite builds accept 32,766 bound values in one statement; keep well below. */
export const MAX_PARAMS = 30000;

export interface IsarInstance {
  readonly name: string;
  schema(name: string): CollectionSchema<any>;
  readonly readContext: IsarContext;
  /** Link tables that hold ids of the named collection, and the column that holds them. */
  linkColumnsOf(collection: string): readonly { table: string; column: 'source' | 'target' }[];
}

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function placeholders(count: number): string {
  return new Array(count).fill('?').join(', ');
}

export class IsarContext implements LinkHost {
  private active = true;
  private readonly nextIds = new Map<string, bigint>();
  /** Records that got their id in this transaction, so that a rollback can take it back. */
  private readonly assigned: IsarRecord[] = [];
  /** The collections this transaction wrote to. */
  readonly written = new Set<string>();

  constructor(
    readonly isar: IsarInstance,
    readonly executor: SqliteExecutor,
    readonly writable: boolean,
  ) {}

  /** Marks a transaction's context as ended; its links fall back to the database. */
  end(): void {
    this.active = false;
  }

  /** After a rollback: records stored in the transaction lose the ids it gave them. */
  revertIds(): void {
    for (const record of this.assigned) record.id = AUTO_INCREMENT;
    this.assigned.length = 0;
  }

  get isActive(): boolean {
    return this.active;
  }

  current(): IsarContext {
    return this.active ? this : this.isar.readContext;
  }

  requireWrite(): void {
    if (!this.writable) throw new Error('Write operations need a write transaction');
    if (!this.active) throw new Error('The write transaction has ended');
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  async rows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.executor.all(sql, params, { bigints: true });
  }

  async records<T extends IsarRecord>(
    schema: CollectionSchema<T>,
    tail: string,
    params: readonly SqlValue[],
    prefix = '',
  ): Promise<T[]> {
    const reader = schema.reader;
    const rows = await this.executor.all(
      `SELECT ${reader?.columns ?? recordColumnList(schema)} FROM ${quoteId(schema.name)} ${prefix}${tail}`,
      params,
    );
    return rows.map((row) => this.attach(schema, this.decode(schema, row)));
  }

  private decode<T extends IsarRecord>(schema: CollectionSchema<T>, row: SqlRow): T {
    return schema.reader ? schema.build(schema.reader.values(row)) : decodeRow(schema, row);
  }

  /** Gives a record's link objects their place in the store. */
  attach<T extends IsarRecord>(schema: CollectionSchema<T>, record: T): T {
    const holder = record as unknown as Record<string, Attachable | undefined>;
    for (const link of schema.links) {
      holder[link.name]?.attach({
        host: this,
        table: linkTable(schema.name, link.name),
        ownColumn: 'source',
        otherColumn: 'target',
        target: link.target,
        owner: record,
      });
    }
    for (const backlink of schema.backlinks) {
      holder[backlink.name]?.attach({
        host: this,
        table: linkTable(backlink.source, backlink.link),
        ownColumn: 'target',
        otherColumn: 'source',
        target: backlink.source,
        owner: record,
      });
    }
    return record;
  }

  async getByIds<T extends IsarRecord>(
    schema: CollectionSchema<T>,
    ids: readonly bigint[],
  ): Promise<(T | null)[]> {
    const found = new Map<bigint, T>();
    for (const part of chunks(ids, MAX_PARAMS)) {
      for (const record of await this.records(
        schema,
        `WHERE "id" IN (${placeholders(part.length)})`,
        part,
      )) {
        found.set(record.id, record);
      }
    }
    return ids.map((id) => found.get(id) ?? null);
  }

  /**
   * Records whose values of `columns` equal one of the keys; one query per chunk of keys, through
   * the index on those columns.
   */
  async findByKeys<T extends IsarRecord>(
    schema: CollectionSchema<T>,
    columns: readonly string[],
    keys: readonly (readonly unknown[])[],
  ): Promise<T[]> {
    const rows = await this.keyRows(schema, columns, keys, null);
    return rows.map((row) => this.attach(schema, this.decode(schema, row)));
  }

  /** Like `findByKeys`, reading only the named columns (all when null) as raw rows. */
  async keyRows(
    schema: CollectionSchema<any>,
    columns: readonly string[],
    keys: readonly (readonly unknown[])[],
    select: readonly string[] | null,
  ): Promise<SqlRow[]> {
    const defs = columns.map((c) => propertyByName(schema, c));
    const out: SqlRow[] = [];
    const width = columns.length;
    const selected = select === null ? columnList(schema) : select.map(quoteId).join(', ');
    for (const part of chunks(keys, Math.floor(MAX_PARAMS / width))) {
      const params: SqlValue[] = [];
      for (const key of part) {
        for (let i = 0; i < width; i++) params.push(encodeColumn(defs[i]!, key[i]));
      }
      const tuple = `(${placeholders(width)})`;
      const where =
        width === 1
          ? `WHERE ${quoteId(columns[0]!)} IN (${placeholders(part.length)})`
          : `WHERE (${columns.map(quoteId).join(', ')}) IN (VALUES ${new Array(part.length).fill(tuple).join(', ')})`;
      out.push(
        ...(await this.rows(`SELECT ${selected} FROM ${quoteId(schema.name)} ${where}`, params)),
      );
    }
    return out;
  }

  async readLinked(binding: LinkBinding): Promise<IsarRecord[]> {
    const schema = this.isar.schema(binding.target);
    return this.records(
      schema,
      `WHERE "id" IN (SELECT ${quoteId(binding.otherColumn)} FROM ${binding.table} WHERE ${quoteId(binding.ownColumn)} = ?) ORDER BY "id"`,
      [binding.owner.id],
    );
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  private async nextId(schema: CollectionSchema<any>): Promise<bigint> {
    let next = this.nextIds.get(schema.name);
    if (next === undefined) {
      const row = await this.executor.get(
        `SELECT max("id") AS m FROM ${quoteId(schema.name)}`,
        [],
        { bigints: true },
      );
      const max = row?.m;
      next = typeof max === 'bigint' && max >= 1n ? max + 1n : 1n;
    }
    return next;
  }

  /**
   * Gives every record without an id the next free one: above every stored id and above every
   * id the batch brings along, so a new record never takes the id of a record written with it.
   */
  async assignIds(schema: CollectionSchema<any>, records: readonly IsarRecord[]): Promise<void> {
    if (records.length === 0) return;
    let next = await this.nextId(schema);
    for (const record of records) {
      if (record.id !== AUTO_INCREMENT && record.id >= next) next = record.id + 1n;
    }
    for (const record of records) {
      if (record.id !== AUTO_INCREMENT) continue;
      record.id = next++;
      if (this.writable) this.assigned.push(record);
    }
    this.nextIds.set(schema.name, next);
  }

  /**
   * Puts records in order, as consecutive single puts would: a record with a stored id replaces
   * it (its links stay), a record that collides on a replacing unique index deletes the stored
   * one first, a collision on any other unique index fails the statement.
   */
  async putAll<T extends IsarRecord>(
    schema: CollectionSchema<T>,
    records: readonly T[],
    options: {
      /** The caller has checked that no stored record collides on a replacing index. */
      readonly noStoredCollisions?: boolean;
    } = {},
  ): Promise<bigint[]> {
    this.requireWrite();
    this.written.add(schema.name);
    await this.assignIds(schema, records);
    for (const record of records) this.attach(schema, record);

    const latest = new Map<bigint, T>();
    const replaced = new Set<bigint>();
    for (const record of records) {
      latest.delete(record.id);
      latest.set(record.id, record);
    }
    for (const index of schema.indexes) {
      if (!(index.unique && index.replace)) continue;
      const defs = index.properties.map((p) => propertyByName(schema, p));
      const valuesOf = (r: T) =>
        defs.map((d) => encodeColumn(d, (r as unknown as Record<string, unknown>)[d.name]));
      const keyOf = (values: readonly SqlValue[]) =>
        values.map((v) => (typeof v === 'bigint' ? `${v}n` : `${typeof v}:${v}`)).join('\u0000');
      // Inside the batch a later record replaces an earlier one with the same key.
      const holder = new Map<string, bigint>();
      for (const record of records) {
        const key = keyOf(valuesOf(record));
        const previous = holder.get(key);
        if (previous !== undefined && previous !== record.id) {
          latest.delete(previous);
          replaced.add(previous);
        }
        holder.set(key, record.id);
      }
      const keys = [...latest.values()].map((r) =>
        defs.map((d) => (r as unknown as Record<string, unknown>)[d.name]),
      );
      if (options.noStoredCollisions) continue;
      for (const row of await this.keyRows(schema, index.properties, keys, ['id'])) {
        const id = row.id as bigint;
        if (!latest.has(id)) replaced.add(id);
      }
    }
    if (replaced.size > 0) await this.deleteIds(schema, [...replaced]);

    const width = schema.properties.length + 1;
    const rowsPerStatement = Math.max(1, Math.min(500, Math.floor(MAX_PARAMS / width)));
    const columns = columnList(schema);
    const updates = schema.properties
      .map((p) => `${quoteId(p.name)} = excluded.${quoteId(p.name)}`)
      .join(', ');
    const tuple = `(${placeholders(width)})`;
    for (const part of chunks([...latest.values()], rowsPerStatement)) {
      const params: SqlValue[] = [];
      for (const record of part) params.push(...encodeRow(schema, record));
      await this.executor.run(
        `INSERT INTO ${quoteId(schema.name)} (${columns}) VALUES ${new Array(part.length).fill(tuple).join(', ')} ON CONFLICT ("id") DO UPDATE SET ${updates}`,
        params,
      );
    }
    return records.map((r) => r.id);
  }

  /** Deletes records by id together with their link entries; answers how many were stored. */
  async deleteIds(schema: CollectionSchema<any>, ids: readonly bigint[]): Promise<number> {
    this.requireWrite();
    this.written.add(schema.name);
    let deleted = 0;
    const links = this.isar.linkColumnsOf(schema.name);
    for (const part of chunks(ids, MAX_PARAMS)) {
      const list = placeholders(part.length);
      const result = await this.executor.run(
        `DELETE FROM ${quoteId(schema.name)} WHERE "id" IN (${list})`,
        part,
      );
      deleted += result.changes;
      for (const link of links) {
        await this.executor.run(
          `DELETE FROM ${link.table} WHERE ${quoteId(link.column)} IN (${list})`,
          part,
        );
      }
    }
    return deleted;
  }

  async clear(schema: CollectionSchema<any>): Promise<void> {
    this.requireWrite();
    this.written.add(schema.name);
    await this.executor.run(`DELETE FROM ${quoteId(schema.name)}`);
    for (const link of this.isar.linkColumnsOf(schema.name)) {
      await this.executor.run(`DELETE FROM ${link.table}`);
    }
  }

  async writeLinks(
    binding: LinkBinding,
    add: readonly bigint[],
    remove: readonly bigint[],
    removeAll: boolean,
  ): Promise<void> {
    this.requireWrite();
    const own = quoteId(binding.ownColumn);
    const other = quoteId(binding.otherColumn);
    const ownerId = binding.owner.id;
    if (removeAll) {
      await this.executor.run(`DELETE FROM ${binding.table} WHERE ${own} = ?`, [ownerId]);
    } else {
      for (const part of chunks(remove, MAX_PARAMS - 1)) {
        await this.executor.run(
          `DELETE FROM ${binding.table} WHERE ${own} = ? AND ${other} IN (${placeholders(part.length)})`,
          [ownerId, ...part],
        );
      }
    }
    await this.insertLinks(
      binding.table,
      add.map((id) =>
        binding.ownColumn === 'source' ? ([ownerId, id] as const) : ([id, ownerId] as const),
      ),
    );
  }

  /** Inserts (source, target) pairs into a link table; pairs already there stay once. */
  async insertLinks(table: string, pairs: readonly (readonly [bigint, bigint])[]): Promise<void> {
    this.requireWrite();
    for (const part of chunks(pairs, 1000)) {
      await this.executor.run(
        `INSERT OR IGNORE INTO ${table} ("source", "target") VALUES ${new Array(part.length).fill('(?, ?)').join(', ')}`,
        part.flat(),
      );
    }
  }

  /** Removes every link entry whose `column` holds one of the ids. */
  async unlink(table: string, column: 'source' | 'target', ids: readonly bigint[]): Promise<void> {
    this.requireWrite();
    for (const part of chunks(ids, MAX_PARAMS)) {
      await this.executor.run(
        `DELETE FROM ${table} WHERE ${quoteId(column)} IN (${placeholders(part.length)})`,
        part,
      );
    }
  }
}
