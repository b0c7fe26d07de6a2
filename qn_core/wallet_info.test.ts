/*
 * Tests the defaults of a new wallet record and the getters that decode its stored token texts.
 * The getters differ in strictness: the Tron one accepts the "0.0" default and replaces values
 * that are not text, while the big-integer one throws on both.
 */
import { describe, expect, it } from 'vitest';
import { WalletInfo } from './wallet_info';
import { WalletType } from './wallet_type';

describe('WalletInfo', () => {
  it('makes new records with empty side texts and "0.0" balances', () => {
    const info = WalletInfo.external(
      'monero_a',
      'a',
      WalletType.monero,
      false,
      0,
      new Date(0),
      '',
      '',
    );
    expect(info).toMatchObject({
      address: '',
      addresses: null,
      reserved11: '',
      ethMnemonic: '',
      tokenBalances: '0.0',
      lockedBalance: '0.0',
      freeBalance: '0.0',
      tokenSymbols: '',
      showIntroQuollPayCard: null,
    });
    expect(info.date.getTime()).toBe(0);
  });

  // The number 7 becomes "0" because only text values are kept; "12.5" passes through without a
  // number check.
  it.each<[string, string | null, Record<string, string>]>([
    ['null', null, {}],
    ['"0.0"', '0.0', {}],
    ['empty', '', {}],
    ['texts and a number', '{"a":"12.5","b":7}', { a: '12.5', b: '0' }],
  ])('gives the Tron token balances of %s', (_name, text, expected) => {
    const info = WalletInfo.external('t', 't', WalletType.troncoin, false, 0, new Date(0), '', '');
    info.tokenBalances = text;
    expect(info.showTronTokenBalanceMap).toEqual(expected);
  });

  it('parses token balances as big integers and fails on anything else', () => {
    const info = WalletInfo.external('e', 'e', WalletType.ethcoin, false, 0, new Date(0), '', '');
    info.tokenBalances = null;
    expect(info.showTokenBalanceMap).toEqual({});
    info.tokenBalances = '{"0xa":"123456789012345678901234567890"}';
    expect(info.showTokenBalanceMap).toEqual({ '0xa': 123456789012345678901234567890n });
    // "0.0" is valid JSON but a number, not an object. "0x10" is refused by the digits-only
    // pattern, although BigInt alone would accept it.
    for (const bad of ['0.0', '{"0xa":"1.5"}', '{"0xa":12}', '{"0xa":"0x10"}']) {
      info.tokenBalances = bad;
      expect(() => info.showTokenBalanceMap, bad).toThrow();
    }
  });

  it('decodes token symbols and fails on text that is not a JSON object', () => {
    const info = WalletInfo.external('e', 'e', WalletType.ethcoin, false, 0, new Date(0), '', '');
    // A new record holds an empty text here, which JSON.parse rejects; only null counts as having
    // no symbols.
    expect(() => info.showTokenSymbolMap).toThrow();
    info.tokenSymbols = null;
    expect(info.showTokenSymbolMap).toEqual({});
    info.tokenSymbols = '{"0xa":"USDT"}';
    expect(info.showTokenSymbolMap).toEqual({ '0xa': 'USDT' });
  });
});
