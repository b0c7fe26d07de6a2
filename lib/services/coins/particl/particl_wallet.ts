/** The coin service of Particl: the UTXO engine with the coin's profile. */

import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { particlProfile } from '../utxo/profiles';
import {
  derivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class ParticlWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    super(particlProfile, args, deps);
  }
}

export const constructDerivePath = derivePathOf(particlProfile);

registerCoinService('ParticlWallet', (args) => new ParticlWallet(args));
