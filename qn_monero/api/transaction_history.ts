/** Bindings of the history and of sending. */

import {
  newUtf8Box,
  PendingTransactionRaw,
  type TransactionInfoRow,
  type Utf8Box,
} from '../../native/qn_monero/native_records';
import { moneroApi } from '../../native/qn_monero/qn_monero_library';
import { CreationTransactionException } from './exceptions';

export function refreshTransactions(): void {
  moneroApi().transactions_refresh();
}

/**
 * Reads the library's own copy of the history, cut to its count; transactions_refresh is a
 * separate call, so rows are only as recent as the last one.
 */
export function getAllTransations(): TransactionInfoRow[] {
  const api = moneroApi();
  const count = Number(api.transactions_count());
  return api.transactions_get_all().slice(0, count);
}

export function getTxKey(txId: string): string | null {
  return moneroApi().get_tx_key(txId);
}

/** A prepared transaction as the library filled its record. */
export interface PendingTransactionDescription {
  readonly amount: bigint;
  readonly fee: bigint;
  readonly hash: string;
  readonly hex: string;
  readonly txKey: string;
  /** The record's address in the table of live records, valid until the commit. */
  readonly rawRecordAddress: number;
}

/**
 * Keeps each prepared record reachable between creation and commit, so that callers can hold a
 * plain number instead of the record.
 */
const liveRecords = new Map<number, PendingTransactionRaw>();
/**
 * Counts up from 1 and is not reused, so an old address cannot reach a newer record.
 */
let nextRecordAddress = 1;

/**
 * Enters the record under a new address and copies its values out. Texts the library left null
 * become "".
 */
export function describeRecord(record: PendingTransactionRaw): PendingTransactionDescription {
  const address = nextRecordAddress++;
  liveRecords.set(address, record);
  return {
    amount: record.amount,
    fee: record.fee,
    hash: record.hash ?? '',
    hex: record.hex ?? '',
    txKey: record.txKey ?? '',
    rawRecordAddress: address,
  };
}

/** Runs one creation call with a fresh out-box and record; a refusal throws the library's text. */
function prepare(
  call: (box: Utf8Box, record: PendingTransactionRaw) => number,
): PendingTransactionDescription {
  const box = newUtf8Box();
  const record = new PendingTransactionRaw();
  // Zero means refused. The throw comes before describeRecord, so a refused record does not enter
  // the table.
  if (call(box, record) === 0) throw new CreationTransactionException(box.value ?? '');
  return describeRecord(record);
}

/**
 * The work runs synchronously inside prepare; being async, the method hands a refusal to the
 * caller as a rejected promise.
 */
export async function createTransaction(options: {
  address: string;
  paymentId: string;
  amount: string | null;
  priorityRaw: number;
  accountIndex: number;
}): Promise<PendingTransactionDescription> {
  return prepare((box, record) =>
    moneroApi().transaction_create(
      options.address,
      options.paymentId,
      options.amount,
      options.priorityRaw,
      options.accountIndex,
      box,
      record,
    ),
  );
}

export interface MoneroOutput {
  readonly address: string;
  /** Whole coins as a decimal text. */
  readonly amount: string;
}

/**
 * Sends the recipients as two parallel arrays plus their length. Both are mapped from `outputs`,
 * so index i of each belongs to the same recipient; filtering or sorting only one would pay wrong
 * amounts.
 */
export async function createTransactionMultDest(options: {
  outputs: readonly MoneroOutput[];
  paymentId: string;
  priorityRaw: number;
  accountIndex: number;
}): Promise<PendingTransactionDescription> {
  return prepare((box, record) =>
    moneroApi().transaction_create_mult_dest(
      options.outputs.map((o) => o.address),
      options.paymentId,
      options.outputs.map((o) => o.amount),
      options.outputs.length,
      options.priorityRaw,
      options.accountIndex,
      box,
      record,
    ),
  );
}

/**
 * Looks the record up and lets the library send it. An address that was not handed out, or was
 * already committed, throws before the library is called.
 */
export async function commitTransactionFromPointerAddress(address: number): Promise<void> {
  const record = liveRecords.get(address);
  const box = newUtf8Box();
  if (record === undefined) throw new CreationTransactionException('unknown transaction');
  if ((await moneroApi().transaction_commit(record, box)) === 0) {
    throw new CreationTransactionException(box.value ?? '');
  }
  // Reached only on success: after a refused commit the record stays in the table and its address
  // remains usable.
  liveRecords.delete(address);
}
