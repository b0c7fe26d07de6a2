import { WalletType, walletTypeToString } from '../../../../qn_core/wallet_type';

/** The name a type is offered under. */
export function walletTypeDisplayName(type: WalletType): string {
  return type === WalletType.monero ? 'Duvevore' : walletTypeToString(type);
}
