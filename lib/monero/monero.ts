/**
 * The screens' view of the QOXA engine: facade types of their own (distinct from the engine's
 * `Account`, `Subaddress` and lists) and the facade interface `Monero`.
 */

import type { MoneroTransactionPriority } from '../../qn_monero/monero_transaction_priority';
import type { OutputInfo } from '../../qn_core/output_info';
import type { TransactionPriority } from '../../qn_core/transaction_priority';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { PendingTransaction } from '../../qn_core/pending_transaction';
import type { MoneroTransactionCreationCredentials } from '../../qn_monero/monero_transaction_creation_credentials';
import type {
  MoneroNewWalletCredentials,
  MoneroRestoreWalletFromKeysCredentials,
  MoneroRestoreWalletFromSeedCredentials,
} from '../../qn_monero/monero_wallet_credentials';
import type {
  MoneroWalletService,
  WalletRecordSource,
} from '../../qn_monero/monero_wallet_service';

/**
 * A plain id and label pair. The facade builds new instances on each read, so compare accounts by
 * id and not by object identity.
 */
export class Account {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}
}

/**
 * Also rebuilt on each read of the list; it carries its address so that a screen needs no second
 * lookup.
 */
export class Subaddress {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly address: string,
  ) {}
}

/**
 * In the facade's implementation the getter reads the wallet the list was obtained for, while the
 * methods act on the wallet passed to them. Pass the same wallet to both, or a change will not
 * show up in this list.
 */
export interface MoneroAccountList {
  readonly accounts: Account[];
  addAccount(wallet: WalletBase, label: string): Promise<void>;
  setLabelAccount(wallet: WalletBase, accountIndex: number, label: string): Promise<void>;
}

/**
 * Follows the same pattern as MoneroAccountList. The account index passed to the methods selects
 * the account; the getter takes none and gives what the wallet's subaddress book currently holds.
 */
export interface MoneroSubaddressList {
  readonly subaddresses: Subaddress[];
  addSubaddress(wallet: WalletBase, accountIndex: number, label: string): Promise<void>;
  setLabelSubaddress(
    wallet: WalletBase,
    accountIndex: number,
    addressIndex: number,
    label: string,
  ): Promise<void>;
}

export interface MoneroWalletDetails {
  readonly account: Account;
  /**
   * Typed never because reading it does not return: the implementation throws.
   */
  readonly balance: never;
}

/** One recipient as the send form holds it. */
export interface SendFormOutput {
  readonly cryptoAmount?: string | null;
  readonly address: string;
  readonly sendAll: boolean;
  readonly extractedAddress?: string | null;
  readonly isParsedAddress: boolean;
  /**
   * The amount as a bigint, beside the text form in cryptoAmount; either may be missing or null.
   */
  readonly formattedCryptoAmount?: bigint | null;
}

/**
 * The signatures accept the general WalletBase, TransactionPriority and PendingTransaction types,
 * so the compiler does not stop a value of another coin. The implementation checks the class at
 * run time and throws a TypeError, except where a method ignores the argument.
 */
export interface Monero {
  getAccountList(wallet: WalletBase): MoneroAccountList;
  getSubaddressList(wallet: WalletBase): MoneroSubaddressList;
  getMoneroWalletDetails(wallet: WalletBase): MoneroWalletDetails;
  getCurrentAccount(wallet: WalletBase): Account;
  /**
   * The id and label are taken as given, with no lookup in the account list, so the caller must
   * pass a pair that belongs together.
   */
  setCurrentAccount(wallet: WalletBase, id: number, label: string): void;
  /**
   * The map holds the private spend and view keys as well as the public ones, so keep it out of
   * logs and error texts.
   */
  getKeys(wallet: WalletBase): Record<string, string>;
  pendingTransactionInfo(pendingTransaction: PendingTransaction): Record<string, string>;
  createMoneroTransactionCreationCredentials(
    outputs: readonly SendFormOutput[],
    priority: TransactionPriority,
  ): MoneroTransactionCreationCredentials;
  /**
   * Takes outputs already in the engine's form. The implementation ignores the priority and uses
   * Medium.
   */
  createMoneroTransactionCreationCredentialsRaw(
    outputs: readonly OutputInfo[],
    priority: TransactionPriority,
  ): MoneroTransactionCreationCredentials;
  createMoneroNewWalletCredentials(name: string, language: string): MoneroNewWalletCredentials;
  createMoneroRestoreWalletFromSeedCredentials(
    name: string,
    password: string,
    height: number,
    mnemonic: string,
  ): MoneroRestoreWalletFromSeedCredentials;
  createMoneroRestoreWalletFromKeysCredentials(
    name: string,
    password: string,
    language: string,
    address: string,
    viewKey: string,
    spendKey: string,
    height: number,
  ): MoneroRestoreWalletFromKeysCredentials;
  createMoneroWalletService(walletRecordBox: WalletRecordSource): MoneroWalletService;
  getMoneroWordList(language: string): readonly string[];
  getTransactionPriorities(): readonly MoneroTransactionPriority[];
  getDefaultTransactionPriority(): MoneroTransactionPriority;
  getMoneroTransactionPrioritySlow(): MoneroTransactionPriority;
  deserializeMoneroTransactionPriority(raw: number): MoneroTransactionPriority;
  formatterMoneroAmountToString(amount: bigint | number): string;
  /**
   * The result is a floating-point number, which cannot represent each bigint amount exactly; use
   * the string form where precision matters.
   */
  formatterMoneroAmountToDouble(amount: bigint | number): number;
  formatterMoneroParseAmount(amount: string): bigint;
  getHeigthByDate(date: Date): number;
  getTransactionAddress(wallet: WalletBase, accountIndex: number, addressIndex: number): string;
  onStartup(): void;
}
