/** The records the library and its callers pass each other, in the library's calling convention. */

/** The caller-made empty error text of the create, restore and node set-up calls. */
export interface ErrorArea {
  text: string;
}

export function newErrorArea(): ErrorArea {
  return { text: '' };
}

/** The 8-byte out-box: its `value` is set to a text when the call fails. */
export interface Utf8Box {
  value: string | null;
}

export function newUtf8Box(): Utf8Box {
  return { value: null };
}

/** `status_and_error`: byte `good`, then 1,023 bytes of zero-ended UTF-8 `error`. */
export const statusAndErrorSize = 1024;

export function statusAndError(good: boolean, error = ''): Uint8Array {
  const record = new Uint8Array(statusAndErrorSize);
  record[0] = good ? 1 : 0;
  let text = new TextEncoder().encode(error);
  if (text.length > statusAndErrorSize - 2) text = text.slice(0, statusAndErrorSize - 2);
  record.set(text, 1);
  return record;
}

/** The prepared-transaction record: allocated zero-filled by the caller, filled by the library. */
export class PendingTransactionRaw {
  amount = 0n;
  fee = 0n;
  hash: string | null = null;
  hex: string | null = null;
  txKey: string | null = null;
}

export interface TransactionInfoRow {
  readonly amount: bigint;
  readonly fee: bigint;
  readonly blockHeight: bigint;
  readonly confirmations: bigint;
  readonly accountIndex: number;
  readonly direction: number;
  readonly isPending: number;
  readonly addressIndex: number;
  readonly hash: string;
  readonly paymentId: string;
  /** Seconds since 1970. */
  readonly datetime: bigint;
}

export interface AccountRow {
  readonly id: bigint;
  readonly label: string;
}

export interface SubaddressRow {
  readonly id: bigint;
  readonly address: string;
  readonly label: string;
}

export interface StakeRowRecord {
  readonly serviceNodeKey: string;
  readonly amount: bigint;
  readonly unlockHeight: bigint;
  readonly mailboxFlag: number;
  readonly warningFlag: number;
}
