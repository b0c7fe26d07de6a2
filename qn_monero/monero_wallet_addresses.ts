/*
 * Holds which account, subaddress and receive address are current, and keeps a saved map from each
 * address to its label. init loads the accounts, picks the first one and then its first
 * subaddress, whose address becomes the current one. The fields are MobX observables, so a wallet
 * can react when setAccount changes the account. The saved map covers all accounts and is rebuilt
 * as a whole.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Account } from '../qn_core/account';
import type { Subaddress } from '../qn_core/subaddress';
import { type AddressesRecord, WalletAddresses } from '../qn_core/wallet_addresses';
import { MoneroAccountList } from './monero_account_list';
import { MoneroSubaddressList } from './monero_subaddress_list';

/** The wallet's address book: the current account, subaddress and receive address. */
export class MoneroWalletAddresses extends WalletAddresses {
  /**
   * Written through the address setter, which wraps the change in an action; readers of the getter
   * are still tracked through this field.
   */
  private _address = '';
  account: Account | undefined = undefined;
  subaddress: Subaddress | undefined = undefined;
  readonly accountBook = new MoneroAccountList();
  readonly subaddressBook = new MoneroSubaddressList();

  constructor(walletInfo: AddressesRecord) {
    super(walletInfo);
    // The type argument names '_address' because makeObservable's types otherwise reject a private
    // field.
    makeObservable<MoneroWalletAddresses, '_address'>(this, {
      _address: observable,
      account: observableRef,
      subaddress: observableRef,
      updateSubaddressList: action,
      setAccount: action,
    });
  }

  get address(): string {
    return this._address;
  }

  set address(value: string) {
    action(() => {
      this._address = value;
    })();
  }

  /** Makes `account` the current account; the wallet's account reaction follows it. */
  setAccount(account: Account): void {
    // Subaddress and address do not change here. They follow when updateSubaddressList runs for
    // the new account.
    this.account = account;
  }

  async init(): Promise<void> {
    await this.accountBook.update();
    const first = this.accountBook.accounts[0];
    // An empty account list is an error here, whereas validate answers false for it.
    if (first === undefined) throw new Error('The wallet has no account');
    this.setAccount(first);
    this.updateSubaddressList(first.id);
    await this.updateAddressesInBox();
  }

  /**
   * Resets the choice to the first subaddress of the account, so an earlier selection is lost.
   */
  updateSubaddressList(accountIndex: number): void {
    this.subaddressBook.update(accountIndex);
    const first = this.subaddressBook.subaddresses[0];
    if (first === undefined) throw new Error('The account has no subaddress');
    this.subaddress = first;
    this.address = first.address;
  }

  async updateAddressesInBox(): Promise<void> {
    try {
      // A separate list is used because walking through all accounts would otherwise leave
      // subaddressBook on the last one.
      const list = new MoneroSubaddressList();
      this.addressMap.clear();
      for (const account of this.accountBook.accounts) {
        list.update(account.id);
        for (const subaddress of list.subaddresses)
          this.addressMap.set(subaddress.address, subaddress.label);
      }
      await this.saveAddressesInBox();
    } catch (e) {
      // Logged and not thrown, so a failure here does not stop the wallet's save that called it.
      console.error(String(e));
    }
  }

  /**
   * Loads the first account's rows into subaddressBook as a side effect, without changing the
   * current account or address.
   */
  async validate(): Promise<boolean> {
    await this.accountBook.update();
    const first = this.accountBook.accounts[0];
    if (first === undefined) return false;
    this.subaddressBook.update(first.id);
    return this.subaddressBook.subaddresses.length > 0;
  }

  override toString(): string {
    return `address: ${this.address}\naccount: ${this.account?.id ?? null}\nsubaddress: ${this.subaddress?.id ?? null}`;
  }
}
