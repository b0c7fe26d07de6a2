/** The Polkadot chain module: the connection check's step keeps the node connected and reads. */

import { printFailure } from '../../utilities/print_failure';
import type { ChainModule } from '../chain_module';
import { dotConnectNode } from './dot_connect_step';
import { dotServiceOnDemand } from './dot_on_demand';

export const polkadotChain: ChainModule = {
  name: 'polkadot',
  connectionStep: async (wallet) =>
    dotConnectNode(wallet, await dotServiceOnDemand(), printFailure),
};
