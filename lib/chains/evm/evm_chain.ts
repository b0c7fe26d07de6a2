/** The EVM chain module: its account and balances follow the EVM handlers' own timer. */

import type { ChainModule } from '../chain_module';

export const evmChain: ChainModule = { name: 'evm' };
