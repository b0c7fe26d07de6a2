/**
 * Bringing the Cardano wallets in step with the chain: the one reload every caller runs (the
 * connection check, the main screen's refresh, the history page). What a caller shows of it
 * (the statuses it sets, what it writes once the reload worked) comes with the call.
 */

import { chainModuleDecimals } from '../../../qn_core/wallet_kinds';
import type { SyncStatus } from '../../../qn_core/sync_status';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';

export const lovelaceDecimals = chainModuleDecimals('cardano');

/** Lovelace as the record's balance text. */
export const lovelaceText = (lovelace: bigint): string =>
  new EthAmountFormatter(lovelace, lovelaceDecimals).format();

export type CardanoReloadResult =
  | { readonly ok: true; readonly changed: boolean }
  | { readonly ok: false; readonly message: string };

/** The wallets to bring in step. */
export interface CardanoSyncRegistry {
  /** Reloads every Cardano wallet from the chain. */
  reloadAll(): Promise<CardanoReloadResult>;
}

/** What one caller does around the reload. */
export interface CardanoSyncCaller {
  /** Sets the wallet's status; without it no status is set. */
  readonly setStatus?: (status: SyncStatus) => void;
  /** The status set before the reload; none: the status stays as it is. */
  readonly startStatus?: () => SyncStatus;
  /** The status set when the reload failed; none: the status stays as it is. */
  readonly failedStatus?: () => SyncStatus;
  /** The status set when the reload worked; none: the status stays as it is. */
  readonly syncedStatus?: () => SyncStatus;
  /** Runs first, before any status is set. */
  readonly before?: () => void;
  /** Told the reload's error once its failed status is set. */
  readonly failed?: (message: string) => void;
  /** False once a newer run began: the reload's end then changes nothing. */
  readonly isCurrent?: () => boolean;
  /** Runs once the reload worked and the synced status is set. */
  readonly synced: (changed: boolean) => void | Promise<void>;
}

export async function synchWalletsWithBlockchain(
  registry: CardanoSyncRegistry,
  caller: CardanoSyncCaller,
): Promise<void> {
  const set = (status?: () => SyncStatus) => {
    if (status && caller.setStatus) caller.setStatus(status());
  };
  caller.before?.();
  set(caller.startStatus);
  const result = await registry.reloadAll();
  if (!result.ok) {
    set(caller.failedStatus);
    caller.failed?.(result.message);
    return;
  }
  if (caller.isCurrent && !caller.isCurrent()) return;
  set(caller.syncedStatus);
  await caller.synced(result.changed);
}
