import { walletKind, walletTypesWhere } from '../qn_core/wallet_kinds';
import type { WalletType } from '../qn_core/wallet_type';

/** The added chains whose wallet records a Bitcoin wallet hosts, each under its own id and folder. */
export const bitcoinHostedWalletTypes: ReadonlySet<WalletType> = new Set(
  walletTypesWhere((kind) => kind.hostedByElectrum),
);

/** The added chains with an account of their own: every hosted chain but ChainLink. */
export function isAddedChainType(type: WalletType): boolean {
  return walletKind(type).addedChain;
}
