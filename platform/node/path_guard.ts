import { lstat, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { FileAccessError } from '../api/errors';

function isInside(root: string, path: string): boolean {
  if (path === root) return true;
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

function outside(path: string): FileAccessError {
  return new FileAccessError('outside-roots', `Path is outside the app folders: ${path}`);
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/**
 * Confines paths to a set of root folders. A path is resolved (relative ones against the base
 * folder), then the deepest part of it that exists is resolved through its links, so that neither
 * `..` nor a link can lead out of the roots.
 */
export class PathGuard {
  private readonly roots: string[] = [];

  constructor(
    private readonly base: string,
    roots: readonly string[],
  ) {
    this.roots.push(...roots);
  }

  /** Adds a root; the folder must exist. Returns its resolved path. */
  async addRoot(path: string): Promise<string> {
    if (!isAbsolute(path)) throw outside(path);
    let real: string;
    try {
      real = await realpath(path);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') {
        throw new FileAccessError('not-found', `Folder not found: ${path}`);
      }
      throw new FileAccessError('io', `Cannot open folder: ${path}`);
    }
    if ((await lstat(real)).isDirectory() === false) {
      throw new FileAccessError('not-a-directory', `Not a folder: ${path}`);
    }
    if (!this.roots.includes(real)) this.roots.push(real);
    return real;
  }

  /** The resolved absolute path, or a `FileAccessError` of kind `outside-roots`. */
  async resolve(path: string): Promise<string> {
    if (typeof path !== 'string' || path.length === 0 || path.includes('\0')) throw outside(path);
    const absolute = resolve(this.base, path);
    if (!this.roots.some((root) => isInside(root, absolute))) throw outside(path);
    const real = await this.realpathOfExisting(absolute, path);
    if (!this.roots.some((root) => isInside(root, real))) throw outside(path);
    return real;
  }

  private async realpathOfExisting(absolute: string, original: string): Promise<string> {
    const missing: string[] = [];
    let current = absolute;
    for (;;) {
      try {
        const real = await realpath(current);
        return missing.length === 0 ? real : join(real, ...missing.reverse());
      } catch (error) {
        const code = errorCode(error);
        if (code !== 'ENOENT' && code !== 'ENOTDIR') throw outside(original);
        // A link whose target is missing would be followed by a later write: refuse it.
        if (code === 'ENOENT' && (await lstat(current).catch(() => null))?.isSymbolicLink()) {
          throw outside(original);
        }
      }
      const parent = dirname(current);
      if (parent === current) throw outside(original);
      missing.push(basename(current));
      current = parent;
    }
  }
}
