import { walletKind } from '../../../qn_core/wallet_kinds';
import { seedKind } from '../../../qn_core/wallet_seed_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';

/** Seed pictures by the type's ticker. */
const images: Readonly<Record<string, string>> = {
  ETH: 'eth_seed.png',
  BNB: 'bnb_seed.png',
  AVAX: 'avax_seed.png',
  BTC: 'btc_seed.png',
  ADA: 'ada_seed.png',
  XRP: 'xrp_seed.png',
  DOGE: 'doge_seed.png',
  SOL: 'solana_seed.png',
  DOT: 'polkadot_seed.png',
  LINK: 'chainlink_seed.png',
  TRX: 'trx_seed.png',
};

/** The seed picture of a type; QOXA, Litecoin and the rest share the default one. */
export function preSeedIcon(type: WalletType): string {
  return `assets/images/${images[walletKind(type).ticker] ?? 'pre_seed_light.png'}`;
}

/** How many words the warning page announces. */
export function seedWordCount(type: WalletType): number {
  return seedKind(type).warnedWords;
}
