/**
 * The chain steps the connection check runs: each is the connection step of the chain module
 * the registry loads on first use.
 */

import type { ChainModuleName } from '../../qn_core/wallet_kinds';
import type { WalletBase } from '../../qn_core/wallet_base';

/** The balance steps of the chains read over a chain API; each sets the wallet's status. */
export interface ChainSteps {
  obtainXrpBalance?(wallet: WalletBase): Promise<void>;
  synchWalletsWithBlockchain?(wallet: WalletBase): Promise<void>;
  obtainSolanaBalance?(wallet: WalletBase): Promise<void>;
  dotConnectNode?(wallet: WalletBase): Promise<void>;
  obtainTronBalance?(wallet: WalletBase): Promise<void>;
}

// The registry loads after the first screen, with the first check.
const stepOf = (name: ChainModuleName) => async (wallet: WalletBase) => {
  const { loadChainModule } = await import('../chains/chain_registry');
  return (await loadChainModule(name)).connectionStep?.(wallet);
};

export const appChainSteps: ChainSteps = {
  obtainXrpBalance: stepOf('xrp'),
  obtainSolanaBalance: stepOf('solana'),
  obtainTronBalance: stepOf('tron'),
  dotConnectNode: stepOf('polkadot'),
  synchWalletsWithBlockchain: stepOf('cardano'),
};
