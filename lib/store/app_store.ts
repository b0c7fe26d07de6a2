/*
 * Keeps one observable reference to the open wallet, beside the authentication and settings stores
 * it is handed. A switch goes through `changeCurrentWallet`, which starts closing the old wallet
 * and installs the new one in the same action, so observers see no gap between the two.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import { Logger } from '../utilities/logger';
import type { AuthenticationStore } from './authentication_store';
import type { SettingsStore } from './settings_store';

/** Holds the one current wallet of the wallet screens. */
export class AppStore {
  wallet: WalletBase | undefined = undefined;

  constructor(
    readonly authenticationStore: AuthenticationStore,
    readonly settingsStore: SettingsStore,
  ) {
    makeObservable(
      this,
      { wallet: observableRef, changeCurrentWallet: action },
      { name: 'AppStoreBase' },
    );
  }

  /** Closes the current wallet (without waiting) and makes `wallet` current. */
  changeCurrentWallet(wallet: WalletBase): void {
    const previous = this.wallet;
    if (previous) {
      // A rejected close ends in the log, so it neither blocks the switch nor surfaces as an
      // unhandled rejection.
      previous.close().catch((error) => Logger.print(`Closing the wallet failed: ${error}`));
    }
    this.wallet = wallet;
  }

  toString(): string {
    return `wallet: ${String(this.wallet)}\n    `;
  }
}
