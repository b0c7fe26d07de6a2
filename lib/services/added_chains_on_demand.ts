/**
 * The added chains' services of the app, each loading its chain code on first use: the Tron
 * layer, the one Polkadot service and the one Cardano wallet registry.
 */

import { platform } from '../../platform/api';
import { AppConfig } from '../app_config';
import { EthAmountFormatter } from '../utilities/eth_amount_formatter';
import {
  cardanoNotifierOnDemand,
  loadedCardanoNotifier,
} from '../chains/cardano/cardano_on_demand';
import {
  dotServiceOnDemand,
  loadedDotService,
  polkadotTimeoutMs,
} from '../chains/polkadot/dot_on_demand';
import { type AddedChainServices, unavailableAddedChainServices } from './added_chain_services';
import {
  type CardanoReload,
  type ChainHistorySources,
  type DotTransferList,
  unavailableChainHistorySources,
} from './chain_history_sources';

export {
  cardanoNotifierOnDemand,
  dotServiceOnDemand,
  loadedCardanoNotifier,
  loadedDotService,
  polkadotTimeoutMs,
};

/** Tron: the TRX balance over the TRON entry's HTTP API. */
export function tronOnDemand(): AddedChainServices['tron'] {
  return {
    async accountBalance(address, timeoutMs) {
      const [{ readTronAccountBalance }, { tronNetwork }] = await Promise.all([
        import('../chains/tron/tron_account_balance'),
        import('../chains/tron/tron_balance_step'),
      ]);
      return readTronAccountBalance(tronNetwork(AppConfig.networks).rpcUrl, address, timeoutMs);
    },
  };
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
      const { fetchDotTransfers } = await import('../chains/polkadot/dot_transfer_list');
      const explorer = platform().config.get('polkadot.explorerApiUrl');
      if (!explorer) throw new Error('No Polkadot explorer is configured');
      return fetchDotTransfers(platform().http, explorer, address, page, polkadotTimeoutMs);
    },
  };
}

/** Cardano as wallet creation, loading and the wallet list call it. */
export function cardanoOnDemand(): AddedChainServices['cardano'] {
  return {
    async createNewWallet(words, walletName) {
      const notifier = await cardanoNotifierOnDemand();
      const result = await notifier.createNewWallet(words, walletName);
      if (!result.ok) return { error: result.error };
      const wallet = result.value;
      return {
        wallet: {
          balance: new EthAmountFormatter(wallet.balance, 6).format(),
          firstUnusedReceiveAddress: wallet.firstUnusedReceiveAddress,
          stakeAddress: wallet.walletId,
        },
      };
    },
    async deleteWallet(walletName) {
      const notifier = await cardanoNotifierOnDemand();
      const wallet = notifier.state.find((item) => item.name === walletName);
      if (wallet) notifier.deleteWallet(wallet);
    },
    async findByWalletId(stakeAddress) {
      return (await cardanoNotifierOnDemand()).findByWalletId(stakeAddress)?.name;
    },
  };
}

/** The Cardano history source: the reload, then the record's wallet's transactions. */
export function cardanoHistoryOnDemand(): CardanoReload {
  return {
    async reloadAll() {
      const result = await (await cardanoNotifierOnDemand()).reloadAll();
      if (!result.ok) throw new Error(result.error);
    },
    transactions: (walletId) =>
      loadedCardanoNotifier()?.findByWalletId(walletId)?.transactions ?? [],
    findByWalletId: (walletId) => loadedCardanoNotifier()?.findByWalletId(walletId),
  };
}

/** The added chains of the app: Tron, Polkadot and Cardano here, Dogecoin as given. */
export function appAddedChainServices(
  dogecoin: AddedChainServices['dogecoin'],
): AddedChainServices {
  return {
    ...unavailableAddedChainServices(),
    dogecoin,
    tron: tronOnDemand(),
    polkadot: polkadotOnDemand(),
    cardano: cardanoOnDemand(),
  };
}

/** The history reads of the app's added chains. */
export function appChainHistorySources(): ChainHistorySources {
  return {
    ...unavailableChainHistorySources(),
    cardano: cardanoHistoryOnDemand(),
    polkadot: dotTransfersOnDemand(),
  };
}

/** Connects the one Polkadot service (the main screen's reconnect). */
export async function connectPolkadot(): Promise<void> {
  await (await dotServiceOnDemand()).connectNode();
}
