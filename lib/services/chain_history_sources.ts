/**
 * The history reads of the added chains that the record page starts. Each chain's service
 * fills its source; until then the default fails clearly.
 */

import { unavailableAsync } from './added_chain_services';

export interface XrpTransactionList {
  /** The decoded answer of the ledger's "account_tx" method for `account`. */
  getTransactionList(account: string): Promise<unknown>;
}

export interface CardanoReload {
  /** Brings every Cardano wallet in step with the chain. */
  reloadAll(): Promise<void>;
}

export interface SolanaTransactionList {
  /** The active Solana key's recent transactions ("getTransaction" results), newest first. */
  loadSolTransactions(): Promise<unknown[]>;
}

export interface ChainHistorySources {
  readonly xrp: XrpTransactionList;
  readonly cardano: CardanoReload;
  readonly solana: SolanaTransactionList;
}

export function unavailableChainHistorySources(): ChainHistorySources {
  return {
    xrp: { getTransactionList: () => unavailableAsync('The XRP service') },
    cardano: { reloadAll: () => unavailableAsync('The Cardano wallet service') },
    solana: { loadSolTransactions: () => unavailableAsync('The Solana key manager') },
  };
}
