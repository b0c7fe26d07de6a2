/**
 * The history reads of the added chains that the record page starts. Each chain's service
 * fills its source; until then the default fails clearly.
 */

import type { CardanoTransaction } from '../chains/cardano/cardano_wallet';
import type { TransferDotModel } from '../chains/polkadot/transfer_dot_model';
import { unavailableAsync } from './added_chain_services';

export interface XrpTransactionList {
  /** The decoded answer of the ledger's "account_tx" method for `account`. */
  getTransactionList(account: string): Promise<unknown>;
}

export interface CardanoReload {
  /** Brings every Cardano wallet in step with the chain. */
  reloadAll(): Promise<void>;
  /** The transactions of the Cardano wallet with this id (its stake address), newest first. */
  transactions?(walletId: string): readonly CardanoTransaction[];
  /** The Cardano wallet with this id (its stake address), or none. */
  findByWalletId?(walletId: string): CardanoHistoryWallet | undefined;
}

/** What a history page reads of a Cardano wallet. */
export interface CardanoHistoryWallet {
  /** Lovelace. */
  readonly balance: bigint;
  /** Newest first. */
  readonly transactions: readonly CardanoTransaction[];
}

export interface DotTransferList {
  /** One page (from 1) of the address's transfers from the explorer's transfer list. */
  transfers(address: string, page: number): Promise<TransferDotModel>;
}

export interface SolanaTransactionList {
  /** The active Solana key's recent transactions ("getTransaction" results), newest first. */
  loadSolTransactions(): Promise<unknown[]>;
}

export interface ChainHistorySources {
  readonly xrp: XrpTransactionList;
  readonly cardano: CardanoReload;
  readonly solana: SolanaTransactionList;
  readonly polkadot: DotTransferList;
}

export function unavailableChainHistorySources(): ChainHistorySources {
  return {
    xrp: { getTransactionList: () => unavailableAsync('The XRP service') },
    cardano: {
      reloadAll: () => unavailableAsync('The Cardano wallet service'),
      transactions: () => [],
      findByWalletId: () => undefined,
    },
    solana: { loadSolTransactions: () => unavailableAsync('The Solana key manager') },
    polkadot: { transfers: () => unavailableAsync('The Polkadot transfer list') },
  };
}
