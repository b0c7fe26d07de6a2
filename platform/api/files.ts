/**
 * App data folders and file operations.
 *
 * Paths are absolute texts. Every operation accepts a path only when it resolves inside one of
 * the roots (the app directories, plus folders the user chose in the host, such as the backup folder)
 * and refuses any other with a `FileAccessError` of kind `outside-roots`. Relative paths are taken
 * relative to the documents directory.
 */

export interface AppDirectories {
  /** The one data folder everything lives under. */
  readonly root: string;
  readonly documents: string;
  readonly applicationSupport: string;
  readonly library: string;
  readonly temporary: string;
  readonly downloads: string;
  /** Default folder of SQLite databases opened by name. */
  readonly databases: string;
}

export type EntryKind = 'file' | 'directory';

export interface DirectoryEntry {
  readonly name: string;
  /** Absolute path of the entry. */
  readonly path: string;
  readonly kind: EntryKind;
}

export interface FileStat {
  readonly kind: EntryKind;
  readonly size: number;
  /** Modification time, milliseconds since the epoch. */
  readonly modifiedMs: number;
}

export interface FileSystem {
  /** The kind of what stands at the path, or null when nothing does. */
  exists(path: string): Promise<EntryKind | null>;
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Reads strict UTF-8. */
  readText(path: string): Promise<string>;
  /** Replaces the whole file atomically (write to a temporary file, then rename); creates parents. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  append(path: string, data: Uint8Array | string): Promise<void>;
  /** One level of a directory, sorted by name. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** Deletes a file, or a directory with `recursive`. Deleting nothing is not an error. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Creates a directory and its parents (mkdir -p). */
  mkdir(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Copies a file over the target. */
  copy(from: string, to: string): Promise<void>;
  /**
   * Lets the user choose a folder outside the app folders (a backup folder) in a chooser of the
   * system's own; once chosen, paths in it are accepted. With `remember` the folder stays usable
   * after a restart, otherwise until the app closes. Resolves with its path, or null when the
   * user cancelled.
   */
  chooseFolder(options?: { remember?: boolean }): Promise<string | null>;
}

/** Read-only files shipped with the app ("assets/..."). */
export interface AssetBundle {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
}
