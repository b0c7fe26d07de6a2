/*
 * Holds a second, hand-written copy of the currency catalogue and compares FiatCurrency with it,
 * so that a changed code, flag name, full name or position fails here. The buy list is derived
 * from the same table by leaving out the excluded codes, and the last test covers texts that
 * deserialize must refuse.
 */
import { describe, expect, it } from 'vitest';
import { FiatCurrency } from './fiat_currency';

// code | country code | full name, in catalogue order
const table = `
AUD|aus|Australian Dollar
BGN|bgr|Bulgarian Lev
BRL|bra|Brazilian Real
CAD|cad|Canadian Dollar
CHF|che|Swiss Franc
CNY|chn|Chinese Yuan
CZK|czk|Czech Koruna
EUR|eur|Euro
DKK|dnk|Danish Krone
GBP|gbr|Pound sterling
HKD|hkg|Hong Kong Dollar
HRK|hrv|Croatian Kuna
HUF|hun|Hungarian Forint
IDR|idn|Indonesian Rupiah
ILS|isr|Israeli New Shekel
INR|ind|Indian Rupee
ISK|isl|Icelandic Króna
JPY|jpn|Japanese Yen equals
KRW|kor|South Korean won
MXN|mex|Mexican Peso
MYR|mys|Malaysian Ringgit
NOK|nor|Norwegian Krone
NZD|nzl|New Zealand Dollar
PHP|phl|Philippine peso
PLN|pol|Poland złoty
RON|rou|Romanian Leu
RUB|rus|Russian Ruble
SEK|swe|Swedish Krona
SGD|sgp|Singapore Dollar
THB|tha|Thai Baht
USD|usa|United States Dollar
ZAR|saf|South African Rand
VEF|ven|Venezuelan Bolívar
`
  .trim()
  .split('\n')
  .map((line) => line.split('|'));

describe('FiatCurrency', () => {
  it('reproduces the catalogue in order', () => {
    // Comparing the keys as a list checks order and number at once: a currency added to the class
    // needs its row at the same place in the table.
    expect([...FiatCurrency.all.keys()]).toEqual(table.map(([code]) => code));
    for (const [code, countryCode, fullName] of table) {
      const c = FiatCurrency.deserialize(code);
      expect([c.raw, c.title, c.toString(), c.serialize()]).toEqual([code, code, code, code]);
      expect(c.countryCode).toBe(countryCode);
      expect(c.fullName).toBe(fullName);
      expect(c.flagPath).toBe(`assets/images/flags/${countryCode}.png`);
    }
  });

  it('offers the buy list in catalogue order without the eleven others', () => {
    const buy = FiatCurrency.currenciesAvailableToBuyWith.map((c) => c.raw);
    const excluded = ['BGN', 'CNY', 'HRK', 'HUF', 'IDR', 'INR', 'ISK', 'PHP', 'RON', 'RUB', 'VEF'];
    // The 33 rows less the 11 excluded codes leave 22, in table order, so a new currency must go
    // either into the buy list or into the excluded codes.
    expect(buy).toEqual(table.map(([code]) => code).filter((c) => !excluded.includes(c)));
  });

  // The lookup is exact: lower case, a trailing blank and the empty text are refused just like a
  // code outside the catalogue.
  it.each(['TRY', 'eur', '', 'EUR '])('deserialize(%j) throws', (code) => {
    expect(() => FiatCurrency.deserialize(code)).toThrow(
      `Unexpected token: ${code} for FiatCurrency deserialize`,
    );
  });
});
