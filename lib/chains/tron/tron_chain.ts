/** The Tron chain module: keys of a mnemonic or a typed key, its balance steps and the send. */

import { AppConfig } from '../../app_config';
import type { ChainModule } from '../chain_module';
import { readTronAccountBalance } from './tron_account_balance';
import { tronAccountParts } from './tron_account';
import { obtainTronBalance, tronNetwork } from './tron_balance_step';
import { tronSend } from './tron_send';

export const tronChain: ChainModule = {
  name: 'tron',
  ...tronAccountParts({
    accountBalance: (address, timeoutMs) =>
      readTronAccountBalance(tronNetwork(AppConfig.networks).rpcUrl, address, timeoutMs),
  }),
  connectionStep: (wallet) => obtainTronBalance(wallet, { networks: () => AppConfig.networks }),
  send: tronSend({ networks: () => AppConfig.networks }),
};
