/** The four keys of a Monero-family wallet. Secret: never log or show outside the keys screen. */
export interface MoneroWalletKeys {
  readonly publicViewKey: string;
  readonly privateViewKey: string;
  readonly publicSpendKey: string;
  readonly privateSpendKey: string;
}
