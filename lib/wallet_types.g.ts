import { WalletType } from '../qn_core/wallet_type';

/**
 * The editions a build can be: set at build time by the VITE_VIREO_EDITION environment value
 * ("multi" when unset, "orvane" for the QOXA-only edition, "haven" for the Haven edition).
 */
export type Edition = 'multi' | 'orvane' | 'haven';

const multiCoinWalletTypes: readonly WalletType[] = [
  WalletType.monero,
  WalletType.bitcoin,
  WalletType.ethcoin,
  WalletType.adacoin,
  WalletType.xrpcoin,
  WalletType.dogecoin,
  WalletType.solanacoin,
  WalletType.litecoin,
  WalletType.avaxcoin,
  WalletType.bnbcoin,
  WalletType.polkadotcoin,
  WalletType.troncoin,
];

/** The wallet types each edition offers, in the order the type pickers show them. */
export const editionWalletTypes: Readonly<Record<Edition, readonly WalletType[]>> = Object.freeze({
  multi: Object.freeze([...multiCoinWalletTypes]),
  orvane: Object.freeze([WalletType.monero]),
  haven: Object.freeze([WalletType.haven]),
});

/** The edition named by a build value; anything else is refused so a typo cannot ship. */
export function editionFromBuildValue(value: string | undefined): Edition {
  if (value === undefined || value === '' || value === 'multi') return 'multi';
  if (value === 'orvane' || value === 'haven') return value;
  throw new Error(`Unknown edition "${value}" (expected multi, orvane or haven)`);
}

function buildValue(): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_VIREO_EDITION;
}

let types: readonly WalletType[] | undefined;

/** The wallet types of this build's edition; made on first read, never changed. */
export function availableWalletTypes(): readonly WalletType[] {
  types ??= editionWalletTypes[editionFromBuildValue(buildValue())];
  return types;
}
