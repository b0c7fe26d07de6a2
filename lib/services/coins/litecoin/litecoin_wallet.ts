/** The coin service of Litecoin (main and test net): the UTXO engine with the coin's profile. */

import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { litecoinProfile } from '../utxo/profiles';
import {
  derivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class LitecoinWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    super(litecoinProfile, args, deps);
  }
}

export const constructDerivePath = derivePathOf(litecoinProfile);

registerCoinService('LitecoinWallet', (args) => new LitecoinWallet(args));
