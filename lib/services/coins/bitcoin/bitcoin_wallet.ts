/** The coin service of Bitcoin (main and test net): the UTXO engine with the coin's profile. */

import { PaynymWalletInterface } from '../../mixins/paynym_wallet_interface';
import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { bitcoinProfile } from '../utxo/profiles';
import {
  derivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class BitcoinWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    // `paynymLayerOf` goes in as a function because no service exists until `super` has run. The
    // spread of `deps` comes last, so a `paynym` key given by the caller replaces this one.
    super(bitcoinProfile, args, { paynym: paynymLayerOf, ...deps });
  }
}

/** The wallet's payment-code layer, over the service's network, database, store and counts. */
export function paynymLayerOf(service: UtxoCoinService): PaynymWalletInterface {
  // The service passed in must have `DUST_LIMIT_P2PKH` set: the `!` is erased at run time, and
  // reading `.raw` of a missing limit throws.
  const layer = new PaynymWalletInterface();
  layer.initPaynymWalletInterface({
    walletId: service.walletId,
    network: service._network,
    coin: service.coin,
    db: service.db,
    secureStorage: service.secureStorage,
    // The arrow functions read the service at each call, so they follow its current state. Plain
    // entries such as `walletName` and `electrumXClient` are read once, when the layer is built.
    getMnemonicString: () => service.mnemonicString,
    getMnemonicPassphrase: () => service.mnemonicPassphrase,
    getTxCount: (address) => service.getTxCount({ address }),
    walletName: service.walletName,
    electrumXClient: service.electrumXClient,
    dustLimit: service.DUST_LIMIT.raw,
    dustLimitP2PKH: service.DUST_LIMIT_P2PKH!.raw,
    minConfirms: 1,
    getChainHeight: () => service.chainHeight,
    getCurrentChangeAddress: () => service.currentChangeAddress,
    estimateTxFee: (args) => service.estimateTxFee(args),
    prepareSend: (options) => service.prepareSend(options),
    fetchBuildTxData: (utxos) => service.fetchBuildTxData(utxos),
    refresh: () => service.refresh(),
    checkChangeAddressForTransactions: () => service._checkChangeAddressForTransactions(),
  });
  return layer;
}

export const constructDerivePath = derivePathOf(bitcoinProfile);

// Runs when the module is loaded, so the factory finds this class only after an import. The name
// must match the one `coinServiceClassNames` gives for both Bitcoin coins.
registerCoinService('BitcoinWallet', (args) => new BitcoinWallet(args));
