import { walletKind } from '../../../qn_core/wallet_kinds';
import { WalletType, walletTypeText } from '../../../qn_core/wallet_type';

/** The names types are offered under, by the type's ticker ("" for `none`). */
const titles: Readonly<Record<string, string>> = {
  QOXA: 'Duvevore',
  '': '',
  BTC: 'Bitcoin (Electrum)',
  LTC: 'Litecoin',
  ETH: 'Ethereum',
  BNB: 'Binance Coin',
  XHV: 'Haven',
  ADA: 'Cardano',
  XRP: 'Ripple',
  DOGE: 'Dogecoin',
  SOL: 'Solana',
  AVAX: 'Avalanche (C-CHAIN)',
  DOT: 'Polkadot',
  LINK: 'ChainLink (ETH)',
  TRX: 'TRON',
};

/** Icon file names shared by the type page and the wallet list, by the type's ticker. */
const icons: Readonly<Record<string, string>> = {
  QOXA: 'ic_zrt.png',
  BTC: 'bitcoin.png',
  LTC: 'litecoin_icon.png',
  ETH: 'eth_coin.png',
  BNB: 'bnbcoin.png',
  XHV: 'haven_logo.png',
  ADA: 'ada_icon.png',
  XRP: 'xrp_icon.png',
  DOGE: 'doge_icon.png',
  SOL: 'solana_icon.png',
  AVAX: 'avax_icon.png',
  DOT: 'polkadot_icon.png',
  LINK: 'chainlink.png',
  TRX: 'tron_icon.png',
};

const closeImage = 'assets/images/close.png';

const tickerOf = (type: WalletType): string => walletKind(type).ticker;

/** The name a type is offered under. */
export function walletTypeDisplayName(type: WalletType): string {
  return titles[tickerOf(type)] as string;
}

/** The type page's icon of a type. */
export function walletTypeIcon(type: WalletType): string {
  const file = icons[tickerOf(type)];
  if (file === undefined) {
    throw new Error(
      `_iconFor: Incorrect Wallet Type. Cannot find icon for Wallet Type: ${walletTypeText(type)}`,
    );
  }
  return `assets/images/${file}`;
}

/**
 * The wallet list's row image: as the type page, except the Avalanche file, and the close image
 * for a disabled row and for the types the list has no image of.
 */
export function walletListImage(type: WalletType, isEnabled: boolean): string {
  if (!isEnabled || type === WalletType.none || type === WalletType.chainlinkcoin) {
    return closeImage;
  }
  if (type === WalletType.avaxcoin) return 'assets/images/avax_coin.png';
  return walletTypeIcon(type);
}
