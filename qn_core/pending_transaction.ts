/** A created but not yet broadcast transaction; `commit` sends it and fails with the engine's error. */
export interface PendingTransaction {
  readonly id: string;
  readonly hex: string;
  readonly amountFormatted: string;
  readonly feeFormatted: string;
  commit(): Promise<void>;
}
