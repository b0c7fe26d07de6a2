import { ArgumentError } from '../../../base/argument_error';
import { enumText } from '../../../base/enum_text';

/**
 * The coins of the coin services. A member's value is its name, which is the stored form of a
 * coin wherever one is persisted; `allCoins` gives the walking order.
 */
export enum Coin {
  bitcoin = 'bitcoin',
  bitcoincash = 'bitcoincash',
  dogecoin = 'dogecoin',
  eCash = 'eCash',
  epicCash = 'epicCash',
  ethereum = 'ethereum',
  firo = 'firo',
  litecoin = 'litecoin',
  monero = 'monero',
  namecoin = 'namecoin',
  particl = 'particl',
  wownero = 'wownero',
  bitcoinTestNet = 'bitcoinTestNet',
  litecoinTestNet = 'litecoinTestNet',
  bitcoincashTestnet = 'bitcoincashTestnet',
  dogecoinTestNet = 'dogecoinTestNet',
  firoTestNet = 'firoTestNet',
}

interface CoinRow {
  readonly coin: Coin;
  readonly prettyName: string;
  readonly decimals: number;
}

const rows: readonly CoinRow[] = [
  { coin: Coin.bitcoin, prettyName: 'Bitcoin', decimals: 8 },
  { coin: Coin.bitcoincash, prettyName: 'Bitcoin Cash', decimals: 8 },
  { coin: Coin.dogecoin, prettyName: 'Dogecoin', decimals: 8 },
  { coin: Coin.eCash, prettyName: 'eCash', decimals: 2 },
  { coin: Coin.epicCash, prettyName: 'Epic Cash', decimals: 8 },
  { coin: Coin.ethereum, prettyName: 'Ethereum', decimals: 18 },
  { coin: Coin.firo, prettyName: 'Firo', decimals: 8 },
  { coin: Coin.litecoin, prettyName: 'Litecoin', decimals: 8 },
  { coin: Coin.monero, prettyName: 'Monero', decimals: 12 },
  { coin: Coin.namecoin, prettyName: 'Namecoin', decimals: 8 },
  { coin: Coin.particl, prettyName: 'Particl', decimals: 8 },
  { coin: Coin.wownero, prettyName: 'Wownero', decimals: 11 },
  { coin: Coin.bitcoinTestNet, prettyName: 'tBitcoin', decimals: 8 },
  { coin: Coin.litecoinTestNet, prettyName: 'tLitecoin', decimals: 8 },
  { coin: Coin.bitcoincashTestnet, prettyName: 'tBitcoin Cash', decimals: 8 },
  { coin: Coin.dogecoinTestNet, prettyName: 'tDogecoin', decimals: 8 },
  { coin: Coin.firoTestNet, prettyName: 'tFiro', decimals: 8 },
];

const rowByCoin = new Map<Coin, CoinRow>(rows.map((r) => [r.coin, r]));

function rowOf(coin: Coin): CoinRow {
  const row = rowByCoin.get(coin);
  if (row === undefined) throw new ArgumentError('Not a Coin', 'coin', coin);
  return row;
}

/** Every coin in its walking order (the enumeration's index order). */
export const allCoins: readonly Coin[] = Object.freeze(rows.map((r) => r.coin));

/** The index of a coin in `allCoins`. */
export function coinIndex(coin: Coin): number {
  return allCoins.indexOf(rowOf(coin).coin);
}

/** Number of decimals of the coin's smallest unit. */
export function coinDecimals(coin: Coin): number {
  return rowOf(coin).decimals;
}

/** Smallest units per whole coin: 10 to the coin's decimals. */
export function satsPerCoin(coin: Coin): bigint {
  return 10n ** BigInt(coinDecimals(coin));
}

const requiredConfirmations: Partial<Record<Coin, number>> = {
  [Coin.bitcoincash]: 0,
  [Coin.bitcoincashTestnet]: 0,
  [Coin.eCash]: 0,
  [Coin.namecoin]: 2,
  [Coin.monero]: 3,
  [Coin.wownero]: 3,
  [Coin.epicCash]: 3,
  [Coin.ethereum]: 3,
};

/** Confirmations an output needs before it counts as spendable. */
export function coinRequiredConfirmations(coin: Coin): number {
  return requiredConfirmations[rowOf(coin).coin] ?? 1;
}

/** Display name ("Bitcoin", "tBitcoin Cash"). */
export function coinPrettyName(coin: Coin): string {
  return rowOf(coin).prettyName;
}

const testNets = new Set<Coin>([
  Coin.bitcoinTestNet,
  Coin.litecoinTestNet,
  Coin.bitcoincashTestnet,
  Coin.dogecoinTestNet,
  Coin.firoTestNet,
]);

/** True for the five testnet coins. */
export function coinIsTestNet(coin: Coin): boolean {
  return testNets.has(rowOf(coin).coin);
}

/** "Coin." followed by the member name. */
export function coinText(coin: Coin): string {
  return enumText('Coin', rowOf(coin).coin);
}

/** Lower-case tickers, in the order the ticker lookup tries them. */
export const coinTickers: readonly (readonly [string, Coin])[] = Object.freeze([
  ['btc', Coin.bitcoin],
  ['ltc', Coin.litecoin],
  ['bch', Coin.bitcoincash],
  ['doge', Coin.dogecoin],
  ['epic', Coin.epicCash],
  ['xec', Coin.eCash],
  ['eth', Coin.ethereum],
  ['firo', Coin.firo],
  ['xmr', Coin.monero],
  ['nmc', Coin.namecoin],
  ['part', Coin.particl],
  ['tltc', Coin.litecoinTestNet],
  ['tbtc', Coin.bitcoinTestNet],
  ['tbch', Coin.bitcoincashTestnet],
  ['tfiro', Coin.firoTestNet],
  ['tdoge', Coin.dogecoinTestNet],
  ['wow', Coin.wownero],
] as const);

const prettyNameTexts: readonly (readonly [Coin, readonly string[]])[] = [
  [Coin.bitcoin, ['Bitcoin', 'bitcoin']],
  [Coin.litecoin, ['Litecoin', 'litecoin']],
  [Coin.bitcoincash, ['Bitcoincash', 'bitcoincash', 'Bitcoin Cash']],
  [Coin.dogecoin, ['Dogecoin', 'dogecoin']],
  [Coin.epicCash, ['Epic Cash', 'epicCash']],
  [Coin.ethereum, ['Ethereum', 'ethereum']],
  [Coin.firo, ['Firo', 'firo']],
  [Coin.eCash, ['E-Cash', 'ecash', 'eCash']],
  [Coin.monero, ['Monero', 'monero']],
  [Coin.particl, ['Particl', 'particl']],
  [Coin.namecoin, ['Namecoin', 'namecoin']],
  [Coin.bitcoinTestNet, ['Bitcoin Testnet', 'tBitcoin', 'bitcoinTestNet']],
  [Coin.litecoinTestNet, ['Litecoin Testnet', 'tlitecoin', 'litecoinTestNet', 'tLitecoin']],
  [
    Coin.bitcoincashTestnet,
    ['Bitcoincash Testnet', 'tBitcoin Cash', 'Bitcoin Cash Testnet', 'bitcoincashTestnet'],
  ],
  [Coin.firoTestNet, ['Firo Testnet', 'tFiro', 'firoTestNet']],
  [Coin.dogecoinTestNet, ['Dogecoin Testnet', 'tDogecoin', 'dogecoinTestNet']],
  [Coin.wownero, ['Wownero', 'tWownero', 'wownero']],
];

/** The lookup's lower-case ticker of a coin. */
export function coinTicker(coin: Coin): string {
  const entry = coinTickers.find(([, c]) => c === coin);
  if (entry === undefined) throw new ArgumentError('Not a Coin', 'coin', coin);
  return entry[0];
}

/** Finds a coin by ticker in any letter case; the text is not trimmed. */
export function coinFromTickerCaseInsensitive(ticker: string): Coin {
  const lower = ticker.toLowerCase();
  const entry = coinTickers.find(([t]) => t === lower);
  if (entry === undefined) {
    throw new ArgumentError('No Coin enum value with that ticker', 'name', ticker);
  }
  return entry[1];
}

/** Finds a coin by display or member name, case-sensitively. */
export function coinFromPrettyName(name: string): Coin {
  const entry = prettyNameTexts.find(([, texts]) => texts.includes(name));
  if (entry === undefined) {
    throw new ArgumentError('No Coin enum value with that prettyName', 'name', name);
  }
  return entry[0];
}

/** Finds a coin by its member name, the stored form; nothing else is accepted. */
export function coinFromName(name: string): Coin {
  const row = rows.find((r) => r.coin === name);
  if (row === undefined) {
    throw new ArgumentError('No enum value with that name', 'name', name);
  }
  return row.coin;
}
