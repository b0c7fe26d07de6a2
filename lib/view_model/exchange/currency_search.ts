import type { CryptoCurrency } from '../../../qn_core/crypto_currency';

/**
 * The currencies, in their order, whose ticker, tag or full name holds the search text in any
 * letter case; all of them for an empty text.
 */
export function currencySearchBySubstring(
  currencies: readonly CryptoCurrency[],
  searchText: string,
): CryptoCurrency[] {
  if (searchText === '') return [...currencies];
  const wanted = searchText.toLowerCase();
  const holds = (text: string | undefined) => text?.toLowerCase().includes(wanted) ?? false;
  return currencies.filter(
    (currency) => holds(currency.title) || holds(currency.tag) || holds(currency.name),
  );
}
