import { action, makeObservable, observable, runInAction } from 'mobx';
import { TransactionHistoryBase } from '../qn_core/transaction_history';
import { pathForWalletDir } from '../qn_core/wallet_files';
import type { WalletInfo } from '../qn_core/wallet_info';
import { ElectrumTransactionInfo } from './electrum_transaction_info';
import { parseDecrypted, read, write } from './file';

export const transactionsHistoryFileName = 'transactions.json';

/** How long a pending send may go unlisted by the server before it counts as dropped. */
export const pendingUnlistedGraceMs = 30 * 60 * 1000;

/**
 * An Electrum wallet's history, kept in "transactions.json" beside the wallet file. Opening
 * reads the stored height and entries back, so a send the chain has not mined yet is still
 * shown after a restart; the server's updates then merge into them.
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

  /**
   * Reads the stored height and entries; any problem with the file leaves the history empty
   * and the height 0, an entry that does not read is skipped, and both are only reported.
   */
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
        this.takeStored(transactions as Record<string, unknown>);
      }
    } catch (e) {
      console.error(`Reading the transaction history failed: ${(e as Error).name}`);
    }
  }

  private takeStored(stored: Record<string, unknown>): void {
    let unreadable = 0;
    runInAction(() => {
      for (const [id, entry] of Object.entries(stored)) {
        try {
          if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
            throw new TypeError('not an object');
          }
          const info = ElectrumTransactionInfo.fromJson(
            entry as Record<string, unknown>,
            this.walletRecord.type,
          );
          if (info.id !== id) throw new TypeError('stored under another id');
          this.transactions.set(id, info);
        } catch {
          unreadable++;
        }
      }
    });
    if (unreadable > 0)
      console.error(`History entries that do not read were skipped: ${unreadable}`);
  }

  /**
   * Removes the pending entries the server no longer lists although its history was read in
   * full: a send it never took, or one that left its mempool. An entry newer than the grace
   * time stays, as a server may list a transaction a moment after taking it.
   */
  dropUnlistedPending(listed: ReadonlySet<string>, now: Date): void {
    runInAction(() => {
      for (const [id, info] of this.transactions) {
        if (!info.isPending || listed.has(id)) continue;
        if (now.getTime() - info.date.getTime() < pendingUnlistedGraceMs) continue;
        this.transactions.delete(id);
      }
    });
  }

  /** Takes back the entry of a send that did not go out. */
  remove(id: string): void {
    runInAction(() => this.transactions.delete(id));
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
