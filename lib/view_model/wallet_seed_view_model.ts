import { makeObservable, observable } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import { WalletType } from '../../qn_core/wallet_type';

/** Types whose seed page shows the side account's mnemonic instead of the engine seed. */
const sideMnemonicTypes: readonly WalletType[] = [
  WalletType.ethcoin,
  WalletType.bnbcoin,
  WalletType.avaxcoin,
  WalletType.chainlinkcoin,
  WalletType.adacoin,
  WalletType.xrpcoin,
  WalletType.dogecoin,
  WalletType.solanacoin,
  WalletType.polkadotcoin,
  WalletType.troncoin,
];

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
    return sideMnemonicTypes.includes(this.type) ? this.ethMnemonic : this.seed;
  }
}

export class WalletSeedViewModel extends WalletSeedViewModelBase {}
