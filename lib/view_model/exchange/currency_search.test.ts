/*
 * Checks the currency search against the contact currencies: letter case is ignored, and a text
 * found nowhere gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { contactCurrencies } from '../contact_list/contact_view_model';
import { currencySearchBySubstring } from './currency_search';

describe('currencySearchBySubstring', () => {
  // Whole title lists are compared, so order counts too.
  it.each([
    ['c-ch', ['AVAX']],
    ['C-CH', ['AVAX']],
    ['ripple', ['XRP']],
    ['RiPpLe', ['XRP']],
    ['mon', ['QOXA']],
    ['coin', ['BTC', 'LTC']],
    ['zzz', []],
    ['', contactCurrencies.map((c) => c.title)],
  ])('"%s" shows %s', (search, titles) => {
    expect(currencySearchBySubstring(contactCurrencies, search).map((c) => c.title)).toEqual(
      titles,
    );
  });
});
