/**
 * The added chains' services of the app, each loading its chain code on first use: the Tron
 * layer, the one Polkadot service and the one Cardano wallet registry.
 */

import { platform } from '../../platform/api';
import { AppConfig } from '../app_config';
import type { DotServiceImplementation } from '../polkadot/dot_service';
import type { AddedChainServices } from './added_chain_services';
import type { DotTransferList } from './chain_history_sources';

/** Tron: the TRX balance over the TRON entry's HTTP API. */
export function tronOnDemand(): AddedChainServices['tron'] {
  return {
    async accountBalance(address, timeoutMs) {
      const [{ readTronAccountBalance }, { tronNetwork }] = await Promise.all([
        import('../tron/tron_account_balance'),
        import('../tron/tron_balance_step'),
      ]);
      return readTronAccountBalance(tronNetwork(AppConfig.networks).rpcUrl, address, timeoutMs);
    },
  };
}

/** How long a Polkadot connection attempt and each of its queries may take. */
export const polkadotTimeoutMs = 30_000;

let dotService: Promise<DotServiceImplementation> | undefined;
let loadedDot: DotServiceImplementation | undefined;

/**
 * The one Polkadot service, on the asset hub of the configuration value
 * "polkadot.assetHubUrl"; its code and crypto load with the first call.
 */
export function dotServiceOnDemand(): Promise<DotServiceImplementation> {
  dotService ??= import('../polkadot/dot_service').then((m) => {
    const service = new m.DotServiceImplementation({
      endpoint: platform().config.get('polkadot.assetHubUrl') ?? '',
      sockets: platform().webSockets,
      clock: platform().clock,
      timeoutMs: polkadotTimeoutMs,
    });
    loadedDot = service;
    return service;
  });
  dotService.catch(() => {
    dotService = undefined;
  });
  return dotService;
}

/** The service once loaded; asking starts the load. */
export function loadedDotService(): DotServiceImplementation | undefined {
  if (!loadedDot) void dotServiceOnDemand().catch(() => undefined);
  return loadedDot;
}

/** Polkadot as wallet creation and loading call it. */
export function polkadotOnDemand(): AddedChainServices['polkadot'] {
  return {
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
  };
}

/** The transfer list of the explorer at the configuration value "polkadot.explorerApiUrl". */
export function dotTransfersOnDemand(): DotTransferList {
  return {
    async transfers(address, page) {
      const { fetchDotTransfers } = await import('../polkadot/dot_transfer_list');
      const explorer = platform().config.get('polkadot.explorerApiUrl');
      if (!explorer) throw new Error('No Polkadot explorer is configured');
      return fetchDotTransfers(platform().http, explorer, address, page, polkadotTimeoutMs);
    },
  };
}
