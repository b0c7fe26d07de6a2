import { WalletType } from '../qn_core/wallet_type';

/** The added chains whose wallet records a Bitcoin wallet hosts, each under its own id and folder. */
export const bitcoinHostedWalletTypes: ReadonlySet<WalletType> = new Set([
  WalletType.ethcoin,
  WalletType.bnbcoin,
  WalletType.chainlinkcoin,
  WalletType.avaxcoin,
  WalletType.adacoin,
  WalletType.xrpcoin,
  WalletType.dogecoin,
  WalletType.solanacoin,
  WalletType.polkadotcoin,
  WalletType.troncoin,
]);

/** The added chains with an account of their own: every hosted chain but ChainLink. */
export function isAddedChainType(type: WalletType): boolean {
  return type !== WalletType.chainlinkcoin && bitcoinHostedWalletTypes.has(type);
}
