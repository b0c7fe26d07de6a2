import type { CryptoCurrency } from '../../qn_core/crypto_currency';
import type { ExchangePair } from './exchange_pair';
import type { ExchangeProviderDescription } from './exchange_provider_description';
import type { Limits } from './limits';
import type { Trade } from './trade';
import type { TradeRequest } from './trade_request';

/** One exchange service, as the exchange screens use it. */
export abstract class ExchangeProvider {
  /** The pairs it serves, fixed when it is built. */
  abstract readonly pairs: readonly ExchangePair[];
  abstract readonly description: ExchangeProviderDescription;

  /** The service's name; the key of the user's provider selection. */
  get title(): string {
    return this.description.title;
  }

  /** Whether the service takes new trades now. */
  abstract checkIsAvailable(): Promise<boolean>;

  /** The pair's limits in whole coins; fails when the service gave none. */
  abstract fetchLimits(
    from: CryptoCurrency,
    to: CryptoCurrency,
    isFixedRateMode: boolean,
  ): Promise<Limits>;

  /** The amount of `to` received for `amount` of `from`; 0 means no rate. */
  abstract calculateAmount(
    from: CryptoCurrency,
    to: CryptoCurrency,
    amount: number,
    isFixedRateMode: boolean,
    isReceiveAmount: boolean,
  ): Promise<number>;

  /** Creates the trade at the service: state "created", made now, not yet stored. */
  abstract createTrade(request: TradeRequest, isFixedRateMode: boolean): Promise<Trade>;

  /** The trade as the service reports it now. */
  abstract findTradeById(id: string): Promise<Trade>;

  toString(): string {
    return this.title;
  }
}
