import { makeObservable, observable } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletCredentials } from '../../qn_core/wallet_credentials';
import { WalletType } from '../../qn_core/wallet_type';
import type { UndoLog } from '../core/wallet_creation_service';
import { monero } from '../monero/qn_monero';
import {
  unexpectedType,
  WalletCreationVM,
  type WalletCreationDependencies,
} from './wallet_creation_vm';

/** The older keys form's view model; no screen creates a wallet through it. */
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
    });
  }

  getCredentials(): WalletCredentials {
    if (this.type !== WalletType.monero) throw unexpectedType(this.type);
    return monero().createMoneroRestoreWalletFromKeysCredentials(
      this.name,
      '',
      this.language,
      this.address,
      this.viewKey,
      this.spendKey,
      this.height,
    );
  }

  process(credentials: WalletCredentials, undo: UndoLog): Promise<WalletBase> {
    return this.creationService.restoreFromKeys(credentials, undo);
  }
}

export class WalletRestorationFromKeysVM extends WalletRestorationFromKeysVMBase {}
