import { findWalletKind } from '../../../../qn_core/wallet_kinds';
import { type WalletType, walletTypeText } from '../../../../qn_core/wallet_type';

/** Screen height at which the menu's sizes apply unscaled. */
export const designHeight = 731;

export interface MenuSizes {
  readonly headerHeight: number;
  readonly rowHeight: number;
  readonly headerTopInset: number;
  readonly headerBottomInset: number;
}

export const initialMenuSizes: MenuSizes = {
  headerHeight: 120,
  rowHeight: 60,
  headerTopInset: 50,
  headerBottomInset: 25,
};

/** The sizes on a screen `height` high: scaled by height ÷ 731 above 731. */
export function menuSizesFor(height: number): MenuSizes {
  if (height <= designHeight) return initialMenuSizes;
  const scale = height / designHeight;
  return {
    headerHeight: initialMenuSizes.headerHeight * scale,
    rowHeight: initialMenuSizes.rowHeight * scale,
    headerTopInset: initialMenuSizes.headerTopInset * scale,
    headerBottomInset: initialMenuSizes.headerBottomInset * scale,
  };
}

/** The menu header's icons by the type's ticker. */
const icons: Readonly<Record<string, string>> = {
  QOXA: 'monero_logo_clear.png',
  BTC: 'btc_coin.png',
  LTC: 'litecoin_icon.png',
  XHV: 'haven_menu.png',
  ETH: 'eth_coin.png',
  BNB: 'bnbcoin_menu.png',
  AVAX: 'avax_coin.png',
  ADA: 'ada_icon.png',
  XRP: 'xrp_icon.png',
  DOGE: 'doge_icon.png',
  SOL: 'solana_icon.png',
  DOT: 'polkadot_icon.png',
  LINK: 'chainlink.png',
  TRX: 'tron_icon.png',
};

/** The menu header's coin icon of a wallet type. */
export function iconFor(type: WalletType): string {
  const ticker = findWalletKind(type)?.ticker;
  const name = ticker === undefined ? undefined : icons[ticker];
  if (name === undefined) throw new Error(`No icon for ${walletTypeText(type)}`);
  return `assets/images/${name}`;
}
