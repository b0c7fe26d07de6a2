/** The coin service of eCash: the UTXO engine with the coin's profile. */

import type { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { eCashProfile } from '../utxo/profiles';
import {
  constructDerivePath as constructDerivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class ECashWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    super(eCashProfile, args, deps);
  }
}

export function constructDerivePath(args: {
  derivePathType: DerivePathType;
  networkWIF: number;
  chain: number;
  index: number;
}): string {
  return constructDerivePathOf(eCashProfile, args);
}

registerCoinService('ECashWallet', (args) => new ECashWallet(args));
