/*
 * Binds the generic Electrum wallet service to Litecoin: the base class receives the wallet class
 * it works with and the wallet type, and does the rest of the work itself.
 */
import { WalletType } from '../qn_core/wallet_type';
import type { UnspentCoinsStore } from './electrum_wallet';
import type { ElectrumWalletOptions } from './electrum_wallet_kind';
import { ElectrumWalletService, type WalletInfoSource } from './electrum_wallet_service';
import { LitecoinWallet } from './litecoin_wallet';

/** The wallet service of Litecoin wallets. */
export class LitecoinWalletService extends ElectrumWalletService<LitecoinWallet> {
  protected readonly kind = LitecoinWallet;

  constructor(
    walletInfoSource: WalletInfoSource,
    unspentCoinsInfoSource: UnspentCoinsStore,
    options: ElectrumWalletOptions = {},
  ) {
    super(walletInfoSource, unspentCoinsInfoSource, WalletType.litecoin, options);
  }

  /**
   * Gives the same type that the constructor hands to the base class.
   */
  protected lookupType(): WalletType {
    return WalletType.litecoin;
  }
}
