import { WalletType } from '../../../qn_core/wallet_type';

const images: Partial<Record<WalletType, string>> = {
  [WalletType.ethcoin]: 'eth_seed.png',
  [WalletType.bnbcoin]: 'bnb_seed.png',
  [WalletType.avaxcoin]: 'avax_seed.png',
  [WalletType.bitcoin]: 'btc_seed.png',
  [WalletType.adacoin]: 'ada_seed.png',
  [WalletType.xrpcoin]: 'xrp_seed.png',
  [WalletType.dogecoin]: 'doge_seed.png',
  [WalletType.solanacoin]: 'solana_seed.png',
  [WalletType.polkadotcoin]: 'polkadot_seed.png',
  [WalletType.chainlinkcoin]: 'chainlink_seed.png',
  [WalletType.troncoin]: 'trx_seed.png',
};

/** The seed picture of a type; QOXA, Litecoin and the rest share the default one. */
export function preSeedIcon(type: WalletType): string {
  return `assets/images/${images[type] ?? 'pre_seed_light.png'}`;
}

/** How many words the warning page announces. */
export function seedWordCount(type: WalletType): number {
  switch (type) {
    case WalletType.monero:
      return 25;
    case WalletType.bitcoin:
    case WalletType.litecoin:
    case WalletType.haven:
    case WalletType.adacoin:
    case WalletType.none:
      return 24;
    default:
      return 12;
  }
}
