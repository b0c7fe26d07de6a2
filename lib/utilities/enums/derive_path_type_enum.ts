/*
 * Maps each coin to the derivation scheme of its primary addresses. The lookup reads a fixed table
 * and throws for a coin that has no entry, so callers never receive undefined.
 */
import { UnsupportedError } from '../../core/errors';
import { enumText } from '../../../base/enum_text';
import { Coin, coinText } from './coin_enum';

/** Derivation schemes of the coin services, in their declaration order. */
export enum DerivePathType {
  bip44 = 'bip44',
  bch44 = 'bch44',
  bip49 = 'bip49',
  bip84 = 'bip84',
  eth = 'eth',
  eCash44 = 'eCash44',
}

export function derivePathTypeText(type: DerivePathType): string {
  return enumText('DerivePathType', type);
}

/**
 * Monero, Wownero and Epic Cash have no entry. Because the record is partial, a new coin left out
 * here still compiles and fails only when looked up. No coin has bch44 or bip49 as its primary
 * scheme.
 */
const primary: Partial<Record<Coin, DerivePathType>> = {
  [Coin.bitcoin]: DerivePathType.bip84,
  [Coin.litecoin]: DerivePathType.bip84,
  [Coin.namecoin]: DerivePathType.bip84,
  [Coin.particl]: DerivePathType.bip84,
  [Coin.bitcoinTestNet]: DerivePathType.bip84,
  [Coin.litecoinTestNet]: DerivePathType.bip84,
  [Coin.bitcoincash]: DerivePathType.bip44,
  [Coin.dogecoin]: DerivePathType.bip44,
  [Coin.firo]: DerivePathType.bip44,
  [Coin.bitcoincashTestnet]: DerivePathType.bip44,
  [Coin.dogecoinTestNet]: DerivePathType.bip44,
  [Coin.firoTestNet]: DerivePathType.bip44,
  [Coin.eCash]: DerivePathType.eCash44,
  [Coin.ethereum]: DerivePathType.eth,
};

export const DerivePathTypeExt = {
  /** The scheme of a coin's primary addresses; coins without bitcoin-style paths fail. */
  primaryFor(coin: Coin): DerivePathType {
    const type = primary[coin];
    if (type === undefined) {
      throw new UnsupportedError(`${coinText(coin)} does not use bitcoin style derivation paths`);
    }
    return type;
  },
};
