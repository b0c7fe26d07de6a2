/** The chain steps the connection check runs; their code loads with the first run. */

import type { ChainSteps } from './check_connection';

const steps = () => import('./chain_steps_on_demand').then((m) => m.chainStepsOnDemand());

export function appChainSteps(): ChainSteps {
  return {
    obtainTronBalance: async (wallet) => (await steps()).obtainTronBalance?.(wallet),
    dotConnectNode: async (wallet) => (await steps()).dotConnectNode?.(wallet),
    synchWalletsWithBlockchain: async (wallet) =>
      (await steps()).synchWalletsWithBlockchain?.(wallet),
  };
}
