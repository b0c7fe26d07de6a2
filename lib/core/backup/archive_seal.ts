/**
 * The heavy half of a full backup: zipping and sealing the archive on export, opening and
 * unzipping it on import. Both run as worker tasks, so the page's event loop never holds still
 * for them; the bytes are the same as when they ran on the page.
 */

import { unzipSync, type Zippable, zipSync } from 'fflate';
import { decrypt as decryptV2, encrypt as encryptV2 } from '../../../base/quoll_backup/backup';
import { decryptV1 } from '../../../base/quoll_backup/backup_v1';
import { TransferredResult } from '../../../platform/api/workers';

export const archiveTasks = {
  seal: 'backup.sealArchive',
  open: 'backup.openArchive',
} as const;

export interface SealArchiveArgument {
  readonly password: string;
  /** Entry names and contents, in archive order. */
  readonly entries: readonly (readonly [string, Uint8Array])[];
}

/** The backup file's bytes: the entries zipped (deflate, level 6), in a version-2 container. */
export async function sealArchive(argument: SealArchiveArgument): Promise<Uint8Array> {
  const archive: Zippable = {};
  for (const [name, bytes] of argument.entries) archive[name] = bytes;
  return encryptV2(argument.password, zipSync(archive, { level: 6 }));
}

/** `sealArchive` as a worker task: the file's bytes move back to the caller. */
export async function sealArchiveTask(argument: SealArchiveArgument) {
  const file = await sealArchive(argument);
  return new TransferredResult(file, [file.buffer as ArrayBuffer]);
}

export interface OpenArchiveArgument {
  readonly password: string;
  /** The whole backup file; its first byte (1 or 2) is its version. */
  readonly data: Uint8Array;
}

/** Raised (by name, across the worker boundary) for an archive that does not unzip. */
export const damagedArchiveError = 'DamagedBackupArchive';

/** `openArchive` as a worker task: the entries' bytes move back to the caller. */
export async function openArchiveTask(argument: OpenArchiveArgument) {
  const entries = await openArchive(argument);
  const buffers = Object.values(entries).map((bytes) => bytes.buffer as ArrayBuffer);
  return new TransferredResult(entries, buffers);
}

/** The archive's entries by name: the file opened with the password and unzipped. */
export async function openArchive(
  argument: OpenArchiveArgument,
): Promise<Record<string, Uint8Array>> {
  const { data, password } = argument;
  const archive =
    data[0] === 1 ? decryptV1(data.subarray(1), password) : await decryptV2(password, data);
  try {
    return unzipSync(archive);
  } catch {
    const error = new Error('The backup archive does not unzip');
    error.name = damagedArchiveError;
    throw error;
  }
}
