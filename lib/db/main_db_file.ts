/**
 * The file of the document database "wallet_data" ahead of its record code: the start-up opens
 * it and brings it to its layout, and `MainDB` takes the open database on its first open.
 */

import { type OnDemand, onDemand } from '../../base/on_demand';
import { platform } from '../../platform/api/index';
import { Isar, layoutCollections } from '../../base/isar/isar';
import { MAIN_DB_MAX_SIZE_MIB, MAIN_DB_NAME, mainDbLayouts } from '../models/isar/main_db_layout';
import { MoxelFileSystem } from '../utilities/moxel_file_system';

/** Where the document databases live. */
export type DirectoryProvider = () => Promise<string | undefined>;

const defaultDirectory: DirectoryProvider = () => MoxelFileSystem.applicationDatabaseDirectory();
let directoryProvider: DirectoryProvider = defaultDirectory;
/** The file opened ahead, until `MainDB` takes it. */
let prepared: Promise<Isar> | undefined;
/** True while `MainDB` holds a database it took: the file is open then. */
let taken = false;
/** True once the start-up has opened the file ahead: its readers then wait for `mainDbReady`. */
let openedAhead = false;
/** The open of `MainDB` on the file opened ahead, which its readers wait for. */
let ready: OnDemand<void> | undefined;

/** Sets where the database is opened (the document-database directory). */
export function setMainDbDirectoryProvider(provider: DirectoryProvider): void {
  directoryProvider = provider;
}

async function openFile(): Promise<Isar> {
  const directory = await directoryProvider();
  return Isar.open(platform().sqlite, {
    name: MAIN_DB_NAME,
    ...(directory !== undefined ? { directory } : {}),
    maxSizeMiB: MAIN_DB_MAX_SIZE_MIB,
    collections: layoutCollections(mainDbLayouts),
  });
}

/**
 * Opens the database and brings its file to the layout, once; nothing when `MainDB` has it open
 * already. A failed open is tried again by the next call.
 */
export function prepareMainDbFile(): Promise<void> {
  if (taken) return Promise.resolve();
  openedAhead = true;
  if (!prepared) {
    const opening = openFile();
    prepared = opening;
    opening.catch(() => {
      if (prepared === opening) prepared = undefined;
    });
  }
  return prepared.then(() => undefined);
}

/** The database opened ahead (handed out once), else one opened now: layouts only. */
export function takeMainDbFile(): Promise<Isar> {
  const file = prepared ?? openFile();
  prepared = undefined;
  taken = true;
  return file;
}

/**
 * After a start-up that opened the file ahead, `open` (the open of `MainDB` on it), once; a
 * failed open is tried again by the next call. Without such a start-up (a test that opens
 * `MainDB` itself) there is nothing to wait for.
 */
export function whenOpenedAhead(open: () => Promise<void>): Promise<void> {
  if (!openedAhead) return Promise.resolve();
  ready ??= onDemand('The document database', open);
  return ready.load();
}

/** Writes the log of a file opened ahead into it (before the file is copied); nothing if none. */
export async function checkpointPreparedMainDbFile(): Promise<void> {
  const file = await prepared?.catch(() => undefined);
  if (file?.isOpen) await file.checkpoint();
}

/**
 * `MainDB` closed the database it took, or had none (before the file is replaced): a file
 * opened ahead is closed as well, so the next open reads the file anew.
 */
export async function releaseMainDbFile(): Promise<void> {
  const file = prepared;
  prepared = undefined;
  taken = false;
  await (await file?.catch(() => undefined))?.close();
}

/** Forgets the process's file and directory (tests start each case afresh). */
export function resetMainDbFileForTests(): void {
  const file = prepared;
  prepared = undefined;
  taken = false;
  openedAhead = false;
  ready = undefined;
  directoryProvider = defaultDirectory;
  void file?.then((isar) => isar.close()).catch(() => undefined);
}
