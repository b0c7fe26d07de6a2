import { TransactionPriority } from './transaction_priority';

/**
 * Fee levels of Bitcoin wallets. The text form is the label ("Slow ~24hrs"); instances are
 * constants compared by identity.
 */
export class BitcoinTransactionPriority extends TransactionPriority {
  protected constructor(
    title: string,
    raw: number,
    readonly label: string,
    readonly unit: string,
  ) {
    super(title, raw);
  }

  static readonly slow = new BitcoinTransactionPriority('Slow', 0, 'Slow ~24hrs', 'sat');
  static readonly medium = new BitcoinTransactionPriority('Medium', 1, 'Medium', 'sat');
  static readonly fast = new BitcoinTransactionPriority('Fast', 2, 'Fast', 'sat');

  /** In display order: fast, medium, slow. */
  static readonly all: readonly BitcoinTransactionPriority[] = Object.freeze([
    BitcoinTransactionPriority.fast,
    BitcoinTransactionPriority.medium,
    BitcoinTransactionPriority.slow,
  ]);

  static deserialize(raw: number): BitcoinTransactionPriority {
    return byRaw(BitcoinTransactionPriority.all, raw, 'BitcoinTransactionPriority');
  }

  /** "Fast (3 Latoshi/byte)". */
  labelWithRate(rate: number | bigint): string {
    return `${this.label} (${rate.toString()} ${this.unit}/byte)`;
  }

  override toString(): string {
    return this.label;
  }
}

/** Fee levels of Litecoin wallets: the same raw numbers, Litecoin labels and unit. */
export class LitecoinTransactionPriority extends BitcoinTransactionPriority {
  static override readonly slow = new LitecoinTransactionPriority('Slow', 0, 'Slow', 'Latoshi');
  static override readonly medium = new LitecoinTransactionPriority(
    'Medium',
    1,
    'Medium',
    'Latoshi',
  );
  static override readonly fast = new LitecoinTransactionPriority('Fast', 2, 'Fast', 'Latoshi');

  /** In display order: fast, medium, slow. */
  static override readonly all: readonly LitecoinTransactionPriority[] = Object.freeze([
    LitecoinTransactionPriority.fast,
    LitecoinTransactionPriority.medium,
    LitecoinTransactionPriority.slow,
  ]);

  static override deserialize(raw: number): LitecoinTransactionPriority {
    return byRaw(LitecoinTransactionPriority.all, raw, 'LitecoinTransactionPriority');
  }
}

function byRaw<T extends TransactionPriority>(list: readonly T[], raw: number, type: string): T {
  const priority = list.find((p) => p.raw === raw);
  if (priority === undefined) throw new Error(`Unexpected token: ${raw} for ${type} deserialize`);
  return priority;
}
