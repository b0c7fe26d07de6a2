/** The coin service of Namecoin: the UTXO engine with the coin's profile. */

import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { namecoinProfile } from '../utxo/profiles';
import {
  derivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class NamecoinWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    super(namecoinProfile, args, deps);
  }
}

export const constructDerivePath = derivePathOf(namecoinProfile);

registerCoinService('NamecoinWallet', (args) => new NamecoinWallet(args));
