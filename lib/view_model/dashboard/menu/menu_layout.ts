import { WalletType, walletTypeText } from '../../../../qn_core/wallet_type';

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

const icons = new Map<WalletType, string>([
  [WalletType.monero, 'monero_logo_clear.png'],
  [WalletType.bitcoin, 'btc_coin.png'],
  [WalletType.litecoin, 'litecoin_icon.png'],
  [WalletType.haven, 'haven_menu.png'],
  [WalletType.ethcoin, 'eth_coin.png'],
  [WalletType.bnbcoin, 'bnbcoin_menu.png'],
  [WalletType.avaxcoin, 'avax_coin.png'],
  [WalletType.adacoin, 'ada_icon.png'],
  [WalletType.xrpcoin, 'xrp_icon.png'],
  [WalletType.dogecoin, 'doge_icon.png'],
  [WalletType.solanacoin, 'solana_icon.png'],
  [WalletType.polkadotcoin, 'polkadot_icon.png'],
  [WalletType.chainlinkcoin, 'chainlink.png'],
  [WalletType.troncoin, 'tron_icon.png'],
]);

/** The menu header's coin icon of a wallet type. */
export function iconFor(type: WalletType): string {
  const name = icons.get(type);
  if (name === undefined) throw new Error(`No icon for ${walletTypeText(type)}`);
  return `assets/images/${name}`;
}
