/** Network parameters of a coin as its coin service defines them per coin and network. */
export interface NetworkType {
  readonly messagePrefix: string;
  /** Human-readable prefix of segregated-witness addresses. */
  readonly bech32: string;
  /** Version numbers of extended public and private keys. */
  readonly bip32: { readonly public: number; readonly private: number };
  readonly pubKeyHash: number;
  readonly scriptHash: number;
  /** An older P2SH version that the network's nodes still accept (Litecoin's "3" addresses). */
  readonly legacyScriptHash?: number;
  /** Version byte of WIF private keys. */
  readonly wif: number;
}
