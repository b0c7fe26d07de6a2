/*
 * Pins the coin tables and their lookups against a hand-written copy of the expected values. One
 * test walks that copy and sends each coin through its properties and back through the name
 * lookups. The others feed tickers and names that must match or must fail, and failures go through
 * one helper that inspects the error's fields. A changed row, order or alias in the enum module
 * therefore needs a matching change here.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../base/argument_error';
import { chainDecimals } from '../../../qn_core/wallet_kinds';
import { WalletType } from '../../../qn_core/wallet_type';
import {
  allCoins,
  Coin,
  coinDecimals,
  coinFromName,
  coinFromPrettyName,
  coinFromTickerCaseInsensitive,
  coinIsTestNet,
  coinPrettyName,
  coinText,
  satsPerCoin,
} from './coin_enum';

// member, prettyName, decimals, smallest units per coin
const table: [string, string, number, bigint][] = [
  ['bitcoin', 'Bitcoin', 8, 100000000n],
  ['bitcoincash', 'Bitcoin Cash', 8, 100000000n],
  ['dogecoin', 'Dogecoin', 8, 100000000n],
  ['eCash', 'eCash', 2, 100n],
  ['epicCash', 'Epic Cash', 8, 100000000n],
  ['ethereum', 'Ethereum', 18, 1000000000000000000n],
  ['firo', 'Firo', 8, 100000000n],
  ['litecoin', 'Litecoin', 8, 100000000n],
  ['monero', 'Monero', 12, 1000000000000n],
  ['namecoin', 'Namecoin', 8, 100000000n],
  ['particl', 'Particl', 8, 100000000n],
  ['wownero', 'Wownero', 11, 100000000000n],
  ['bitcoinTestNet', 'tBitcoin', 8, 100000000n],
  ['litecoinTestNet', 'tLitecoin', 8, 100000000n],
  ['bitcoincashTestnet', 'tBitcoin Cash', 8, 100000000n],
  ['dogecoinTestNet', 'tDogecoin', 8, 100000000n],
  ['firoTestNet', 'tFiro', 8, 100000000n],
];

/**
 * Passes only when the call throws an ArgumentError carrying this message, the argument name
 * "name" and the text exactly as the caller gave it.
 */
function expectArgumentError(fn: () => unknown, message: string, value: string): void {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(ArgumentError);
    const err = e as ArgumentError;
    expect(err.message).toBe(message);
    expect(err.argumentName).toBe('name');
    expect(err.invalidValue).toBe(value);
    return;
  }
  // Reached only when the call returned normally. It stands outside the try block, so the catch
  // above can't swallow it.
  throw new Error(`expected a failure for ${JSON.stringify(value)}`);
}

describe('Coin', () => {
  it('reproduces the table in order, with names mapping back to their coin', () => {
    // Compares order as well as content, because a coin's index is its position in this list.
    expect(allCoins.map(String)).toEqual(table.map(([m]) => m));
    for (const [member, pretty, decimals, sats] of table) {
      const coin = member as Coin;
      expect(coinPrettyName(coin)).toBe(pretty);
      expect(coinDecimals(coin)).toBe(decimals);
      expect(satsPerCoin(coin)).toBe(sats);
      expect(coinText(coin)).toBe(`Coin.${member}`);
      expect(coinFromName(member)).toBe(coin);
      expect(coinFromPrettyName(member)).toBe(coin);
      expect(coinFromPrettyName(pretty)).toBe(coin);
      // The member names spell the suffix both ways, as in bitcoinTestNet and bitcoincashTestnet,
      // so the pattern accepts either n.
      expect(coinIsTestNet(coin)).toBe(/Test[Nn]et$/.test(member));
    }
  });

  it.each([
    ['btc', Coin.bitcoin],
    ['BTC', Coin.bitcoin],
    ['Btc', Coin.bitcoin],
    ['ltc', Coin.litecoin],
    ['bch', Coin.bitcoincash],
    ['doge', Coin.dogecoin],
    ['epic', Coin.epicCash],
    ['XEC', Coin.eCash],
    ['eth', Coin.ethereum],
    ['firo', Coin.firo],
    ['xmr', Coin.monero],
    ['nmc', Coin.namecoin],
    ['part', Coin.particl],
    ['tltc', Coin.litecoinTestNet],
    ['TBTC', Coin.bitcoinTestNet],
    ['tbch', Coin.bitcoincashTestnet],
    ['tfiro', Coin.firoTestNet],
    ['tdoge', Coin.dogecoinTestNet],
    ['WOW', Coin.wownero],
  ])('ticker %s gives %s', (ticker, coin) => {
    expect(coinFromTickerCaseInsensitive(ticker)).toBe(coin);
  });

  // Surrounding spaces are not trimmed and names are not tickers. "Bitcoin" is lower-cased for the
  // search, yet the error must still report "Bitcoin".
  it.each([' btc', 'btc ', 'bitcoin', '', 'Bitcoin'])('ticker %j fails unchanged', (ticker) => {
    expectArgumentError(
      () => coinFromTickerCaseInsensitive(ticker),
      'No Coin enum value with that ticker',
      ticker,
    );
  });

  // Aliases beyond the display and member names. "tWownero" gives the main coin, as there is no
  // Wownero testnet member.
  it.each([
    ['Bitcoin Cash', Coin.bitcoincash],
    ['Bitcoincash', Coin.bitcoincash],
    ['E-Cash', Coin.eCash],
    ['ecash', Coin.eCash],
    ['tWownero', Coin.wownero],
    ['tlitecoin', Coin.litecoinTestNet],
    ['Litecoin Testnet', Coin.litecoinTestNet],
    ['Bitcoin Cash Testnet', Coin.bitcoincashTestnet],
    ['Dogecoin Testnet', Coin.dogecoinTestNet],
    ['Firo Testnet', Coin.firoTestNet],
  ])('name %s gives %s', (name, coin) => {
    expect(coinFromPrettyName(name)).toBe(coin);
  });

  // Matching is exact, and lower-case forms work only where listed: "tlitecoin" is an alias,
  // "tbitcoin" is not.
  it.each(['BITCOIN', 'Bitcoin cash', 'tbitcoin', 'Monero '])('name %j fails', (name) => {
    expectArgumentError(
      () => coinFromPrettyName(name),
      'No Coin enum value with that prettyName',
      name,
    );
  });

  // Stored names must match to the letter: "bitcoincashTestNet" differs from the member only by
  // its capital N, and "Coin.bitcoin" is the form coinText produces.
  it('accepts only member names in the stored-form lookup', () => {
    for (const text of ['Bitcoin', 'bitcoincashTestNet', 'Coin.bitcoin']) {
      expect(() => coinFromName(text)).toThrow(ArgumentError);
    }
  });

  it('counts Dogecoin in the places of the Dogecoin wallet type', () => {
    expect(coinDecimals(Coin.dogecoin)).toBe(chainDecimals(WalletType.dogecoin));
  });
});
