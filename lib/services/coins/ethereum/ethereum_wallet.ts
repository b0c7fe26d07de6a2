/**
 * The coin service of an Ethereum wallet: one account at "m/44'/60'/0'/0/0" over a JSON-RPC node
 * (balance, height, counts, broadcast) and the indexing service (history, nonces, gas prices).
 * This module holds its state, keys, lifecycle, refresh cycle, background check and liveness;
 * the history and the send are in their own modules beside it.
 */

import { generateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { type Clock, systemClock, type TimerHandle } from '../../../../platform/api';
import { UnsettledSends } from '../../../../base/broadcast_rule';
import type { HttpClient } from '../../../../platform/api/http';
import { hasPlatform, platform } from '../../../../platform/api/index';
import { UnsupportedError } from '../../../core/errors';
import type { SecureStorageInterface } from '../../../core/secure_storage';
import { DB } from '../../../db/db';
import type { MainDB } from '../../../db/main_db';
import { Balance } from '../../../models/balance';
import {
  type Address,
  AddressSubType,
  AddressType,
} from '../../../models/isar/models/blockchain_data/address';
import type { Transaction } from '../../../models/isar/models/blockchain_data/transaction';
import type { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import type { NodeModel } from '../../../models/node_model';
import type { FeeObject } from '../../../models/paymint/fee_object_model';
import { Amount } from '../../../utilities/amount/amount';
import { DefaultNodes } from '../../../utilities/default_nodes';
import { coinDecimals, coinPrettyName } from '../../../utilities/enums/coin_enum';
import {
  addressOfPrivateKey,
  checksumEthereumAddress,
  estimateFee,
  getPrivateKey,
  InvalidMnemonicException,
  isValidEthereumAddress,
  isValidMnemonic,
} from '../../../utilities/eth_commons';
import { LogLevel, Logging } from '../../../utilities/logger';
import { Prefs } from '../../../utilities/prefs';
import { NetworkType } from '../../../app_config';
import { readNativeBalance } from '../../../chains/evm/chain_check';
import { EthereumAPI } from '../../ethereum/ethereum_api';
import { EthRpcClient } from '../../../chains/evm/eth_rpc_client';
import { NodeConnectionStatusChangedEvent } from '../../event_bus/events/global/node_connection_status_changed_event';
import { RefreshPercentChangedEvent } from '../../event_bus/events/global/refresh_percent_changed_event';
import { UpdatedInBackgroundEvent } from '../../event_bus/events/global/updated_in_background_event';
import {
  WalletSyncStatus,
  WalletSyncStatusChangedEvent,
} from '../../event_bus/events/global/wallet_sync_status_changed_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';
import { WalletCache } from '../../mixins/wallet_cache';
import { NodeConnectionStatus } from '../../node_connection_status';
import { type NodeBoxAccess, NodeService } from '../../node_service';
import type { TransactionNotificationTracker } from '../../transaction_notification_tracker';
import type { CoinServiceAPI, CoinServiceArguments, TxData } from '../coin_service';
import { registerCoinService } from '../coin_service';
import {
  CoinServiceFrame,
  cachedChainHeight,
  receivingOrChange,
  initializeNewWallet,
  undoneOnFailure,
  writeCachedIdAndFavorite,
} from '../coin_service_frame';
import { errorWithTrace } from '../utxo/error_text';
import type { SecureWriteJournal } from '../utxo/secure_write_journal';
import { settleAll } from '../utxo/settle_all';
import { getAllTxsToWatch as watchTransactions } from '../utxo/watched_transactions';
import { type IncomingCheck, ownAccountAddress, refreshTransactions } from './ethereum_history';
import {
  confirmSend,
  prepareSend,
  type SignableTransfer,
  signLegacyTransfer,
  storeSentTransaction,
  type UnsettledEthSend,
} from './ethereum_send';

const log = (message: string, level: LogLevel) => Logging.instance.log(message, level);

/** Milliseconds between two background checks, and between two liveness pings. */
export const ethAutoRefreshMs = 30_000;
export const ethPingMs = 10_000;
/** Confirmations after which a transaction counts as settled. */
export const ethRequiredConfirmations = 3;

/** What the service takes beside the factory's arguments; tests replace the process-wide ones. */
export interface EthereumWalletDependencies {
  readonly db?: () => DB;
  readonly mainDB?: () => MainDB;
  readonly prefs?: () => { init(): Promise<void> };
  readonly clock?: Clock;
  readonly http?: () => HttpClient;
  readonly api?: EthereumAPI;
  /** The boxes the node registry reads the chosen node from. */
  readonly nodeBoxes?: () => NodeBoxAccess;
  /** The longest a node may take to answer one JSON-RPC call. */
  readonly rpcTimeoutMs?: number;
}

/** The account's key and address; the key never leaves this object but to sign. */
interface Credentials {
  readonly privateKey: string;
  readonly address: string;
}

type Timer = TimerHandle | null;

/** Service objects made so far; each one's number names it in the periodic check's log. */
let instances = 0;

export class EthereumWallet extends CoinServiceFrame implements CoinServiceAPI {
  private readonly _secureStore: SecureStorageInterface;
  readonly txTracker: TransactionNotificationTracker;
  private _credentials: Credentials | null = null;
  readonly sendGasLimit = 21_000;
  /** The coin service serves Ethereum's own coin: its sends are signed for that network's id. */
  readonly evmNetwork = NetworkType.Ethereum;
  /** What the node said of incoming history entries, by hash, for the life of the service. */
  readonly incomingChecks = new Map<string, IncomingCheck>();
  /** A send whose broadcast answer was lost: preparing it again gives it back (same bytes). */
  readonly unsettledSends = new UnsettledSends<UnsettledEthSend>(1);
  autoRefreshTimer: Timer = null;
  favouriteCache: boolean | null = null;
  restoreRunning = false;
  autoSyncEnabled = false;
  currentBalance: Balance | null = null;
  exitRequested = false;
  serverReachable = false;
  refreshMutex = false;
  readonly onIsActiveWalletChanged = null;

  private readonly cache: WalletCache;
  private readonly boxDb: () => DB;
  private readonly prefs: () => { init(): Promise<void> };
  private readonly clock: Clock;
  private readonly http: () => HttpClient;
  private readonly nodeBoxes: (() => NodeBoxAccess) | undefined;
  private readonly rpcTimeoutMs: number | undefined;
  readonly api: EthereumAPI;
  /** During a creation or restore: the journal its secure-storage writes go through. */
  private journal: SecureWriteJournal | null = null;

  constructor(args: CoinServiceArguments, deps: EthereumWalletDependencies = {}) {
    super(args, deps.mainDB);
    this._secureStore = args.secureStore;
    this.txTracker = args.tracker;
    this.prefs = deps.prefs ?? (() => Prefs.instance);
    this.clock = deps.clock ?? (hasPlatform() ? platform().clock : systemClock);
    this.http = deps.http ?? (() => platform().http);
    this.api = deps.api ?? new EthereumAPI({ clock: this.clock });
    this.nodeBoxes = deps.nodeBoxes;
    this.rpcTimeoutMs = deps.rpcTimeoutMs;
    this.boxDb = deps.db ?? (() => DB.instance);
    this.cache = new WalletCache(this.boxDb);
    this.cache.initCache(args.walletId, args.coin);
  }

  // ---------------------------------------------------------------------------------------
  // Identity and simple getters

  get decimals(): number {
    return coinDecimals(this._coin);
  }

  get isFavorite(): boolean {
    this.favouriteCache ??= this.cache.getCachedIsFavorite();
    return this.favouriteCache;
  }
  set isFavorite(_value: boolean) {
    throw new UnsupportedError('The favourite flag of a coin-service wallet is read only');
  }

  get balance(): Balance {
    this.currentBalance ??= this.cache.getCachedBalance();
    return this.currentBalance;
  }

  /** The stored history without records that carry other data, newest first. */
  get transactions(): Promise<Transaction[]> {
    return this.db
      .getTransactions(this._walletId)
      .findAll()
      .then((all) =>
        all.filter((t) => t.otherData === null).sort((a, b) => b.timestamp - a.timestamp),
      );
  }

  get utxos(): Promise<UTXO[]> {
    return Promise.resolve([]);
  }

  get fees(): Promise<FeeObject> {
    return this.api.getFees();
  }

  get mnemonicString(): Promise<string | null> {
    return this.secure.read(`${this._walletId}_mnemonic`);
  }

  get mnemonicPassphrase(): Promise<string | null> {
    return this.secure.read(`${this._walletId}_mnemonicPassphrase`);
  }

  get mnemonic(): Promise<string[]> {
    return this.mnemonicString.then((text) => (text === null ? [] : text.split(' ')));
  }

  get storedChainHeight(): number {
    return this.cache.getCachedChainHeight();
  }

  get isRefreshing(): boolean {
    return this.refreshMutex;
  }

  get isConnected(): boolean {
    return this.serverReachable;
  }

  validateAddress(address: string): boolean {
    return isValidEthereumAddress(address);
  }

  /** The secure store, through the journal while a creation or restore runs. */
  private get secure(): SecureStorageInterface {
    return this.journal ?? this._secureStore;
  }

  private get credentials(): Credentials {
    if (this._credentials === null) {
      throw new Error('The wallet has no key yet: create, open or restore it first');
    }
    return this._credentials;
  }

  /** The account address, EIP-55. */
  get accountAddress(): string {
    return this.credentials.address;
  }

  private async takeKey(mnemonic: string, passphrase: string): Promise<void> {
    const privateKey = await getPrivateKey(mnemonic, passphrase);
    this._credentials = { privateKey, address: addressOfPrivateKey(privateKey) };
  }

  /** Signs a transfer with the account key (legacy form, EIP-155 for the chain id). */
  signTransfer(transfer: SignableTransfer): Promise<{ serialized: string; hash: string }> {
    return signLegacyTransfer(this.credentials.privateKey, transfer);
  }

  // ---------------------------------------------------------------------------------------
  // Node and clients

  /** The chosen node of the coin, else its built-in node. */
  getCurrentNode(): NodeModel {
    const nodes = new NodeService(this._secureStore, this.nodeBoxes);
    return nodes.getPrimaryNodeFor(this._coin) ?? DefaultNodes.getNodeFor(this._coin);
  }

  /** A new JSON-RPC client to the current node's host, used whole as the URL. */
  getEthClient(): EthRpcClient {
    return new EthRpcClient(this.http(), this.getCurrentNode().host, this.rpcTimeoutMs);
  }

  // ---------------------------------------------------------------------------------------
  // Lifecycle

  initializeNew(): Promise<void> {
    return initializeNewWallet({
      coinName: coinPrettyName(this._coin),
      walletId: this._walletId,
      cache: this.cache,
      initPrefs: () => this.prefs().init(),
      undoneOnFailure: (body) => this.undoneOnFailure(body),
      generate: () => this._generateNewWallet(),
    });
  }

  async _generateNewWallet(): Promise<void> {
    if ((await this.mnemonicString) !== null || (await this.mnemonicPassphrase) !== null) {
      throw new Error('Attempted to overwrite mnemonic on generate new wallet!');
    }
    const mnemonic = generateMnemonic(english, 128);
    await this.secure.write(`${this._walletId}_mnemonic`, mnemonic);
    await this.secure.write(`${this._walletId}_mnemonicPassphrase`, '');
    await this.takeKey(mnemonic, '');
    await this.db.putAddress(ownAccountAddress(this._walletId, this.credentials.address));
    log('_generateNewWalletFinished', LogLevel.Info);
  }

  async initializeExisting(): Promise<void> {
    log(`initializeExisting() ${coinPrettyName(this._coin)} wallet`, LogLevel.Info);
    const mnemonic = await this.mnemonicString;
    const passphrase = await this.mnemonicPassphrase;
    if (mnemonic === null || passphrase === null) {
      throw new Error('The wallet has no stored mnemonic or passphrase');
    }
    await this.takeKey(mnemonic, passphrase);
    if (this.cache.getCachedId() === null) {
      throw new Error('Attempted to initialize an existing wallet using an unknown wallet ID!');
    }
    await this.prefs().init();
  }

  /** One account, one address: the gap, count and height change nothing. */
  async recoverFromMnemonic(options: {
    mnemonic: string;
    mnemonicPassphrase: string;
    maxUnusedAddressGap: number;
    maxNumberOfIndexesToCheck: number;
    height: number;
  }): Promise<void> {
    this.restoreRunning = true;
    const start = this.clock.nowMs();
    try {
      if ((await this.mnemonicString) !== null || (await this.mnemonicPassphrase) !== null) {
        throw new Error('Attempted to overwrite mnemonic on restore!');
      }
      const mnemonic = options.mnemonic.trim();
      // Checked before anything is written, so a mistyped seed leaves nothing behind.
      if (!isValidMnemonic(mnemonic)) throw new InvalidMnemonicException();
      await this.undoneOnFailure(async () => {
        await this.secure.write(`${this._walletId}_mnemonic`, mnemonic);
        await this.secure.write(`${this._walletId}_mnemonicPassphrase`, options.mnemonicPassphrase);
        await this.takeKey(mnemonic, options.mnemonicPassphrase);
        await this.db.putAddress(ownAccountAddress(this._walletId, this.credentials.address));
        await this.writeCachedIdAndFavorite();
      });
    } catch (error) {
      log(
        `Exception rethrown from recoverFromMnemonic(): ${errorWithTrace(error)}`,
        LogLevel.Error,
      );
      this.restoreRunning = false;
      throw error;
    }
    this.restoreRunning = false;
    log(
      `${this._walletName} recovery time: ${Math.trunc(this.clock.nowMs() - start)} millis`,
      LogLevel.Info,
    );
  }

  private writeCachedIdAndFavorite(): Promise<void> {
    return writeCachedIdAndFavorite(this.cache, this._walletId);
  }

  /** Runs a creation or restore that is taken back whole when it fails. */
  private undoneOnFailure(body: () => Promise<void>): Promise<void> {
    return undoneOnFailure(
      {
        walletId: this._walletId,
        secureStore: this._secureStore,
        db: this.db,
        boxDb: this.boxDb,
        journalTo: (journal) => {
          this.journal = journal;
        },
        onUndo: () => {
          this._credentials = null;
        },
      },
      body,
    );
  }

  async exit(): Promise<void> {
    this.exitRequested = true;
    this.autoRefreshTimer?.cancel();
    this.autoRefreshTimer = null;
    this.stopNetworkAlivePinging();
  }

  // ---------------------------------------------------------------------------------------
  // Addresses, height and balance

  get currentReceivingAddress(): Promise<string> {
    return this.readReceivingAddress();
  }

  private async readReceivingAddress(): Promise<string> {
    const stored = await this.db
      .getAddresses(this._walletId)
      .typeEqualTo(AddressType.ethereum)
      .subTypeEqualTo(AddressSubType.receiving)
      .sortByDerivationIndexDesc()
      .findFirst();
    return checksumEthereumAddress(stored?.value ?? this.credentials.address);
  }

  /** The wallet's own addresses: not other parties', receiving or change, in storage order. */
  async _fetchAllOwnAddresses(): Promise<Address[]> {
    return receivingOrChange(await this.db.getAddresses(this._walletId).findAll());
  }

  get chainHeight(): Promise<number> {
    return this.readChainHeight();
  }

  private readChainHeight(): Promise<number> {
    return cachedChainHeight(this.cache, this, () => this.getEthClient().getBlockNumber());
  }

  async updateBalance(): Promise<void> {
    // A node naming more than all the ether there is is refused: nothing is shown or cached.
    const wei = readNativeBalance(
      await this.getEthClient().getBalance(this.credentials.address),
      this.evmNetwork,
    );
    const zero = new Amount(0n, this.decimals);
    const total = new Amount(wei, this.decimals);
    const balance = new Balance(total, total, zero, zero);
    this.currentBalance = balance;
    await this.cache.updateCachedBalance(balance);
  }

  // ---------------------------------------------------------------------------------------
  // Refresh, background check and liveness

  private fire(event: object): void {
    GlobalEventBus.instance.fire(event);
  }

  private percent(value: number): void {
    this.fire(new RefreshPercentChangedEvent(value, this._walletId));
  }

  private status(value: WalletSyncStatus): void {
    this.fire(new WalletSyncStatusChangedEvent(value, this._walletId));
  }

  /** One refresh; a second one while it runs is turned away. Never fails. */
  async refresh(): Promise<void> {
    if (this.refreshMutex) {
      log(`${this._walletId} ${this._walletName} refreshMutex denied`, LogLevel.Info);
      return;
    }
    this.refreshMutex = true;
    try {
      this.status(WalletSyncStatus.syncing);
      this.percent(0.0);
      this.percent(0.1);
      const height = await this.chainHeight;
      log(`chain height: ${height}`, LogLevel.Info);
      log('cached height: 1', LogLevel.Info);
      this.percent(0.2);
      const history = this._refreshTransactions();
      history.catch(() => undefined);
      this.percent(0.5);
      this.percent(0.6);
      this.percent(0.7);
      this.percent(0.8);
      await settleAll([history, this.getAllTxsToWatch(), this.updateBalance()]);
      this.percent(0.9);
      this.refreshMutex = false;
      this.percent(1.0);
      this.status(WalletSyncStatus.synced);
      // A refresh still running when the service exited starts no timer.
      if (this.autoSyncEnabled && this.autoRefreshTimer === null && !this.exitRequested) {
        this.autoRefreshTimer = this.clock.setInterval(() => {
          this.periodicCheck().catch(() => undefined);
        }, ethAutoRefreshMs);
      }
    } catch (error) {
      this.refreshMutex = false;
      this.fire(
        new NodeConnectionStatusChangedEvent(NodeConnectionStatus.disconnected, this._walletId),
      );
      this.status(WalletSyncStatus.unableToSync);
      log(
        `Caught exception in ${this._walletName} ${this._walletId} refresh(): ${errorWithTrace(error)}`,
        LogLevel.Warning,
      );
    }
  }

  /** One tick of the automatic refresh: a full refresh only when there is new data. */
  async periodicCheck(): Promise<void> {
    log(
      `Periodic refresh check for ${this._walletId} ${this._walletName} in object instance: ${this.instanceNumber}`,
      LogLevel.Info,
    );
    if (!(await this.refreshIfThereIsNewData())) return;
    await this.refresh();
    this.fire(
      new UpdatedInBackgroundEvent(
        `New data found in ${this._walletId} ${this._walletName} in background!`,
        this._walletId,
      ),
    );
  }

  /** Fixed per service object; named in the tick's log. */
  readonly instanceNumber = ++instances;

  /**
   * True when a watched pending transaction is 3 blocks deep, or the history holds a
   * transaction not stored; false at once while a restore runs or after exit.
   */
  async refreshIfThereIsNewData(): Promise<boolean> {
    if (this.restoreRunning || this.exitRequested) return false;
    const height = await this.chainHeight;
    try {
      const announced = this.txTracker.readAnnounced();
      const watched = new Set(
        this.txTracker.pendings.filter((txid) => !announced.wasNotifiedConfirmed(txid)),
      );
      for (const txid of watched) {
        const tx = (await this.api.getEthTransactionByHash(txid)).value;
        if (
          tx !== null &&
          tx.blockNumber !== null &&
          height - tx.blockNumber >= ethRequiredConfirmations
        ) {
          return true;
        }
      }
      const own = await this._fetchAllOwnAddresses();
      if (own.length === 0) throw new Error('The wallet has no own address');
      const history = await this.api.getEthTransactions(own[0]!.value);
      if (history.value === null) {
        log(
          ` refreshIfThereIsNewData get eth transactions failed: ${history.exception}`,
          LogLevel.Error,
        );
        return false;
      }
      for (const entry of history.value) {
        // An entry the node showed to be another transaction is no news, however often listed.
        if (this.incomingChecks.get(entry.hash) === null) continue;
        if ((await this.db.getTransaction(this._walletId, entry.hash)) === null) {
          log(` txid not found in address history already ${entry.hash}`, LogLevel.Info);
          return true;
        }
      }
      return false;
    } catch (error) {
      log(`Exception caught in refreshIfThereIsNewData: ${errorWithTrace(error)}`, LogLevel.Error);
      throw error;
    }
  }

  async testNetworkConnection(): Promise<boolean> {
    try {
      await this.getEthClient().getBlockNumber();
      return true;
    } catch {
      return false;
    }
  }

  async _periodicPingCheck(): Promise<void> {
    this.serverReachable = await this.testNetworkConnection();
  }

  startNetworkAlivePinging(): void {
    this.pingEvery(this.clock, ethPingMs, () => this._periodicPingCheck());
  }

  get shouldAutoSync(): boolean {
    return this.autoSyncEnabled;
  }

  /** Only ever switched on: pings start and a refresh runs in the background. */
  set shouldAutoSync(value: boolean) {
    if (!value || this.autoSyncEnabled) return;
    this.autoSyncEnabled = true;
    this.startNetworkAlivePinging();
    void this.refresh();
  }

  // ---------------------------------------------------------------------------------------
  // History, announcements and send

  _refreshTransactions(): Promise<void> {
    return refreshTransactions(this);
  }

  getAllTxsToWatch(): Promise<void> {
    return watchTransactions({
      walletId: this._walletId,
      walletName: this._walletName,
      coin: this._coin,
      plan: ethWatchPlan,
      db: this.db,
      tracker: this.txTracker,
      clock: this.clock,
      exitCalled: () => this.exitRequested,
      chainHeight: () => this.chainHeight,
    });
  }

  estimateFeeFor(gasPriceWei: bigint): Amount {
    return estimateFee(gasPriceWei, this.decimals);
  }

  prepareSend(options: { address: string; amount: Amount; args?: TxData | null }): Promise<TxData> {
    return prepareSend(this, options);
  }

  confirmSend(options: { txData: TxData }): Promise<string> {
    return confirmSend(this, options.txData, this.clock);
  }

  updateSentCachedTxData(txData: TxData): Promise<void> {
    return storeSentTransaction(this, txData, this.clock);
  }
}

/** How the notification scan announces Ethereum transactions. */
const ethWatchPlan = {
  announces: true,
  requiredConfirmations: ethRequiredConfirmations,
  announcementDate: 'transactionTime',
} as const;

registerCoinService('EthereumWallet', (args) => new EthereumWallet(args));
