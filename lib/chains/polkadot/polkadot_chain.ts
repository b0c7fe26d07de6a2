/**
 * The Polkadot chain module: the connection check's step keeps the node connected and reads;
 * the main screen's refresh reads once the service is ready and connected; the send; the
 * explorer's transfer list.
 */

import { platform } from '../../../platform/api';
import { printFailure } from '../../utilities/print_failure';
import type { ChainModule, DotHistorySource } from '../chain_module';
import { type DotBalances, dotConnectNode, dotRefreshStep } from './dot_connect_step';
import { dotServiceOnDemand, loadedDotService, polkadotTimeoutMs } from './dot_on_demand';
import { dotSend } from './dot_send';
import { polkadotAccountParts } from './polkadot_account';

/** The one Polkadot service, loading with the first question. */
const dotBalances: DotBalances = {
  get isReady() {
    return loadedDotService()?.sdkReady ?? false;
  },
  get isConnected() {
    return loadedDotService()?.connectState === 'connected';
  },
  queryBalance: async (address) => (await dotServiceOnDemand()).queryBalance(address),
};

/** The transfer list of the explorer at the configuration value "polkadot.explorerApiUrl". */
const dotTransfers: DotHistorySource = {
  async transfers(address, page) {
    const { fetchDotTransfers } = await import('./dot_transfer_list');
    const explorer = platform().config.get('polkadot.explorerApiUrl');
    if (!explorer) throw new Error('No Polkadot explorer is configured');
    return fetchDotTransfers(platform().http, explorer, address, page, polkadotTimeoutMs);
  },
};

export const polkadotChain: ChainModule = {
  name: 'polkadot',
  ...polkadotAccountParts(
    {
      get isReady() {
        return loadedDotService()?.sdkReady ?? false;
      },
      importFromMnemonic: async (mnemonic, name) =>
        (await dotServiceOnDemand()).importFromMnemonic(mnemonic, name),
      removeAccount: async (address) => (await dotServiceOnDemand()).removeAccount(address),
      connectNode: async () => (await (await dotServiceOnDemand()).connectNode()) === 'connected',
      async queryBalance(address) {
        await (await dotServiceOnDemand()).queryBalance(address);
      },
    },
    () => platform().clock,
  ),
  connectionStep: async (wallet) =>
    dotConnectNode(wallet, await dotServiceOnDemand(), printFailure),
  refreshStep: (target) => dotRefreshStep(target, dotBalances),
  send: dotSend(dotServiceOnDemand),
  history: dotTransfers,
};
