/** A wallet's balance: two amounts in smallest units and their display texts. */
export abstract class Balance {
  constructor(
    readonly available: bigint,
    readonly additional: bigint,
  ) {}

  abstract get formattedAvailableBalance(): string;
  abstract get formattedAdditionalBalance(): string;
}
