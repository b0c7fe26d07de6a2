import { action, makeObservable, observable } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletCredentials } from '../../qn_core/wallet_credentials';
import { walletKind } from '../../qn_core/wallet_kinds';
import { seedKind } from '../../qn_core/wallet_seed_kinds';
import type { WalletType } from '../../qn_core/wallet_type';
import { bitcoin } from '../bitcoin/qn_bitcoin';
import type { UndoLog } from '../core/wallet_creation_service';
import { monero } from '../monero/qn_monero';
import {
  unexpectedType,
  WalletCreationVM,
  type WalletCreationDependencies,
} from './wallet_creation_vm';

/**
 * The older restore road of a QOXA wallet: the seed given at construction, the name and the
 * restore height typed on the details form. The creation service gives every run a fresh
 * wallet password, so the credentials carry none of their own.
 */
export class WalletRestorationFromSeedVMBase extends WalletCreationVM {
  seed: string;
  height = 0;

  constructor(type: WalletType, seed: string, dependencies: WalletCreationDependencies) {
    super(type, true, dependencies);
    this.seed = seed;
    makeObservable(this, {
      seed: observable,
      height: observable,
      setSeed: action,
      setHeight: action,
    });
  }

  setSeed(seed: string): void {
    this.seed = seed;
  }

  setHeight(height: number): void {
    this.height = height;
  }

  getCredentials(): WalletCredentials {
    const engine = walletKind(this.type).engine;
    if (engine === 'monero') {
      return monero().createMoneroRestoreWalletFromSeedCredentials(
        this.name,
        '',
        this.height,
        this.seed,
      );
    }
    // Litecoin is restored on the restore page alone.
    if (engine !== 'bitcoin' || !seedKind(this.type).seedRestore) throw unexpectedType(this.type);
    return bitcoin().createBitcoinRestoreWalletFromSeedCredentials(this.name, this.seed, '');
  }

  process(credentials: WalletCredentials, undo: UndoLog): Promise<WalletBase> {
    return this.creationService.restoreFromSeed(credentials, undo);
  }
}

export class WalletRestorationFromSeedVM extends WalletRestorationFromSeedVMBase {}
