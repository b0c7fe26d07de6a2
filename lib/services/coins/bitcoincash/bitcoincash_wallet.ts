/** The coin service of Bitcoin Cash (main and test net): the UTXO engine with the coin's profile. */

import type { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { type CoinServiceArguments, registerCoinService } from '../coin_service';
import { bitcoinCashProfile } from '../utxo/profiles';
import {
  constructDerivePath as constructDerivePathOf,
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../utxo/utxo_coin_service';

export class BitcoinCashWallet extends UtxoCoinService {
  constructor(args: CoinServiceArguments, deps: UtxoServiceDependencies = {}) {
    super(bitcoinCashProfile, args, deps);
  }
}

export function constructDerivePath(args: {
  derivePathType: DerivePathType;
  networkWIF: number;
  chain: number;
  index: number;
}): string {
  return constructDerivePathOf(bitcoinCashProfile, args);
}

registerCoinService('BitcoinCashWallet', (args) => new BitcoinCashWallet(args));
