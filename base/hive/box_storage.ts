/**
 * The SQLite file behind the box store. One database holds every box:
 *
 *   boxes(name, sealed, key_check, next_key)   one row per box that exists on disk
 *   entries(box, key_kind, key, value)         one row per stored key; key_kind 0 is an integer
 *                                              key (its decimal text in `key`), 1 a text key
 *
 * Box names and keys come from stored data (wallet ids), so they are only ever bound as
 * parameters. The rollback journal (not WAL) keeps the main file complete after every commit,
 * so copying the documents folder never catches half a write in a side file; synchronous=FULL
 * makes a resolved write survive power loss as well as a killed process. secure_delete zeroes
 * what a write removes or replaces, so an old value does not linger in the file's free space.
 */

import type { SqlRow, SqlStatement, SqliteDatabase } from '../../platform/api';
import { platform } from '../../platform/api';

export type BoxKey = string | number;

export interface BoxMeta {
  readonly sealed: boolean;
  readonly keyCheck: Uint8Array | null;
  readonly nextKey: number;
}

export interface StoredEntry {
  readonly key: BoxKey;
  readonly value: Uint8Array;
}

export interface BoxWrite {
  /** Remove every entry of the box first. */
  readonly clear?: boolean;
  readonly deletes?: readonly BoxKey[];
  readonly puts?: readonly StoredEntry[];
  /** The box's next automatic key after this write. */
  readonly nextKey: number;
}

/** File name of the store's database inside the store's directory. */
export const boxDatabaseName = 'boxes.sqlite';

const schema = `
CREATE TABLE IF NOT EXISTS boxes (
  name TEXT PRIMARY KEY NOT NULL,
  sealed INTEGER NOT NULL,
  key_check BLOB,
  next_key INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS entries (
  box TEXT NOT NULL,
  key_kind INTEGER NOT NULL,
  key TEXT NOT NULL,
  value BLOB NOT NULL,
  PRIMARY KEY (box, key_kind, key)
) WITHOUT ROWID;
`;

/** Entries stored by one INSERT statement; keeps the bound values well inside SQLite's limit. */
const rowsPerInsert = 100;

function keyColumns(key: BoxKey): [number, string] {
  return typeof key === 'number' ? [0, String(key)] : [1, key];
}

function metaOf(row: SqlRow): BoxMeta {
  return {
    sealed: row.sealed === 1,
    keyCheck: row.key_check instanceof Uint8Array ? row.key_check : null,
    nextKey: Number(row.next_key),
  };
}

function entryOf(row: SqlRow): StoredEntry {
  return {
    key: row.key_kind === 0 ? Number(row.key) : String(row.key),
    value: row.value as Uint8Array,
  };
}

export class BoxStorage {
  /**
   * Writes reach the file one at a time, in the order they were issued, each after every call
   * issued before it. Reads wait only for the writes issued before them, so that reads issued
   * together (boxes opened side by side) travel to the file together.
   */
  private writesDone: Promise<unknown> = Promise.resolve();
  private callsDone: Promise<unknown> = Promise.resolve();
  /** Box rows asked for that have not been sent yet. */
  private waitingCreates: { rows: SqlStatement[]; done: Promise<void> } | null = null;

  private constructor(private readonly db: SqliteDatabase) {}

  static async open(directory: string): Promise<BoxStorage> {
    const db = await platform().sqlite.open(boxDatabaseName, { folder: directory });
    // One round trip: the settings, then the tables.
    await db.exec(
      `PRAGMA journal_mode = DELETE; PRAGMA synchronous = FULL; PRAGMA secure_delete = ON;${schema}`,
    );
    return new BoxStorage(db);
  }

  private serial<T>(body: () => Promise<T>): Promise<T> {
    const run = this.callsDone.then(body);
    const settled = run.catch(() => undefined);
    this.callsDone = settled;
    this.writesDone = settled;
    return run;
  }

  private read<T>(body: () => Promise<T>): Promise<T> {
    const run = this.writesDone.then(body);
    this.callsDone = Promise.all([this.callsDone, run.catch(() => undefined)]);
    return run;
  }

  meta(box: string): Promise<BoxMeta | undefined> {
    return this.read(async () => {
      const row = await this.db.get(
        'SELECT sealed, key_check, next_key FROM boxes WHERE name = ?',
        [box],
      );
      return row ? metaOf(row) : undefined;
    });
  }

  /** The box's meta data and entries in one read; undefined when the box is not on disk. */
  load(box: string): Promise<{ meta: BoxMeta; entries: StoredEntry[] } | undefined> {
    return this.read(async () => {
      const rows = await this.db.all(
        `SELECT b.sealed, b.key_check, b.next_key, e.key_kind, e.key, e.value
           FROM boxes AS b LEFT JOIN entries AS e ON e.box = b.name
          WHERE b.name = ?`,
        [box],
      );
      const first = rows[0];
      if (!first) return undefined;
      return {
        meta: metaOf(first),
        entries: rows.filter((row) => row.key_kind !== null).map(entryOf),
      };
    });
  }

  /**
   * Adds a box's row. Boxes asked for while earlier calls are still under way are added together,
   * in one transaction (boxes opened side by side are made in one write).
   */
  createBox(box: string, sealed: boolean, keyCheck: Uint8Array | null): Promise<void> {
    const row: SqlStatement = {
      sql: 'INSERT INTO boxes (name, sealed, key_check, next_key) VALUES (?, ?, ?, 0)',
      params: [box, sealed ? 1 : 0, keyCheck],
    };
    if (this.waitingCreates) {
      this.waitingCreates.rows.push(row);
      return this.waitingCreates.done;
    }
    const group: { rows: SqlStatement[]; done: Promise<void> } = {
      rows: [row],
      done: Promise.resolve(),
    };
    this.waitingCreates = group;
    group.done = this.serial(async () => {
      if (this.waitingCreates === group) this.waitingCreates = null;
      await this.db.batch(group.rows);
    });
    return group.done;
  }

  /** The names of the boxes on disk. */
  boxNames(): Promise<string[]> {
    return this.read(async () =>
      (await this.db.all('SELECT name FROM boxes ORDER BY name')).map((row) => String(row.name)),
    );
  }

  entries(box: string): Promise<StoredEntry[]> {
    return this.read(async () => {
      const rows = await this.db.all('SELECT key_kind, key, value FROM entries WHERE box = ?', [
        box,
      ]);
      return rows.map(entryOf);
    });
  }

  /** Applies one write as one transaction, sent as one batch. */
  write(box: string, write: BoxWrite): Promise<void> {
    const statements: SqlStatement[] = [];
    if (write.clear) statements.push({ sql: 'DELETE FROM entries WHERE box = ?', params: [box] });
    for (const key of write.deletes ?? []) {
      statements.push({
        sql: 'DELETE FROM entries WHERE box = ? AND key_kind = ? AND key = ?',
        params: [box, ...keyColumns(key)],
      });
    }
    const puts = write.puts ?? [];
    for (let start = 0; start < puts.length; start += rowsPerInsert) {
      const rows = puts.slice(start, start + rowsPerInsert);
      statements.push({
        sql: `INSERT OR REPLACE INTO entries (box, key_kind, key, value) VALUES ${rows
          .map(() => '(?, ?, ?, ?)')
          .join(', ')}`,
        params: rows.flatMap((entry) => [box, ...keyColumns(entry.key), entry.value]),
      });
    }
    statements.push({
      sql: 'UPDATE boxes SET next_key = ? WHERE name = ?',
      params: [write.nextKey, box],
    });
    return this.serial(async () => {
      await this.db.batch(statements);
    });
  }

  deleteBox(box: string): Promise<void> {
    return this.serial(async () => {
      await this.db.batch([
        { sql: 'DELETE FROM entries WHERE box = ?', params: [box] },
        { sql: 'DELETE FROM boxes WHERE name = ?', params: [box] },
      ]);
    });
  }

  /** Moves a box's rows under another name, which must be free. */
  renameBox(from: string, to: string): Promise<void> {
    return this.serial(() =>
      this.db.transaction(async (tx) => {
        if (await tx.get('SELECT 1 AS taken FROM boxes WHERE name = ?', [to])) {
          throw new Error('A box of that name exists already');
        }
        await tx.run('UPDATE entries SET box = ? WHERE box = ?', [to, from]);
        await tx.run('UPDATE boxes SET name = ? WHERE name = ?', [to, from]);
      }),
    );
  }

  /**
   * Rebuilds the file from its live rows (VACUUM): free pages and the free space of pages are
   * gone afterwards, with whatever older values they still held.
   */
  compact(): Promise<void> {
    return this.serial(() => this.db.exec('VACUUM'));
  }

  /** Resolves when every write issued before it has reached the file. */
  flush(): Promise<void> {
    return this.serial(async () => undefined);
  }

  close(): Promise<void> {
    return this.serial(() => this.db.close());
  }
}
