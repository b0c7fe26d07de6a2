import { WalletType } from '../../qn_core/wallet_type';
import { PreferencesKey } from './preferences_key';

/**
 * The preference key that holds the current node of each wallet type. Note the crossed pair:
 * BNB Smart Chain uses "current_node_id_bnb1" and Cardano "current_node_id_bnb".
 */
const currentNodeKeys: ReadonlyMap<WalletType, string> = new Map([
  [WalletType.monero, PreferencesKey.currentNodeIdKey],
  [WalletType.bitcoin, PreferencesKey.currentBitcoinElectrumSererIdKey],
  [WalletType.litecoin, PreferencesKey.currentLitecoinElectrumSererIdKey],
  [WalletType.haven, PreferencesKey.currentHavenNodeIdKey],
  [WalletType.ethcoin, PreferencesKey.currentEthNodeIdKey],
  [WalletType.bnbcoin, PreferencesKey.currentBnbNodeIdKey],
  [WalletType.adacoin, PreferencesKey.currentAdaNodeIdKey],
  [WalletType.xrpcoin, PreferencesKey.currentXrpNodeIdKey],
  [WalletType.dogecoin, PreferencesKey.currentDogeNodeIdKey],
  [WalletType.solanacoin, PreferencesKey.currentSolNodeIdKey],
  [WalletType.troncoin, PreferencesKey.currentTronNodeIdKey],
  [WalletType.avaxcoin, PreferencesKey.currentAvaxNodeIdKey],
  [WalletType.polkadotcoin, PreferencesKey.currentDotNodeIdKey],
]);

/** The key of a type's current node; `none` and `chainlinkcoin` have none. */
export function currentNodeKeyFor(type: WalletType): string | undefined {
  return currentNodeKeys.get(type);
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
