import type { SqliteDatabase, SqliteExecutor, SqliteProvider } from '../../platform/api/sqlite';

export interface VersionedSchema {
  readonly version: number;
  /** Makes a new file's tables (its stored version is 0). */
  create(tx: SqliteExecutor): Promise<void>;
  /** Brings a file from `from` up; each step runs in the transaction it is given. */
  upgrade(db: SqliteDatabase, from: number): Promise<void>;
}

/** The version a database file records (`PRAGMA user_version`; 0 for a new file). */
export async function storedVersion(db: SqliteExecutor): Promise<number> {
  const row = await db.get<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Opens a database at `schema.version`: a new file gets the schema, an older one its upgrade
 * steps; afterwards the file records the version. A newer file is left as it is.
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
  } else if (from < schema.version) {
    await schema.upgrade(db, from);
    await db.exec(`PRAGMA user_version = ${schema.version}`);
  }
  return db;
}
