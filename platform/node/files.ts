/*
 * Carries out file calls with Node's file system after a `PathGuard` has turned the caller's path
 * into a real one inside the allowed roots. Single-path operations go through `withPath`, which
 * resolves the path, runs the operation on the result and translates Node errors into
 * `FileAccessError`s that quote the path as the caller gave it; `rename` and `copy` do the same by
 * hand for their two paths. The guard is the shared state: granting or revoking a root changes
 * what later calls may reach. A missing entry is null for `stat` and `exists`, no error for
 * `delete`, and `not-found` for reads.
 */
import {
  appendFile,
  chmod,
  copyFile,
  lstat,
  mkdir,
  open,
  readdir,
  rename,
  rm,
  rmdir,
  stat,
} from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FileAccessError, NotAvailableError } from '../api/errors';
import type { AppDirectories, DirectoryEntry, EntryKind, FileStat, FileSystem } from '../api/files';
import { atomicWrite } from './atomic_write';
import { PathGuard } from './path_guard';
import { defaultReplyLimitBytes, tooLargeText } from './reply_limit';

/** Turns a Node file error into a `FileAccessError` that names the path but no content. */
export function fileError(error: unknown, path: string): FileAccessError {
  // An error that is already translated keeps its kind and text, such as the size refusal thrown
  // inside `readBytes`.
  if (error instanceof FileAccessError) return error;
  switch ((error as NodeJS.ErrnoException | undefined)?.code) {
    case 'ENOENT':
      return new FileAccessError('not-found', `No such file or folder: ${path}`);
    case 'EEXIST':
      return new FileAccessError('exists', `Already exists: ${path}`);
    case 'ENOTEMPTY':
      return new FileAccessError('io', `Folder is not empty: ${path}`);
    case 'ENOTDIR':
      return new FileAccessError('not-a-directory', `Not a folder: ${path}`);
    case 'EISDIR':
    case 'ERR_FS_EISDIR':
      return new FileAccessError('io', `Is a folder: ${path}`);
    default:
      return new FileAccessError('io', `File operation failed on ${path}`);
  }
}

/**
 * Whatever is not a folder counts as a file, sockets and pipes included.
 */
function kindOf(stats: { isDirectory(): boolean }): EntryKind {
  return stats.isDirectory() ? 'directory' : 'file';
}

export class NodeFileSystem implements FileSystem {
  readonly guard: PathGuard;

  /**
   * `hidden`: folders inside the data folder that these calls never reach (the host's own).
   * `readLimitBytes`: a larger file is not read.
   */
  constructor(
    directories: AppDirectories,
    hidden: readonly string[] = [],
    private readonly readLimitBytes = defaultReplyLimitBytes,
  ) {
    // Relative paths start in `documents`, but the allowed root is the whole data folder, so
    // absolute paths reach its other subfolders too.
    this.guard = new PathGuard(directories.documents, [directories.root], hidden);
  }

  /** Resolves a path inside the roots (for other Node capabilities that take paths). */
  resolvePath(path: string): Promise<string> {
    return this.guard.resolve(path);
  }

  /** `whole`: the call acts on everything below the path too (delete). */
  private async withPath<T>(
    path: string,
    body: (real: string) => Promise<T>,
    whole = false,
  ): Promise<T> {
    // Resolving stays outside the `try`, so a refusal by the guard reaches the caller just as it
    // was thrown.
    const real = await (whole ? this.guard.resolveWhole(path) : this.guard.resolve(path));
    try {
      return await body(real);
    } catch (error) {
      throw fileError(error, path);
    }
  }

  async exists(path: string): Promise<EntryKind | null> {
    return (await this.stat(path))?.kind ?? null;
  }

  stat(path: string): Promise<FileStat | null> {
    return this.withPath(path, async (real) => {
      try {
        const stats = await stat(real);
        return { kind: kindOf(stats), size: stats.size, modifiedMs: stats.mtimeMs };
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        // `ENOTDIR` arises when a parent in the path is a file, as in `a.txt/b`; nothing can exist
        // there, so it counts as missing too.
        if (code === 'ENOENT' || code === 'ENOTDIR') return null;
        throw error;
      }
    });
  }

  /** The whole file; a file larger than the read limit is refused before it is read. */
  readBytes(path: string): Promise<Uint8Array> {
    return this.withPath(path, async (real) => {
      const file = await open(real, 'r');
      try {
        // The size is asked of the open handle, not of the path, so it belongs to the very file
        // read next even if the path is replaced meanwhile.
        const { size } = await file.stat();
        if (size > this.readLimitBytes) throw this.tooLarge(path);
        const bytes = await file.readFile();
        // The file can grow between the size check and the end of the read, so the bytes received
        // are measured again.
        if (bytes.length > this.readLimitBytes) throw this.tooLarge(path);
        // A plain `Uint8Array` over the same memory, without a copy. The offset and length are
        // needed because a Node buffer can be a slice of a larger block.
        return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      } finally {
        await file.close();
      }
    });
  }

  private tooLarge(path: string): FileAccessError {
    return new FileAccessError('io', `${tooLargeText('The file', this.readLimitBytes)}: ${path}`);
  }

  async readText(path: string): Promise<string> {
    const bytes = await this.readBytes(path);
    try {
      // `fatal` makes malformed bytes throw instead of turning into replacement characters. A
      // leading byte order mark is dropped from the text, the default of `TextDecoder`.
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new FileAccessError('io', `File is not valid UTF-8 text: ${path}`);
    }
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.withPath(path, (real) => atomicWrite(real, data));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  append(path: string, data: Uint8Array | string): Promise<void> {
    return this.withPath(path, async (real) => {
      await mkdir(dirname(real), { recursive: true, mode: 0o700 });
      // The mode counts only when the file is created; an existing file keeps the rights it has.
      await appendFile(real, data, { mode: 0o600 });
    });
  }

  list(path: string): Promise<DirectoryEntry[]> {
    return this.withPath(path, async (real) => {
      const entries = await readdir(real, { withFileTypes: true });
      const result: DirectoryEntry[] = [];
      for (const entry of entries) {
        const entryPath = join(real, entry.name);
        let kind: EntryKind = entry.isDirectory() ? 'directory' : 'file';
        if (entry.isSymbolicLink()) {
          // A directory entry describes the link itself, so its target is asked for the kind. A
          // dangling link is listed as a file instead of failing the whole listing.
          const target = await stat(entryPath).catch(() => null);
          kind = target ? kindOf(target) : 'file';
        }
        result.push({ name: entry.name, path: entryPath, kind });
      }
      // Compares UTF-16 code units, so the order is the same in every locale: `B` comes before
      // `a`.
      return result.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return this.withPath(
      path,
      async (real) => {
        // `lstat` looks at a link itself, not at what it points to.
        const stats = await lstat(real).catch(() => null);
        if (!stats) return;
        // `rmdir` fails on a folder that still holds something, which protects its content unless
        // `recursive` was asked for.
        if (stats.isDirectory() && !options.recursive) await rmdir(real);
        else await rm(real, { recursive: options.recursive === true, force: true });
      },
      true,
    );
  }

  mkdir(path: string): Promise<void> {
    return this.withPath(path, async (real) => {
      await mkdir(real, { recursive: true, mode: 0o700 });
    });
  }

  async rename(from: string, to: string): Promise<void> {
    // A folder moves with everything below it, so both ends are resolved as whole trees, as for a
    // delete.
    const source = await this.guard.resolveWhole(from);
    const target = await this.guard.resolveWhole(to);
    try {
      await mkdir(dirname(target), { recursive: true, mode: 0o700 });
      await rename(source, target);
    } catch (error) {
      throw fileError(error, from);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.guard.resolve(from);
    const target = await this.guard.resolve(to);
    try {
      await mkdir(dirname(target), { recursive: true, mode: 0o700 });
      await copyFile(source, target);
      // A copy can take over the rights of its source, and an overwritten target can keep its own;
      // this makes the result owner-only in both cases.
      await chmod(target, 0o600);
    } catch (error) {
      throw fileError(error, from);
    }
  }

  /** Without a host there is no one to ask: the Node platform has no chooser. */
  chooseFolder(): Promise<string | null> {
    // Rejects instead of throwing, so the caller meets the failure where it awaits the promise.
    return Promise.reject(new NotAvailableError('Choosing a folder'));
  }

  /**
   * Grants one more root: a folder the user chose, inside `home` and nowhere near the data
   * folder (see `PathGuard.addGrantedRoot`). The host calls this; the page cannot.
   */
  grantRoot(path: string, home: string): Promise<string> {
    return this.guard.addGrantedRoot(path, home);
  }

  /** Takes a granted root back. */
  revokeRoot(path: string): void {
    this.guard.removeRoot(path);
  }
}
