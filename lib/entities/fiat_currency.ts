/*
 * Defines the catalogue of fiat currencies as fixed instances of one class, together with a map by
 * code and the shorter list for buying. The class body is evaluated from top to bottom: first the
 * members, then the map that collects them from the class itself, then the buy list that names
 * them. Stored codes come back through deserialize, which looks them up in that map and so returns
 * the catalogue's own instance.
 */
import { Serializable } from '../../qn_core/enumerable_item';

/**
 * The fiat currencies amounts can be shown in. `raw` is the currency code, which is also the
 * stored form and the title; two members are equal when their codes are.
 */
export class FiatCurrency extends Serializable<string> {
  /**
   * Private, so that instances come only from the static fields below and a code cannot be paired
   * with another flag or name elsewhere.
   */
  private constructor(
    code: string,
    /** Three lower-case letters naming the flag image. */
    readonly countryCode: string,
    readonly fullName: string,
  ) {
    // The code serves as both the title and the raw value, so what is shown is also what is
    // stored.
    super(code, code);
  }

  /**
   * The order of these fields is the catalogue order, because the map is built from the class's
   * properties in the order they were created. A new member must stand above the map: declared
   * below it, the member would be missing there and deserialize would throw for its code. It joins
   * the buy list only when named there as well.
   */
  static readonly aud = new FiatCurrency('AUD', 'aus', 'Australian Dollar');
  static readonly bgn = new FiatCurrency('BGN', 'bgr', 'Bulgarian Lev');
  static readonly brl = new FiatCurrency('BRL', 'bra', 'Brazilian Real');
  static readonly cad = new FiatCurrency('CAD', 'cad', 'Canadian Dollar');
  static readonly chf = new FiatCurrency('CHF', 'che', 'Swiss Franc');
  static readonly cny = new FiatCurrency('CNY', 'chn', 'Chinese Yuan');
  static readonly czk = new FiatCurrency('CZK', 'czk', 'Czech Koruna');
  /**
   * EUR stands before DKK, out of alphabetical order; sorting the fields would change the order of
   * the map.
   */
  static readonly eur = new FiatCurrency('EUR', 'eur', 'Euro');
  static readonly dkk = new FiatCurrency('DKK', 'dnk', 'Danish Krone');
  static readonly gbp = new FiatCurrency('GBP', 'gbr', 'Pound sterling');
  static readonly hkd = new FiatCurrency('HKD', 'hkg', 'Hong Kong Dollar');
  static readonly hrk = new FiatCurrency('HRK', 'hrv', 'Croatian Kuna');
  static readonly huf = new FiatCurrency('HUF', 'hun', 'Hungarian Forint');
  static readonly idr = new FiatCurrency('IDR', 'idn', 'Indonesian Rupiah');
  static readonly ils = new FiatCurrency('ILS', 'isr', 'Israeli New Shekel');
  static readonly inr = new FiatCurrency('INR', 'ind', 'Indian Rupee');
  static readonly isk = new FiatCurrency('ISK', 'isl', 'Icelandic Króna');
  static readonly jpy = new FiatCurrency('JPY', 'jpn', 'Japanese Yen equals');
  static readonly krw = new FiatCurrency('KRW', 'kor', 'South Korean won');
  static readonly mxn = new FiatCurrency('MXN', 'mex', 'Mexican Peso');
  static readonly myr = new FiatCurrency('MYR', 'mys', 'Malaysian Ringgit');
  static readonly nok = new FiatCurrency('NOK', 'nor', 'Norwegian Krone');
  static readonly nzd = new FiatCurrency('NZD', 'nzl', 'New Zealand Dollar');
  static readonly php = new FiatCurrency('PHP', 'phl', 'Philippine peso');
  static readonly pln = new FiatCurrency('PLN', 'pol', 'Poland złoty');
  static readonly ron = new FiatCurrency('RON', 'rou', 'Romanian Leu');
  static readonly rub = new FiatCurrency('RUB', 'rus', 'Russian Ruble');
  static readonly sek = new FiatCurrency('SEK', 'swe', 'Swedish Krona');
  static readonly sgd = new FiatCurrency('SGD', 'sgp', 'Singapore Dollar');
  static readonly thb = new FiatCurrency('THB', 'tha', 'Thai Baht');
  static readonly usd = new FiatCurrency('USD', 'usa', 'United States Dollar');
  /**
   * The letters 'saf' go unchanged into the flag path, giving assets/images/flags/saf.png, so they
   * must match the image's file name.
   */
  static readonly zar = new FiatCurrency('ZAR', 'saf', 'South African Rand');
  static readonly vef = new FiatCurrency('VEF', 'ven', 'Venezuelan Bolívar');

  /** Every currency by code, in catalogue order. */
  static readonly all: ReadonlyMap<string, FiatCurrency> = new Map(
    Object.values(FiatCurrency)
      .filter((v): v is FiatCurrency => v instanceof FiatCurrency)
      .map((c) => [c.raw, c]),
  );

  /** The currencies the buy screens offer, in this order. */
  static readonly currenciesAvailableToBuyWith: readonly FiatCurrency[] = Object.freeze([
    FiatCurrency.aud,
    FiatCurrency.brl,
    FiatCurrency.cad,
    FiatCurrency.chf,
    FiatCurrency.czk,
    FiatCurrency.eur,
    FiatCurrency.dkk,
    FiatCurrency.gbp,
    FiatCurrency.hkd,
    FiatCurrency.ils,
    FiatCurrency.jpy,
    FiatCurrency.krw,
    FiatCurrency.mxn,
    FiatCurrency.myr,
    FiatCurrency.nok,
    FiatCurrency.nzd,
    FiatCurrency.pln,
    FiatCurrency.sek,
    FiatCurrency.sgd,
    FiatCurrency.thb,
    FiatCurrency.usd,
    FiatCurrency.zar,
  ]);

  /** Flag image of the currency. */
  get flagPath(): string {
    // EUR, with the country code 'eur', gives assets/images/flags/eur.png.
    return `assets/images/flags/${this.countryCode}.png`;
  }

  /**
   * Accepts any value: null, undefined or a plain text fails the instanceof test and gives false,
   * and so does an object of another class that has the same raw.
   */
  equals(other: unknown): boolean {
    return other instanceof FiatCurrency && other.raw === this.raw;
  }

  /** The member with code `raw`; any other text throws. */
  static deserialize(raw: string): FiatCurrency {
    // The match is exact, with no trimming or change of case: 'EUR' is found, 'eur' and 'EUR ' are
    // not.
    const currency = FiatCurrency.all.get(raw);
    if (currency === undefined) {
      throw new Error(`Unexpected token: ${raw} for FiatCurrency deserialize`);
    }
    return currency;
  }
}
