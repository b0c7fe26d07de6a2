/*
 * Serves the files of one folder as bytes or text. Each read turns the asset path into a
 * folder-relative one, has the path guard resolve it, and only then opens the file; text reads
 * build on byte reads, so both share the same path checks and error mapping.
 */
import { realpathSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { FileAccessError } from '../api/errors';
import type { AssetBundle } from '../api/files';
import { fileError } from './files';
import { PathGuard } from './path_guard';

/** The repository's assets folder. */
export const defaultAssetsDir = fileURLToPath(new URL('../../assets/', import.meta.url));

/** Read-only files shipped with the app; paths are "assets/..." or relative to the folder. */
export class NodeAssetBundle implements AssetBundle {
  private readonly guard: PathGuard;

  constructor(folder: string) {
    let real = folder;
    try {
      real = realpathSync(folder);
    } catch {
      // a missing folder simply has no assets
    }
    this.guard = new PathGuard(real, [real]);
  }

  private async resolve(path: string): Promise<string> {
    const relative = path.startsWith('assets/') ? path.slice('assets/'.length) : path;
    // Tested after the prefix is cut, so "assets//x" becomes "/x" and is refused like a plain
    // absolute path.
    if (relative.startsWith('/'))
      throw new FileAccessError('outside-roots', `Not an asset: ${path}`);
    return this.guard.resolve(relative);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const real = await this.resolve(path);
    try {
      return new Uint8Array(await readFile(real));
    } catch (error) {
      throw fileError(error, path);
    }
  }

  async readText(path: string): Promise<string> {
    const bytes = await this.readBytes(path);
    try {
      // With `fatal`, malformed bytes throw instead of silently becoming replacement characters.
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new FileAccessError('io', `Asset is not valid UTF-8 text: ${path}`);
    }
  }
}
