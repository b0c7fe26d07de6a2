/*
 * Makes a new wallet of one type in two steps: `getCredentials` turns the name and the page's
 * options into engine credentials, and `process` hands these to the creation service. The engine
 * of the type's kind decides which bridge builds the credentials. A type without a usable engine
 * throws while the credentials are built, before `process` touches the service.
 */
import { makeObservable, observable } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletCredentials } from '../../qn_core/wallet_credentials';
import { walletKind } from '../../qn_core/wallet_kinds';
import { seedKind } from '../../qn_core/wallet_seed_kinds';
import type { WalletType } from '../../qn_core/wallet_type';
import { bitcoin } from '../bitcoin/qn_bitcoin';
import type { UndoLog } from '../core/wallet_creation_service';
import { monero } from '../monero/qn_monero';
import {
  havenUnavailable,
  unexpectedType,
  WalletCreationVM,
  type WalletCreationDependencies,
} from './wallet_creation_vm';

/** A new wallet of one type. */
export class WalletNewVMBase extends WalletCreationVM {
  /**
   * `getCredentials` takes the language from `options`, not from this field.
   */
  selectedMnemonicLanguage = '';

  constructor(type: WalletType, dependencies: WalletCreationDependencies) {
    super(type, false, dependencies);
    makeObservable(this, { selectedMnemonicLanguage: observable });
  }

  getCredentials(options: unknown): WalletCredentials {
    switch (walletKind(this.type).engine) {
      case 'monero':
        if (typeof options !== 'string') throw new Error('A new QOXA wallet needs a seed language');
        return monero().createMoneroNewWalletCredentials(this.name, options);
      case null:
        throw unexpectedType(this.type);
      case 'unbuilt':
        throw havenUnavailable();
      default: {
        const row = seedKind(this.type);
        // Types whose row does not ask for options text may be made with `options` undefined.
        if (row.needsOptionsText && typeof options !== 'string') {
          throw new Error(
            `A new ${row.newOptions === 'dogecoin' ? 'Dogecoin' : 'chain'} wallet needs its options text`,
          );
        }
        return bitcoin().createBitcoinNewWalletCredentials(this.name);
      }
    }
  }

  process(credentials: WalletCredentials, undo: UndoLog): Promise<WalletBase> {
    // `create` gets only the credentials and the undo log, so the service must be told the type
    // first.
    this.creationService.changeWalletType(this.type);
    return this.creationService.create(credentials, undo);
  }
}

export class WalletNewVM extends WalletNewVMBase {}
