/*
 * Binds the general Electrum wallet to Bitcoin by deriving the seed bytes from the words and
 * passing them on with the currency, network and address book.
 */
import { CryptoCurrency } from '../qn_core/crypto_currency';
import { mnemonicToSeedBytes } from './bitcoin_mnemonic';
import { BitcoinWalletAddresses } from './bitcoin_wallet_addresses';
import { ElectrumWallet, type ElectrumWalletArgs } from './electrum_wallet_kind';
import { bitcoinNetwork } from './networks';

/** A Bitcoin wallet, also the host of the added chains' wallet records. */
export class BitcoinWallet extends ElectrumWallet {
  constructor(args: ElectrumWalletArgs) {
    // `args` is spread first so that the Bitcoin values below win over any of the same name.
    super({
      ...args,
      currency: CryptoCurrency.btc,
      networkType: bitcoinNetwork,
      seedBytes: mnemonicToSeedBytes(args.mnemonic),
      makeAddresses: (init) => new BitcoinWalletAddresses(args.walletInfo, init),
    });
  }
}
