/**
 * A chain's balance step, as the connection check and the main screen's refresh both run it:
 * the record's address, the chain's balance of it, synced, the balance text into the record,
 * the caller's own writes, the balance event, the save. A failed read changes neither the
 * record nor the pages, and goes to the caller.
 */

import { type SyncStatus, ConnectingSyncStatus, SyncedSyncStatus } from '../../qn_core/sync_status';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletInfo } from '../../qn_core/wallet_info';
import { EthAmountFormatter } from '../utilities/eth_amount_formatter';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../utilities/refresh_page_bus';
import { setSyncStatus } from '../utilities/set_sync_status';
import type { ChainBalanceSource } from './chain_module';

/** What a caller of the step gives it: where the statuses and the amount go. */
export interface BalanceStepTarget {
  readonly record: WalletInfo;
  readonly setStatus: (status: SyncStatus) => void;
  /** The status set before anything is read; none: the status stays as it is. */
  readonly startStatus?: () => SyncStatus;
  /** The record's address on the chain; a record without one fails with the caller's error. */
  readonly address: () => string;
  /** The caller's own writes of the amount, after the record's text. */
  readonly shown?: (amount: bigint) => void;
}

export async function chainBalanceStep(
  target: BalanceStepTarget,
  source: ChainBalanceSource,
  places: number,
): Promise<void> {
  if (target.startStatus) target.setStatus(target.startStatus());
  const amount = await source.balanceOf(target.address());
  target.setStatus(new SyncedSyncStatus());
  target.record.ethBalance = new EthAmountFormatter(amount, places).format();
  target.shown?.(amount);
  refreshPageBus.fire(new BalanceVIewsRefreshEnent());
  await target.record.save();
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
