/*
 * Runs SQLite databases from files through better-sqlite3, whose calls are synchronous, behind a
 * promise-based interface. The provider turns a name into a path and keeps the open databases by
 * path; closing one takes it out of that map. A call on a database waits for the database's lock
 * and then goes to a direct executor, which binds the values, reuses prepared statements and
 * measures rows against a size limit. A transaction holds the lock for its whole run and gives its
 * body an executor of its own.
 */
import { mkdir, open, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { AsyncLock } from '../api/lock';
import type {
  QueryOptions,
  RunResult,
  SqliteDatabase,
  SqliteExecutor,
  SqliteProvider,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../api/sqlite';
import { defaultReplyLimitBytes, tooLargeText } from './reply_limit';

type Connection = Database.Database;

function toBound(value: SqlValue): unknown {
  // The Buffer is a view of the same memory, not a copy. Offset and length matter for a subarray:
  // bytes 4 to 9 of a 16-byte array bind as 6 bytes.
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value;
}

/**
 * An array is spread over the `?` places in order; an object becomes one argument holding the
 * named values; missing params bind nothing.
 */
function bindArgs(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params.map(toBound);
  const named: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params as Record<string, SqlValue>)) {
    named[name] = toBound(value);
  }
  return [named];
}

function fromRow(row: Record<string, unknown>): SqlRow {
  // Blobs arrive as Buffers and leave as plain Uint8Array copies. The row object itself is
  // changed, not cloned.
  for (const [column, value] of Object.entries(row)) {
    if (Buffer.isBuffer(value)) row[column] = new Uint8Array(value);
  }
  return row as SqlRow;
}

/** About what a row takes once sent: its texts, its blobs and a few bytes for anything else. */
function rowSize(row: Record<string, unknown>): number {
  let size = 0;
  for (const [column, value] of Object.entries(row)) {
    // For { id: 1, name: 'bob' } this gives 2 + 8 for the id and 4 + 8 + 3 for the name, 25 in
    // all.
    size += column.length + 8;
    if (typeof value === 'string') size += value.length;
    else if (value instanceof Uint8Array) size += value.byteLength;
  }
  return size;
}

/** Adds up the rows' sizes and refuses a result that grows past the limit. */
class ResultMeter {
  private size = 0;

  constructor(private readonly limitBytes: number) {}

  add(row: Record<string, unknown>): void {
    this.size += rowSize(row);
    // A result exactly at the limit passes.
    if (this.size > this.limitBytes) {
      throw new Error(tooLargeText('The query result', this.limitBytes));
    }
  }
}

const statementCacheSize = 256;
const statementCaches = new WeakMap<Connection, Map<string, Database.Statement>>();

/** A prepared statement of the connection, reused for the same SQL text. */
function prepared(connection: Connection, sql: string): Database.Statement {
  let cache = statementCaches.get(connection);
  if (!cache) {
    cache = new Map();
    statementCaches.set(connection, cache);
  }
  let statement = cache.get(sql);
  if (statement) {
    // Taken out here and set again below, a reused statement becomes the newest; when 256 are
    // kept, a new SQL text drops the one used longest ago.
    cache.delete(sql);
  } else {
    statement = connection.prepare(sql);
    if (cache.size >= statementCacheSize) cache.delete(cache.keys().next().value as string);
  }
  cache.set(sql, statement);
  return statement;
}

/** The statements of one connection, run directly (the caller holds the database). */
class DirectExecutor implements SqliteExecutor {
  /**
   * The connection is asked for at each call, so a call after the database was closed fails
   * instead of using a stale handle.
   */
  constructor(
    private readonly connection: () => Connection,
    private readonly resultLimitBytes: number,
    private readonly isUsable: () => boolean = () => true,
  ) {}

  private statement(sql: string, options?: QueryOptions) {
    if (!this.isUsable()) throw new Error('The transaction has already ended');
    const statement = prepared(this.connection(), sql);
    // The cached statement keeps this setting, so it is set on every use; otherwise one caller's
    // bigints would show up in the next caller's rows.
    if (statement.reader) statement.safeIntegers(options?.bigints === true);
    return statement;
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    const result = this.statement(sql).run(...bindArgs(params));
    return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
  }

  async all<T extends SqlRow = SqlRow>(
    sql: string,
    params?: SqlParams,
    options?: QueryOptions,
  ): Promise<T[]> {
    const meter = new ResultMeter(this.resultLimitBytes);
    const rows: SqlRow[] = [];
    // Row by row, so that a result over the limit stops before it is all in memory.
    for (const row of this.statement(sql, options).iterate(...bindArgs(params))) {
      // Measured before the blobs are copied. A throw here leaves the loop, which also closes the
      // statement's iterator so the connection can be used again.
      meter.add(row as Record<string, unknown>);
      rows.push(fromRow(row as Record<string, unknown>));
    }
    return rows as T[];
  }

  async get<T extends SqlRow = SqlRow>(
    sql: string,
    params?: SqlParams,
    options?: QueryOptions,
  ): Promise<T | undefined> {
    const row = this.statement(sql, options).get(...bindArgs(params)) as
      | Record<string, unknown>
      | undefined;
    if (row === undefined) return undefined;
    new ResultMeter(this.resultLimitBytes).add(row);
    return fromRow(row) as T;
  }

  async exec(sql: string): Promise<void> {
    if (!this.isUsable()) throw new Error('The transaction has already ended');
    this.connection().exec(sql);
  }
}

class NodeSqliteDatabase implements SqliteDatabase {
  private readonly lock = new AsyncLock();
  private connection: Connection | null;
  private readonly direct: DirectExecutor;

  constructor(
    readonly name: string,
    readonly path: string,
    private readonly onClosed: () => void,
    private readonly resultLimitBytes: number,
    created: boolean,
  ) {
    this.connection = new Database(path);
    // A new file logs ahead; an existing one keeps the journal mode its owner chose, since
    // switching modes at every open costs a checkpoint and file changes.
    if (created) this.connection.pragma('journal_mode = WAL');
    this.direct = new DirectExecutor(() => this.open(), resultLimitBytes);
  }

  private open(): Connection {
    if (!this.connection) throw new Error(`Database ${this.name} is closed`);
    return this.connection;
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.lock.synchronized(() => this.direct.run(sql, params));
  }

  all<T extends SqlRow = SqlRow>(
    sql: string,
    params?: SqlParams,
    options?: QueryOptions,
  ): Promise<T[]> {
    return this.lock.synchronized(() => this.direct.all<T>(sql, params, options));
  }

  get<T extends SqlRow = SqlRow>(
    sql: string,
    params?: SqlParams,
    options?: QueryOptions,
  ): Promise<T | undefined> {
    return this.lock.synchronized(() => this.direct.get<T>(sql, params, options));
  }

  exec(sql: string): Promise<void> {
    return this.lock.synchronized(() => this.direct.exec(sql));
  }

  transaction<T>(body: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.lock.synchronized(async () => {
      const connection = this.open();
      // Takes the write lock at the start, so the transaction does not fail later when its first
      // write needs it.
      connection.exec('BEGIN IMMEDIATE');
      // Cleared when the body ends, so a `tx` kept beyond it throws instead of running outside the
      // transaction.
      let active = true;
      // Takes no lock of its own: this call already holds the database's.
      const tx = new DirectExecutor(
        () => connection,
        this.resultLimitBytes,
        () => active,
      );
      try {
        const result = await body(tx);
        active = false;
        connection.exec('COMMIT');
        return result;
      } catch (error) {
        active = false;
        // SQLite rolls back by itself on some errors, and a second ROLLBACK would throw and hide
        // the first error. A failed COMMIT comes through here too.
        if (connection.inTransaction) connection.exec('ROLLBACK');
        throw error;
      }
    });
  }

  /**
   * Runs the statements in order in one transaction: if the third of five fails, the first two are
   * undone and the promise rejects.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.transaction(async (tx) => {
      const results: RunResult[] = [];
      for (const statement of statements)
        results.push(await tx.run(statement.sql, statement.params));
      return results;
    });
  }

  checkpoint(): Promise<void> {
    return this.lock.synchronized(async () => {
      // TRUNCATE copies the log into the database file and cuts the log to zero bytes.
      this.open().pragma('wal_checkpoint(TRUNCATE)');
    });
  }

  close(): Promise<void> {
    return this.lock.synchronized(async () => {
      // A second close does nothing, so `onClosed` runs once.
      if (!this.connection) return;
      this.connection.close();
      this.connection = null;
      this.onClosed();
    });
  }
}

/** A plain file name: no folders, no way out of the folder it is opened in. */
function checkName(name: string): void {
  // Dots are refused only as the whole name, so 'a..b' passes while '..' does not.
  if (
    typeof name !== 'string' ||
    name.length === 0 ||
    name === '.' ||
    name === '..' ||
    /[/\\\0]/.test(name)
  ) {
    throw new Error('A database name is a plain file name');
  }
}

export class NodeSqliteProvider implements SqliteProvider {
  private readonly openDatabases = new Map<string, NodeSqliteDatabase>();

  /** `resultLimitBytes`: a query whose rows grow past this fails. */
  constructor(
    private readonly defaultFolder: string,
    private readonly resolveFolder: (folder: string) => Promise<string>,
    private readonly resultLimitBytes = defaultReplyLimitBytes,
  ) {}

  private async pathOf(name: string, folder?: string): Promise<string> {
    checkName(name);
    const resolved = folder === undefined ? this.defaultFolder : await this.resolveFolder(folder);
    return join(resolved, name);
  }

  async open(name: string, options: { folder?: string } = {}): Promise<SqliteDatabase> {
    const path = await this.pathOf(name, options.folder);
    const existing = this.openDatabases.get(path);
    // Callers of a path that is already open share one object, so a close by one closes it for the
    // others.
    if (existing) return existing;
    await mkdir(dirname(path), { recursive: true, mode: 0o700 });
    // Created owner-only first: SQLite gives its journal and WAL files the database's rights.
    const file = await open(path, 'a', 0o600);
    // Append mode creates a missing file and keeps the content of an existing one. An empty file
    // counts as new and gets WAL mode.
    const created = (await file.stat().finally(() => file.close())).size === 0;
    const database = new NodeSqliteDatabase(
      name,
      path,
      () => this.openDatabases.delete(path),
      this.resultLimitBytes,
      created,
    );
    this.openDatabases.set(path, database);
    return database;
  }

  async delete(name: string, options: { folder?: string } = {}): Promise<void> {
    const path = await this.pathOf(name, options.folder);
    // The files go after the connection is closed; that close also clears the map entry, so a
    // later open starts fresh.
    await this.openDatabases.get(path)?.close();
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      await rm(`${path}${suffix}`, { force: true });
    }
  }

  /** Closes every open database. */
  async closeAll(): Promise<void> {
    // Copied first, as closing a database removes its entry from the map.
    for (const database of [...this.openDatabases.values()]) await database.close();
  }
}
