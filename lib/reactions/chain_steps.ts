/** The chain steps the connection check runs, each loading its chain's code on first use. */

import { solanaBalancesOnDemand } from '../rpc/solana_on_demand';
import { obtainXrpBalanceOf } from '../xrp/xrp_on_demand';
import type { ChainSteps } from './check_connection';

export const appChainSteps: ChainSteps = {
  obtainXrpBalance: obtainXrpBalanceOf,
  async obtainSolanaBalance(wallet) {
    const { checkSolanaBalance } = await import(
      '../view_model/dashboard/balance_steps/solana_balance_step'
    );
    await checkSolanaBalance(wallet, solanaBalancesOnDemand);
  },
};
