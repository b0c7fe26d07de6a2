/** The chain steps the connection check runs, each loading its chain code on first use. */

import { AppConfig } from '../app_config';
import type { ChainSteps } from './check_connection';

export function appChainSteps(): ChainSteps {
  return {
    async obtainTronBalance(wallet) {
      const { obtainTronBalance } = await import('../tron/tron_balance_step');
      await obtainTronBalance(wallet, { networks: () => AppConfig.networks });
    },
  };
}
