/*
 * Keeps an observable list of accounts in step with the library's table. The constructor refreshes
 * that table but leaves the list empty until update() refreshes again, reads the rows and replaces
 * the list. Adding or relabelling writes to the library first and then runs update(). Two busy
 * flags drop nested calls instead of queueing them.
 */
import { action, makeObservable, observable } from 'mobx';
import { Account } from '../qn_core/account';
import * as accountList from './api/account_list';

/** The wallet's accounts, mirrored from the library. */
export class MoneroAccountList {
  readonly accounts = observable.array<Account>([], {
    deep: false,
    name: 'MoneroAccountListBase.accounts',
  });
  isRefreshing = false;
  updateBusy = false;

  constructor() {
    makeObservable(this, { replaceAll: action });
    this.refresh();
  }

  replaceAll(accounts: readonly Account[]): void {
    this.accounts.replace([...accounts]);
  }

  async update(): Promise<void> {
    if (this.updateBusy) return;
    this.updateBusy = true;
    try {
      this.refresh();
      const accounts = this.getAll();
      // An empty read keeps the accounts already shown.
      if (accounts.length > 0) this.replaceAll(accounts);
    } finally {
      this.updateBusy = false;
    }
  }

  getAll(): Account[] {
    return accountList.getAllAccount().map((row) => new Account(Number(row.id), row.label));
  }

  /**
   * Logs a library failure and passes it on; `finally` clears the flag, without which one failure
   * would block later refreshes.
   */
  refresh(): void {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    try {
      accountList.refreshAccounts();
    } catch (e) {
      console.error(String(e));
      throw e;
    } finally {
      this.isRefreshing = false;
    }
  }

  async addAccount(label: string): Promise<void> {
    await accountList.addAccount(label);
    void this.update();
  }

  async setLabelAccount(accountIndex: number, label: string): Promise<void> {
    await accountList.setLabelForAccount(accountIndex, label);
    void this.update();
  }

  toString(): string {
    return `accounts: ${this.accounts}\n    `;
  }
}
