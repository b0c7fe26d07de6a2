/** The coin service of Dogecoin (main and test net): the UTXO engine with the coin's profile. */

import type { NetworkType } from '../../../../base/network_type';
import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { dogecoinProfile } from '../utxo/profiles';
import {
  derivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class DogecoinWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    super(dogecoinProfile, args, deps);
  }

  /** The network parameters of the wallet's coin. */
  get network(): NetworkType {
    return this._network;
  }

  /** The change-address check that the refresh and coin selection run. */
  checkChangeAddressForTransactions(): Promise<void> {
    return this._checkChangeAddressForTransactions();
  }
}

export const constructDerivePath = derivePathOf(dogecoinProfile);

registerCoinService('DogecoinWallet', (args) => new DogecoinWallet(args));
