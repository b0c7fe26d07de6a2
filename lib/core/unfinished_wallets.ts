/**
 * What a wallet creation stopped half-way (a kill, a crash, a power cut) leaves behind: its
 * folder, with or without engine files, and its password entry, with no wallet record. Nothing
 * can reach such a wallet, and its name stays taken on disk. At start-up, before any wallet is
 * made or opened, those leftovers are removed. Only what is known to be unfinished goes: a
 * folder still marked as being made, or an empty one; never a folder whose wallet has a record,
 * and never a folder with files that carries no mark.
 */

import { platform } from '../../platform/api';
import type { WalletInfo } from '../../qn_core/wallet_info';
import { unfinishedWalletMarker, walletDirPath, checkWalletName } from '../../qn_core/wallet_files';
import { allWalletTypes, type WalletType, walletTypeToString } from '../../qn_core/wallet_type';
import { PreferencesKey } from '../entities/preferences_key';
import type { PreferenceStore } from '../../platform/api';
import type { KeyService } from './key_service';

export interface UnfinishedWalletSweep {
  readonly records: () => readonly WalletInfo[];
  readonly keyService: Pick<KeyService, 'deleteWalletPassword'>;
  readonly preferences: PreferenceStore;
  /** The name under which a QOXA password renewal keeps its copy. */
  readonly passwordCopyName: (name: string) => string;
}

/** The folder word of each wallet type, for the types whose folder exists. */
async function typeFolders(): Promise<Map<string, WalletType>> {
  const files = platform().files;
  const root = `${platform().directories.documents}/wallets`;
  const found = new Map<string, WalletType>();
  if ((await files.exists(root)) !== 'directory') return found;
  const present = new Set(
    (await files.list(root)).filter((e) => e.kind === 'directory').map((e) => e.name),
  );
  for (const type of allWalletTypes) {
    const word = walletTypeToString(type).toLowerCase();
    if (word !== '' && present.has(word) && !found.has(word)) found.set(word, type);
  }
  return found;
}

/** The wallet folders found, with whether each is still marked as being made. */
async function walletFolders(): Promise<{ name: string; type: WalletType; marked: boolean }[]> {
  const files = platform().files;
  const root = `${platform().directories.documents}/wallets`;
  // The folders are listed, and their marks looked for, side by side: a start with many
  // wallets waits for one round of look-ups, not one per wallet.
  const listed = await Promise.all(
    [...(await typeFolders())].map(async ([word, type]) =>
      (await files.list(`${root}/${word}`))
        .filter((entry) => entry.kind === 'directory' && isWalletName(entry.name))
        .map((entry) => ({ name: entry.name, type })),
    ),
  );
  return Promise.all(
    listed.flat().map(async (folder) => {
      const marker = `${walletDirPath(folder.name, folder.type)}/${unfinishedWalletMarker}`;
      return { ...folder, marked: (await files.exists(marker)) === 'file' };
    }),
  );
}

function isWalletName(name: string): boolean {
  try {
    checkWalletName(name);
    return true;
  } catch {
    return false;
  }
}

/** Removes the leftovers of stopped creations; returns the names of the folders removed. */
export async function removeUnfinishedWallets(sweep: UnfinishedWalletSweep): Promise<string[]> {
  const files = platform().files;
  const records = sweep.records();
  const removed: string[] = [];
  for (const { name, type, marked } of await walletFolders()) {
    const path = walletDirPath(name, type);
    const hasRecord = records.some((record) => record.name === name && record.type === type);
    if (hasRecord) {
      // The record was stored; only the mark's removal was cut off.
      if (marked) await files.delete(`${path}/${unfinishedWalletMarker}`);
      continue;
    }
    const contents = await files.list(path);
    if (!marked && contents.length > 0) continue;
    // The password entries are kept by name: they go only when no record bears the name. They
    // go before the folder, so that a stop in between leaves the folder for the next start.
    if (!records.some((record) => record.name === name)) {
      await sweep.keyService.deleteWalletPassword(name);
      await sweep.keyService.deleteWalletPassword(sweep.passwordCopyName(name));
      await sweep.preferences.remove(PreferencesKey.moneroWalletUpdateV1Key(name));
    }
    await files.delete(path, { recursive: true });
    removed.push(`${walletTypeToString(type).toLowerCase()}/${name}`);
  }
  return removed;
}
