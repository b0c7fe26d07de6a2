import type { CryptoCurrency } from '../../qn_core/crypto_currency';

/** One ordered pair a provider serves: `from` is sent, `to` received. */
export interface ExchangePair {
  readonly from: CryptoCurrency;
  readonly to: CryptoCurrency;
}

/** True when `pairs` hold the pair in this direction. */
export function servesPair(
  pairs: readonly ExchangePair[],
  from: CryptoCurrency,
  to: CryptoCurrency,
): boolean {
  return pairs.some((pair) => pair.from === from && pair.to === to);
}

/** Every ordered pair of the list, each currency with itself included, in list order. */
export function everyOrderedPair(currencies: readonly CryptoCurrency[]): ExchangePair[] {
  return currencies.flatMap((from) => currencies.map((to) => ({ from, to })));
}
