/** The coin service of eCash: the UTXO engine with the coin's profile. */

import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { eCashProfile } from '../utxo/profiles';
import {
  derivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class ECashWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    super(eCashProfile, args, deps);
  }
}

export const constructDerivePath = derivePathOf(eCashProfile);

registerCoinService('ECashWallet', (args) => new ECashWallet(args));
