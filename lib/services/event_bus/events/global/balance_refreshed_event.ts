/** A coin-service wallet's balance was read anew. */
export class BalanceRefreshedEvent {
  constructor(readonly walletId: string) {}
}
