/** The chain steps the connection check runs, each loading its chain's code on first use. */

import type { ChainSteps } from './check_connection';

const steps = () => import('./chain_steps_on_demand').then((m) => m.chainStepsOnDemand());

export const appChainSteps: ChainSteps = {
  obtainXrpBalance: async (wallet) =>
    (await import('../chains/xrp/xrp_on_demand')).obtainXrpBalanceOf(wallet),
  async obtainSolanaBalance(wallet) {
    const [{ checkSolanaBalance }, { solanaBalancesOnDemand }] = await Promise.all([
      import('../view_model/dashboard/balance_steps/solana_balance_step'),
      import('../chains/solana/solana_on_demand'),
    ]);
    await checkSolanaBalance(wallet, solanaBalancesOnDemand);
  },
  obtainTronBalance: async (wallet) => (await steps()).obtainTronBalance?.(wallet),
  dotConnectNode: async (wallet) => (await steps()).dotConnectNode?.(wallet),
  synchWalletsWithBlockchain: async (wallet) =>
    (await steps()).synchWalletsWithBlockchain?.(wallet),
};
