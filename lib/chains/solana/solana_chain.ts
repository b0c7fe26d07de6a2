/** The Solana chain module: the balance of an address in lamports. */

import type { ChainModule } from '../chain_module';
import { getBalances, nativeSolMint } from './solana_balances';

export const solanaChain: ChainModule = {
  name: 'solana',
  balance: {
    async balanceOf(address) {
      const native = (await getBalances(address)).find((entry) => entry.mint === nativeSolMint);
      return native === undefined ? 0n : BigInt(native.tokenAmount.amount);
    },
  },
};
