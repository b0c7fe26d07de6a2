import type { WalletInfo } from '../qn_core/wallet_info';
import { WalletType } from '../qn_core/wallet_type';
import { BitcoinWallet } from './bitcoin_wallet';
import type { UnspentCoinsStore } from './electrum_wallet';
import type { ElectrumWalletOptions } from './electrum_wallet_kind';
import { bitcoinHostedWalletTypes } from './hosted_wallet_types';
import { ElectrumWalletService, type WalletInfoSource } from './electrum_wallet_service';

/** The wallet service of Bitcoin wallets and of the records of the added chains they host. */
export class BitcoinWalletService extends ElectrumWalletService<BitcoinWallet> {
  protected readonly kind = BitcoinWallet;

  /** `walletType` is `bitcoin` or one of the hosted types: the folder `remove` deletes. */
  constructor(
    walletInfoSource: WalletInfoSource,
    unspentCoinsInfoSource: UnspentCoinsStore,
    walletType: WalletType = WalletType.bitcoin,
    options: ElectrumWalletOptions = {},
  ) {
    if (walletType !== WalletType.bitcoin && !bitcoinHostedWalletTypes.has(walletType)) {
      throw new Error('A Bitcoin wallet service serves Bitcoin and the hosted chains only');
    }
    super(walletInfoSource, unspentCoinsInfoSource, walletType, options);
  }

  protected lookupType(record: WalletInfo): WalletType {
    return bitcoinHostedWalletTypes.has(record.type) ? record.type : WalletType.bitcoin;
  }
}
