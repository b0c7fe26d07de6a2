import { randomBytes } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * Replaces a whole file so that readers see either the old or the new content: write to a
 * temporary file beside it, flush it to disk, rename it over the target, then flush the folder.
 * Files are owner-only unless `mode` says otherwise.
 */
export async function atomicWrite(
  path: string,
  data: Uint8Array | string,
  options: { mode?: number } = {},
): Promise<void> {
  const folder = dirname(path);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const temp = join(folder, `.${randomBytes(6).toString('hex')}.tmp`);
  // Keep to the form `unfinishedWriteName` knows.
  const handle = await open(temp, 'wx', options.mode ?? 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => {});
    await rm(temp, { force: true });
    throw error;
  }
  await handle.close();
  try {
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncFolder(folder);
}

/** Makes a rename durable; not every system can open a folder for syncing, which is fine. */
async function syncFolder(folder: string): Promise<void> {
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  try {
    handle = await open(folder, 'r');
    await handle.sync();
  } catch {
    // best effort
  } finally {
    await handle?.close().catch(() => {});
  }
}

/** The name of the temporary file of a write not finished: what a stop in mid-write leaves. */
const unfinishedWriteName = /^\.[0-9a-f]{12}\.tmp$/;

/**
 * Removes the temporary files that stopped writes left in `folder` (and in its subfolders when
 * `recursive`); returns how many. Only for a folder no write of ours is using at the moment:
 * at start, before anything is written. Links are not followed.
 */
export async function removeUnfinishedWrites(
  folder: string,
  options: { recursive: boolean },
): Promise<number> {
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isFile() && unfinishedWriteName.test(entry.name)) {
      await rm(path, { force: true });
      removed++;
    } else if (entry.isDirectory() && options.recursive) {
      removed += await removeUnfinishedWrites(path, options);
    }
  }
  return removed;
}
