/*
 * Holds a fixed, ordered table of currency codes with their names, and an observable map narrowed
 * from it to what the market-data service supports. The table is built once, when the module
 * loads. The map starts as the full table, and update() filters that table afresh, so a currency
 * dropped by one update can return with the next.
 */
import { FiatCurrency } from '../entities/fiat_currency';
import { ChangeNotifier } from '../utilities/change_notifier';
import { PriceAPI } from './price';

const ownNames: Readonly<Record<string, string>> = {
  JPY: 'Japanese Yen',
  AED: 'United Arab Emirates Dirham',
  ARS: 'Argentine Peso',
  BDT: 'Bangladeshi Taka',
  BHD: 'Bahraini Dinar',
  BMD: 'Bermudan Dollar',
  CLP: 'Chilean Peso',
  KWD: 'Kuwaiti Dinar',
  LKR: 'Sri Lankan Rupee',
  MMK: 'Myanmar Kyat',
  NGN: 'Nigerian Naira',
  PKR: 'Pakistani Rupee',
  SAR: 'Saudi Riyal ',
  TRY: 'Turkish lira',
  TWD: 'New Taiwan dollar',
  UAH: 'Ukrainian hryvnia',
  VND: 'Vietnamese dong',
  XDR: 'Special Drawing Rights',
  XAG: 'Silver Ounce',
  XAU: 'Gold Ounce',
  BTC: 'Bitcoin',
  ETH: 'Ethereum',
  LTC: 'Litecoin',
  BCH: 'Bitcoin Cash',
  BNB: 'Binance Coin',
  EOS: 'EOS',
  XRP: 'Ripple',
  XLM: 'Stellar',
  LINK: 'Chainlink',
  DOT: 'Polkadot',
  YFI: 'yearn.finance',
  sats: 'Satoshis',
};

/**
 * This order becomes the order of baseCurrencyTable and of the narrowed map. A code added here
 * needs a name in ownNames or FiatCurrency.
 */
const codes = [
  'AUD',
  'AED',
  'ARS',
  'BDT',
  'BHD',
  'BMD',
  'BRL',
  'CAD',
  'CHF',
  'CLP',
  'CNY',
  'CZK',
  'DKK',
  'EUR',
  'GBP',
  'HKD',
  'HUF',
  'IDR',
  'ILS',
  'INR',
  'JPY',
  'KRW',
  'KWD',
  'LKR',
  'MMK',
  'MXN',
  'MYR',
  'NGN',
  'NOK',
  'NZD',
  'PHP',
  'PKR',
  'PLN',
  'RUB',
  'SAR',
  'SEK',
  'SGD',
  'THB',
  'TRY',
  'TWD',
  'UAH',
  'USD',
  'VEF',
  'VND',
  'ZAR',
  'XDR',
  'XAG',
  'XAU',
  'BTC',
  'ETH',
  'LTC',
  'BCH',
  'BNB',
  'EOS',
  'XRP',
  'XLM',
  'LINK',
  'DOT',
  'YFI',
  'sats',
];

/**
 * A name from ownNames wins over the one FiatCurrency has. The table is built at load time, so a
 * code without a name makes the import of this module fail.
 */
function nameOf(code: string): string {
  const name = ownNames[code] ?? FiatCurrency.all.get(code)?.fullName;
  if (name === undefined) throw new Error(`No name for the base currency ${code}`);
  return name;
}

/** Every base currency the coin services know, by code, in their fixed order. */
export const baseCurrencyTable: ReadonlyMap<string, string> = new Map(
  codes.map((code) => [code, nameOf(code)]),
);

/** The base currencies, narrowed to those the market-data service supports. */
export class _BaseCurrencies extends ChangeNotifier {
  map: ReadonlyMap<string, string> = new Map(baseCurrencyTable);

  constructor(
    private readonly available: () => Promise<string[] | null> = () =>
      PriceAPI.availableBaseCurrencies(),
  ) {
    super();
  }

  async update(): Promise<void> {
    const list = await this.available();
    // Null keeps the current map and tells no listener. An empty list is an answer: it empties the
    // map and notifies.
    if (list === null) return;
    const supported = new Set(list);
    // The service's codes are expected in lower case: 'AUD' is looked up as 'aud'. The map is
    // replaced, not changed, so a holder of the old one keeps its contents.
    this.map = new Map(
      [...baseCurrencyTable].filter(([code]) => supported.has(code.toLowerCase())),
    );
    this.notifyListeners();
  }
}
