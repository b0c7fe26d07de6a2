import { action, makeObservable, observable } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletCredentials } from '../../qn_core/wallet_credentials';
import type { WalletType } from '../../qn_core/wallet_type';
import { WalletCreationVM, type WalletCreationDependencies } from './wallet_creation_vm';

/** Why the keys form's view model makes no wallet. */
export const keysFormRestoresNothing =
  'The keys form only checks what is typed: it restores no wallet';

/**
 * The older keys form's view model: it holds what the form's fields hold. It has no
 * credentials of its own, so no wallet can be made through it; the form only checks its fields.
 */
export class WalletRestorationFromKeysVMBase extends WalletCreationVM {
  height = 0;
  address = '';
  viewKey = '';
  spendKey = '';
  wif = '';

  constructor(
    type: WalletType,
    readonly language: string,
    dependencies: WalletCreationDependencies,
  ) {
    super(type, true, dependencies);
    makeObservable(this, {
      height: observable,
      address: observable,
      viewKey: observable,
      spendKey: observable,
      wif: observable,
      setHeight: action,
      setAddress: action,
      setViewKey: action,
      setSpendKey: action,
      setWif: action,
    });
  }

  setHeight(height: number): void {
    this.height = height;
  }

  setAddress(address: string): void {
    this.address = address;
  }

  setViewKey(viewKey: string): void {
    this.viewKey = viewKey;
  }

  setSpendKey(spendKey: string): void {
    this.spendKey = spendKey;
  }

  setWif(wif: string): void {
    this.wif = wif;
  }

  getCredentials(): WalletCredentials {
    throw new Error(keysFormRestoresNothing);
  }

  process(_credentials: WalletCredentials): Promise<WalletBase> {
    return Promise.reject(new Error(keysFormRestoresNothing));
  }
}

export class WalletRestorationFromKeysVM extends WalletRestorationFromKeysVMBase {}
