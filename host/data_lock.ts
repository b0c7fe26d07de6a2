/**
 * One host per data folder. The lock is an exclusive SQLite lock on a file in the host's own
 * folder, which the page cannot reach: the system takes it atomically and drops it when the
 * process ends however it ends, so a lock left behind by a crash never blocks a start and there is
 * no moment in which two starts can both clear it. The lock file itself is never deleted: a start
 * that opened it just before a delete would otherwise lock a file nobody else sees.
 *
 * Beside it, a text file names the owner's process id, for the message a second start shows.
 */

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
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
 * Takes the lock of the data folder whose host-private folder is `privateDir` (which must
 * exist), or throws `DataFolderLockedError` while another host holds it.
 */
export function acquireDataLock(dataDir: string, privateDir: string): DataLock {
  const path = join(privateDir, LOCK_FILE_NAME);
  const ownerFile = join(privateDir, OWNER_FILE_NAME);
  const db = new Database(path, { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = MEMORY');
    // The first write takes the exclusive lock; the locking mode keeps it until the close.
    db.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS held (at INTEGER); COMMIT;');
  } catch (error) {
    db.close();
    if (isBusy(error)) throw new DataFolderLockedError(dataDir, readOwner(ownerFile));
    throw error;
  }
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
