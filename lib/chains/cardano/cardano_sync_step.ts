/** The connection check's Cardano step: reload the registry, then the record's wallet's balance. */

import { chainModuleDecimals } from '../../../qn_core/wallet_kinds';
import {
  ConnectingSyncStatus,
  FailedSyncStatus,
  SyncedSyncStatus,
} from '../../../qn_core/sync_status';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../utilities/refresh_page_bus';
import { setSyncStatus } from '../../utilities/set_sync_status';
import type { WalletStateNotifier } from './cardano_wallet_registry';

export const lovelaceDecimals = chainModuleDecimals('cardano');

export async function synchWalletsWithBlockchain(
  wallet: WalletBase,
  notifier: WalletStateNotifier,
): Promise<void> {
  setSyncStatus(wallet, new ConnectingSyncStatus());
  const result = await notifier.reloadAll();
  if (!result.ok) {
    setSyncStatus(wallet, new FailedSyncStatus());
    return;
  }
  setSyncStatus(wallet, new SyncedSyncStatus());
  const record = wallet.walletInfo;
  const id = record.adaStakeAddress;
  if (!id) throw new Error('The Cardano wallet record has no wallet id');
  const found = notifier.findByWalletId(id);
  if (!found) return;
  record.ethBalance = new EthAmountFormatter(found.balance, lovelaceDecimals).format();
  refreshPageBus.fire(new BalanceVIewsRefreshEnent());
  await record.save();
}
