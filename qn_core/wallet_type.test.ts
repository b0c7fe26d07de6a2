/*
 * Checks the conversions of `WalletType` against a hand-written table, so a changed index, integer
 * or word fails here. The index and the integer are separate numberings, and both are listed:
 * `adacoin` is index 7 but integer 6, while from `xrpcoin` (8) on they agree.
 */
import { describe, expect, it } from 'vitest';
import {
  allWalletTypes,
  deserializeFromInt,
  idFor,
  WalletType,
  walletTypeFromByte,
  walletTypeText,
  walletTypeToByte,
  walletTypeToInt,
  walletTypeToString,
} from './wallet_type';
import { isEthWalletType } from './wallet_kinds';

// index, member, integer, type word
const table: [number, string, number, string][] = [
  [0, 'monero', 0, 'Monero'],
  [1, 'none', -1, ''],
  [2, 'bitcoin', 1, 'Bitcoin'],
  [3, 'litecoin', 2, 'Litecoin'],
  [4, 'ethcoin', 3, 'Ethcoin'],
  [5, 'bnbcoin', 4, 'Bnbcoin'],
  [6, 'haven', 5, 'Haven'],
  [7, 'adacoin', 6, 'Adacoin'],
  [8, 'xrpcoin', 8, 'Xrpcoin'],
  [9, 'dogecoin', 9, 'Dogecoin'],
  [10, 'solanacoin', 10, 'Solana'],
  [11, 'avaxcoin', 11, 'Avalanche'],
  [12, 'polkadotcoin', 12, 'Polkadot'],
  [13, 'chainlinkcoin', 13, 'ChainLink'],
  [14, 'troncoin', 14, 'Tron'],
];

describe('WalletType', () => {
  // The length check catches a member added without a table row. `none` is not read back, because
  // its integer -1 is refused.
  it('reproduces the table: index, byte, integer, type word, text form', () => {
    expect(allWalletTypes).toHaveLength(table.length);
    for (const [index, member, int, word] of table) {
      const type = WalletType[member as keyof typeof WalletType];
      expect(type).toBe(index);
      expect(allWalletTypes[index]).toBe(type);
      expect(walletTypeToByte(type)).toBe(index);
      expect(walletTypeToInt(type)).toBe(int);
      expect(walletTypeToString(type)).toBe(word);
      expect(walletTypeText(type)).toBe(`WalletType.${member}`);
      if (type !== WalletType.none) expect(deserializeFromInt(int)).toBe(type);
    }
  });

  // 7 is the gap between `adacoin` (6) and `xrpcoin` (8), -1 is what `none` writes, and 15 is one
  // past the last integer.
  it.each([7, -1, 15, 100, 1.5])('deserializeFromInt(%s) throws the exact message', (value) => {
    expect(() => deserializeFromInt(value)).toThrow(
      new Error(`Unexpected token: ${value} for WalletType deserializeFromInt`),
    );
  });

  // Unlike the integer form, this one never throws: 0 and 15 to 255 all give `monero`. Byte 1 is
  // `none`, whereas integer 1 is `bitcoin`.
  it('reads the one-byte form: 1 to 14 are members, everything else monero', () => {
    for (let byte = 0; byte <= 255; byte++) {
      const expected = byte >= 1 && byte <= 14 ? byte : WalletType.monero;
      expect(walletTypeFromByte(byte)).toBe(expected);
    }
    expect(walletTypeFromByte(1)).toBe(WalletType.none);
  });

  // Only the type word is lower-cased; the name keeps its case, as "Main" shows.
  it('builds wallet ids from the lower-cased type word', () => {
    expect(idFor('s1', WalletType.solanacoin)).toBe('solana_s1');
    expect(idFor('Main', WalletType.monero)).toBe('monero_Main');
    expect(idFor('x', WalletType.chainlinkcoin)).toBe('chainlink_x');
    expect(idFor('w', WalletType.none)).toBe('_w');
  });

  // The order matters to `toEqual`: `filter` keeps index order, 4, 5, 11. ChainLink stays out
  // although its balance source is `evm`.
  it('marks only the EVM chains as eth', () => {
    const eth = allWalletTypes.filter(isEthWalletType);
    expect(eth).toEqual([WalletType.ethcoin, WalletType.bnbcoin, WalletType.avaxcoin]);
  });
});
