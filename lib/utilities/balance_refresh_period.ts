/** How often an open wallet reads its balance from the chain again, on every chain that asks. */
export const openWalletBalanceRefreshMs = 15_000;
