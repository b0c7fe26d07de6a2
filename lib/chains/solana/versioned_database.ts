import type { SqliteDatabase, SqliteExecutor, SqliteProvider } from '../../../platform/api/sqlite';

/** One upgrade step: brings a file from the version it is keyed by to the next one. */
export type UpgradeStep = (tx: SqliteExecutor) => Promise<void>;

export interface VersionedSchema {
  readonly version: number;
  /** Makes a new file's tables (its stored version is 0). */
  create(tx: SqliteExecutor): Promise<void>;
  /**
   * The step from each older version to the next, keyed by the version it starts from; a
   * version without a step only has its number raised. Each step commits together with the
   * version it reaches. A step may find its own work already done (a file an older release
   * upgraded without recording the version), and must then leave it as it is.
   */
  readonly steps: Readonly<Record<number, UpgradeStep>>;
}

/** The version a database file records (`PRAGMA user_version`; 0 for a new file). */
export async function storedVersion(db: SqliteExecutor): Promise<number> {
  const row = await db.get<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** Whether the table exists. */
export async function hasTable(tx: SqliteExecutor, table: string): Promise<boolean> {
  const row = await tx.get(
    "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?",
    [table],
  );
  return row !== undefined;
}

/** Adds the column unless the table has it already. */
export async function addColumnOnce(
  tx: SqliteExecutor,
  table: string,
  column: string,
  definition: string,
): Promise<void> {
  const columns = await tx.all<{ name: string }>(`PRAGMA table_info(${table})`);
  if (columns.some((row) => row.name === column)) return;
  await tx.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/**
 * Opens a database at `schema.version`: a new file gets the schema and the version in one
 * transaction; an older one runs its steps one after another, each in one transaction with the
 * version it reaches, so a stop anywhere leaves a file at one of its versions. A newer file is
 * left as it is.
 */
export async function openVersioned(
  sqlite: SqliteProvider,
  name: string,
  schema: VersionedSchema,
): Promise<SqliteDatabase> {
  const db = await sqlite.open(name);
  const from = await storedVersion(db);
  if (from === 0) {
    await db.transaction(async (tx) => {
      await schema.create(tx);
      await tx.exec(`PRAGMA user_version = ${schema.version}`);
    });
    return db;
  }
  for (let version = from; version < schema.version; version++) {
    const step = schema.steps[version];
    await db.transaction(async (tx) => {
      if (step) await step(tx);
      await tx.exec(`PRAGMA user_version = ${version + 1}`);
    });
  }
  return db;
}
