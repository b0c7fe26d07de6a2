/*
 * Runs the SQLite provider against real files in a fresh temporary folder for each test. The tests
 * cover value binding and integer width, the journal mode over a reopen, rollback and isolation of
 * transactions, and the removal of a database with its side files. Databases are opened through
 * the shared provider, which is closed before the folder is removed.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTurn } from '../../test_support/wait_for';
import { NodeSqliteProvider } from './sqlite';

let folder: string;
let provider: NodeSqliteProvider;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vireo-sqlite-'));
  provider = new NodeSqliteProvider(folder, async (path) => path);
});

afterEach(async () => {
  await provider.closeAll();
  await rm(folder, { recursive: true, force: true });
});

describe('NodeSqliteProvider', () => {
  it('binds values, never splices them into the SQL', async () => {
    const db = await provider.open('token.db');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)');
    // Spliced into SQL text this would end the string and drop the table; bound, it is stored as
    // it is.
    const hostile = "x'); DROP TABLE t; --";
    const inserted = await db.run('INSERT INTO t (name, data) VALUES (?, ?)', [
      hostile,
      new Uint8Array([1, 2]),
    ]);
    expect(inserted.lastInsertRowid).toBe(1);
    // This id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so it goes
    // in and comes back as a bigint.
    await db.run('INSERT INTO t (id, name) VALUES (@id, @name)', {
      id: 9007199254740993n,
      name: 'b',
    });
    const names = ['b', hostile, 'c'];
    const rows = await db.all(
      `SELECT id, name, data FROM t WHERE name IN (${names.map(() => '?').join(',')}) ORDER BY id`,
      names,
      { bigints: true },
    );
    expect(rows).toEqual([
      { id: 1n, name: hostile, data: new Uint8Array([1, 2]) },
      { id: 9007199254740993n, name: 'b', data: null },
    ]);
    // Without `bigints`, the same id column comes back as a plain number.
    expect(await db.get('SELECT id FROM t WHERE name = ?', [hostile])).toEqual({ id: 1 });
    expect(await db.get('SELECT id FROM t WHERE name = ?', ['none'])).toBeUndefined();
    expect(await db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  });

  it('keeps the journal mode a file owner chose when it opens again', async () => {
    const db = await provider.open('boxes.sqlite');
    // A new file starts in WAL mode, so DELETE here is a change that the second open must leave
    // alone.
    await db.exec('PRAGMA journal_mode = DELETE; CREATE TABLE t (v INTEGER)');
    await db.close();
    const again = await provider.open('boxes.sqlite');
    expect(await again.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'delete' });
    await again.close();
  });

  it('rolls a failed transaction back whole and keeps other calls out while it runs', async () => {
    const db = await provider.open('key_manager.db');
    await db.exec('CREATE TABLE t (v INTEGER)');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (1)');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.all('SELECT v FROM t')).toEqual([]);

    const order: string[] = [];
    // The transaction stops at this gate after its first insert, so the outside read is asked for
    // while it is still open.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (2)');
      order.push('tx inserted');
      await gate;
      await t.run('INSERT INTO t VALUES (3)');
      order.push('tx done');
    });
    const outside = db.all('SELECT v FROM t ORDER BY v').then((rows) => {
      order.push(`outside saw ${rows.length}`);
      return rows;
    });
    // The database runs in this process: a read let in would have ended by now.
    await nextTurn();
    expect(order).toEqual(['tx inserted']);
    release();
    await tx;
    expect(await outside).toEqual([{ v: 2 }, { v: 3 }]);
    expect(order).toEqual(['tx inserted', 'tx done', 'outside saw 2']);
  });

  it('checkpoints, closes and deletes with the side files', async () => {
    const db = await provider.open('w.db');
    await db.exec('CREATE TABLE t (v)');
    await db.run('INSERT INTO t VALUES (?)', ['x']);
    await db.checkpoint();
    // The checkpoint empties the log but leaves the file there while the database is open.
    expect(existsSync(join(folder, 'w.db-wal'))).toBe(true);
    await provider.delete('w.db');
    for (const suffix of ['', '-wal', '-shm']) {
      expect(existsSync(join(folder, `w.db${suffix}`))).toBe(false);
    }
    await expect(db.all('SELECT 1')).rejects.toThrow(/closed/);
    // The slash in the name gets it refused before any folder or file is made.
    await expect(provider.open('../escape.db')).rejects.toThrow(/plain file name/);
  });
});
