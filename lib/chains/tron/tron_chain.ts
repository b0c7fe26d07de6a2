/** The Tron chain module: keys of a mnemonic and the connection check's balance step. */

import { AppConfig } from '../../app_config';
import type { ChainModule } from '../chain_module';
import { obtainTronBalance } from './tron_balance_step';
import { tronAddressOf, tronKeyFromMnemonic } from './tron_key';

export const tronChain: ChainModule = {
  name: 'tron',
  keys: {
    async fromMnemonic(mnemonic) {
      const key = tronKeyFromMnemonic(mnemonic);
      return { address: tronAddressOf(key), stored: { ethPrivateKeys: key } };
    },
  },
  connectionStep: (wallet) => obtainTronBalance(wallet, { networks: () => AppConfig.networks }),
};
