/*
 * Holds the latest price pairs in memory and tells listeners when they change. Starting it fetches
 * at once and then on a timer; each run asks the price client for the coins, then for the watched
 * tokens if there are any, and merges both answers into the maps. The getters only read those maps
 * and send no request.
 */
import { type Clock, platform, type TimerHandle } from '../../platform/api';
import { ChangeNotifier } from '../utilities/change_notifier';
import { allCoins, type Coin } from '../utilities/enums/coin_enum';
import { Logging, LogLevel } from '../utilities/logger';
import { PriceAPI, PricePair } from './price';

/** Keeps a price pair per coin and per watched token contract, refreshed every minute. */
export class PriceService extends ChangeNotifier {
  /**
   * Read anew on each update, so an address added here is priced from the next run on.
   */
  readonly tokenContractAddresses = new Set<string>();
  readonly priceRefreshPeriod = 60_000;
  priceRefreshTimer: TimerHandle | undefined;
  /**
   * Every coin starts at zero, so getPrice works before the first answer and throws only for a
   * coin outside allCoins.
   */
  readonly coinPriceMap = new Map<Coin, PricePair>(allCoins.map((c) => [c, PricePair.zero]));
  readonly tokenPriceMap = new Map<string, PricePair>();
  readonly priceApi: PriceAPI;

  private readonly clock: Clock;

  constructor(
    readonly baseTicker: string,
    options: { priceApi?: PriceAPI; clock?: Clock } = {},
  ) {
    super();
    this.clock = options.clock ?? platform().clock;
    this.priceApi = options.priceApi ?? new PriceAPI(platform().http, this.clock);
  }

  getPrice(coin: Coin): PricePair {
    const pair = this.coinPriceMap.get(coin);
    if (!pair) throw new Error(`No price for ${coin}`);
    return pair;
  }

  getTokenPrice(contractAddress: string): PricePair {
    return this.tokenPriceMap.get(contractAddress) ?? PricePair.zero;
  }

  start(): void {
    void this.updatePrice();
    // Drops a timer from an earlier start(), so calling it twice does not leave two running.
    this.cancel();
    this.priceRefreshTimer = this.clock.setInterval(
      () => void this.updatePrice(),
      this.priceRefreshPeriod,
    );
  }

  /** Merges fresh answers into the maps and notifies once when anything changed; never rejects. */
  async updatePrice(): Promise<void> {
    try {
      let changed = false;
      const merge = <K>(target: Map<K, PricePair>, answer: ReadonlyMap<K, PricePair>) => {
        for (const [key, pair] of answer) {
          const current = target.get(key);
          // Compares by value, since an answer may bring new pair objects with the same numbers;
          // these must not count as a change.
          if (current?.equals(pair)) continue;
          target.set(key, pair);
          changed = true;
        }
      };
      merge(this.coinPriceMap, await this.priceApi.getPricesAnd24hChange(this.baseTicker));
      if (this.tokenContractAddresses.size > 0) {
        merge(
          this.tokenPriceMap,
          await this.priceApi.getPricesAnd24hChangeForEthTokens(
            this.tokenContractAddresses,
            this.baseTicker,
          ),
        );
      }
      if (changed) this.notifyListeners();
    } catch (error) {
      Logging.instance.log(`updatePrice(${this.baseTicker}) failed: ${error}`, LogLevel.Error);
    }
  }

  cancel(): void {
    this.priceRefreshTimer?.cancel();
    this.priceRefreshTimer = undefined;
  }

  dispose(): void {
    this.cancel();
    this.removeAllListeners();
  }
}
