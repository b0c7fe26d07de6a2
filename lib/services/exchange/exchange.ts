import type { Currency } from '../../models/isar/exchange_cache/currency';
import type { ExchangeResponse } from './exchange_response';

/** An exchange service's list of currencies. */
export interface Exchange {
  readonly name: string;
  getAllCurrencies(): Promise<ExchangeResponse<Currency[]>>;
}
