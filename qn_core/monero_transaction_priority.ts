import { TransactionPriority } from './transaction_priority';

/** Fee levels of the Monero-family engine. */
export class MoneroTransactionPriority extends TransactionPriority {
  private constructor(title: string, raw: number) {
    super(title, raw);
  }

  static readonly slow = new MoneroTransactionPriority('Slow', 0);
  static readonly automatic = new MoneroTransactionPriority('Automatic', 1);
  static readonly medium = new MoneroTransactionPriority('Medium', 2);
  static readonly fast = new MoneroTransactionPriority('Fast', 3);
  static readonly fastest = new MoneroTransactionPriority('Fastest', 4);

  /** All five in raw order, which is also their display order. */
  static readonly all: readonly MoneroTransactionPriority[] = Object.freeze([
    MoneroTransactionPriority.slow,
    MoneroTransactionPriority.automatic,
    MoneroTransactionPriority.medium,
    MoneroTransactionPriority.fast,
    MoneroTransactionPriority.fastest,
  ]);

  static deserialize(raw: number): MoneroTransactionPriority {
    const priority = MoneroTransactionPriority.all.find((p) => p.raw === raw);
    if (priority === undefined) {
      throw new Error(`Unexpected token: ${raw} for MoneroTransactionPriority deserialize`);
    }
    return priority;
  }

  /** The title of one of the five constants; any other object gives "". */
  override toString(): string {
    return MoneroTransactionPriority.all.includes(this) ? this.title : '';
  }
}
