/**
 * SQLite databases by name. Values are always bound: SQL text never carries outside input.
 * Every call is serialised per database; `transaction` holds the database for its whole run.
 */
export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
}

export interface QueryOptions {
  /** Read integers as bigint (for 64-bit ids); otherwise as numbers. */
  readonly bigints?: boolean;
}

export interface SqliteExecutor {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  all<T extends SqlRow = SqlRow>(
    sql: string,
    params?: SqlParams,
    options?: QueryOptions,
  ): Promise<T[]>;
  get<T extends SqlRow = SqlRow>(
    sql: string,
    params?: SqlParams,
    options?: QueryOptions,
  ): Promise<T | undefined>;
  /** Runs statements without parameters (schema scripts). */
  exec(sql: string): Promise<void>;
}

/** One statement of a batch. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams;
}

export interface SqliteDatabase extends SqliteExecutor {
  readonly name: string;
  /**
   * Runs `body` inside one write transaction. Other calls on this database wait until it ends.
   * A throw rolls the whole transaction back and rethrows.
   */
  transaction<T>(body: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in order inside one write transaction, as one call: any failure rolls
   * them all back and rethrows.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /** Writes the WAL into the main file (before the file is copied). */
  checkpoint(): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteProvider {
  /** Opens (creating when missing) a database; `folder` defaults to the databases directory. */
  open(name: string, options?: { folder?: string }): Promise<SqliteDatabase>;
  /** Deletes a closed database with its -wal and -shm files. */
  delete(name: string, options?: { folder?: string }): Promise<void>;
}
