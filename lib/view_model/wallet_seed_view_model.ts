import { makeObservable, observable } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletInfo } from '../../qn_core/wallet_info';
import type { WalletType } from '../../qn_core/wallet_type';
import { bitcoinHostedWalletTypes } from '../../qn_bitcoin/hosted_wallet_types';
import { errorText } from '../utilities/error_text';
import { Logger } from '../utilities/logger';

/** The seed page's wallet name, seed and side mnemonic (secrets: never log them). */
export class WalletSeedViewModelBase {
  name: string;
  seed: string;
  type: WalletType;
  ethMnemonic: string;

  private readonly record: WalletInfo;

  constructor(wallet: WalletBase) {
    this.record = wallet.walletInfo;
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

  /**
   * The user confirmed that the new wallet's seed is written down: its record stops leading
   * each start to this page. A failed write is logged; the next start shows the seed again.
   */
  async seedWrittenDown(): Promise<void> {
    if (!this.record.seedNotShown) return;
    this.record.seedNotShown = false;
    try {
      if (this.record.isInBox) await this.record.save();
    } catch (error) {
      this.record.seedNotShown = true;
      Logger.print(`Storing that the seed was shown failed: ${errorText(error)}`);
    }
  }

  /** The text the page shows, copies and shares. */
  get shownText(): string {
    // The added chains keep their own mnemonic; the host wallet's seed is never shown for them.
    return bitcoinHostedWalletTypes.has(this.type) ? this.ethMnemonic : this.seed;
  }
}

export class WalletSeedViewModel extends WalletSeedViewModelBase {}
