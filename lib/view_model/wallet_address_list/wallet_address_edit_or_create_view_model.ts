/*
 * Holds the label being edited and runs the save, choosing between a new address and a relabel by
 * whether an item was given at construction. The work depends on the wallet type: Electrum types
 * ask their engine for an address and have nothing to relabel, Monero goes through the current
 * account's subaddress list, and Haven throws. The private methods signal failure only by
 * throwing, which save() turns into a state. The wallet is read from the app store once, so a
 * later wallet switch does not affect an open editor.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isAddedChainType } from '../../../qn_bitcoin/hosted_wallet_types';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { WalletType } from '../../../qn_core/wallet_type';
import { bitcoin } from '../../bitcoin/qn_bitcoin';
import { monero } from '../../monero/qn_monero';
import type { AppStore } from '../../store/app_store';
import type { WalletAddressListItem } from './wallet_address_list_items';

/**
 * The states carry no data and look alike to TypeScript's structural typing, so they are told
 * apart with instanceof.
 */
export abstract class AddressEditOrCreateState {}
export class AddressEditOrCreateStateInitial extends AddressEditOrCreateState {}
export class AddressIsSaving extends AddressEditOrCreateState {}
export class AddressSavedSuccessfully extends AddressEditOrCreateState {}
export class AddressEditOrCreateStateFailure extends AddressEditOrCreateState {}

/** Electrum-engine types: a new address is the engine's next one, the label is not kept. */
function isElectrumType(type: WalletType): boolean {
  return type === WalletType.bitcoin || type === WalletType.litecoin || isAddedChainType(type);
}

/** The address editor's store: creates a new address or relabels a QOXA subaddress. */
export class WalletAddressEditOrCreateViewModel {
  state: AddressEditOrCreateState = new AddressEditOrCreateStateInitial();
  label: string;
  readonly isEdit: boolean;
  private readonly wallet: WalletBase;

  constructor(
    appStore: AppStore,
    private readonly item: WalletAddressListItem | undefined,
  ) {
    const wallet = appStore.wallet;
    if (!wallet) throw new Error('The address editor needs a current wallet, and none is open');
    this.wallet = wallet;
    this.isEdit = item !== undefined;
    this.label = item?.name ?? '';
    // state is tracked by reference because each change replaces the whole object.
    makeObservable(
      this,
      { state: observableRef, label: observable, setLabel: action },
      { name: 'WalletAddressEditOrCreateViewModelBase' },
    );
  }

  setLabel(label: string): void {
    this.label = label;
  }

  /** Reports through `state` only; a failure is not shown beyond its state. */
  async save(): Promise<void> {
    runInAction(() => {
      this.state = new AddressIsSaving();
    });
    try {
      // Both calls are awaited inside the try so that a rejection reaches the catch and becomes
      // the failure state.
      if (this.isEdit) await this.update();
      else await this.createNew();
      // Code after an await no longer runs inside the earlier action, so this change needs an
      // action of its own.
      runInAction(() => {
        this.state = new AddressSavedSuccessfully();
      });
    } catch {
      runInAction(() => {
        this.state = new AddressEditOrCreateStateFailure();
      });
    }
  }

  /**
   * A type that matches no branch does nothing, and save() then ends in success.
   */
  private async createNew(): Promise<void> {
    const wallet = this.wallet;
    if (isElectrumType(wallet.type)) {
      await bitcoin().generateNewAddress(wallet);
      await wallet.save();
    } else if (wallet.type === WalletType.monero) {
      const account = monero().getCurrentAccount(wallet);
      await monero().getSubaddressList(wallet).addSubaddress(wallet, account.id, this.label);
      await wallet.save();
    } else if (wallet.type === WalletType.haven) {
      throw new Error('The Haven engine is not part of this app');
    }
  }

  private async update(): Promise<void> {
    const wallet = this.wallet;
    if (wallet.type === WalletType.haven)
      throw new Error('The Haven engine is not part of this app');
    // Other types have no label to change, so the edit ends in success with nothing written.
    if (wallet.type !== WalletType.monero) return;
    const item = this.item;
    // The comparison is with undefined, so index 0 is accepted.
    if (item?.id === undefined) throw new Error('The subaddress to rename has no index');
    const account = monero().getCurrentAccount(wallet);
    await monero()
      .getSubaddressList(wallet)
      .setLabelSubaddress(wallet, account.id, item.id, this.label);
    await wallet.save();
  }

  toString(): string {
    return `state: ${this.state.constructor.name},\nlabel: ${this.label}`;
  }
}
