/**
 * A collection seen through one context (the database for reads, or a write transaction).
 */

import type { IsarContext } from './isar_context';
import type { QueryBuilder } from './isar_query';
import type { CollectionSchema, IndexDef, IsarRecord } from './isar_schema';

export type QueryFactory<T extends IsarRecord, Q extends QueryBuilder<T>> = new (
  context: IsarContext,
  schema: CollectionSchema<T>,
) => Q;

export class IsarCollection<T extends IsarRecord, Q extends QueryBuilder<T> = QueryBuilder<T>> {
  constructor(
    readonly context: IsarContext,
    readonly schema: CollectionSchema<T>,
    private readonly queryType: QueryFactory<T, Q>,
  ) {}

  /** A query over the whole collection; add where-clauses, filters, sorts and run it. */
  where(): Q {
    return new this.queryType(this.context, this.schema);
  }

  filter(): Q {
    return this.where();
  }

  async get(id: bigint): Promise<T | null> {
    return (await this.context.getByIds(this.schema, [id]))[0] ?? null;
  }

  async getAll(ids: readonly bigint[]): Promise<(T | null)[]> {
    return this.context.getByIds(this.schema, ids);
  }

  async count(): Promise<number> {
    return this.where().count();
  }

  /** Stores a record and writes its id into it; answers the id. */
  async put(record: T): Promise<bigint> {
    return (await this.context.putAll(this.schema, [record]))[0]!;
  }

  async putAll(records: readonly T[]): Promise<bigint[]> {
    return this.context.putAll(this.schema, records);
  }

  async delete(id: bigint): Promise<boolean> {
    return (await this.context.deleteIds(this.schema, [id])) > 0;
  }

  async deleteAll(ids: readonly bigint[]): Promise<number> {
    return this.context.deleteIds(this.schema, ids);
  }

  async clear(): Promise<void> {
    await this.context.clear(this.schema);
  }

  private uniqueIndex(name: string): IndexDef {
    const index = this.schema.indexes.find((i) => i.name === name);
    if (!index?.unique) throw new Error(`No unique index ${name} in ${this.schema.name}`);
    return index;
  }

  /** The record with these values of a unique index, or null. */
  async getByIndex(indexName: string, values: readonly unknown[]): Promise<T | null> {
    const index = this.uniqueIndex(indexName);
    const found = await this.context.findByKeys(this.schema, index.properties, [values]);
    return found[0] ?? null;
  }

  /** Deletes the record with these values of a unique index; answers whether one was stored. */
  async deleteByIndex(indexName: string, values: readonly unknown[]): Promise<boolean> {
    const record = await this.getByIndex(indexName, values);
    return record ? this.delete(record.id) : false;
  }
}
