/**
 * The automatic backup's files: their names, the sealed write, the trim to the newest three,
 * and the error texts of the container.
 */

import type { FileSystem } from '../../../platform/api';
import { bytesToHex, hexToBytes } from '../../../base/hex';
import {
  BadAadLength,
  BadChecksum,
  BadProtocolVersion,
  encryptWithAdk,
  FailedDecryption,
} from '../../../base/moxel_wallet_backup/moxel_wallet_backup';
import { Logging, LogLevel } from '../../utilities/logger';

export const autoBackupFilePrefix = 'moxelautobackup_';
export const autoBackupFileSuffix = '.mwb';
/** The name a file is written under before it is complete; the trim removes what a stop left. */
const partialSuffix = '.part';
/** How many backup files a folder keeps. */
export const keptAutoBackups = 3;

/** folder/moxelautobackup_y_M_d_H_m_s.mwb in local time, no leading zeros. */
export function createAutoBackupFilename(folder: string, time: Date): string {
  const parts = [
    time.getFullYear(),
    time.getMonth() + 1,
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  ];
  return `${folder}/${autoBackupFilePrefix}${parts.join('_')}${autoBackupFileSuffix}`;
}

/** The text of a container failure, or the error's own text. */
export function getErrorMessageFromMWBException(error: unknown): string {
  if (error instanceof BadAadLength) return 'Bad AAD length';
  if (error instanceof BadChecksum) return 'Bad checksum';
  if (error instanceof FailedDecryption) return 'Failed decryption';
  if (error instanceof BadProtocolVersion) return 'Bad protocol version';
  return error instanceof Error ? error.message : String(error);
}

export function errorWithTrace(error: unknown, text: string): string {
  return `${text}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

const keyErrors = {
  oddLength: () => new Error('The backup key is not whole bytes of hexadecimal text'),
  badPair: () => new Error('The backup key is not hexadecimal text'),
  lengthFirst: true,
};

/** The backup key's bytes; an empty key would seal under a publicly known key. */
function backupKeyBytes(keyText: string): Uint8Array {
  if (keyText.length === 0) throw new Error('The backup key is empty');
  return hexToBytes(keyText, keyErrors);
}

/**
 * Writes one sealed backup file. A file of that name already there is kept and the write counts
 * as done. The file is written under a name the trim ignores, then renamed, so a torn write
 * never counts among the kept backups. Any failure is logged and answered with false.
 */
export async function encryptMoxelWalletWithADK(
  files: FileSystem,
  fileName: string,
  keyText: string,
  plainText: string,
  version: number,
): Promise<boolean> {
  const partial = `${fileName}${partialSuffix}`;
  try {
    if ((await files.exists(fileName)) !== null) return true;
    const key = backupKeyBytes(keyText);
    const container = await encryptWithAdk(key, new TextEncoder().encode(plainText), version);
    await files.writeText(partial, bytesToHex(container));
    await files.rename(partial, fileName);
    Logging.instance.log(fileName, LogLevel.Info);
    return true;
  } catch (error) {
    Logging.instance.log(
      errorWithTrace(error, error instanceof Error ? error.message : String(error)),
      LogLevel.Error,
    );
    await files.delete(partial).catch(() => undefined);
    return false;
  }
}

/** The local time a backup file's name carries, or null for a name that carries none. */
export function autoBackupFileTime(name: string): Date | null {
  if (!name.startsWith(autoBackupFilePrefix) || !name.endsWith(autoBackupFileSuffix)) return null;
  const inner = name.slice(name.indexOf('_') + 1, name.indexOf(autoBackupFileSuffix));
  const pieces = inner.split('_').slice(0, 6);
  if (pieces.length < 6 || pieces.some((piece) => !/^\d+$/.test(piece))) return null;
  const [y, M, d, h, m, s] = pieces.map(Number) as [number, number, number, number, number, number];
  return new Date(y, M - 1, d, h, m, s);
}

/**
 * Keeps the three newest backup files of the folder and deletes the older ones, and the partial
 * files of writes a stop cut off (one run at a time, so no other write is using them). Names
 * that carry no time and anything that is not a file are left alone.
 */
export async function trimBackups(files: FileSystem, folder: string): Promise<void> {
  const dated: { ms: number; path: string }[] = [];
  for (const entry of await files.list(folder)) {
    const segment = entry.path.split('/').pop() ?? entry.name;
    if (
      entry.kind === 'file' &&
      segment.endsWith(partialSuffix) &&
      autoBackupFileTime(segment.slice(0, -partialSuffix.length)) !== null
    ) {
      await files.delete(entry.path);
      continue;
    }
    if (!segment.startsWith(autoBackupFilePrefix) || !segment.endsWith(autoBackupFileSuffix)) {
      continue;
    }
    const time = autoBackupFileTime(segment);
    if (time === null || entry.kind !== 'file') {
      Logging.instance.log(`Not a backup file, left alone: ${segment}`, LogLevel.Warning);
      continue;
    }
    dated.push({ ms: time.getTime(), path: entry.path });
  }
  dated.sort((a, b) => b.ms - a.ms);
  for (const old of dated.slice(keptAutoBackups)) await files.delete(old.path);
}
