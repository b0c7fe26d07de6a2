import { enumText } from '../../../../../base/enum_text';
import { Logging, LogLevel } from '../../../../utilities/logger';

export enum WalletSyncStatus {
  unableToSync = 'unableToSync',
  synced = 'synced',
  syncing = 'syncing',
}

/** "WalletSyncStatus." and the member name. */
export function walletSyncStatusText(status: WalletSyncStatus): string {
  return enumText('WalletSyncStatus', status);
}

/** A coin service's wallet started, finished or failed a refresh. */
export class WalletSyncStatusChangedEvent {
  constructor(
    readonly newStatus: WalletSyncStatus,
    readonly walletId: string,
  ) {
    Logging.instance.log(
      `WalletSyncStatusChangedEvent fired in ${walletId} with arg newStatus = ${walletSyncStatusText(newStatus)}`,
      LogLevel.Info,
    );
  }
}
