import type { TransactionInfo } from './transaction_info';

/** Base of each engine's transaction history: the map from transaction id to entry. */
export abstract class TransactionHistoryBase<T extends TransactionInfo> {
  /** Engines make this observable; additions, replacements and removals are watched. */
  abstract readonly transactions: Map<string, T>;

  abstract addOne(transaction: T): void;
  abstract addMany(transactions: ReadonlyMap<string, T>): void;
  abstract save(): Promise<void>;
}
