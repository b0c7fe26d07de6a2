import { WalletType, walletTypeText } from '../../../qn_core/wallet_type';

const titles: Readonly<Record<WalletType, string>> = {
  [WalletType.monero]: 'Duvevore',
  [WalletType.none]: '',
  [WalletType.bitcoin]: 'Bitcoin (Electrum)',
  [WalletType.litecoin]: 'Litecoin',
  [WalletType.ethcoin]: 'Ethereum',
  [WalletType.bnbcoin]: 'Binance Coin',
  [WalletType.haven]: 'Haven',
  [WalletType.adacoin]: 'Cardano',
  [WalletType.xrpcoin]: 'Ripple',
  [WalletType.dogecoin]: 'Dogecoin',
  [WalletType.solanacoin]: 'Solana',
  [WalletType.avaxcoin]: 'Avalanche (C-CHAIN)',
  [WalletType.polkadotcoin]: 'Polkadot',
  [WalletType.chainlinkcoin]: 'ChainLink (ETH)',
  [WalletType.troncoin]: 'TRON',
};

/** Icon file names shared by the type page and the wallet list. */
const icons: Readonly<Record<WalletType, string | null>> = {
  [WalletType.monero]: 'ic_zrt.png',
  [WalletType.none]: null,
  [WalletType.bitcoin]: 'bitcoin.png',
  [WalletType.litecoin]: 'litecoin_icon.png',
  [WalletType.ethcoin]: 'eth_coin.png',
  [WalletType.bnbcoin]: 'bnbcoin.png',
  [WalletType.haven]: 'haven_logo.png',
  [WalletType.adacoin]: 'ada_icon.png',
  [WalletType.xrpcoin]: 'xrp_icon.png',
  [WalletType.dogecoin]: 'doge_icon.png',
  [WalletType.solanacoin]: 'solana_icon.png',
  [WalletType.avaxcoin]: 'avax_icon.png',
  [WalletType.polkadotcoin]: 'polkadot_icon.png',
  [WalletType.chainlinkcoin]: 'chainlink.png',
  [WalletType.troncoin]: 'tron_icon.png',
};

const closeImage = 'assets/images/close.png';

/** The name a type is offered under. */
export function walletTypeDisplayName(type: WalletType): string {
  return titles[type];
}

/** The type page's icon of a type. */
export function walletTypeIcon(type: WalletType): string {
  const file = icons[type];
  if (file === null) {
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
