/*
 * Lists the accounts of the wallet that was current at construction and switches that wallet to
 * the account picked. The constructor admits Monero and Haven wallets only, but for Haven both
 * reading `accounts` and calling `select` throw. The list is built from the wallet and the choice
 * is written back to it, so no copy of the selection is kept here.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { WalletType, walletTypeText } from '../../../qn_core/wallet_type';
import { monero } from '../../monero/qn_monero';
import type { AppStore } from '../../store/app_store';

/** One account of the picker. */
export class AccountListItem {
  /**
   * `isSelected` is fixed when the item is made; after a switch, the mark moves only in a newly
   * built list.
   */
  constructor(
    readonly label: string,
    readonly id: number,
    readonly isSelected = false,
  ) {}
}

const noHavenEngine = () => new Error('The Haven engine is not part of this app');

/** The account picker's store: the wallet's accounts with the current one marked. */
export class MoneroAccountListViewModel {
  scrollOffsetFromTop = 0;
  private readonly wallet: WalletBase;

  constructor(appStore: AppStore) {
    const wallet = appStore.wallet;
    // No open wallet counts as type `none`, which gives the error below a type to name.
    const type = wallet?.type ?? WalletType.none;
    if (!wallet || (type !== WalletType.monero && type !== WalletType.haven)) {
      throw new Error(
        `Unexpected wallet type: ${walletTypeText(type)} for generate MoneroAccountListViewModel`,
      );
    }
    this.wallet = wallet;
    makeObservable(
      this,
      { scrollOffsetFromTop: observable, accounts: computed, setScrollOffsetFromTop: action },
      { name: 'MoneroAccountListViewModelBase' },
    );
  }

  get accounts(): AccountListItem[] {
    const wallet = this.wallet;
    if (wallet.type === WalletType.haven) throw noHavenEngine();
    if (wallet.type !== WalletType.monero) {
      throw new Error(`Unexpected wallet type: ${walletTypeText(wallet.type)}`);
    }
    // The mark goes by id, not label: with ids 0, 1 and 2 and current id 1, only the second item
    // is selected, even if labels repeat.
    const current = monero().getCurrentAccount(wallet).id;
    return monero()
      .getAccountList(wallet)
      .accounts.map(
        (account) => new AccountListItem(account.label, account.id, account.id === current),
      );
  }

  setScrollOffsetFromTop(value: number): void {
    this.scrollOffsetFromTop = value;
  }

  /**
   * Other wallet types are ignored here, whereas `accounts` throws for them.
   */
  select(item: AccountListItem): void {
    if (this.wallet.type === WalletType.haven) throw noHavenEngine();
    if (this.wallet.type !== WalletType.monero) return;
    monero().setCurrentAccount(this.wallet, item.id, item.label);
  }

  /**
   * Reads `accounts`, so it throws for a Haven wallet.
   */
  toString(): string {
    return `scrollOffsetFromTop: ${this.scrollOffsetFromTop},\naccounts: ${this.accounts.length}`;
  }
}
