/*
 * Presents a prepared transaction to the app: the getters read straight from the description it
 * was built with, `amountFormatted` and `feeFormatted` turn its bigint amounts into text, and
 * `commit` hands its record to the wallet API.
 */
import { moneroAmountFormat } from './monero_amount_format';
import { DoubleSpendException } from '../qn_core/double_spend_exception';
import type { PendingTransaction } from '../qn_core/pending_transaction';
import {
  commitTransactionFromPointerAddress,
  type PendingTransactionDescription,
} from './api/transaction_history';

/** A prepared QOXA transaction; `commit` broadcasts it. */
export class PendingMoneroTransaction implements PendingTransaction {
  constructor(readonly pendingTransactionDescription: PendingTransactionDescription) {}

  get id(): string {
    return this.pendingTransactionDescription.hash;
  }

  get hex(): string {
    return this.pendingTransactionDescription.hex;
  }

  /** The transaction key. Secret to the sender: never log it. */
  get txKey(): string {
    return this.pendingTransactionDescription.txKey;
  }

  /** Smallest units left to the network. */
  get fee(): bigint {
    return this.pendingTransactionDescription.fee;
  }

  get amountFormatted(): string {
    return moneroAmountFormat(this.pendingTransactionDescription.amount);
  }

  get feeFormatted(): string {
    return moneroAmountFormat(this.pendingTransactionDescription.fee);
  }

  async commit(): Promise<void> {
    try {
      // The transaction is named by the address of its raw record; the hex above is not what gets
      // sent from here.
      await commitTransactionFromPointerAddress(
        this.pendingTransactionDescription.rawRecordAddress,
      );
    } catch (e) {
      // The double spend is recognised by this exact, case-sensitive text and becomes a type that
      // callers can test for. Any other error is rethrown unchanged.
      if (String(e).includes('Reason: double spend')) throw new DoubleSpendException();
      throw e;
    }
  }
}
