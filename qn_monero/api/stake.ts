/** Bindings of stakes. */

import { PendingTransactionRaw } from '../../native/qn_monero/native_records';
import { moneroApi } from '../../native/qn_monero/qn_monero_library';
import { StatusAndError } from './status_and_error';

/** One stake of the wallet, copied out of the library's row. */
export interface StakeRow {
  /**
   * The key is passed on as the library's row gives it; canRequestUnstake takes the same text.
   */
  readonly serviceNodeKey: string;
  readonly amount: bigint;
  /** Absent when the row holds 0 or less. */
  readonly unlockHeight?: number;
  readonly mailboxFlag: boolean;
  readonly warningFlag: boolean;
}

/**
 * A refusal does not throw here, unlike in createTransaction: the caller must test `status.good`
 * before using the record, which the library fills during the awaited call.
 */
export async function createStakeSync(
  serviceNodeKey: string,
  amount: string,
): Promise<{ status: StatusAndError; record: PendingTransactionRaw }> {
  const record = new PendingTransactionRaw();
  const status = new StatusAndError(await moneroApi().stake_create(serviceNodeKey, amount, record));
  return { status, record };
}

export function countOfTransactions(): number {
  return moneroApi().stake_count();
}

/**
 * Cuts the rows to the library's count and turns its number flags into booleans. A positive unlock
 * height becomes a number, while for 0 or less the property is left out altogether, not set to
 * undefined.
 */
export async function getAllStakes(): Promise<StakeRow[]> {
  const rows = moneroApi().stake_get_all().slice(0, countOfTransactions());
  return rows.map((row) => ({
    serviceNodeKey: row.serviceNodeKey,
    amount: row.amount,
    ...(row.unlockHeight > 0n ? { unlockHeight: Number(row.unlockHeight) } : {}),
    mailboxFlag: row.mailboxFlag !== 0,
    warningFlag: row.warningFlag !== 0,
  }));
}

export function canRequestUnstake(serviceNodeKey: string): boolean {
  return moneroApi().can_request_stake_unlock(serviceNodeKey) !== 0;
}
