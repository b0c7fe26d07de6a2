/**
 * Folders outside the data folder that the page may use (the automatic backup's folder). Only
 * the host grants them, for a folder the user chose; a choice to keep is recorded in the host's
 * own folder, which the page cannot reach, and granted again at the next start.
 */

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { NodeFileSystem } from '../platform/node/files';
import { atomicWrite } from '../platform/node/atomic_write';

export const GRANTS_FILE_NAME = 'granted_folders.json';

/** The folders recorded as granted; an unreadable record counts as none. */
export async function recordedGrants(hostFolder: string): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse(await readFile(join(hostFolder, GRANTS_FILE_NAME), 'utf8'));
    return Array.isArray(parsed) ? parsed.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** Adds a folder to the record (once). */
export async function recordGrant(hostFolder: string, folder: string): Promise<void> {
  const known = await recordedGrants(hostFolder);
  if (known.includes(folder)) return;
  await atomicWrite(join(hostFolder, GRANTS_FILE_NAME), JSON.stringify([...known, folder]));
}

/** Grants each folder that may still be granted; returns the ones that were refused. */
export async function grantFolders(
  files: NodeFileSystem,
  folders: readonly string[],
  home: string,
): Promise<string[]> {
  const refused: string[] = [];
  for (const folder of folders) {
    try {
      await files.grantRoot(folder, home);
    } catch {
      refused.push(folder);
    }
  }
  return refused;
}
