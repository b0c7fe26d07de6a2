import { BoxObject } from '../../base/hive';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { formatAmount } from '../../qn_core/format_amount';
import type { ExchangeProviderDescription } from './exchange_provider_description';
import type { TradeState } from './trade_state';

/** The optional fields of a trade. */
export interface TradeDetails {
  readonly createdAt?: Date | null;
  /** When the service's offer runs out. */
  readonly expiredAt?: Date | null;
  /** The service's address the deposit is paid to. */
  readonly inputAddress?: string | null;
  /** The memo, tag or reference that goes with the deposit. */
  readonly extraId?: string | null;
  /** The service's reference of the payout. */
  readonly outputTransaction?: string | null;
  readonly refundAddress?: string | null;
  /** The id of the wallet record the trade was made from. */
  readonly walletId?: string | null;
}

/**
 * A trade made with an exchange service, as the "Trades" box keeps it (record type 3). The
 * provider, currencies and state are kept as their raw values; `tradeProvider` and
 * `tradeState` (./trade_words) read the first and the last.
 */
export class Trade extends BoxObject {
  /** The trade's id at the service. */
  id: string;
  providerRaw: number;
  fromRaw: number;
  toRaw: number;
  /** "" for a trade whose service has not reported a state yet. */
  stateRaw: string;
  createdAt: Date | null;
  expiredAt: Date | null;
  /** The amount sent, as a text in the currency sent. */
  amount: string;
  inputAddress: string | null;
  extraId: string | null;
  outputTransaction: string | null;
  refundAddress: string | null;
  walletId: string | null;

  constructor(
    fields: {
      readonly id: string;
      readonly amount: string;
      readonly provider?: ExchangeProviderDescription | null;
      readonly from?: CryptoCurrency | null;
      readonly to?: CryptoCurrency | null;
      readonly state?: TradeState | null;
    } & TradeDetails,
  ) {
    super();
    this.id = fields.id;
    this.amount = fields.amount;
    this.providerRaw = fields.provider?.raw ?? 0;
    this.fromRaw = fields.from?.raw ?? 0;
    this.toRaw = fields.to?.raw ?? 0;
    this.stateRaw = fields.state?.raw ?? '';
    this.createdAt = fields.createdAt ?? null;
    this.expiredAt = fields.expiredAt ?? null;
    this.inputAddress = fields.inputAddress ?? null;
    this.extraId = fields.extraId ?? null;
    this.outputTransaction = fields.outputTransaction ?? null;
    this.refundAddress = fields.refundAddress ?? null;
    this.walletId = fields.walletId ?? null;
  }

  get from(): CryptoCurrency {
    return CryptoCurrency.deserialize(this.fromRaw);
  }

  get to(): CryptoCurrency {
    return CryptoCurrency.deserialize(this.toRaw);
  }

  get amountFormatted(): string {
    return formatAmount(this.amount);
  }
}
