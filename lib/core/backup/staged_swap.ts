/**
 * Puts staged files in place of the documents folder's own, keeping the replaced ones until every
 * file is in: a failure part-way puts the originals back. Files the stage does not hold stay.
 */

import type { FileSystem } from '../../../platform/api';
import { sqliteSideSuffixes } from './archive_entries';

export interface StagedFile {
  /** "/"-separated path below both folders. */
  readonly relativePath: string;
}

async function move(files: FileSystem, from: string, to: string): Promise<void> {
  try {
    await files.rename(from, to);
  } catch {
    // Another file system: copy, then remove the source.
    await files.copy(from, to);
    await files.delete(from);
  }
}

/**
 * Moves each staged file over its target. Replaced files (and the SQLite side files beside them,
 * which would not match the restored database) go to `asideFolder` first; on failure every step
 * is undone in reverse and the error is raised again.
 */
export async function swapInStagedFiles(
  files: FileSystem,
  options: {
    readonly stage: string;
    readonly target: string;
    readonly asideFolder: string;
    readonly filePaths: readonly string[];
    readonly folderPaths: readonly string[];
  },
): Promise<void> {
  const undo: (() => Promise<void>)[] = [];
  const setAside = async (path: string, relative: string) => {
    if ((await files.exists(path)) === null) return;
    const aside = `${options.asideFolder}/${relative}`;
    await move(files, path, aside);
    undo.push(() => move(files, aside, path));
  };
  try {
    for (const relative of options.folderPaths) {
      const path = `${options.target}/${relative}`;
      if ((await files.exists(path)) === null) {
        await files.mkdir(path);
        undo.push(() => files.delete(path, { recursive: true }));
      }
    }
    for (const relative of options.filePaths) {
      const path = `${options.target}/${relative}`;
      await setAside(path, relative);
      for (const suffix of sqliteSideSuffixes) await setAside(path + suffix, relative + suffix);
      await move(files, `${options.stage}/${relative}`, path);
      undo.push(() => files.delete(path));
    }
  } catch (error) {
    for (const step of undo.reverse()) await step().catch(() => undefined);
    throw error;
  }
}
