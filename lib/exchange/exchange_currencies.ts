import { CryptoCurrency } from '../../qn_core/crypto_currency';

/** The currencies the exchange services are asked about, in this order. */
export const exchangeCurrencies: readonly CryptoCurrency[] = Object.freeze([
  CryptoCurrency.xmr,
  CryptoCurrency.ada,
  CryptoCurrency.btc,
  CryptoCurrency.eth,
  CryptoCurrency.ltc,
  CryptoCurrency.xrp,
  CryptoCurrency.avaxc,
  CryptoCurrency.doge,
  CryptoCurrency.sol,
  CryptoCurrency.dot,
  CryptoCurrency.link,
  CryptoCurrency.trx,
]);
