/*
 * Converts a library row into the app's transaction form: wide integers to numbers, flags to
 * booleans, and amounts kept as bigint. The key arrives separately and may be null.
 */
import type { TransactionInfoRow } from '../native/qn_monero/native_records';
import { formatAmount } from '../qn_core/format_amount';
import { moneroAmountToString } from './monero_amount_format';
import { parseTransactionDirectionFromInt } from '../qn_core/transaction_direction';
import { TransactionInfo } from '../qn_core/transaction_info';

/** One transaction of a QOXA wallet, read from a library row. */
export class MoneroTransactionInfo extends TransactionInfo {
  readonly accountIndex: number;
  readonly addressIndex: number;
  /** The transaction key; "" when the library has none. Secret to the sender: never log it. */
  readonly key: string;

  constructor(row: TransactionInfoRow, txKey: string | null) {
    super();
    this.id = row.hash;
    this.height = Number(row.blockHeight);
    this.confirmations = Number(row.confirmations);
    this.direction = parseTransactionDirectionFromInt(row.direction);
    // The row counts seconds and Date takes milliseconds.
    this.date = new Date(Number(row.datetime) * 1000);
    this.isPending = row.isPending !== 0;
    // The sign is dropped because `direction` already tells incoming from outgoing.
    this.amount = row.amount < 0n ? -row.amount : row.amount;
    this.fee = row.fee;
    this.accountIndex = row.accountIndex;
    this.addressIndex = row.addressIndex;
    this.key = txKey ?? '';
    this.additionalInfo = {
      key: this.key,
      accountIndex: this.accountIndex,
      addressIndex: this.addressIndex,
    };
  }

  /**
   * 5,000,000,000 units give "5.0 QOXA": the text already has a fraction digit, so formatAmount
   * adds no zeros.
   */
  amountFormatted(): string {
    return `${formatAmount(moneroAmountToString(this.amount))} QOXA`;
  }

  /**
   * A transaction without a fee shows "0.0 QOXA".
   */
  feeFormatted(): string {
    return `${formatAmount(moneroAmountToString(this.fee ?? 0n))} QOXA`;
  }
}
