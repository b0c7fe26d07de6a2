import { chmod, lstat, mkdir, readdir, realpath } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AppDirectories } from '../api/files';

const appFolderName = 'vireo_wallet';

/**
 * The data folder: `VIREO_DATA_DIR` when set, else the user data folder of this system plus
 * "vireo_wallet".
 */
export function defaultDataDir(
  env: NodeJS.ProcessEnv = process.env,
  system: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  const override = env.VIREO_DATA_DIR;
  if (override) return resolve(override);
  switch (system) {
    case 'darwin':
      return join(home, 'Library', 'Application Support', appFolderName);
    case 'win32':
      return join(env.APPDATA || join(home, 'AppData', 'Roaming'), appFolderName);
    default:
      return join(env.XDG_DATA_HOME || join(home, '.local', 'share'), appFolderName);
  }
}

/** Owner-only rights: the data folder holds keys and wallets. */
export const privateFolderMode = 0o700;
export const privateFileMode = 0o600;

/**
 * Gives the data folder and everything in it owner-only rights when the folder itself allows
 * more (a folder made by an older version). Links are left alone. True when it changed rights.
 */
export async function tightenDataFolder(dataDir: string): Promise<boolean> {
  if (process.platform === 'win32') return false;
  const top = await lstat(dataDir);
  if ((top.mode & 0o077) === 0) return false;
  const walk = async (path: string, isFolder: boolean): Promise<void> => {
    await chmod(path, isFolder ? privateFolderMode : privateFileMode);
    if (!isFolder) return;
    for (const entry of await readdir(path, { withFileTypes: true })) {
      if (entry.isDirectory()) await walk(join(path, entry.name), true);
      else if (entry.isFile()) await walk(join(path, entry.name), false);
    }
  };
  await walk(dataDir, true);
  return true;
}

/** Creates the app directories under `dataDir`; every path is returned fully resolved. */
export async function createAppDirectories(dataDir: string): Promise<AppDirectories> {
  await mkdir(dataDir, { recursive: true, mode: privateFolderMode });
  const root = await realpath(dataDir);
  const sub = async (name: string) => {
    const path = join(root, name);
    await mkdir(path, { recursive: true, mode: privateFolderMode });
    return path;
  };
  return {
    root,
    documents: await sub('documents'),
    applicationSupport: await sub('application_support'),
    library: await sub('library'),
    temporary: await sub('temporary'),
    downloads: await sub('downloads'),
    databases: await sub('databases'),
  };
}
