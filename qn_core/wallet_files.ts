/**
 * Where the wallet engines keep each wallet's files (documents/wallets/<type word>/<name>), the
 * "#_" backup copies of a QOXA wallet's three files, and new wallet passwords.
 *
 * Wallet names become folder and file names, and names also arrive from restored backups, so a
 * name is checked before any file operation: it must be one plain path segment. Every path built
 * from it is checked again to stay inside its wallet type's folder.
 */

import { bytesToBase64 } from '../platform/api/base64';
import { platform } from '../platform/api';
import { WalletType, walletTypeText, walletTypeToString } from './wallet_type';

export class WalletNameError extends Error {
  constructor(reason: string) {
    super(`Invalid wallet name: ${reason}`);
    this.name = 'WalletNameError';
  }
}

/** Refuses a name that is not one plain path segment. */
export function checkWalletName(name: string): void {
  if (typeof name !== 'string' || name.length === 0) throw new WalletNameError('the name is empty');
  if (name.trim() === '') throw new WalletNameError('the name is blank');
  if (name.includes('/') || name.includes('\\')) {
    throw new WalletNameError('the name holds a path separator');
  }
  if (name.includes('\u0000')) throw new WalletNameError('the name holds a NUL character');
  if (name.includes('..')) throw new WalletNameError('the name holds ".."');
  if (name.startsWith('.')) throw new WalletNameError('the name starts with "."');
}

/** Resolves "." and ".." segments and repeated slashes of an absolute POSIX path. */
function normalise(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return `/${out.join('/')}`;
}

function under(root: string, path: string): string {
  const base = normalise(root);
  const resolved = normalise(path);
  if (resolved !== base && !resolved.startsWith(`${base}/`)) {
    throw new WalletNameError('the path leaves its folder');
  }
  return path;
}

function documentsDirectory(): string {
  return platform().directories.documents;
}

function typeFolder(type: WalletType): string {
  const word = walletTypeToString(type).toLowerCase();
  if (word === '')
    throw new Error(`Unexpected wallet type: ${walletTypeText(type)} for wallet files`);
  return `${documentsDirectory()}/wallets/${word}`;
}

/** The wallet's folder, checked but not created. */
export function walletDirPath(name: string, type: WalletType): string {
  checkWalletName(name);
  const root = typeFolder(type);
  return under(root, `${root}/${name}`);
}

/** Deletes the wallet's folder with all in it; a missing folder is fine and is not made first. */
export async function removeWalletDir(name: string, type: WalletType): Promise<void> {
  const path = walletDirPath(name, type);
  const files = platform().files;
  if ((await files.exists(path)) !== null) await files.delete(path, { recursive: true });
}

/** The wallet's folder, created with its parents when missing. */
export async function pathForWalletDir(name: string, type: WalletType): Promise<string> {
  const path = walletDirPath(name, type);
  const files = platform().files;
  if ((await files.exists(path)) === null) await files.mkdir(path);
  return path;
}

/**
 * The file that marks a wallet folder as being made: written first, removed once the wallet's
 * record is stored. A folder that still holds it and has no record is what a stopped creation
 * left. Wallet names never start with ".", so no wallet file can bear this name.
 */
export const unfinishedWalletMarker = '.being_created';

/** The wallet's main file, checked; its folder is not created (for opening a wallet). */
export function walletFilePath(name: string, type: WalletType): string {
  const dir = walletDirPath(name, type);
  return under(dir, `${dir}/${name}`);
}

/** The wallet's main file. */
export async function pathForWallet(name: string, type: WalletType): Promise<string> {
  const dir = await pathForWalletDir(name, type);
  return under(dir, `${dir}/${name}`);
}

/** The folder of a wallet in the layout before the wallets folder existed. */
export function outdatedAndroidPathForWalletDir(name: string): string {
  checkWalletName(name);
  const root = documentsDirectory();
  return under(root, `${root}/${name}`);
}

/** The path with "#_" in front of its last segment. */
export function backupFileName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? `#_${path}` : `${path.slice(0, slash + 1)}#_${path.slice(slash + 1)}`;
}

/** The three files of a QOXA wallet: cache, keys and address file. */
async function moneroWalletFiles(name: string): Promise<string[]> {
  const main = await pathForWallet(name, WalletType.monero);
  return [main, `${main}.keys`, `${main}.address.txt`];
}

/** Copies each of the wallet's files that exists to its backup name. */
export async function backupWalletFiles(name: string): Promise<void> {
  const files = platform().files;
  for (const path of await moneroWalletFiles(name)) {
    if ((await files.exists(path)) === 'file') await files.copy(path, backupFileName(path));
  }
}

/** True when all three backups exist. */
export async function backupWalletFilesExists(name: string): Promise<boolean> {
  const files = platform().files;
  for (const path of await moneroWalletFiles(name)) {
    if ((await files.exists(backupFileName(path))) !== 'file') return false;
  }
  return true;
}

/** Copies each backup that exists over its file. */
export async function restoreWalletFiles(name: string): Promise<void> {
  const files = platform().files;
  for (const path of await moneroWalletFiles(name)) {
    const backup = backupFileName(path);
    if ((await files.exists(backup)) === 'file') await files.copy(backup, path);
  }
}

/** Deletes the wallet's cache file; the keys and address files stay. */
export async function removeCache(name: string): Promise<void> {
  const [main] = await moneroWalletFiles(name);
  const files = platform().files;
  if ((await files.exists(main!)) !== null) await files.delete(main!);
}

/** Restores the backups when all three exist, then always deletes the cache file. */
export async function restoreOrResetWalletFiles(name: string): Promise<void> {
  if (await backupWalletFilesExists(name)) await restoreWalletFiles(name);
  await removeCache(name);
}

/** A new wallet password: 512 random bytes in Base64, then 8 more in Base64 (696 characters). */
export function generateKey(): string {
  const random = (count: number) => crypto.getRandomValues(new Uint8Array(count));
  return bytesToBase64(random(512)) + bytesToBase64(random(8));
}
