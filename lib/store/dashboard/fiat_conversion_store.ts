import { type ObservableMap, observable } from 'mobx';
import type { CryptoCurrency } from '../../../qn_core/crypto_currency';

/** The price of each crypto currency in the chosen fiat currency; starts empty. */
export class FiatConversionStore {
  readonly prices: ObservableMap<CryptoCurrency, number> = observable.map<CryptoCurrency, number>();
}
