import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { WalletBase } from '../../../qn_core/wallet_base';
import {
  bitcoinHostedWalletTypes,
  isAddedChainType,
} from '../../../qn_bitcoin/hosted_wallet_types';
import { walletKind } from '../../../qn_core/wallet_kinds';
import { seedKind } from '../../../qn_core/wallet_seed_kinds';
import { WalletType, walletTypeText } from '../../../qn_core/wallet_type';
import { bitcoin } from '../../bitcoin/qn_bitcoin';
import { PaymentURI } from '../../core/payment_uri';
import { monero } from '../../monero/qn_monero';
import type { AppStore } from '../../store/app_store';
import {
  type ListItem,
  WalletAccountListHeader,
  WalletAddressListHeader,
  WalletAddressListItem,
} from './wallet_address_list_items';

const hasAccountsFor = (type: WalletType) => seedKind(type).accounts;

/** The wallet is QOXA's engine's, whose accounts and subaddresses the page reads and sets. */
const isQoxa = (type: WalletType) => walletKind(type).engine === 'monero';

/** The side account's address of a wallet record (empty until written). */
export function sideAddressOf(wallet: WalletBase): string {
  return wallet.walletInfo.ethAddress ?? '';
}

/** The address the receive block shows and copies: the side account's for every hosted chain. */
export function shownAddress(vm: WalletAddressListViewModel): string {
  return bitcoinHostedWalletTypes.has(vm.type) ? sideAddressOf(vm.wallet) : vm.address.address;
}

/** The receive tab's address: the side account's for the added chains, else the current one. */
export function sharedAddress(vm: WalletAddressListViewModel): string {
  return vm.isAddedChain ? sideAddressOf(vm.wallet) : vm.address.address;
}

/**
 * The receive screens' store: the current wallet's receiving address, the payment request of
 * that address with the typed amount, and the address list with its section headers.
 */
export class WalletAddressListViewModel {
  amount = '';
  hasAccounts: boolean;
  private _wallet: WalletBase;
  private readonly _baseItems: ListItem[] = [];
  private readonly stopWalletReaction: () => void;

  constructor(appStore: AppStore) {
    const wallet = appStore.wallet;
    if (!wallet) throw new Error('The receive screen needs a current wallet, and none is open');
    this._wallet = wallet;
    this.hasAccounts = hasAccountsFor(wallet.type);
    makeObservable<WalletAddressListViewModel, '_wallet'>(
      this,
      {
        amount: observable,
        hasAccounts: observable,
        _wallet: observableRef,
        type: computed,
        wallet: computed,
        address: computed,
        uri: computed,
        hasAddressList: computed,
        accountLabel: computed,
        addressList: computed,
        items: computed,
        setAddress: action,
        setAmount: action,
      },
      { name: 'WalletAddressListViewModelBase' },
    );
    this.stopWalletReaction = reaction(
      () => appStore.wallet,
      action((next: WalletBase | undefined) => {
        if (!next) return;
        this._wallet = next;
        this.hasAccounts = isQoxa(next.type);
      }),
    );
    if (hasAccountsFor(wallet.type)) this._baseItems.push(new WalletAccountListHeader());
    this._baseItems.push(new WalletAddressListHeader());
  }

  get type(): WalletType {
    return this._wallet.type;
  }

  /** An added chain with an account of its own (its address is the side account's). */
  get isAddedChain(): boolean {
    return isAddedChainType(this.type);
  }

  get wallet(): WalletBase {
    return this._wallet;
  }

  get address(): WalletAddressListItem {
    return new WalletAddressListItem({ address: this._wallet.walletAddresses.address });
  }

  get uri(): PaymentURI {
    const type = this.type;
    if (type === WalletType.none) {
      throw new Error(`Unexpected type: ${walletTypeText(type)}`);
    }
    const address = PaymentURI.usesSideAddress(type)
      ? sideAddressOf(this._wallet)
      : this.address.address;
    return new PaymentURI(type, address, this.amount);
  }

  get hasAddressList(): boolean {
    return hasAccountsFor(this.type);
  }

  get accountLabel(): string {
    if (!isQoxa(this.type)) return '';
    return monero().getCurrentAccount(this._wallet).label;
  }

  get addressList(): WalletAddressListItem[] {
    const wallet = this._wallet;
    switch (seedKind(wallet.type).addressList) {
      case 'subaddresses':
        return monero()
          .getSubaddressList(wallet)
          .subaddresses.map(
            (s) => new WalletAddressListItem({ id: s.id, name: s.label, address: s.address }),
          );
      case 'electrum':
        return bitcoin()
          .getAddresses(wallet)
          .map((address) => new WalletAddressListItem({ address }));
      default:
        // Litecoin and the added chains list nothing; the Haven engine is not part of this app.
        return [];
    }
  }

  get items(): ListItem[] {
    return [...this._baseItems, ...this.addressList];
  }

  setAmount(amount: string): void {
    this.amount = amount;
  }

  /**
   * Makes the item's subaddress the QOXA wallet's current receiving address. The Electrum
   * engines choose their current address themselves, so nothing changes for them.
   */
  setAddress(item: WalletAddressListItem): void {
    if (!isQoxa(this._wallet.type)) return;
    this._wallet.walletAddresses.address = item.address;
  }

  /** Ends the wallet reaction; the page calls it when it closes. */
  dispose(): void {
    this.stopWalletReaction();
  }

  toString(): string {
    return [
      `amount: ${this.amount}`,
      `hasAccounts: ${this.hasAccounts}`,
      `type: ${walletTypeText(this.type)}`,
      `wallet: ${this._wallet.name}`,
      `address: ${this.address}`,
      `uri: ${this.type === WalletType.none ? '' : this.uri}`,
      `items: ${this.items.length}`,
      `addressList: ${this.addressList.length}`,
      `accountLabel: ${this.accountLabel}`,
      `hasAddressList: ${this.hasAddressList}`,
    ].join(',\n');
  }
}
