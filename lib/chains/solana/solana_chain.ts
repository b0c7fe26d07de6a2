/**
 * The Solana chain module: the balance of an address in lamports, its one balance step, the
 * send, the active key's recent transactions.
 */

import type { ChainModule } from '../chain_module';
import { solanaAccountParts } from './solana_account';
import { solanaConnectionStep, solanaRefreshStep } from './solana_balance_step';
import { getBalances, nativeSolMint } from './solana_balances';
import {
  solanaBalancesOnDemand,
  solanaHistoryOnDemand,
  solanaKeyManagerOnDemand,
  solanaSenderOnDemand,
} from './solana_on_demand';
import { solanaSend } from './solana_send';

export const solanaChain: ChainModule = {
  name: 'solana',
  ...solanaAccountParts(solanaKeyManagerOnDemand()),
  balance: {
    async balanceOf(address) {
      const native = (await getBalances(address)).find((entry) => entry.mint === nativeSolMint);
      return native === undefined ? 0n : BigInt(native.tokenAmount.amount);
    },
  },
  connectionStep: (wallet) => solanaConnectionStep(wallet, solanaBalancesOnDemand),
  refreshStep: (target) => solanaRefreshStep(target, solanaBalancesOnDemand),
  send: solanaSend(solanaSenderOnDemand),
  history: solanaHistoryOnDemand,
};
