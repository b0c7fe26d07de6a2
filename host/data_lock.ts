/**
 * One host per data folder. The lock is an exclusive SQLite lock on a file in the host's own
 * folder, which the page cannot reach: the system takes it atomically and drops it when the
 * process ends however it ends, so a lock left behind by a crash never blocks a start and there is
 * no moment in which two starts can both clear it. The lock file itself is never deleted: a start
 * that opened it just before a delete would otherwise lock a file nobody else sees.
 *
 * Beside it, a text file names the owner's process id, for the message a second start shows.
 */

import { closeSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const LOCK_FILE_NAME = 'vireo_host.lock';
export const OWNER_FILE_NAME = 'vireo_host.pid';

export class DataFolderLockedError extends Error {
  constructor(
    readonly dataDir: string,
    readonly ownerPid: number,
  ) {
    super(
      Number.isSafeInteger(ownerPid) && ownerPid > 0
        ? `Another Vireo Wallet host (process ${ownerPid}) is using the data folder ${dataDir}`
        : `Another Vireo Wallet host is using the data folder ${dataDir}`,
    );
    this.name = 'DataFolderLockedError';
  }
}

export interface DataLock {
  readonly path: string;
  release(): void;
}

/**
 * Tries a start makes. Taking the lock goes through a shared step, so two starts at the same
 * instant can each make the other step back; each then waits a random moment and tries again,
 * which parts them. A running host refuses every try (about 50 ms in all).
 */
const lockTries = 25;

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function readOwner(path: string): number {
  try {
    return Number.parseInt(readFileSync(path, 'utf8').trim(), 10);
  } catch {
    return Number.NaN;
  }
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Creates the lock file owner-only when it is missing. An existing one is never opened here:
 * closing any descriptor of a file drops every lock this process holds on it.
 */
function createOwnerOnly(path: string): void {
  try {
    closeSync(openSync(path, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** An open connection that holds the exclusive lock of `path`. */
function takeLock(path: string, dataDir: string, ownerFile: string): Database.Database {
  for (let attempt = 1; ; attempt++) {
    // A fresh connection each try: a failed try may leave its connection holding a shared lock.
    const db = new Database(path, { timeout: 0 });
    try {
      // Nothing may read first: a read would take a shared lock that this mode keeps. BEGIN
      // EXCLUSIVE takes the exclusive lock; the locking mode keeps it until the close.
      db.pragma('locking_mode = EXCLUSIVE');
      db.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS held (at INTEGER); COMMIT;');
      return db;
    } catch (error) {
      db.close();
      if (!isBusy(error)) throw error;
      if (attempt === lockTries) throw new DataFolderLockedError(dataDir, readOwner(ownerFile));
      pause(0.5 + Math.random() * 3);
    }
  }
}

/**
 * Takes the lock of the data folder whose host-private folder is `privateDir` (which must
 * exist), or throws `DataFolderLockedError` while another host holds it.
 */
export function acquireDataLock(dataDir: string, privateDir: string): DataLock {
  const path = join(privateDir, LOCK_FILE_NAME);
  const ownerFile = join(privateDir, OWNER_FILE_NAME);
  createOwnerOnly(path);
  const db = takeLock(path, dataDir, ownerFile);
  writeFileSync(ownerFile, `${process.pid}\n`, { mode: 0o600 });
  let released = false;
  return {
    path,
    release() {
      if (released) return;
      released = true;
      rmSync(ownerFile, { force: true });
      db.close();
    },
  };
}
