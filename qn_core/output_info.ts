/** One recipient of a send, as the engines' transaction credentials carry it. */
export interface OutputInfo {
  /** The amount as entered. */
  readonly cryptoAmount?: string | null;
  readonly address: string;
  /** The address resolved from a domain or alias. */
  readonly extractedAddress?: string | null;
  readonly sendAll: boolean;
  /** When true, `extractedAddress` is the recipient. */
  readonly isParsedAddress: boolean;
  /** The amount in smallest units. */
  readonly formattedCryptoAmount?: bigint | null;
}
