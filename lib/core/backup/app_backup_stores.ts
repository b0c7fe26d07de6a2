/** The app's own stores as the backup sees them: checkpointed for export, closed for import. */

import type { WalletInfo } from '../../../qn_core/wallet_info';
import { BoxStore, Hive } from '../../../base/hive/hive';
import { boxNameBaseWalletInfo } from '../../db/base_boxes';
import { MainDB } from '../../db/main_db';
import { builtInRecordAdapters } from '../../models/type_adaptors/registration';
import { Logging } from '../../utilities/logger';
import type { BackupStores } from './backup_service';

export function appBackupStores(
  options: { readonly closeWallet?: () => Promise<void> } = {},
): BackupStores {
  return {
    async checkpoint() {
      // The box store keeps no side log (rollback journal); the document databases do.
      await MainDB.instance.checkpoint();
      await Logging.instance.checkpointStore();
    },
    async close() {
      await options.closeWallet?.();
      await Hive.close();
      await MainDB.instance.close();
      await Logging.instance.closeStore();
    },
  };
}

/**
 * The "WalletInfo" records of a box-store folder, read by a store of their own; `boxKey` opens
 * their sealed fields (without one, a record holding sealed fields fails the read).
 */
export async function readWalletRecordsIn(
  folder: string,
  boxKey: readonly number[] | null = null,
): Promise<readonly WalletInfo[]> {
  const store = new BoxStore();
  for (const adapter of builtInRecordAdapters()) store.registerAdapter(adapter);
  store.init(folder);
  try {
    const box = await store.openBox<WalletInfo>(
      boxNameBaseWalletInfo,
      boxKey ? { secretFieldKey: boxKey } : {},
    );
    return box.values();
  } finally {
    await store.close();
  }
}
