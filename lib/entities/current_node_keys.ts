import { WalletType } from '../../qn_core/wallet_type';
import { findWalletKind } from '../../qn_core/wallet_kinds';

/**
 * The preference key that holds the current node of each wallet type, from its row. Note the
 * crossed pair: BNB Smart Chain uses "current_node_id_bnb1" and Cardano "current_node_id_bnb".
 */
export function currentNodeKeyFor(type: WalletType): string | undefined {
  return findWalletKind(type)?.nodeKey ?? undefined;
}

/** The order in which the settings load builds its map of current nodes. */
export const nodeLoadOrder: readonly WalletType[] = [
  WalletType.monero,
  WalletType.bitcoin,
  WalletType.litecoin,
  WalletType.haven,
  WalletType.ethcoin,
  WalletType.avaxcoin,
  WalletType.bnbcoin,
  WalletType.adacoin,
  WalletType.xrpcoin,
  WalletType.dogecoin,
  WalletType.solanacoin,
  WalletType.troncoin,
  WalletType.polkadotcoin,
];
