/** Bindings of the accounts and subaddresses; every change is stored before it completes. */

import type { AccountRow, SubaddressRow } from '../../native/qn_monero/native_records';
import { moneroApi } from '../../native/qn_monero/qn_monero_library';
import { store } from './wallet';

/**
 * Cuts the library's list to the count `account_size` reports, dropping anything beyond it.
 */
export function getAllAccount(): AccountRow[] {
  const api = moneroApi();
  return api.account_get_all().slice(0, api.account_size());
}

/**
 * Returns no rows itself; `getAllAccount` reads them in a separate call.
 */
export function refreshAccounts(): void {
  moneroApi().account_refresh();
}

/**
 * The row is added before the store runs, so a rejected promise can still leave it in the library.
 * No refresh happens here.
 */
export async function addAccount(label: string): Promise<void> {
  moneroApi().account_add_row(label);
  await store();
}

export async function setLabelForAccount(accountIndex: number, label: string): Promise<void> {
  moneroApi().account_set_label_row(accountIndex, label);
  await store();
}

/** The rows of the account named by the last `refreshSubaddresses`. */
export function getAllSubaddresses(): SubaddressRow[] {
  const api = moneroApi();
  return api.subaddrress_get_all().slice(0, api.subaddrress_size());
}

/**
 * Selects the account for `getAllSubaddresses`, which takes no index, so call this first when
 * switching accounts.
 */
export function refreshSubaddresses(accountIndex: number): void {
  moneroApi().subaddress_refresh(accountIndex);
}

export async function addSubaddress(accountIndex: number, label: string): Promise<void> {
  moneroApi().subaddress_add_row(accountIndex, label);
  await store();
}

/**
 * Names the account explicitly instead of relying on the last `refreshSubaddresses`.
 */
export async function setLabelForSubaddress(
  accountIndex: number,
  addressIndex: number,
  label: string,
): Promise<void> {
  moneroApi().subaddress_set_label(accountIndex, addressIndex, label);
  await store();
}
