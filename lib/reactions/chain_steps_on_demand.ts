/** The chain steps of the connection check with the chain code they load on first use. */

import { AppConfig } from '../app_config';
import { cardanoNotifierOnDemand, dotServiceOnDemand } from '../services/added_chains_on_demand';
import { printFailure } from '../utilities/print_failure';
import type { ChainSteps } from './check_connection';

/**
 * Building the object loads nothing: a step imports its chain code when it runs, and a failed
 * import rejects that step's promise.
 */
export function chainStepsOnDemand(): ChainSteps {
  return {
    async obtainTronBalance(wallet) {
      const { obtainTronBalance } = await import('../chains/tron/tron_balance_step');
      // The networks go in as a function, so a call to it reads AppConfig.networks at that moment.
      await obtainTronBalance(wallet, { networks: () => AppConfig.networks });
    },
    async dotConnectNode(wallet) {
      // Both loads start together, and the step runs only once both have succeeded.
      const [{ dotConnectNode }, dot] = await Promise.all([
        import('../chains/polkadot/dot_connect_step'),
        dotServiceOnDemand(),
      ]);
      await dotConnectNode(wallet, dot, printFailure);
    },
    async synchWalletsWithBlockchain(wallet) {
      const [{ synchWalletsWithBlockchain }, notifier] = await Promise.all([
        import('../chains/cardano/cardano_sync_step'),
        cardanoNotifierOnDemand(),
      ]);
      await synchWalletsWithBlockchain(wallet, notifier);
    },
  };
}
