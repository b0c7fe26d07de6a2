/**
 * A chain's balance step, as the connection check and the main screen's refresh both run it:
 * the record's address, the chain's balance of it, synced, then one applier writes the balance
 * text into the record, the caller's own writes, the balance event and the save. A failed read
 * changes neither the record nor the pages, and goes to the caller.
 */

import { ConnectingSyncStatus, SyncedSyncStatus } from '../../qn_core/sync_status';
import type { WalletBase } from '../../qn_core/wallet_base';
import { EthAmountFormatter } from '../utilities/eth_amount_formatter';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../utilities/refresh_page_bus';
import { setSyncStatus } from '../utilities/set_sync_status';
import type {
  BalanceStepTarget,
  BalanceUpdate,
  ChainBalanceSource,
  RefreshTarget,
} from './chain_module';

export type { BalanceStepTarget, BalanceUpdate, RefreshTarget };

/** The one applier: the record's text, the caller's writes, the event and the save. */
export async function applyBalance(
  target: BalanceStepTarget,
  update: BalanceUpdate,
): Promise<void> {
  target.record.ethBalance = update.text;
  if (update.amount !== undefined) target.shown?.(update.amount);
  if (target.saveFirst) {
    await target.record.save();
    refreshPageBus.fire(new BalanceVIewsRefreshEnent());
    return;
  }
  refreshPageBus.fire(new BalanceVIewsRefreshEnent());
  await target.record.save();
}

export async function chainBalanceStep(
  target: BalanceStepTarget,
  source: ChainBalanceSource,
  places: number,
): Promise<void> {
  if (target.startStatus) target.setStatus(target.startStatus());
  const amount = await source.balanceOf(target.address());
  target.setStatus(new SyncedSyncStatus());
  await applyBalance(target, { text: new EthAmountFormatter(amount, places).format(), amount });
}

/** The connection check's target: connecting first, then the wallet's status as it comes. */
export function connectionTarget(wallet: WalletBase, address: () => string): BalanceStepTarget {
  return {
    record: wallet.walletInfo,
    setStatus: (status) => setSyncStatus(wallet, status),
    startStatus: () => new ConnectingSyncStatus(),
    address,
  };
}
