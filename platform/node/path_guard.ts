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
  private readonly fixedRoots: readonly string[];

  /** `hidden`: folders inside the roots that stay out of reach (resolved absolute paths). */
  constructor(
    private readonly base: string,
    roots: readonly string[],
    private readonly hidden: readonly string[] = [],
  ) {
    this.roots.push(...roots);
    this.fixedRoots = [...roots];
  }

  /**
   * Adds a folder the user chose as a root. It must exist, be named by its real path (no link
   * on the way), lie strictly inside `home` with no hidden folder on the way (start-up files,
   * settings of other programs), and neither hold nor lie inside the first root (the data
   * folder). Returns its resolved path.
   */
  async addGrantedRoot(path: string, home: string): Promise<string> {
    if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0')) throw outside(path);
    let real: string;
    let realHome: string;
    try {
      real = await realpath(path);
      realHome = await realpath(home);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') {
        throw new FileAccessError('not-found', `Folder not found: ${path}`);
      }
      throw new FileAccessError('io', `Cannot open folder: ${path}`);
    }
    if ((await lstat(real)).isDirectory() === false) {
      throw new FileAccessError('not-a-directory', `Not a folder: ${path}`);
    }
    const refused = new FileAccessError('outside-roots', `This folder cannot be granted: ${path}`);
    if (real !== resolve(path)) throw refused;
    if (real === realHome || !isInside(realHome, real)) throw refused;
    if (
      relative(realHome, real)
        .split(sep)
        .some((part) => part.startsWith('.'))
    )
      throw refused;
    const data = this.fixedRoots[0];
    if (data && (isInside(real, data) || isInside(data, real))) throw refused;
    if (!this.roots.includes(real)) this.roots.push(real);
    return real;
  }

  /** Takes a granted root back; the fixed roots stay. */
  removeRoot(path: string): void {
    const index = this.roots.indexOf(path);
    if (index >= 0 && !this.fixedRoots.includes(path)) this.roots.splice(index, 1);
  }

  /** As `resolve`, for calls that act on everything below the path: no hidden folder below it. */
  async resolveWhole(path: string): Promise<string> {
    const real = await this.resolve(path);
    if (this.hidden.some((folder) => isInside(real, folder))) throw outside(path);
    return real;
  }

  /** The resolved absolute path, or a `FileAccessError` of kind `outside-roots`. */
  async resolve(path: string): Promise<string> {
    if (typeof path !== 'string' || path.length === 0 || path.includes('\0')) throw outside(path);
    const absolute = resolve(this.base, path);
    if (!this.roots.some((root) => isInside(root, absolute))) throw outside(path);
    const real = await this.realpathOfExisting(absolute, path);
    if (!this.roots.some((root) => isInside(root, real))) throw outside(path);
    if (this.hidden.some((folder) => isInside(folder, real))) throw outside(path);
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
