import { action, makeObservable, observable } from 'mobx';
import { TransactionHistoryBase } from '../qn_core/transaction_history';
import { pathForWalletDir } from '../qn_core/wallet_files';
import type { WalletInfo } from '../qn_core/wallet_info';
import type { ElectrumTransactionInfo } from './electrum_transaction_info';
import { parseDecrypted, read, write } from './file';

export const transactionsHistoryFileName = 'transactions.json';

/**
 * An Electrum wallet's history, kept in "transactions.json" beside the wallet file. Opening
 * reads only the stored height: the entries come back from the server at the first update.
 */
export class ElectrumTransactionHistory extends TransactionHistoryBase<ElectrumTransactionInfo> {
  readonly transactions = observable.map<string, ElectrumTransactionInfo>(
    {},
    { deep: false, name: 'ElectrumTransactionHistoryBase.transactions' },
  );
  private _height = 0;

  constructor(
    readonly walletRecord: WalletInfo,
    private _password: string,
  ) {
    super();
    makeObservable(this, { addOne: action, addMany: action });
  }

  get height(): number {
    return this._height;
  }

  private async path(): Promise<string> {
    const dir = await pathForWalletDir(this.walletRecord.name, this.walletRecord.type);
    return `${dir}/${transactionsHistoryFileName}`;
  }

  /** Reads the stored height; any problem leaves it 0 and is only reported. */
  async init(): Promise<void> {
    try {
      const text = await read(await this.path(), this._password, 'history');
      // A new wallet has no history file yet.
      if (text === '') return;
      const content = parseDecrypted(text);
      const { transactions, height } = content;
      if (
        transactions !== null &&
        typeof transactions === 'object' &&
        !Array.isArray(transactions) &&
        typeof height === 'number' &&
        Number.isSafeInteger(height)
      ) {
        this._height = height;
      }
    } catch (e) {
      console.error(`Reading the transaction history failed: ${(e as Error).name}`);
    }
  }

  /** The file's text: the height and every entry under its id, in map order. */
  toFileText(): string {
    const transactions: Record<string, unknown> = {};
    for (const [id, info] of this.transactions) transactions[id] = info.toJson();
    return JSON.stringify({ height: this._height, transactions });
  }

  /** Writes the history file; a failure is reported, not passed on. */
  async save(): Promise<void> {
    try {
      await write(await this.path(), this._password, this.toFileText(), 'history');
    } catch (e) {
      console.error(`Error while save bitcoin transaction history: ${String(e)}`);
    }
  }

  addOne(transaction: ElectrumTransactionInfo): ElectrumTransactionInfo {
    this.transactions.set(transaction.id, transaction);
    return transaction;
  }

  addMany(transactions: ReadonlyMap<string, ElectrumTransactionInfo>): void {
    for (const info of transactions.values()) this._updateOrInsert(info);
  }

  async changePassword(password: string): Promise<void> {
    this._password = password;
    await this.save();
  }

  private _updateOrInsert(info: ElectrumTransactionInfo): void {
    const stored = this.transactions.get(info.id);
    this.transactions.set(info.id, stored === undefined ? info : stored.mergedWith(info));
  }
}
