/** Bindings of the open wallet: node, sync, heights, keys, balances, store and password. */

import { newErrorArea, newUtf8Box } from '../../native/qn_monero/native_records';
import { moneroApi } from '../../native/qn_monero/qn_monero_library';
import { SetupWalletException } from './exceptions';

/**
 * Resolves to true or rejects, but does not resolve to false, because a 0 from the library throws.
 * Missing login and password go out as empty texts, and omitted flags as 0.
 */
export async function setupNode(options: {
  address: string;
  login?: string | null;
  password?: string | null;
  useSSL?: boolean;
  isLightWallet?: boolean;
}): Promise<boolean> {
  const error = newErrorArea();
  const ok = await moneroApi().setup_node(
    options.address,
    options.login ?? '',
    options.password ?? '',
    options.useSSL ? 1 : 0,
    options.isLightWallet ? 1 : 0,
    error,
  );
  if (ok === 0) throw new SetupWalletException();
  return true;
}

/**
 * Returns without waiting for the sync; SyncListener follows it by polling the heights.
 */
export function startRefreshSync(): void {
  moneroApi().start_refresh();
}

export function setRefreshFromBlockHeight(height: number): void {
  moneroApi().set_refresh_from_block_height(height);
}

export function setRecoveringFromSeed(isRecovery: boolean): void {
  moneroApi().set_recovering_from_seed(isRecovery ? 1 : 0);
}

/**
 * SyncListener asks this first and skips the check for new transactions while it is true.
 */
export function isRefreshingSync(): boolean {
  return moneroApi().is_refreshing() !== 0;
}

export function isNewTransactionExist(): boolean {
  return moneroApi().is_new_transaction_exist() !== 0;
}

/**
 * The library's integer becomes a number, exact up to 2^53 - 1. SyncListener reports nothing for a
 * negative height.
 */
export function getCurrentHeight(): number {
  return Number(moneroApi().get_current_height());
}

export function getNodeHeightSync(): number {
  return Number(moneroApi().get_node_height());
}

/**
 * Makes the same library call as getNodeHeightSync, still on the caller's turn; only the result
 * and errors arrive through a promise.
 */
export async function getNodeHeight(): Promise<number> {
  return Number(moneroApi().get_node_height());
}

export function getSyncingHeight(): number {
  return Number(moneroApi().get_syncing_height());
}

/**
 * Balances stay bigint in smallest units, since a number would lose digits above 2^53 - 1.
 */
export async function getFullBalance(accountIndex = 0): Promise<bigint> {
  return moneroApi().get_full_balance(accountIndex);
}

export async function getUnlockedBalance(accountIndex = 0): Promise<bigint> {
  return moneroApi().get_unlocked_balance(accountIndex);
}

/**
 * Whoever has this text can restore the wallet and spend from it, so keep it out of logs and
 * messages.
 */
export function getSeed(): string {
  return moneroApi().seed();
}

/**
 * Both indexes default to 0, which gives the first account's main address.
 */
export function getAddress(accountIndex = 0, addressIndex = 0): string {
  return moneroApi().get_address(accountIndex, addressIndex);
}

export function getSubaddressLabel(accountIndex: number, addressIndex: number): string {
  return moneroApi().get_subaddress_label(accountIndex, addressIndex);
}

export function getPublicViewKey(): string {
  return moneroApi().public_view_key();
}

export function getPublicSpendKey(): string {
  return moneroApi().public_spend_key();
}

/**
 * Reveals incoming payments but cannot spend them; the secret spend key can.
 */
export function getSecretViewKey(): string {
  return moneroApi().secret_view_key();
}

export function getSecretSpendKey(): string {
  return moneroApi().secret_spend_key();
}

/**
 * Await this before closing the wallet, so that the library's store call has finished.
 */
export async function store(): Promise<void> {
  await moneroApi().store('');
}

/** Changes the password; the library rewrites the wallet files before it reports success. */
export async function setPasswordSync(password: string): Promise<void> {
  // The library puts its refusal text in the box, which is read only after a 0.
  const box = newUtf8Box();
  if ((await moneroApi().set_password(password, box)) === 0) throw new Error(box.value ?? '');
}

export function onStartup(): void {
  moneroApi().on_startup();
}
