/**
 * The Tron, Polkadot and Cardano services as the locator registers them at start-up: each call
 * loads their wiring (and through it the chain code) first, so none of it is in the first
 * screen's script.
 */

import type { AddedChainServices } from './added_chain_services';
import type { ChainHistorySources } from './chain_history_sources';
import type { PolkadotConnector } from './polkadot_connection';

/**
 * A type-only import, erased when compiled, so naming the module here does not load it.
 */
type OnDemand = typeof import('./added_chains_on_demand');

/**
 * The module once its import has resolved, for `isReady` and `transactions`, which answer
 * synchronously and cannot await `load`.
 */
let loaded: OnDemand | undefined;
/**
 * Repeated calls give the same module, since a successful import is evaluated once and cached.
 */
const load = (): Promise<OnDemand> =>
  import('./added_chains_on_demand').then((m) => {
    loaded = m;
    return m;
  });

export function lazyAddedChains(): Pick<AddedChainServices, 'tron' | 'polkadot' | 'cardano'> {
  return {
    tron: {
      accountBalance: async (address, timeoutMs) =>
        (await load()).tronOnDemand().accountBalance(address, timeoutMs),
    },
    polkadot: {
      get isReady() {
        // A getter cannot wait, so a read before the module is there starts the load and answers
        // false; later reads ask the service. The catch keeps a failed load from becoming an
        // unhandled rejection.
        if (!loaded) void load().catch(() => undefined);
        return loaded?.polkadotOnDemand().isReady ?? false;
      },
      importFromMnemonic: async (mnemonic, name, password) =>
        (await load()).polkadotOnDemand().importFromMnemonic(mnemonic, name, password),
      removeAccount: async (address) => (await load()).polkadotOnDemand().removeAccount(address),
      connectNode: async () => (await load()).polkadotOnDemand().connectNode(),
      queryBalance: async (address) => (await load()).polkadotOnDemand().queryBalance(address),
    },
    cardano: {
      createNewWallet: async (words, name) =>
        (await load()).cardanoOnDemand().createNewWallet(words, name),
      deleteWallet: async (name) => (await load()).cardanoOnDemand().deleteWallet(name),
      findByWalletId: async (id) => (await load()).cardanoOnDemand().findByWalletId(id),
    },
  };
}

export function lazyChainHistory(): Pick<ChainHistorySources, 'cardano' | 'polkadot'> {
  return {
    cardano: {
      reloadAll: async () => (await load()).cardanoHistoryOnDemand().reloadAll(),
      // Gives an empty list until the module has loaded and does not start that load itself;
      // `reloadAll` does, so it has to come first.
      transactions: (walletId) => loaded?.cardanoHistoryOnDemand().transactions?.(walletId) ?? [],
    },
    polkadot: {
      transfers: async (address, page) =>
        (await load()).dotTransfersOnDemand().transfers(address, page),
    },
  };
}

export function lazyPolkadotConnector(): PolkadotConnector {
  return {
    connectNode: async () => {
      // The awaits resolve the module, then the service, then the connection attempt, whose result
      // is dropped.
      await (await (await load()).dotServiceOnDemand()).connectNode();
    },
  };
}
