import { mkdir, realpath } from 'node:fs/promises';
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

/** Creates the app directories under `dataDir`; every path is returned fully resolved. */
export async function createAppDirectories(dataDir: string): Promise<AppDirectories> {
  await mkdir(dataDir, { recursive: true });
  const root = await realpath(dataDir);
  const sub = async (name: string) => {
    const path = join(root, name);
    await mkdir(path, { recursive: true });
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
