/*
 * Defines the currencies as static instances of one class and finds them again by number or by
 * ticker. The static fields run from top to bottom while the class is being defined: first the
 * members, then `all`, which collects them, then the two lookup maps built from `all`.
 * `serialize`, inherited from the base class, gives a member's number, and `deserialize` turns
 * that number back into the same instance. Because there is one instance per currency, callers can
 * compare currencies with `===`.
 */
import { Serializable } from './enumerable_item';

/**
 * Must stay above the class: the constructor reads it while the static members are being created,
 * and a `const` read before its own line has run throws a ReferenceError.
 */
const iconFolder = 'assets/images/';

/**
 * The closed set of currencies. A currency is identified by its `raw` number (titles repeat);
 * members are constants and equal only to themselves.
 */
export class CryptoCurrency extends Serializable<number> {
  /** Network or parent chain the title is shown with. */
  readonly tag: string | undefined;
  /** Full name. */
  readonly name: string | undefined;
  /** Icon asset path. */
  readonly iconPath: string | undefined;
  /** Lower-case tickers that `fromString` accepts. */
  readonly tickers: readonly string[];

  /**
   * Private, so that members can be created only inside this class; this keeps the set closed and
   * comparison by identity valid. What is left out of `extra` stays undefined on the member.
   */
  private constructor(
    title: string,
    raw: number,
    tickers: string[],
    extra: { tag?: string; name?: string; icon?: string },
  ) {
    super(title, raw);
    // `readonly` is checked only at compile time; freezing also stops changes at run time. The
    // ticker map is filled once from these arrays, so a later change would leave the two out of
    // step.
    this.tickers = Object.freeze(tickers);
    this.tag = extra.tag;
    this.name = extra.name;
    // A missing icon has to stay undefined; plain joining would give the path
    // "assets/images/undefined". With "btc.png" the result is "assets/images/btc.png".
    this.iconPath = extra.icon === undefined ? undefined : iconFolder + extra.icon;
  }

  /**
   * The field name, title and tickers are independent of each other: this member is `xmr` in code,
   * shows "QOXA" and is found by "xmr" or "qoxa". It is the one member with two tickers.
   */
  static readonly xmr = new CryptoCurrency('QOXA', 0, ['xmr', 'qoxa'], {
    name: 'Monero',
    icon: 'qoxa_icon.png',
  });
  static readonly ada = new CryptoCurrency('ADA', 1, ['ada'], {
    name: 'Cardano',
    icon: 'ada_icon.png',
  });
  static readonly bch = new CryptoCurrency('BCH', 2, ['bch'], {
    name: 'Bitcoin Cash',
    icon: 'bch_icon.png',
  });
  /**
   * Found only by "bnbmainnet"; `fromString('BNB')` throws, since titles are not searched.
   */
  static readonly bnb = new CryptoCurrency('BNB', 3, ['bnbmainnet'], {
    tag: 'BSC',
    name: 'Binance Coin',
    icon: 'bnb_icon.png',
  });
  static readonly btc = new CryptoCurrency('BTC', 4, ['btc'], { name: 'Bitcoin', icon: 'btc.png' });
  static readonly dai = new CryptoCurrency('DAI', 5, ['dai'], {
    tag: 'ETH',
    name: 'Dai',
    icon: 'dai_icon.png',
  });
  static readonly dash = new CryptoCurrency('DASH', 6, ['dash'], {
    name: 'Dash',
    icon: 'dash_icon.png',
  });
  static readonly eos = new CryptoCurrency('EOS', 7, ['eos'], {
    name: 'EOS',
    icon: 'eos_icon.png',
  });
  static readonly eth = new CryptoCurrency('ETH', 8, ['eth'], {
    name: 'Ethereum',
    icon: 'eth_coin.png',
  });
  static readonly ltc = new CryptoCurrency('LTC', 9, ['ltc'], {
    name: 'Litecoin',
    icon: 'litecoin-ltc_icon.png',
  });
  static readonly nano = new CryptoCurrency('NANO', 10, ['nano'], {});
  static readonly trx = new CryptoCurrency('TRX', 11, ['trx'], {
    name: 'TRON',
    icon: 'trx_icon.png',
  });
  /**
   * The first of three members titled USDT, with raw 12, 13 and 36. Their tags tell them apart on
   * screen, their tickers in `fromString` and their numbers in stored data.
   */
  static readonly usdt = new CryptoCurrency('USDT', 12, ['usdt'], {
    tag: 'OMNI',
    name: 'USDT',
    icon: 'usdt_icon.png',
  });
  static readonly usdterc20 = new CryptoCurrency('USDT', 13, ['usdterc20'], {
    tag: 'ETH',
    name: 'USDT',
    icon: 'usdterc20_icon.png',
  });
  static readonly xlm = new CryptoCurrency('XLM', 14, ['xlm'], {
    name: 'Stellar',
    icon: 'xlm_icon.png',
  });
  static readonly xrp = new CryptoCurrency('XRP', 15, ['xrp'], {
    name: 'Ripple',
    icon: 'xrp_icon.png',
  });
  static readonly xhv = new CryptoCurrency('XHV', 16, ['xhv'], {
    name: 'Haven Protocol',
    icon: 'xhv_logo.png',
  });
  /**
   * The members with raw 17 to 29 carry the tag XHV and have neither full name nor icon, so code
   * that shows them must cope with an undefined `name` and `iconPath`.
   */
  static readonly xag = new CryptoCurrency('XAG', 17, ['xag'], { tag: 'XHV' });
  static readonly xau = new CryptoCurrency('XAU', 18, ['xau'], { tag: 'XHV' });
  static readonly xaud = new CryptoCurrency('XAUD', 19, ['xaud'], { tag: 'XHV' });
  static readonly xbtc = new CryptoCurrency('XBTC', 20, ['xbtc'], { tag: 'XHV' });
  static readonly xcad = new CryptoCurrency('XCAD', 21, ['xcad'], { tag: 'XHV' });
  static readonly xchf = new CryptoCurrency('XCHF', 22, ['xchf'], { tag: 'XHV' });
  static readonly xcny = new CryptoCurrency('XCNY', 23, ['xcny'], { tag: 'XHV' });
  static readonly xeur = new CryptoCurrency('XEUR', 24, ['xeur'], { tag: 'XHV' });
  static readonly xgbp = new CryptoCurrency('XGBP', 25, ['xgbp'], { tag: 'XHV' });
  static readonly xjpy = new CryptoCurrency('XJPY', 26, ['xjpy'], { tag: 'XHV' });
  static readonly xnok = new CryptoCurrency('XNOK', 27, ['xnok'], { tag: 'XHV' });
  static readonly xnzd = new CryptoCurrency('XNZD', 28, ['xnzd'], { tag: 'XHV' });
  static readonly xusd = new CryptoCurrency('XUSD', 29, ['xusd'], { tag: 'XHV' });
  static readonly ape = new CryptoCurrency('APE', 30, ['ape'], {
    tag: 'ETH',
    icon: 'ape_icon.png',
  });
  /**
   * The field is `avaxc` but the ticker is "avax", so `fromString('avaxc')` throws.
   */
  static readonly avaxc = new CryptoCurrency('AVAX', 31, ['avax'], {
    tag: 'C-CHAIN',
    icon: 'avaxc_icon.png',
  });
  static readonly btt = new CryptoCurrency('BTT', 32, ['btt'], { icon: 'btt_icon.png' });
  static readonly bttbsc = new CryptoCurrency('BTT', 33, ['bttbsc'], {
    tag: 'BSC',
    icon: 'bttbsc_icon.png',
  });
  static readonly doge = new CryptoCurrency('DOGE', 34, ['doge'], { icon: 'doge_icon.png' });
  static readonly firo = new CryptoCurrency('FIRO', 35, ['firo'], { icon: 'firo_icon.png' });
  static readonly usdttrc20 = new CryptoCurrency('USDT', 36, ['usdttrc20'], {
    tag: 'TRX',
    icon: 'usdttrc20_icon.png',
  });
  static readonly hbar = new CryptoCurrency('HBAR', 37, ['hbar'], { icon: 'hbar_icon.png' });
  static readonly sc = new CryptoCurrency('SC', 38, ['sc'], { icon: 'sc_icon.png' });
  static readonly sol = new CryptoCurrency('SOL', 39, ['sol'], { icon: 'sol_icon.png' });
  static readonly usdc = new CryptoCurrency('USDC', 40, ['usdc'], {
    tag: 'ETH',
    icon: 'usdc_icon.png',
  });
  static readonly usdcsol = new CryptoCurrency('USDC', 41, ['usdcsol'], {
    tag: 'SOL',
    icon: 'usdcsol_icon.png',
  });
  /**
   * The titles ZZEC and TZEC are not tickers: this member is found by "zaddr" and the next one by
   * "zec".
   */
  static readonly zaddr = new CryptoCurrency('ZZEC', 42, ['zaddr'], {
    tag: 'ZEC',
    name: 'Shielded Zcash',
    icon: 'zaddr_icon.png',
  });
  static readonly zec = new CryptoCurrency('TZEC', 43, ['zec'], {
    tag: 'ZEC',
    name: 'Transparent Zcash',
    icon: 'zec_icon.png',
  });
  static readonly zen = new CryptoCurrency('ZEN', 44, ['zen'], { icon: 'zen_icon.png' });
  static readonly xvg = new CryptoCurrency('XVG', 45, ['xvg'], {
    name: 'Verge',
    icon: 'xvg_icon.png',
  });
  static readonly usdcpoly = new CryptoCurrency('USDC', 46, ['usdcpoly'], {
    tag: 'POLY',
    icon: 'usdc_icon.png',
  });
  static readonly dcr = new CryptoCurrency('DCR', 47, ['dcr'], { icon: 'dcr_icon.png' });
  static readonly husd = new CryptoCurrency('HUSD', 48, ['husd'], {
    tag: 'ETH',
    icon: 'husd_icon.png',
  });
  static readonly kmd = new CryptoCurrency('KMD', 49, ['kmd'], { icon: 'kmd_icon.png' });
  static readonly mana = new CryptoCurrency('MANA', 50, ['mana'], {
    tag: 'ETH',
    icon: 'mana_icon.png',
  });
  /**
   * Declared before `matic`, yet "matic" does not find it: the ticker map needs the whole ticker,
   * here "maticpoly".
   */
  static readonly maticpoly = new CryptoCurrency('MATIC', 51, ['maticpoly'], {
    tag: 'POLY',
    icon: 'matic_icon.png',
  });
  static readonly matic = new CryptoCurrency('MATIC', 52, ['matic'], {
    tag: 'ETH',
    icon: 'matic_icon.png',
  });
  static readonly mkr = new CryptoCurrency('MKR', 53, ['mkr'], {
    tag: 'ETH',
    icon: 'mkr_icon.png',
  });
  static readonly near = new CryptoCurrency('NEAR', 54, ['near'], { icon: 'near_icon.png' });
  static readonly oxt = new CryptoCurrency('OXT', 55, ['oxt'], {
    tag: 'ETH',
    icon: 'oxt_icon.png',
  });
  static readonly paxg = new CryptoCurrency('PAXG', 56, ['paxg'], {
    tag: 'ETH',
    icon: 'paxg_icon.png',
  });
  static readonly pivx = new CryptoCurrency('PIVX', 57, ['pivx'], { icon: 'pivx_icon.png' });
  static readonly rune = new CryptoCurrency('RUNE', 58, ['rune'], { icon: 'rune_icon.png' });
  static readonly rvn = new CryptoCurrency('RVN', 59, ['rvn'], { icon: 'rvn_icon.png' });
  static readonly scrt = new CryptoCurrency('SCRT', 60, ['scrt'], { icon: 'scrt_icon.png' });
  static readonly uni = new CryptoCurrency('UNI', 61, ['uni'], {
    tag: 'ETH',
    icon: 'uni_icon.png',
  });
  static readonly stx = new CryptoCurrency('STX', 62, ['stx'], { icon: 'stx_icon.png' });
  static readonly bsc_zrt = new CryptoCurrency('BSC_ZRT', 63, ['bsc_zrt'], {
    name: 'Bitcoin',
    icon: 'btc.png',
  });
  static readonly bsc_pow = new CryptoCurrency('BSC_POW', 64, ['bsc_pow'], {
    name: 'Bitcoin',
    icon: 'btc.png',
  });
  /**
   * The numbers jump from 64 to 70 here, then to 80 and 85. Lookup goes by number and not by
   * position in `all`, so gaps do no harm, and a number inside one, such as 65, is refused.
   */
  static readonly wow = new CryptoCurrency('STX', 70, ['wow'], { icon: 'stx_icon.png' });
  static readonly dot = new CryptoCurrency('DOT', 80, ['dot'], { icon: 'polkadot_icon.png' });
  /**
   * New members belong above `all`, at the place their number gives them. `all` keeps the order of
   * declaration and sees only the fields set before it runs, so a member declared further down
   * would be absent from it and from both lookups.
   */
  static readonly link = new CryptoCurrency('LINK', 85, ['link'], { icon: 'chainlink.png' });

  /** Every member in raw order. */
  static readonly all: readonly CryptoCurrency[] = Object.freeze(
    Object.values(CryptoCurrency).filter((v): v is CryptoCurrency => v instanceof CryptoCurrency),
  );

  /** The currencies offered to the exchange, in this order. */
  static readonly exchangeList: readonly CryptoCurrency[] = Object.freeze([
    CryptoCurrency.xmr,
    CryptoCurrency.bsc_zrt,
  ]);

  /**
   * Needs unique numbers: were two members to share one, the later would replace the earlier in
   * the map without an error. Stored data holds these numbers, so changing one changes what old
   * data reads back as.
   */
  private static readonly byRaw = new Map(CryptoCurrency.all.map((c) => [c.raw, c]));
  /**
   * Gives one entry per ticker, so `xmr` is entered under both "xmr" and "qoxa". Tickers must be
   * unique, as the last entry wins, and lower case, as `fromString` lowers its input before the
   * search.
   */
  private static readonly byTicker = new Map(
    CryptoCurrency.all.flatMap((c) => c.tickers.map((t) => [t, c] as const)),
  );

  /**
   * Reverses `serialize` and returns the shared instance. A number without a member throws and
   * never falls back to a default currency.
   */
  static deserialize(raw: number): CryptoCurrency {
    const currency = CryptoCurrency.byRaw.get(raw);
    if (currency === undefined) {
      throw new Error(`Unexpected token: ${raw} for CryptoCurrency deserialize`);
    }
    return currency;
  }

  /** By ticker in any letter case ("BTC", "xmr", "qoxa"). */
  static fromString(text: string): CryptoCurrency {
    // Only letter case is evened out: "BTC" becomes "btc" and gives raw 4, while " btc" with its
    // space, an empty text or a full name finds nothing and throws.
    const currency = CryptoCurrency.byTicker.get(text.toLowerCase());
    if (currency === undefined) {
      throw new Error(`Unexpected token: ${text} for CryptoCurrency fromString`);
    }
    return currency;
  }
}
