import type { Balance } from './balance';
import type { CryptoCurrency } from './crypto_currency';
import type { Node } from './node';
import type { PendingTransaction } from './pending_transaction';
import type { SyncStatus } from './sync_status';
import type { TransactionHistoryBase } from './transaction_history';
import type { TransactionInfo } from './transaction_info';
import type { TransactionPriority } from './transaction_priority';
import type { WalletAddresses } from './wallet_addresses';
import type { WalletInfo } from './wallet_info';
import { isEthWalletType } from './wallet_kinds';
import { idFor, type WalletType } from './wallet_type';

/**
 * The abstract wallet of the engines. Its identity (name, id, type) comes from its wallet
 * record; everything else is the engine's.
 */
export abstract class WalletBase<
  BalanceType extends Balance = Balance,
  HistoryType extends TransactionHistoryBase<TransactionInfoType> = TransactionHistoryBase<any>,
  TransactionInfoType extends TransactionInfo = TransactionInfo,
> {
  constructor(readonly walletInfo: WalletInfo) {}

  /** A wallet's id: the lower-case type word, "_" and the name. */
  static idFor(name: string, type: WalletType): string {
    return idFor(name, type);
  }

  get walletRecord(): WalletInfo {
    return this.walletInfo;
  }

  get name(): string {
    return this.walletInfo.name;
  }

  get id(): string {
    return this.walletInfo.id;
  }

  get type(): WalletType {
    return this.walletInfo.type;
  }

  /** True for the EVM chains' wallets. */
  get isEth(): boolean {
    return isEthWalletType(this.type);
  }

  abstract get balance(): Map<CryptoCurrency, BalanceType>;
  abstract get syncStatus(): SyncStatus;
  abstract get walletAddresses(): WalletAddresses;
  abstract get transactionHistory(): HistoryType;
  /** Secret key material; never log it. */
  abstract get keys(): unknown;
  /** Secret seed words; never log them. */
  abstract get seed(): string;

  abstract init(): Promise<void>;
  abstract connectToNode(node: Node): Promise<void>;
  abstract startSync(): Promise<void>;
  abstract fetchTransactions(): Promise<Map<string, TransactionInfoType>>;
  abstract updateTransactions(): Promise<void>;
  abstract calculateEstimatedFee(
    priority: TransactionPriority,
    amount?: bigint | null,
    options?: { outputsCount?: number },
  ): bigint;
  abstract createTransaction(credentials: unknown): Promise<PendingTransaction>;
  /** Each engine takes its own stake arguments. */
  abstract createStake(...args: never[]): Promise<PendingTransaction>;
  abstract save(): Promise<void>;
  abstract rescan(height: number): Promise<void>;
  abstract changePassword(password: string): Promise<void>;
  abstract close(): Promise<void>;
}
