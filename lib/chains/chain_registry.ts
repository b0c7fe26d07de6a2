/**
 * The chain modules by the name a wallet-kinds row gives them, each loaded once on first use
 * (a failed load is tried again by the next call).
 */

import { type OnDemand, onDemand } from '../../base/on_demand';
import { type ChainModuleName, findWalletKind } from '../../qn_core/wallet_kinds';
import type { WalletType } from '../../qn_core/wallet_type';
import type { ChainModule } from './chain_module';

const importers: Readonly<Record<ChainModuleName, () => Promise<ChainModule>>> = {
  evm: async () => (await import('./evm/evm_chain')).evmChain,
  cardano: async () => (await import('./cardano/cardano_chain')).cardanoChain,
  xrp: async () => (await import('./xrp/xrp_chain')).xrpChain,
  solana: async () => (await import('./solana/solana_chain')).solanaChain,
  tron: async () => (await import('./tron/tron_chain')).tronChain,
  polkadot: async () => (await import('./polkadot/polkadot_chain')).polkadotChain,
};

const modules = new Map<ChainModuleName, OnDemand<ChainModule>>();

function entry(name: ChainModuleName): OnDemand<ChainModule> {
  let found = modules.get(name);
  if (found === undefined) {
    found = onDemand(`The ${name} chain module`, importers[name]);
    modules.set(name, found);
  }
  return found;
}

/** The chain module of this name, loading it with the first call. */
export function loadChainModule(name: ChainModuleName): Promise<ChainModule> {
  return entry(name).load();
}

/** The chain module a wallet type's row names; null where no module keeps the type's account. */
export function chainModuleOf(type: WalletType): Promise<ChainModule> | null {
  const name = findWalletKind(type)?.chainModule ?? null;
  return name === null ? null : loadChainModule(name);
}
