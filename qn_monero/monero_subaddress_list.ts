/*
 * Shows one account's subaddresses as an observable list. update() makes the library load the
 * given account, then reads the rows, orders and relabels them, and replaces the list. Reading
 * takes no account index, so the rows belong to whichever account was refreshed last; refresh and
 * read must stay together. Adding and relabelling await the library and then update the same
 * account.
 */
import { action, makeObservable, observable } from 'mobx';
import { Subaddress } from '../qn_core/subaddress';
import * as accountList from './api/account_list';

/** The subaddresses of one account at a time, mirrored from the library. */
export class MoneroSubaddressList {
  readonly subaddresses = observable.array<Subaddress>([], {
    deep: false,
    name: 'MoneroSubaddressListBase.subaddresses',
  });
  isRefreshing = false;
  updateBusy = false;

  constructor() {
    makeObservable(this, { replaceAll: action });
  }

  replaceAll(subaddresses: readonly Subaddress[]): void {
    this.subaddresses.replace([...subaddresses]);
  }

  /** Refreshes and reads in one synchronous step, so that no other account's refresh interleaves. */
  update(accountIndex: number): void {
    // A nested call, for example from an observer of the list, is dropped and not repeated later.
    if (this.updateBusy) return;
    this.updateBusy = true;
    try {
      this.refresh(accountIndex);
      this.replaceAll(this.getAll());
    } finally {
      this.updateBusy = false;
    }
  }

  /** Rows in the order shown: the first, then the rest newest first. */
  getAll(): Subaddress[] {
    const rows = accountList.getAllSubaddresses();
    // Ids 0, 1, 2, 3 become 0, 3, 2, 1. With two rows or fewer the reversal would change nothing.
    const ordered = rows.length > 2 ? [rows[0]!, ...rows.slice(1).reverse()] : rows;
    return ordered.map((row) => {
      const id = Number(row.id);
      // Only the first row's default label is renamed, in any letter case; a label the user chose
      // stays.
      const label =
        id === 0 && row.label.toLowerCase() === 'primary account' ? 'Primary address' : row.label;
      return new Subaddress(id, row.address, label);
    });
  }

  refresh(accountIndex: number): void {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    try {
      accountList.refreshSubaddresses(accountIndex);
    } catch (e) {
      console.error(String(e));
      throw e;
    } finally {
      this.isRefreshing = false;
    }
  }

  async addSubaddress(accountIndex: number, label: string): Promise<void> {
    await accountList.addSubaddress(accountIndex, label);
    this.update(accountIndex);
  }

  async setLabelSubaddress(
    accountIndex: number,
    addressIndex: number,
    label: string,
  ): Promise<void> {
    await accountList.setLabelForSubaddress(accountIndex, addressIndex, label);
    this.update(accountIndex);
  }

  toString(): string {
    return `subaddresses: ${this.subaddresses}\n    `;
  }
}
