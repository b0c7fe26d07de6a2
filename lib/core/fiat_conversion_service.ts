/**
 * The price of one crypto currency in one fiat currency, from the fiat-rate service. The call
 * already runs off the page (the host makes the request), so no worker is involved. Every
 * failure gives 0.0, and nothing is logged.
 */

import { decodeUtf8, platform } from '../../platform/api';
import { configuredTimeoutMs, configuredValue } from '../utilities/configured';
import type { CryptoCurrency } from '../../qn_core/crypto_currency';
import type { FiatCurrency } from '../entities/fiat_currency';

/** Configuration name of the fiat-rate service's base URL. */
export const fiatRateApiUrlSetting = 'fiatRateApiUrl';
/** Configuration name of the request's time-out in milliseconds. */
export const fiatRateTimeoutSetting = 'fiatRateTimeoutMs';
export const defaultFiatRateTimeoutMs = 15_000;

function member(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return (value as Record<string, unknown>)[name];
}

/** The price in a "/v1/rates" answer body, or 0.0 when it holds none. */
export function priceFromRatesBody(body: string, cryptoTitle: string, fiatTitle: string): number {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return 0.0;
  }
  const data = member(decoded, 'data');
  if (!Array.isArray(data)) return 0.0;
  const match = data.find((entry) => member(entry, 'symbol') === cryptoTitle);
  if (match === undefined) return 0.0;
  const price = member(member(member(match, 'quote'), fiatTitle), 'price');
  // JSON does not tell 1 from 1.0: any finite number is a price.
  return typeof price === 'number' && Number.isFinite(price) ? price : 0.0;
}

export const FiatConversionService = {
  async fetchPrice(crypto: CryptoCurrency, fiat: FiatCurrency): Promise<number> {
    try {
      const base = configuredValue(fiatRateApiUrlSetting);
      if (!base) return 0.0;
      const url = new URL('/v1/rates', base);
      url.searchParams.set('convert', fiat.title);
      const response = await platform().http.request({
        method: 'GET',
        url: url.toString(),
        timeoutMs: configuredTimeoutMs(fiatRateTimeoutSetting, defaultFiatRateTimeoutMs),
      });
      if (response.status !== 200) return 0.0;
      return priceFromRatesBody(decodeUtf8(response.body), crypto.title, fiat.title);
    } catch {
      return 0.0;
    }
  },
};

/** The price reactions' fetch. */
export const fetchPrice = (crypto: CryptoCurrency, fiat: FiatCurrency): Promise<number> =>
  FiatConversionService.fetchPrice(crypto, fiat);
