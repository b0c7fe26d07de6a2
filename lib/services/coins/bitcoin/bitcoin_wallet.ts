/** The coin service of Bitcoin (main and test net): the UTXO engine with the coin's profile. */

import type { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { PaynymWalletInterface } from '../../mixins/paynym_wallet_interface';
import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { bitcoinProfile } from '../utxo/profiles';
import {
  constructDerivePath as constructDerivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class BitcoinWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    super(bitcoinProfile, args, { paynym: paynymLayerOf, ...deps });
  }
}

/** The wallet's payment-code layer, over the service's network, database, store and counts. */
export function paynymLayerOf(service: UtxoCoinService): PaynymWalletInterface {
  const layer = new PaynymWalletInterface();
  layer.initPaynymWalletInterface({
    walletId: service.walletId,
    network: service._network,
    coin: service.coin,
    db: service.db,
    secureStorage: service.secureStorage,
    getMnemonicString: () => service.mnemonicString,
    getMnemonicPassphrase: () => service.mnemonicPassphrase,
    getTxCount: (address) => service.getTxCount({ address }),
  });
  return layer;
}

export function constructDerivePath(args: {
  derivePathType: DerivePathType;
  networkWIF: number;
  chain: number;
  index: number;
}): string {
  return constructDerivePathOf(bitcoinProfile, args);
}

registerCoinService('BitcoinWallet', (args) => new BitcoinWallet(args));
