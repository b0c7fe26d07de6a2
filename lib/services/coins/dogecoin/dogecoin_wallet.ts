/** The coin service of Dogecoin (main and test net): the UTXO engine with the coin's profile. */

import type { NetworkType } from '../../../../base/network_type';
import type { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { dogecoinProfile } from '../utxo/profiles';
import {
  constructDerivePath as constructDerivePathOf,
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
}

export function constructDerivePath(args: {
  derivePathType: DerivePathType;
  networkWIF: number;
  chain: number;
  index: number;
}): string {
  return constructDerivePathOf(dogecoinProfile, args);
}

registerCoinService('DogecoinWallet', (args) => new DogecoinWallet(args));
