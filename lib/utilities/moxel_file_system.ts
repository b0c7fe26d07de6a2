/**
 * The coin services' data directories: one root per platform, the document databases' folder and
 * the downloaded themes' folder. Computed afresh on every call, so a folder removed while the
 * app runs is made again on the next call.
 *
 * The root on Linux is ".moxelwallet" in the user's home; the app's home here is its data
 * folder, so the root is that folder's ".moxelwallet". Desktops are told by the platform
 * profile, never by the window size, so the database folder cannot move between runs.
 */

import { type PlatformProfile, platform } from '../../platform/api';

/** The document databases' subfolder of the root on desktops. */
export const databaseFolderName = 'isar';

const desktopProfiles: readonly PlatformProfile[] = ['linux', 'macos', 'windows'];

async function ensureDirectory(path: string): Promise<string> {
  const files = platform().files;
  if ((await files.exists(path)) === null) await files.mkdir(path);
  return path;
}

export class MoxelFileSystem {
  static async applicationRootDirectory(): Promise<string> {
    const { device, directories } = platform();
    let path: string;
    switch (device.profile) {
      case 'linux':
        path = `${directories.root}/.moxelwallet`;
        break;
      case 'windows':
        path = directories.applicationSupport;
        break;
      case 'ios':
        path = directories.library;
        break;
      case 'android':
        path = directories.documents;
        break;
      default:
        throw new Error('Unsupported platform');
    }
    return ensureDirectory(path);
  }

  static async applicationDatabaseDirectory(): Promise<string> {
    const root = await MoxelFileSystem.applicationRootDirectory();
    if (!desktopProfiles.includes(platform().device.profile)) return root;
    return ensureDirectory(`${root}/${databaseFolderName}`);
  }

  static async applicationThemesDirectory(): Promise<string> {
    const root = await MoxelFileSystem.applicationRootDirectory();
    return ensureDirectory(`${root}/themes`);
  }
}
