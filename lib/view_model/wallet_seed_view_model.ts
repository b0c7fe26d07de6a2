import { makeObservable, observable } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletType } from '../../qn_core/wallet_type';
import { bitcoinHostedWalletTypes } from '../../qn_bitcoin/hosted_wallet_types';

/** The seed page's wallet name, seed and side mnemonic (secrets: never log them). */
export class WalletSeedViewModelBase {
  name: string;
  seed: string;
  type: WalletType;
  ethMnemonic: string;

  constructor(wallet: WalletBase) {
    this.name = wallet.name;
    this.seed = wallet.seed;
    this.type = wallet.type;
    this.ethMnemonic = wallet.walletInfo.ethMnemonic ?? '';
    makeObservable(
      this,
      { name: observable, seed: observable, type: observable, ethMnemonic: observable },
      { name: 'WalletSeedViewModelBase' },
    );
  }

  /** The text the page shows, copies and shares. */
  get shownText(): string {
    // The added chains keep their own mnemonic; the host wallet's seed is never shown for them.
    return bitcoinHostedWalletTypes.has(this.type) ? this.ethMnemonic : this.seed;
  }
}

export class WalletSeedViewModel extends WalletSeedViewModelBase {}
