/** The coin service of Namecoin: the UTXO engine with the coin's profile. */

import type { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { namecoinProfile } from '../utxo/profiles';
import {
  constructDerivePath as constructDerivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class NamecoinWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    super(namecoinProfile, args, deps);
  }
}

export function constructDerivePath(args: {
  derivePathType: DerivePathType;
  networkWIF: number;
  chain: number;
  index: number;
}): string {
  return constructDerivePathOf(namecoinProfile, args);
}

registerCoinService('NamecoinWallet', (args) => new NamecoinWallet(args));
