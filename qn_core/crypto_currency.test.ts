/*
 * Pins the set of currencies to a literal table, then checks the lookups built on it and the
 * mapping from wallet types to currencies. Each table row is split on "|", so an empty column
 * arrives as an empty string and stands for an undefined field. The expected values are written
 * out here and not read from the class, so a changed number, title, ticker or icon path shows up
 * as a failure. The wallet type tests compare `raw` numbers, because titles such as USDT belong to
 * several currencies.
 */
import { describe, expect, it } from 'vitest';
import { CryptoCurrency } from './crypto_currency';
import { currencyForWalletType, walletTypeToCryptoCurrency } from './currency_for_wallet_type';
import { allWalletTypes, WalletType } from './wallet_type';

// raw | title | tag | tickers | full name | icon file
const table = `
0|QOXA||xmr,qoxa|Monero|qoxa_icon.png
1|ADA||ada|Cardano|ada_icon.png
2|BCH||bch|Bitcoin Cash|bch_icon.png
3|BNB|BSC|bnbmainnet|Binance Coin|bnb_icon.png
4|BTC||btc|Bitcoin|btc.png
5|DAI|ETH|dai|Dai|dai_icon.png
6|DASH||dash|Dash|dash_icon.png
7|EOS||eos|EOS|eos_icon.png
8|ETH||eth|Ethereum|eth_coin.png
9|LTC||ltc|Litecoin|litecoin-ltc_icon.png
10|NANO||nano||
11|TRX||trx|TRON|trx_icon.png
12|USDT|OMNI|usdt|USDT|usdt_icon.png
13|USDT|ETH|usdterc20|USDT|usdterc20_icon.png
14|XLM||xlm|Stellar|xlm_icon.png
15|XRP||xrp|Ripple|xrp_icon.png
16|XHV||xhv|Haven Protocol|xhv_logo.png
17|XAG|XHV|xag||
18|XAU|XHV|xau||
19|XAUD|XHV|xaud||
20|XBTC|XHV|xbtc||
21|XCAD|XHV|xcad||
22|XCHF|XHV|xchf||
23|XCNY|XHV|xcny||
24|XEUR|XHV|xeur||
25|XGBP|XHV|xgbp||
26|XJPY|XHV|xjpy||
27|XNOK|XHV|xnok||
28|XNZD|XHV|xnzd||
29|XUSD|XHV|xusd||
30|APE|ETH|ape||ape_icon.png
31|AVAX|C-CHAIN|avax||avaxc_icon.png
32|BTT||btt||btt_icon.png
33|BTT|BSC|bttbsc||bttbsc_icon.png
34|DOGE||doge||doge_icon.png
35|FIRO||firo||firo_icon.png
36|USDT|TRX|usdttrc20||usdttrc20_icon.png
37|HBAR||hbar||hbar_icon.png
38|SC||sc||sc_icon.png
39|SOL||sol||sol_icon.png
40|USDC|ETH|usdc||usdc_icon.png
41|USDC|SOL|usdcsol||usdcsol_icon.png
42|ZZEC|ZEC|zaddr|Shielded Zcash|zaddr_icon.png
43|TZEC|ZEC|zec|Transparent Zcash|zec_icon.png
44|ZEN||zen||zen_icon.png
45|XVG||xvg|Verge|xvg_icon.png
46|USDC|POLY|usdcpoly||usdc_icon.png
47|DCR||dcr||dcr_icon.png
48|HUSD|ETH|husd||husd_icon.png
49|KMD||kmd||kmd_icon.png
50|MANA|ETH|mana||mana_icon.png
51|MATIC|POLY|maticpoly||matic_icon.png
52|MATIC|ETH|matic||matic_icon.png
53|MKR|ETH|mkr||mkr_icon.png
54|NEAR||near||near_icon.png
55|OXT|ETH|oxt||oxt_icon.png
56|PAXG|ETH|paxg||paxg_icon.png
57|PIVX||pivx||pivx_icon.png
58|RUNE||rune||rune_icon.png
59|RVN||rvn||rvn_icon.png
60|SCRT||scrt||scrt_icon.png
61|UNI|ETH|uni||uni_icon.png
62|STX||stx||stx_icon.png
63|BSC_ZRT||bsc_zrt|Bitcoin|btc.png
64|BSC_POW||bsc_pow|Bitcoin|btc.png
70|STX||wow||stx_icon.png
80|DOT||dot||polkadot_icon.png
85|LINK||link||chainlink.png
`
  .trim()
  .split('\n')
  .map((line) => line.split('|'));

describe('CryptoCurrency', () => {
  it('reproduces the table: raw, title, tag, tickers, name, icon', () => {
    // Compares the whole list in order, so a member that is added, dropped or declared out of
    // place fails here before any field is looked at.
    expect(CryptoCurrency.all.map((c) => c.raw)).toEqual(table.map(([raw]) => Number(raw)));
    for (const [raw, title, tag, tickers, name, icon] of table) {
      const c = CryptoCurrency.deserialize(Number(raw));
      expect(c.title).toBe(title);
      expect(c.toString()).toBe(title);
      expect(c.serialize()).toBe(Number(raw));
      // An empty column becomes undefined through `||`. NANO, for example, has neither tag, name
      // nor icon, and all three must be undefined, not empty text.
      expect(c.tag).toBe(tag || undefined);
      expect(c.name).toBe(name || undefined);
      expect(c.iconPath).toBe(icon ? `assets/images/${icon}` : undefined);
      // The ticker column may hold several tickers: "xmr,qoxa" checks that both lead to raw 0.
      // `toBe` compares identity, so a lookup must return the very member and not an equal copy.
      for (const ticker of tickers.split(',')) {
        expect(CryptoCurrency.fromString(ticker)).toBe(c);
        expect(CryptoCurrency.fromString(ticker.toUpperCase())).toBe(c);
      }
    }
  });

  // The numbers probe the edges of the gaps in the raw values: 65 and 69 lie between 64 and 70, 71
  // and 79 between 70 and 80, 81 and 84 between 80 and 85, and 86 is past the end. Negative and
  // fractional numbers match no member either.
  it.each([65, 69, 71, 79, 81, 84, 86, -1, 1.5])('deserialize(%s) throws', (raw) => {
    expect(() => CryptoCurrency.deserialize(raw)).toThrow(
      new Error(`Unexpected token: ${raw} for CryptoCurrency deserialize`),
    );
  });

  // A full name is no ticker, and spaces are not trimmed. "XYZ" also shows that the message
  // repeats the caller's spelling, not the lower-case form used for the search.
  it.each(['', 'XYZ', 'Bitcoin', ' btc'])(
    'fromString(%j) throws with the text as passed',
    (text) => {
      expect(() => CryptoCurrency.fromString(text)).toThrow(
        new Error(`Unexpected token: ${text} for CryptoCurrency fromString`),
      );
    },
  );

  // Three members are titled USDT, yet "usdt" gives raw 12, because tickers and not titles are
  // searched. Likewise "matic" gives 52 although 51 has the same title and comes first.
  it('picks the listed member where titles or tickers are shared', () => {
    expect(CryptoCurrency.fromString('QOXA').raw).toBe(0);
    expect(CryptoCurrency.fromString('usdt').raw).toBe(12);
    expect(CryptoCurrency.fromString('usdc').raw).toBe(40);
    expect(CryptoCurrency.fromString('matic').raw).toBe(52);
    expect(CryptoCurrency.fromString('WOW').raw).toBe(70);
    expect(CryptoCurrency.exchangeList.map((c) => c.raw)).toEqual([0, 63]);
  });
});

describe('wallet type to currency', () => {
  const expected: [WalletType, number][] = [
    [WalletType.monero, 0],
    [WalletType.bitcoin, 4],
    [WalletType.litecoin, 9],
    [WalletType.ethcoin, 8],
    [WalletType.bnbcoin, 3],
    [WalletType.haven, 16],
    [WalletType.adacoin, 1],
    [WalletType.xrpcoin, 15],
    [WalletType.dogecoin, 34],
    [WalletType.solanacoin, 39],
    [WalletType.avaxcoin, 31],
    [WalletType.polkadotcoin, 80],
    [WalletType.troncoin, 11],
  ];

  it('maps every type of the table with both operations', () => {
    for (const [type, raw] of expected) {
      expect(currencyForWalletType(type).raw).toBe(raw);
      expect(walletTypeToCryptoCurrency(type).raw).toBe(raw);
    }
    // The 2 stands for `chainlinkcoin` and `none`, which the next test covers. A new wallet type
    // breaks this sum until it is added to the list: 13 entries + 2 = 15 types.
    expect(expected.length + 2).toBe(allWalletTypes.length);
  });

  // ChainLink has a currency but no account of its own, so only the operation that skips the
  // account check returns it. Each error message ends with the name of the operation that refused
  // the type.
  it('differs only for chainlinkcoin, and fails for none', () => {
    expect(walletTypeToCryptoCurrency(WalletType.chainlinkcoin).raw).toBe(85);
    expect(() => currencyForWalletType(WalletType.chainlinkcoin)).toThrow(
      'Unexpected wallet type: WalletType.chainlinkcoin for CryptoCurrency currencyForWalletType',
    );
    expect(() => currencyForWalletType(WalletType.none)).toThrow(
      'Unexpected wallet type: WalletType.none for CryptoCurrency currencyForWalletType',
    );
    expect(() => walletTypeToCryptoCurrency(WalletType.none)).toThrow(
      'Unexpected wallet type: WalletType.none for CryptoCurrency walletTypeToCryptoCurrency',
    );
  });
});
