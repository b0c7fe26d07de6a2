/** The coin service of Litecoin (main and test net): the UTXO engine with the coin's profile. */

import type { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { litecoinProfile } from '../utxo/profiles';
import {
  constructDerivePath as constructDerivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class LitecoinWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    super(litecoinProfile, args, deps);
  }
}

export function constructDerivePath(args: {
  derivePathType: DerivePathType;
  networkWIF: number;
  chain: number;
  index: number;
}): string {
  return constructDerivePathOf(litecoinProfile, args);
}

registerCoinService('LitecoinWallet', (args) => new LitecoinWallet(args));
