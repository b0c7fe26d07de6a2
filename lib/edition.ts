import { WalletType } from '../qn_core/wallet_type';
import { editionWalletTypes as buildEditionWalletTypes } from './wallet_types.g';

/**
 * The edition's wallet types as the navigation and the first pages read them. The build's
 * own list is installed at start-up with `setEditionWalletTypes`; until then the multi-coin
 * list applies.
 */
const multiCoinTypes: readonly WalletType[] = buildEditionWalletTypes.multi;

let types: readonly WalletType[] = multiCoinTypes;

export function setEditionWalletTypes(list: readonly WalletType[]): void {
  types = Object.freeze([...list]);
}

export function editionWalletTypes(): readonly WalletType[] {
  return types;
}

export function editionIsMoneroOnly(): boolean {
  return types.length === 1 && types[0] === WalletType.monero;
}

export function editionIsHaven(): boolean {
  return types.length === 1 && types[0] === WalletType.haven;
}
