import type { CryptoCurrency } from '../../../qn_core/crypto_currency';

/** The texts shown for one currency of a wallet. */
export class BalanceRecord {
  constructor(
    readonly fiatAdditionalBalance: string,
    readonly fiatAvailableBalance: string,
    readonly additionalBalance: string,
    readonly availableBalance: string,
    readonly asset: CryptoCurrency,
    readonly formattedAssetTitle: string,
  ) {}
}
