import { CryptoCurrency } from '../qn_core/crypto_currency';
import { mnemonicToSeedBytes } from './bitcoin_mnemonic';
import { BitcoinWalletAddresses } from './bitcoin_wallet_addresses';
import { ElectrumWallet } from './electrum_wallet';
import {
  type CreateArguments,
  createElectrumWallet,
  type ElectrumWalletArgs,
  type OpenArguments,
  openElectrumWallet,
} from './electrum_wallet_args';
import { bitcoinNetwork } from './networks';

/** A Bitcoin wallet, also the host of the added chains' wallet records. */
export class BitcoinWallet extends ElectrumWallet {
  constructor(args: ElectrumWalletArgs) {
    super({
      ...args,
      currency: CryptoCurrency.btc,
      networkType: bitcoinNetwork,
      seedBytes: mnemonicToSeedBytes(args.mnemonic),
      makeAddresses: (init) => new BitcoinWalletAddresses(args.walletInfo, init),
    });
  }

  static create(...a: CreateArguments): BitcoinWallet {
    return createElectrumWallet(BitcoinWallet, ...a);
  }

  static open(...a: OpenArguments): Promise<BitcoinWallet> {
    return openElectrumWallet(BitcoinWallet, ...a);
  }
}
