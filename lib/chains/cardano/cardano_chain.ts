/** The Cardano chain module: the connection check's step reloads the registry and the balance. */

import type { ChainModule } from '../chain_module';
import { cardanoNotifierOnDemand } from './cardano_on_demand';
import { cardanoConnectionStep } from './cardano_sync_step';

export const cardanoChain: ChainModule = {
  name: 'cardano',
  connectionStep: async (wallet) => cardanoConnectionStep(wallet, await cardanoNotifierOnDemand()),
};
