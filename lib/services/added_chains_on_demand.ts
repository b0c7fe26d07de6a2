/**
 * The added chains' services of the app, each loading its chain code on first use: the Tron
 * layer, the one Polkadot service and the one Cardano wallet registry.
 */

import { AppConfig } from '../app_config';
import type { AddedChainServices } from './added_chain_services';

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
