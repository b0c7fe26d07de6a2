/*
 * Tells which edition a list of wallet types stands for and picks the app name from it. The
 * single-edition tests need a list of exactly one type, so monero beside bitcoin counts as
 * multi-coin.
 */
import { WalletType } from '../qn_core/wallet_type';
import { availableWalletTypes } from './wallet_types.g';

/** The edition tests; each reads the given list, by default this build's. */

export function isSingleCoin(types: readonly WalletType[] = availableWalletTypes()): boolean {
  return types.length === 1;
}

export function isHaven(types: readonly WalletType[] = availableWalletTypes()): boolean {
  return types.length === 1 && types[0] === WalletType.haven;
}

/** The QOXA-only edition. */
export function isMoneroOnly(types: readonly WalletType[] = availableWalletTypes()): boolean {
  return types.length === 1 && types[0] === WalletType.monero;
}

export function approximatedAppName(types: readonly WalletType[] = availableWalletTypes()): string {
  if (isMoneroOnly(types)) return 'Orvane';
  if (isHaven(types)) return 'Haven';
  // An empty list ends here too, since neither test accepts it.
  return 'QOXA Coin';
}
