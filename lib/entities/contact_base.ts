import type { CryptoCurrency } from '../../qn_core/crypto_currency';

/**
 * What an address-book row and a picked entry offer. `type` is null for a saved contact whose
 * currency number names no currency this build knows.
 */
export interface ContactBase {
  readonly name: string;
  readonly address: string;
  readonly type: CryptoCurrency | null;
}

/** One of the user's own addresses; never stored. */
export class WalletContact implements ContactBase {
  constructor(
    readonly address: string,
    readonly name: string,
    readonly type: CryptoCurrency,
  ) {}
}
