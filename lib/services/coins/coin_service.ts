/**
 * What every coin-service wallet offers, and the factory that builds the service of a coin with
 * its node, its two ElectrumX clients, the secure store and the notification tracker.
 */

import type { SecureStorageInterface } from '../../core/secure_storage';
import { CachedElectrumX } from '../../electrumx_rpc/cached_electrumx';
import { ElectrumX, ElectrumXNode, type WifiOnlySetting } from '../../electrumx_rpc/electrumx';
import type { Balance } from '../../models/balance';
import type { Transaction } from '../../models/isar/models/blockchain_data/transaction';
import type { UTXO } from '../../models/isar/models/blockchain_data/utxo';
import type { NodeModel } from '../../models/node_model';
import type { FeeObject } from '../../models/paymint/fee_object_model';
import type { Amount } from '../../utilities/amount/amount';
import { Coin, coinText } from '../../utilities/enums/coin_enum';
import type { TransactionNotificationTracker } from '../transaction_notification_tracker';

export type TxData = Record<string, unknown>;

export interface CoinServiceAPI {
  readonly coin: Coin;
  readonly walletId: string;
  walletName: string;
  readonly balance: Balance;
  readonly transactions: Promise<Transaction[]>;
  readonly utxos: Promise<UTXO[]>;
  readonly currentReceivingAddress: Promise<string>;
  readonly chainHeight: Promise<number>;
  readonly storedChainHeight: number;
  readonly fees: Promise<FeeObject>;
  readonly mnemonic: Promise<string[]>;
  readonly mnemonicString: Promise<string | null>;
  readonly mnemonicPassphrase: Promise<string | null>;
  isFavorite: boolean;
  readonly isRefreshing: boolean;
  readonly isConnected: boolean;
  shouldAutoSync: boolean;
  onIsActiveWalletChanged: ((isActive: boolean) => void) | null;
  initializeNew(): Promise<void>;
  initializeExisting(): Promise<void>;
  recoverFromMnemonic(options: {
    mnemonic: string;
    mnemonicPassphrase: string;
    maxUnusedAddressGap: number;
    maxNumberOfIndexesToCheck: number;
    height: number;
  }): Promise<void>;
  refresh(): Promise<void>;
  refreshIfThereIsNewData(): Promise<boolean>;
  testNetworkConnection(): Promise<boolean>;
  startNetworkAlivePinging(): void;
  stopNetworkAlivePinging(): void;
  prepareSend(options: { address: string; amount: Amount; args?: TxData | null }): Promise<TxData>;
  confirmSend(options: { txData: TxData }): Promise<string>;
  updateSentCachedTxData(txData: TxData): Promise<void>;
  validateAddress(address: string): boolean;
  getAllTxsToWatch(): Promise<void>;
  exit(): Promise<void>;
}

/** What the factory hands a coin service; services without ElectrumX ignore the clients. */
export interface CoinServiceArguments {
  readonly walletId: string;
  readonly walletName: string;
  readonly coin: Coin;
  readonly client: ElectrumX;
  readonly cachedClient: CachedElectrumX;
  readonly tracker: TransactionNotificationTracker;
  readonly secureStore: SecureStorageInterface;
}

export type CoinServiceBuilder = (args: CoinServiceArguments) => CoinServiceAPI;

/** The service class of each coin; monero and wownero have none among the coin services. */
export const coinServiceClassNames: ReadonlyMap<Coin, string> = new Map([
  [Coin.bitcoin, 'BitcoinWallet'],
  [Coin.bitcoinTestNet, 'BitcoinWallet'],
  [Coin.bitcoincash, 'BitcoinCashWallet'],
  [Coin.bitcoincashTestnet, 'BitcoinCashWallet'],
  [Coin.dogecoin, 'DogecoinWallet'],
  [Coin.dogecoinTestNet, 'DogecoinWallet'],
  [Coin.eCash, 'ECashWallet'],
  [Coin.firo, 'FiroWallet'],
  [Coin.firoTestNet, 'FiroWallet'],
  [Coin.litecoin, 'LitecoinWallet'],
  [Coin.litecoinTestNet, 'LitecoinWallet'],
  [Coin.namecoin, 'NamecoinWallet'],
  [Coin.particl, 'ParticlWallet'],
  [Coin.epicCash, 'EpicCashWallet'],
  [Coin.ethereum, 'EthereumWallet'],
]);

const builders = new Map<string, CoinServiceBuilder>();

/** A service class makes itself known to the factory under its class name. */
export function registerCoinService(className: string, builder: CoinServiceBuilder): void {
  builders.set(className, builder);
}

/** The coin has no coin service, or its service is not part of this build. */
export class NoCoinServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoCoinServiceException';
  }
}

export interface CoinServiceFactoryArguments {
  readonly coin: Coin;
  readonly walletId: string;
  readonly walletName: string;
  readonly secureStorageInterface: SecureStorageInterface;
  readonly node: NodeModel;
  readonly tracker: TransactionNotificationTracker;
  readonly prefs: WifiOnlySetting;
  readonly failovers: readonly NodeModel[];
}

/** Builds the service of the coin; a coin without a service of its own fails, naming it. */
function from(args: CoinServiceFactoryArguments): CoinServiceAPI {
  const node = ElectrumXNode.fromNode(args.node);
  // The clients connect only to the primary node: the failover nodes change nothing.
  const client = ElectrumX.from(node, args.prefs);
  const cachedClient = CachedElectrumX.from(client);
  const className = coinServiceClassNames.get(args.coin);
  if (className === undefined) {
    throw new NoCoinServiceException(`${coinText(args.coin)} has no coin service`);
  }
  const builder = builders.get(className);
  if (builder === undefined) {
    throw new NoCoinServiceException(
      `${className}, the coin service of ${coinText(args.coin)}, is not available`,
    );
  }
  return builder({
    walletId: args.walletId,
    walletName: args.walletName,
    coin: args.coin,
    client,
    cachedClient,
    tracker: args.tracker,
    secureStore: args.secureStorageInterface,
  });
}

export const CoinServiceAPI = { from } as const;
