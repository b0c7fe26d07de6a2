import type { ObservableMap } from 'mobx';
import type { CryptoCurrency } from '../../qn_core/crypto_currency';
import type { FiatCurrency } from '../entities/fiat_currency';

/** The part of the fiat conversion store the reactions write: price by crypto currency. */
export interface FiatPriceStore {
  readonly prices: ObservableMap<CryptoCurrency, number>;
}

/** Fetches the price of a crypto currency in a fiat currency. */
export type FetchPrice = (crypto: CryptoCurrency, fiat: FiatCurrency) => Promise<number>;

let fetcher: FetchPrice | undefined;

/** Installs the rate service the price reactions fetch through. */
export function setFiatPriceFetcher(fetch: FetchPrice | undefined): void {
  fetcher = fetch;
}

export function fetchFiatPrice(crypto: CryptoCurrency, fiat: FiatCurrency): Promise<number> {
  if (!fetcher) return Promise.reject(new Error('No fiat price service is installed'));
  return fetcher(crypto, fiat);
}
