/**
 * The documents folder as archive entries, and the rule that keeps restored entries inside it.
 */

import type { DirectoryEntry, FileSystem } from '../../../platform/api';

/** Names at the top of the documents folder that never go into an archive. */
export const backupTemporaryFolder = '~_BACKUP_TMP';
export const preferencesDumpName = '~_preferences_dump';
export const keychainDumpName = '~_keychain_dump';
const skippedTopLevel = new Set([backupTemporaryFolder, preferencesDumpName, keychainDumpName]);

/** SQLite side files: empty after a checkpoint, and stale beside a restored database. */
export const sqliteSideSuffixes = ['-wal', '-shm', '-journal'] as const;

function isSqliteSideFile(name: string): boolean {
  return sqliteSideSuffixes.some((suffix) => name.endsWith(suffix));
}

/**
 * The archive's entries of the folder, in listing order: a file under its name, a folder as
 * "dir/rel" for each file below it and "dir/sub/" for each sub-folder (an empty top-level folder
 * gives nothing).
 */
export async function documentEntries(
  files: FileSystem,
  documents: string,
): Promise<Map<string, Uint8Array>> {
  const entries = new Map<string, Uint8Array>();
  for (const entry of await files.list(documents)) {
    if (skippedTopLevel.has(entry.name) || isSqliteSideFile(entry.name)) continue;
    if (entry.kind === 'directory') await addFolder(files, entry, `${entry.name}/`, entries);
    else entries.set(entry.name, await files.readBytes(entry.path));
  }
  return entries;
}

async function addFolder(
  files: FileSystem,
  folder: DirectoryEntry,
  prefix: string,
  entries: Map<string, Uint8Array>,
): Promise<void> {
  for (const entry of await files.list(folder.path)) {
    if (entry.kind === 'directory') {
      entries.set(`${prefix}${entry.name}/`, new Uint8Array());
      await addFolder(files, entry, `${prefix}${entry.name}/`, entries);
    } else if (!isSqliteSideFile(entry.name)) {
      entries.set(`${prefix}${entry.name}`, await files.readBytes(entry.path));
    }
  }
}

/**
 * True when an entry name stays inside the folder it is restored into: relative, "/"-separated,
 * no "." or ".." step, no backslash, no drive letter, no empty step.
 */
export function isSafeEntryName(name: string): boolean {
  if (name.length === 0 || name.startsWith('/') || name.includes('\\') || name.includes('\0')) {
    return false;
  }
  if (/^[A-Za-z]:/.test(name)) return false;
  const steps = (name.endsWith('/') ? name.slice(0, -1) : name).split('/');
  return steps.every((step) => step !== '' && step !== '.' && step !== '..');
}
