/** The coin service of Bitcoin Cash (main and test net): the UTXO engine with the coin's profile. */

import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { bitcoinCashProfile } from '../utxo/profiles';
import {
  derivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class BitcoinCashWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    super(bitcoinCashProfile, args, deps);
  }
}

export const constructDerivePath = derivePathOf(bitcoinCashProfile);

registerCoinService('BitcoinCashWallet', (args) => new BitcoinCashWallet(args));
