/*
 * Holds an observable map of prices keyed by currency and renders it as text for `toString`.
 */
import { makeObservable, type ObservableMap, observable, observableRef } from 'mobx';
import { numberText } from '../../../base/number_text';
import type { CryptoCurrency } from '../../../qn_core/crypto_currency';

/** The price of each crypto currency in the chosen fiat currency; starts empty. */
export class FiatConversionStore {
  prices: ObservableMap<CryptoCurrency, number> = observable.map<CryptoCurrency, number>(
    undefined,
    { name: 'FiatConversionStoreBase.prices' },
  );

  constructor() {
    // The map tracks its own entries, so the field needs only reference tracking, which reports a
    // replacement of the whole map.
    makeObservable(this, { prices: observableRef }, { name: 'FiatConversionStoreBase' });
  }

  toString(): string {
    return `prices: ${mapText(this.prices)}\n    `;
  }
}

function mapText(map: ObservableMap<CryptoCurrency, number>): string {
  // An empty map gives `{}`.
  return `{${[...map].map(([currency, price]) => `${currency.title}: ${numberText(price)}`).join(', ')}}`;
}
