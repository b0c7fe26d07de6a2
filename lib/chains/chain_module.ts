/**
 * The one face every chain module shows. A module is named by its wallet-kinds row
 * (`chainModule`) and loaded once by the registry (`chain_registry.ts`); amounts cross this face
 * in the chain's smallest units, never as typed text.
 */

import type { ChainModuleName } from '../../qn_core/wallet_kinds';
import type { SyncStatus } from '../../qn_core/sync_status';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletInfo } from '../../qn_core/wallet_info';
import type { CardanoTransaction } from './cardano/cardano_wallet';
import type { TransferDotModel } from './polkadot/transfer_dot_model';

/** The record fields a chain's account fills besides its address. */
export type AccountField =
  'ethPrivateKeys' | 'ethBalance' | 'adaStakeAddress' | 'dotPubKey' | 'dotEncoded';

/** An account made from a mnemonic: its address and what the host record keeps of it. */
export interface ChainAccount {
  readonly address: string;
  /** The record's fields of the account by name (secret values among them). */
  readonly stored: Readonly<Partial<Record<AccountField, string>>>;
}

/** What undoes a step that made something outside the record; a failed creation runs them. */
export interface UndoSteps {
  push(step: () => Promise<void>): void;
}

/**
 * A chain's keys: the account of a mnemonic (or of a typed key), made where the chain keeps
 * accounts; what it makes outside the record pushes its undo.
 */
export interface ChainKeys {
  /** The account of the wallet `name`; null: none was made (the chain printed why). */
  fromMnemonic(mnemonic: string, name: string, undo?: UndoSteps): Promise<ChainAccount | null>;
  /** The account of a typed private key, where the restore form takes one. */
  fromPrivateKey?(privateKey: string): Promise<ChainAccount>;
  /** Makes a record's stored key the chain's active one, before its wallet opens. */
  activate?(storedKey: string): Promise<void>;
  /** Removes what the chain keeps of a removed wallet's account, by its stored id. */
  forget?(storedId: string): Promise<void>;
}

/** A chain's balance: what the chain holds for an address, in its smallest units. */
export interface ChainBalanceSource {
  balanceOf(address: string): Promise<bigint>;
}

/** What a caller of a balance step gives it: where the statuses and the amount go. */
export interface BalanceStepTarget {
  readonly record: WalletInfo;
  readonly setStatus: (status: SyncStatus) => void;
  /** The status set before anything is read; none: the status stays as it is. */
  readonly startStatus?: () => SyncStatus;
  /** The record's address on the chain; a record without one fails with the caller's error. */
  readonly address: () => string;
  /** The caller's own writes of the amount, after the record's text. */
  readonly shown?: (amount: bigint) => void;
  /** Saves the record before the balance event; by default the event goes first. */
  readonly saveFirst?: boolean;
}

/** The main screen's target: its statuses only while the wallet is current. */
export interface RefreshTarget extends BalanceStepTarget {
  /** Whether the wallet is synced already. */
  readonly isSynced: () => boolean;
}

/** What a chain's balance read gives the applier. */
export interface BalanceUpdate {
  /** The record's balance text. */
  readonly text: string;
  /** The amount in the chain's smallest units, where the chain has the page show it. */
  readonly amount?: bigint;
}

// The send: prepared from smallest units, committed through the broadcast rule.

/** A payment a chain is asked to make, in the chain's (or the token's) smallest units. */
export interface ChainSendRequest {
  /** The paying wallet's record: its address and keys. */
  readonly record: WalletInfo;
  /** The recipient as the chain takes it (no line breaks). */
  readonly recipient: string;
  readonly units: bigint;
  /** The token paid (its contract or mint); '' or absent pays the chain's coin. */
  readonly token?: string;
  /** The destination tag, where the chain has one (0: none). */
  readonly tag?: number;
}

/** A payment made ready: what the confirm step shows, and what `commit` sends. */
export interface PreparedSend {
  readonly request: ChainSendRequest;
  /** The fee in the chain's smallest units; null where the chain reads it when it signs. */
  readonly fee: bigint | null;
}

/**
 * A chain's send. `commit` signs once and broadcasts under the broadcast rule
 * (`base/broadcast_rule.ts`), answering the transaction's id ('' where the chain's answer names
 * none); a plain refusal of the chain throws `ChainSendRefused` (`chain_send.ts`), whose text is
 * what the user is shown.
 */
export interface ChainSend {
  prepare(request: ChainSendRequest): Promise<PreparedSend>;
  commit(prepared: PreparedSend): Promise<string>;
}

// The history: each chain's module gives the read its history page's loader makes.

/** XRP's history read. */
export interface XrpHistorySource {
  /** The decoded answer of the ledger's "account_tx" method for `account`. */
  getTransactionList(account: string, signal?: AbortSignal): Promise<unknown>;
}

/** Solana's history read. */
export interface SolanaHistorySource {
  /** The active Solana key's recent transactions ("getTransaction" results), newest first. */
  loadSolTransactions(signal?: AbortSignal): Promise<unknown[]>;
}

/** What a history page reads of a Cardano wallet. */
export interface CardanoHistoryWallet {
  /** Lovelace. */
  readonly balance: bigint;
  /** Newest first. */
  readonly transactions: readonly CardanoTransaction[];
}

/** Cardano's history reads: the registry's reload, then the record's wallet there. */
export interface CardanoHistorySource {
  /** Brings every Cardano wallet in step with the chain. */
  reloadAll(): Promise<void>;
  /** The transactions of the Cardano wallet with this id (its stake address), newest first. */
  transactions?(walletId: string): readonly CardanoTransaction[];
  /** The Cardano wallet with this id (its stake address), or none. */
  findByWalletId?(walletId: string): CardanoHistoryWallet | undefined;
}

/** Polkadot's history read. */
export interface DotHistorySource {
  /** One page (from 1) of the address's transfers from the explorer's transfer list. */
  transfers(address: string, page: number): Promise<TransferDotModel>;
}

/** A chain's history source: the members of its own chain's read. */
export type ChainHistorySource = Partial<
  XrpHistorySource & SolanaHistorySource & CardanoHistorySource & DotHistorySource
>;

export interface ChainModule {
  readonly name: ChainModuleName;
  readonly keys?: ChainKeys;
  readonly balance?: ChainBalanceSource;
  readonly send?: ChainSend;
  /** What the chain's history page reads, where the page loads its rows from the chain. */
  readonly history?: ChainHistorySource;
  /**
   * The chain's balance step as the connection check runs it: reads the chain, sets the
   * wallet's status and, through the one applier (`applyBalance`), writes the record,
   * announces the balance and saves.
   */
  readonly connectionStep?: (wallet: WalletBase) => Promise<void>;
  /**
   * The same step as the main screen's refresh runs it: the same source and applier, with the
   * page's target (its statuses only while the wallet is current, the amount into the view
   * model). Where the two runs differ (statuses, order), the chain's module says so here.
   */
  readonly refreshStep?: (target: RefreshTarget) => Promise<void>;
  /**
   * What opening a stored wallet brings up to date of its account in memory (its address, a
   * balance read once); a failure it does not print itself fails the opening.
   */
  readonly opened?: (record: WalletInfo) => Promise<void>;
}

/** The chain modules by name, each loaded on first use (the registry's, or a test's). */
export type ChainModules = (name: ChainModuleName) => Promise<ChainModule>;
