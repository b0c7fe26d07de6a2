/**
 * The added chains' services of the app, each loading its chain code on first use: the Tron
 * layer, the one Polkadot service and the one Cardano wallet registry.
 */

import { type OnDemand, onDemand } from '../../base/on_demand';
import { defaultRequestTimeoutMs, platform } from '../../platform/api';
import { AppConfig } from '../app_config';
import { EthAmountFormatter } from '../utilities/eth_amount_formatter';
import type { WalletStateNotifier } from '../chains/cardano/cardano_wallet_registry';
import type { DotServiceImplementation } from '../chains/polkadot/dot_service';
import { type AddedChainServices, unavailableAddedChainServices } from './added_chain_services';
import {
  type CardanoReload,
  type ChainHistorySources,
  type DotTransferList,
  unavailableChainHistorySources,
} from './chain_history_sources';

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

/**
 * How long a Polkadot connection attempt, each of its queries and each explorer page may take: the
 * default time-out of chain clients.
 */
export const polkadotTimeoutMs = defaultRequestTimeoutMs;

const dotService: OnDemand<DotServiceImplementation> = onDemand(
  'The Polkadot service',
  async () => {
    const m = await import('../chains/polkadot/dot_service');
    return new m.DotServiceImplementation({
      endpoint: platform().config.get('polkadot.assetHubUrl') ?? '',
      sockets: platform().webSockets,
      clock: platform().clock,
      timeoutMs: polkadotTimeoutMs,
    });
  },
);

/**
 * The one Polkadot service, on the asset hub of the configuration value
 * "polkadot.assetHubUrl"; its code and crypto load with the first call.
 */
export function dotServiceOnDemand(): Promise<DotServiceImplementation> {
  return dotService.load();
}

/** The service once loaded; asking starts the load. */
export function loadedDotService(): DotServiceImplementation | undefined {
  if (dotService.isLoaded) return dotService.get();
  void dotService.load().catch(() => undefined);
  return undefined;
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

const cardanoNotifier: OnDemand<WalletStateNotifier> = onDemand(
  'The Cardano wallet service',
  async () => {
    const [{ loadCsl }, { BlockfrostClient }, { CardanoWallet }, registry] = await Promise.all([
      import('../chains/cardano/csl'),
      import('../chains/cardano/blockfrost_client'),
      import('../chains/cardano/cardano_wallet'),
      import('../chains/cardano/cardano_wallet_registry'),
    ]);
    let client: InstanceType<typeof BlockfrostClient> | undefined;
    const clientOf = () => {
      const proxy = platform().config.get('cardano.proxyUrl');
      if (!proxy) throw new Error('No Cardano API proxy is configured');
      client ??= new BlockfrostClient(`${proxy.replace(/\/+$/, '')}/cardano`, platform().http);
      return client;
    };
    const service = new registry.WalletService(
      async (name, words) => new CardanoWallet(await loadCsl(), clientOf(), name, words),
    );
    return new registry.WalletStateNotifier(service);
  },
);

/**
 * The one Cardano wallet registry. Its API client works on the configuration value
 * "cardano.proxyUrl" + "/cardano" and sends the host secret CARDANO_PROJECT_ID as its
 * project id; without the setting only Cardano fails.
 */
export function cardanoNotifierOnDemand(): Promise<WalletStateNotifier> {
  return cardanoNotifier.load();
}

/** The registry once loaded, without loading it. */
export function loadedCardanoNotifier(): WalletStateNotifier | undefined {
  return cardanoNotifier.isLoaded ? cardanoNotifier.get() : undefined;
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
