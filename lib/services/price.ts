/**
 * Coin prices with their 24-hour change from the market-data service, kept in the
 * "priceAPIPrice24hCache" box so they can be served when no request may be made.
 */

import { Decimal } from '../../base/decimal';
import { FormatException } from '../../base/format_exception';
import { type Clock, decodeUtf8, type HttpClient, platform } from '../../platform/api';
import { configuredTimeoutMs, configuredValue } from '../utilities/configured';
import { boxNamePriceCache, DB } from '../db/db';
import {
  allCoins,
  type Coin,
  coinFromPrettyName,
  coinPrettyName,
} from '../utilities/enums/coin_enum';
import { isTestEnvironment, Logging, LogLevel } from '../utilities/logger';
import { Prefs } from '../utilities/prefs';

/** A price and its 24-hour change in percent. */
export class PricePair {
  constructor(
    readonly price: Decimal,
    readonly change24h: number,
  ) {}

  /**
   * One shared instance serves as the placeholder for every coin without a price; its fields are
   * readonly.
   */
  static readonly zero = new PricePair(Decimal.zero, 0.0);

  /**
   * Prices are objects, so `===` would compare identity and call two equal prices different.
   */
  equals(other: PricePair): boolean {
    return this.price.equals(other.price) && this.change24h === other.change24h;
  }
}

/** Configuration name of the market-data service's base URL. */
export const marketDataApiUrlSetting = 'marketDataApiUrl';
/** Configuration name of the time-out of each market-data request, in milliseconds. */
export const marketDataTimeoutSetting = 'marketDataTimeoutMs';
export const defaultMarketDataTimeoutMs = 15_000;

const cacheKey = 'cache';
const noExternalCalls = 'User does not want to use external calls';
const jsonHeaders = { 'Content-Type': 'application/json' } as const;
/**
 * Starts with "&" because it is appended right after the `vs_currency` value. The twelve ids fit
 * on the single requested page of 50.
 */
const marketsQuery =
  '&ids=monero,bitcoin,litecoin,ecash,epic-cash,zcoin,dogecoin,bitcoin-cash,namecoin,wownero,ethereum,particl&order=market_cap_desc&per_page=50&page=1&sparkline=false';

function baseUrl(): string {
  const url = configuredValue(marketDataApiUrlSetting);
  if (!url) throw new Error('No market-data service is configured');
  // The request paths start with a slash, so trailing ones are cut here to avoid a doubled slash
  // in the URL.
  return url.replace(/\/+$/, '');
}

function timeoutMs(): number {
  return configuredTimeoutMs(marketDataTimeoutSetting, defaultMarketDataTimeoutMs);
}

/** A number written as text and read back as a real number ("Invalid double" otherwise). */
function parseDouble(value: unknown): number {
  // A missing field turns into the text "undefined" and a null into "null"; the decimal check
  // rejects both, where `Number(null)` would quietly give 0.
  const text = String(value);
  if (Decimal.tryParse(text) === null) throw new FormatException('Invalid double', text);
  return Number(text.trim());
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : `${error}\n`;
}

// Shared by every instance: the one-request-per-second rule holds app-wide.
let lastCalled: number | undefined;
let lastRequestedBase: string | undefined;

/** Forgets the shared request state (tests). */
export function resetPriceApiForTests(): void {
  // With no base currency remembered, the next price request cannot match it and so is not held
  // back by the time rule.
  lastCalled = undefined;
  lastRequestedBase = undefined;
}

async function externalCallsAllowed(): Promise<boolean> {
  const prefs = Prefs.instance;
  // A test environment replaces only the `externalCalls` preference; `isExternalCallsSet` has to
  // be true in either case.
  if ((isTestEnvironment() || prefs.externalCalls) && (await prefs.isExternalCallsSet())) {
    return true;
  }
  Logging.instance.log(noExternalCalls, LogLevel.Info);
  return false;
}

function zeroPairs(): Map<Coin, PricePair> {
  return new Map(allCoins.map((coin) => [coin, PricePair.zero]));
}

/**
 * The price is kept as text, so its decimal digits do not pass through a floating-point number;
 * the change is kept as a plain number.
 */
function isCacheEntry(value: unknown): value is [string, number] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    Decimal.tryParse(value[0]) !== null &&
    typeof value[1] === 'number'
  );
}

/**
 * Accepts a Map or a plain object and treats nothing stored as no entries. Anything else, arrays
 * included, throws, which `_cachedPrices` turns into an empty cache.
 */
function cacheEntries(stored: unknown): [string, unknown][] {
  if (stored === null || stored === undefined) return [];
  if (stored instanceof Map) return [...stored] as [string, unknown][];
  if (typeof stored === 'object' && !Array.isArray(stored)) return Object.entries(stored);
  throw new Error('the stored prices are not a map');
}

export class PriceAPI {
  constructor(
    readonly priceHttpClient: HttpClient = platform().http,
    private readonly clock: Clock = platform().clock,
  ) {}

  /** The cached pairs of every coin; a cache of another shape reads as empty. */
  get _cachedPrices(): Map<Coin, PricePair> {
    const result = zeroPairs();
    try {
      // Every entry is parsed before any is used, so one malformed entry discards the whole cache
      // instead of leaving a mix of real and zero prices.
      const parsed: [Coin, PricePair][] = [];
      for (const [name, value] of cacheEntries(DB.instance.get(boxNamePriceCache, cacheKey))) {
        if (!isCacheEntry(value)) throw new Error(`the entry of ${name} is malformed`);
        parsed.push([coinFromPrettyName(name), new PricePair(Decimal.parse(value[0]), value[1])]);
      }
      // Coins the cache does not mention keep their zero pair, so callers find an entry for every
      // coin.
      for (const [coin, pair] of parsed) result.set(coin, pair);
      return result;
    } catch (error) {
      Logging.instance.log(
        `The price cache cannot be read, taken as empty: ${error}`,
        LogLevel.Error,
      );
      return zeroPairs();
    }
  }

  async _updateCachedPrices(prices: ReadonlyMap<Coin, PricePair>): Promise<void> {
    const entries = new Map<string, [string, number]>();
    // Goes over all coins, not over `prices`: a coin absent from a new answer is stored as ['0',
    // 0], replacing its earlier price.
    for (const coin of allCoins) {
      const pair = prices.get(coin);
      entries.set(
        coinPrettyName(coin),
        pair ? [pair.price.toString(), pair.change24h] : ['0', 0.0],
      );
    }
    await DB.instance.put(boxNamePriceCache, cacheKey, entries);
  }

  private async getJson(client: HttpClient, url: string): Promise<unknown> {
    const response = await client.request({
      method: 'GET',
      url,
      headers: jsonHeaders,
      timeoutMs: timeoutMs(),
    });
    return JSON.parse(decodeUtf8(response.body));
  }

  async getPricesAnd24hChange(baseCurrency: string): Promise<Map<Coin, PricePair>> {
    const now = this.clock.nowMs();
    // Without an earlier call the last one is taken as 70 seconds ago, which passes the check
    // below.
    const last = lastCalled ?? now - 70_000;
    // Whole seconds are compared. After a call at 1,000 ms, one at 1,999 ms gives trunc(0.999) = 0
    // and is served from the cache, while one at 2,000 ms gives 1 and goes on. A clock set back
    // gives a negative number and also leads to the cache. Another base currency skips the wait.
    if (baseCurrency === lastRequestedBase && Math.trunc((now - last) / 1000) <= 0) {
      return this._cachedPrices;
    }
    // Recorded before the first await, so a second call made while this one is still waiting sees
    // it and uses the cache. Calls that are refused or fail count as well.
    lastCalled = now;
    lastRequestedBase = baseCurrency;
    if (!(await externalCallsAllowed())) return this._cachedPrices;
    try {
      const url = `${baseUrl()}/api/v3/coins/markets?vs_currency=${baseCurrency.toLowerCase()}${marketsQuery}`;
      const body = await this.getJson(this.priceHttpClient, url);
      if (!Array.isArray(body)) throw new Error('the answer is not a list');
      // Filled completely before anything is stored: an entry that cannot be parsed throws out of
      // the loop, and the previous cache stays as it was.
      const result = new Map<Coin, PricePair>();
      for (const entry of body as Record<string, unknown>[]) {
        const coin = coinFromPrettyName(String(entry.name));
        const price = Decimal.parse(String(entry.current_price));
        result.set(coin, new PricePair(price, parseDouble(entry.price_change_percentage_24h)));
      }
      await this._updateCachedPrices(result);
      // Reading back through the cache, rather than returning `result`, gives the caller a pair
      // for every coin, with zero for those not in the answer.
      return this._cachedPrices;
    } catch (error) {
      Logging.instance.log(
        `getPricesAnd24hChange(${baseCurrency}): ${errorText(error)}`,
        LogLevel.Error,
      );
      // A failed request does not reach the caller as an error; it is logged, and the last stored
      // prices are returned.
      return this._cachedPrices;
    }
  }

  async getPricesAnd24hChangeForEthTokens(
    contractAddresses: ReadonlySet<string>,
    baseCurrency: string,
  ): Promise<Map<string, PricePair>> {
    const result = new Map<string, PricePair>();
    // An empty set ends here, before the preferences are read or a request is made.
    if (contractAddresses.size === 0) return result;
    if (!(await externalCallsAllowed())) return result;
    // The answer's field names are built from the lower-case currency: "USD" leads to `usd` and
    // `usd_24h_change`. Token prices are neither cached nor subject to the one-second rule.
    const base = baseCurrency.toLowerCase();
    try {
      const url = `${baseUrl()}/api/v3/simple/token_price/ethereum?vs_currencies=${base}&contract_addresses=${[...contractAddresses].join(',')}&include_24hr_change=true`;
      const body = (await this.getJson(this.priceHttpClient, url)) as Record<string, unknown>;
      for (const [address, value] of Object.entries(body)) {
        const entry = value as Record<string, unknown>;
        const price = Decimal.parse(String(entry[base]));
        result.set(address, new PricePair(price, parseDouble(entry[`${base}_24h_change`])));
      }
      return result;
    } catch (error) {
      Logging.instance.log(
        `getPricesAnd24hChangeForEthTokens(${baseCurrency},{${[...contractAddresses].join(', ')}}): ${errorText(error)}`,
        LogLevel.Error,
      );
      // Tokens parsed before the failure are still in `result`, so the map can be partial; a token
      // without an entry has no known price.
      return result;
    }
  }

  /** The base currencies the service supports, or null. */
  static async availableBaseCurrencies(
    client: HttpClient = platform().http,
  ): Promise<string[] | null> {
    if (!(await externalCallsAllowed())) return null;
    // Declared outside the `try` so that the log line can name it. It is still empty there when no
    // service is configured, because `baseUrl` throws before the assignment.
    let url = '';
    try {
      url = `${baseUrl()}/api/v3/simple/supported_vs_currencies`;
      // `getJson` is an instance method, so a temporary object is made for it; the shared request
      // times are neither read nor changed.
      const body = await new PriceAPI(client, platform().clock).getJson(client, url);
      if (!Array.isArray(body)) throw new Error('the answer is not a list');
      return body.map((element) => String(element));
    } catch (error) {
      Logging.instance.log(
        `availableBaseCurrencies() using ${url}: ${errorText(error)}`,
        LogLevel.Error,
      );
      return null;
    }
  }
}
