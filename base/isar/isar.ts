/**
 * Our own document store on SQLite, not a third-party library: `Isar` and its collection and
 * query classes carry the names the app's design gives them. A named database of typed
 * collections. Reads go to the database;
 * writes happen in write transactions, which run one at a time, see their own writes and roll
 * back whole when their body throws.
 */

import type { SqliteDatabase, SqliteProvider, SqlStatement } from '../../platform/api/sqlite';
import { IsarCollection, type QueryFactory } from './isar_collection';
import { IsarContext, type IsarInstance } from './isar_context';
import { QueryBuilder } from './isar_query';
import {
  addColumnStatement,
  type CollectionSchema,
  type IsarRecord,
  type CollectionLayout,
  layoutText,
  linkTable,
  quoteId,
  schemaObjects,
} from './isar_schema';

/** What the database file holds of the collections' layout. */
interface StoredSchema {
  /** Columns by table, for every table and index (an index has none). */
  readonly objects: ReadonlyMap<string, ReadonlySet<string>>;
  /** The schema id recorded per collection. */
  readonly schemaIds: ReadonlyMap<string, string>;
}

const collectionsTable = '_collections';

/** Reads the file's tables, their columns and the recorded schema ids in two queries. */
async function storedSchema(db: SqliteDatabase): Promise<StoredSchema> {
  const rows = await db.all(
    `SELECT m.name AS object, p.name AS "column" FROM sqlite_master AS m
       LEFT JOIN pragma_table_info(m.name) AS p
     WHERE m.type IN ('table', 'index')`,
  );
  const objects = new Map<string, Set<string>>();
  for (const row of rows) {
    const name = String(row.object);
    let columns = objects.get(name);
    if (!columns) objects.set(name, (columns = new Set()));
    if (row.column !== null) columns.add(String(row.column));
  }
  const schemaIds = new Map<string, string>();
  if (objects.has(collectionsTable)) {
    for (const row of await db.all(`SELECT "name", "schemaId" FROM ${quoteId(collectionsTable)}`)) {
      schemaIds.set(String(row.name), String(row.schemaId));
    }
  }
  return { objects, schemaIds };
}

/**
 * The statements that bring the file to the collections' layout: missing tables, indexes and
 * columns, and the schema ids that are missing or differ. None when the file is up to date.
 */
function schemaChanges(
  stored: StoredSchema,
  collections: readonly CollectionDef<any, any>[],
): SqlStatement[] {
  const changes: SqlStatement[] = [];
  if (!stored.objects.has(collectionsTable)) {
    changes.push({
      sql: `CREATE TABLE IF NOT EXISTS ${quoteId(collectionsTable)} ("name" TEXT PRIMARY KEY, "schemaId" TEXT NOT NULL)`,
    });
  }
  for (const { schema } of collections) {
    const schemaId = schema.id.toString();
    if (stored.schemaIds.get(schema.name) !== schemaId) {
      changes.push({
        sql: `INSERT INTO ${quoteId(collectionsTable)} ("name", "schemaId") VALUES (?, ?) ON CONFLICT ("name") DO UPDATE SET "schemaId" = excluded."schemaId"`,
        params: [schema.name, schemaId],
      });
    }
    const [table, ...rest] = schemaObjects(schema);
    const columns = stored.objects.get(table!.name);
    if (columns === undefined) changes.push({ sql: table!.sql });
    else {
      for (const property of schema.properties) {
        if (!columns.has(property.name))
          changes.push({ sql: addColumnStatement(schema, property) });
      }
    }
    for (const object of rest) {
      if (!stored.objects.has(object.name)) changes.push({ sql: object.sql });
    }
  }
  return changes;
}

/** A schema together with the query type its collection hands out. */
export interface CollectionDef<T extends IsarRecord, Q extends QueryBuilder<T> = QueryBuilder<T>> {
  readonly schema: CollectionSchema<T>;
  readonly query: QueryFactory<T, Q>;
}

export interface IsarOpenOptions {
  readonly name: string;
  /** The folder of the database file; the platform's databases folder when absent. */
  readonly directory?: string;
  readonly maxSizeMiB: number;
  readonly collections: readonly CollectionDef<any, any>[];
}

/**
 * Collections of their layouts alone, to open a file ahead of its record code: none of their
 * records can be read until the code is adopted (`Isar.adopt`).
 */
export function layoutCollections(layouts: readonly CollectionLayout[]): CollectionDef<any, any>[] {
  return layouts.map((layout) => ({
    schema: {
      ...layout,
      build() {
        throw new Error(`The record code of ${layout.name} is not loaded`);
      },
    },
    query: QueryBuilder,
  }));
}

/** The instance name a store gets when none is given. */
export const DEFAULT_INSTANCE_NAME = 'default';

export class Isar implements IsarInstance {
  readonly readContext: IsarContext;
  private readonly schemas = new Map<string, CollectionSchema<any>>();
  private readonly linkColumns = new Map<
    string,
    { table: string; column: 'source' | 'target' }[]
  >();
  private openFlag = true;
  private readonly committedListeners = new Map<string, Set<() => Promise<void>>>();

  private constructor(
    readonly name: string,
    private readonly db: SqliteDatabase,
    readonly collections: readonly CollectionDef<any, any>[],
  ) {
    this.readContext = new IsarContext(this, db, false);
    for (const { schema } of collections) this.schemas.set(schema.name, schema);
    for (const { schema } of collections) {
      for (const link of schema.links) {
        const table = linkTable(schema.name, link.name);
        this.linkColumnsFor(schema.name).push({ table, column: 'source' });
        this.linkColumnsFor(link.target).push({ table, column: 'target' });
      }
    }
  }

  private linkColumnsFor(name: string) {
    let list = this.linkColumns.get(name);
    if (!list) this.linkColumns.set(name, (list = []));
    return list;
  }

  static async open(sqlite: SqliteProvider, options: IsarOpenOptions): Promise<Isar> {
    const db = await sqlite.open(
      options.name,
      options.directory !== undefined ? { folder: options.directory } : undefined,
    );
    try {
      await db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL');
      const page = await db.get('PRAGMA page_size');
      const pageSize = Number(page?.page_size ?? 4096);
      const maxPages = Math.floor((options.maxSizeMiB * 1024 * 1024) / pageSize);
      await db.exec(`PRAGMA max_page_count = ${maxPages}`);
      const changes = schemaChanges(await storedSchema(db), options.collections);
      if (changes.length > 0) await db.batch(changes);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return new Isar(options.name, db, options.collections);
  }

  get isOpen(): boolean {
    return this.openFlag;
  }

  schema(name: string): CollectionSchema<any> {
    const schema = this.schemas.get(name);
    if (!schema) throw new Error(`Unknown collection ${name}`);
    return schema;
  }

  linkColumnsOf(collection: string) {
    return this.linkColumns.get(collection) ?? [];
  }

  private definition<T extends IsarRecord, Q extends QueryBuilder<T>>(
    def: CollectionDef<T, Q>,
  ): CollectionDef<T, Q> {
    if (this.schemas.get(def.schema.name) !== def.schema) {
      throw new Error(`Collection ${def.schema.name} is not part of ${this.name}`);
    }
    return def;
  }

  /**
   * Takes the record code of collections this database was opened with as layouts only: each
   * must have the layout it was opened with. Their collections are then handed out.
   */
  adopt(collections: readonly CollectionDef<any, any>[]): void {
    for (const def of collections) {
      const opened = this.schemas.get(def.schema.name);
      if (opened === undefined || layoutText(opened) !== layoutText(def.schema)) {
        throw new Error(`Collection ${def.schema.name} is not part of ${this.name} as opened`);
      }
    }
    for (const def of collections) this.schemas.set(def.schema.name, def.schema);
  }

  /** A collection for reads outside a write transaction. */
  collection<T extends IsarRecord, Q extends QueryBuilder<T>>(
    def: CollectionDef<T, Q>,
  ): IsarCollection<T, Q> {
    this.requireOpen();
    const { schema, query } = this.definition(def);
    return new IsarCollection(this.readContext, schema, query);
  }

  /**
   * Runs `body` in one write transaction. A later call waits until this one has ended; reads
   * outside it do not see its writes until it commits. Inside `body`, read and write through
   * `txn` only: the database's own reads (and a nested transaction) wait for this one to end.
   */
  async writeTxn<R>(body: (txn: IsarTxn) => Promise<R>): Promise<R> {
    this.requireOpen();
    let written: ReadonlySet<string> = new Set();
    const result = await this.db.transaction(async (executor) => {
      const context = new IsarContext(this, executor, true);
      written = context.written;
      try {
        return await body(new IsarTxn(this, context));
      } catch (error) {
        context.revertIds();
        throw error;
      } finally {
        context.end();
      }
    });
    for (const name of written) {
      for (const listener of this.committedListeners.get(name) ?? []) await listener();
    }
    return result;
  }

  /**
   * Calls `listener` after each committed write transaction that wrote to the collection, before
   * the transaction's caller resumes. Answers the call that stops it.
   */
  onCommitted(collection: string, listener: () => Promise<void>): () => void {
    let listeners = this.committedListeners.get(collection);
    if (!listeners) this.committedListeners.set(collection, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** The SQLite query plan of a statement (for checks that lookups use indexes). */
  async queryPlan(sql: string, params: readonly unknown[] = []): Promise<string[]> {
    const rows = await this.db.all(`EXPLAIN QUERY PLAN ${sql}`, params as never);
    return rows.map((r) => String(r.detail));
  }

  /** Writes the WAL into the database file. */
  async checkpoint(): Promise<void> {
    await this.db.checkpoint();
  }

  async close(): Promise<void> {
    if (!this.openFlag) return;
    this.openFlag = false;
    await this.db.close();
  }

  private requireOpen(): void {
    if (!this.openFlag) throw new Error(`The database ${this.name} is closed`);
  }

  /** Used by the write transaction to hand out collections. */
  collectionIn<T extends IsarRecord, Q extends QueryBuilder<T>>(
    def: CollectionDef<T, Q>,
    context: IsarContext,
  ): IsarCollection<T, Q> {
    const { schema, query } = this.definition(def);
    return new IsarCollection(context, schema, query);
  }
}

/** One running write transaction. */
export class IsarTxn {
  constructor(
    readonly isar: Isar,
    readonly context: IsarContext,
  ) {}

  collection<T extends IsarRecord, Q extends QueryBuilder<T>>(
    def: CollectionDef<T, Q>,
  ): IsarCollection<T, Q> {
    return this.isar.collectionIn(def, this.context);
  }
}
