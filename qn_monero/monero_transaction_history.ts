import { action, makeObservable, observable } from 'mobx';
import { TransactionHistoryBase } from '../qn_core/transaction_history';
import type { MoneroTransactionInfo } from './monero_transaction_info';

/** The wallet's transactions by id; entries are added or replaced, never removed. */
export class MoneroTransactionHistory extends TransactionHistoryBase<MoneroTransactionInfo> {
  readonly transactions = observable.map<string, MoneroTransactionInfo>();

  constructor() {
    super();
    makeObservable(this, { addOne: action, addMany: action });
  }

  addOne(transaction: MoneroTransactionInfo): void {
    this.transactions.set(transaction.id, transaction);
  }

  addMany(transactions: ReadonlyMap<string, MoneroTransactionInfo>): void {
    for (const [id, transaction] of transactions) this.transactions.set(id, transaction);
  }

  /** The library keeps the history in the wallet files. */
  async save(): Promise<void> {}
}
