/**
 * The one coin-service engine of the UTXO coins: a wallet of one coin, its lifecycle, keys,
 * address forms and counts, with every per-coin difference read from the coin's profile.
 */

import { generateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { ECPair } from '../../../../base/ec_pair';
import { Format } from '../../../../base/format';
import type { NetworkType } from '../../../../base/network_type';
import { numberText } from '../../../../base/number_text';
import { type Clock, systemClock, type TimerHandle } from '../../../../platform/api';
import { UnsupportedError } from '../../../core/errors';
import type { SecureStorageInterface } from '../../../core/secure_storage';
import { DB } from '../../../db/db';
import type { MainDB } from '../../../db/main_db';
import type { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import type { ElectrumX } from '../../../electrumx_rpc/electrumx';
import type { Balance } from '../../../models/balance';
import {
  Address,
  AddressSubType,
  AddressType,
  DerivationPath,
} from '../../../models/isar/models/blockchain_data/address';
import type { Transaction } from '../../../models/isar/models/blockchain_data/transaction';
import type { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import type { SigningData } from '../../../models/signing_data';
import type { FeeObject } from '../../../models/paymint/fee_object_model';
import { Amount } from '../../../utilities/amount/amount';
import { coinDecimals, coinPrettyName } from '../../../utilities/enums/coin_enum';
import { DerivePathType, derivePathTypeText } from '../../../utilities/enums/derive_path_type_enum';
import { LogLevel, Logging } from '../../../utilities/logger';
import { PaynymIsApi } from '../../../utilities/paynym_is_api';
import { Prefs } from '../../../utilities/prefs';
import { NodeConnectionStatusChangedEvent } from '../../event_bus/events/global/node_connection_status_changed_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';
import { CoinControlInterface } from '../../mixins/coin_control_interface';
import { WalletCache } from '../../mixins/wallet_cache';
import { NodeConnectionStatus } from '../../node_connection_status';
import type { TransactionNotificationTracker } from '../../transaction_notification_tracker';
import type { CoinServiceAPI, CoinServiceArguments, TxData } from '../coin_service';
import {
  CoinServiceFrame,
  cachedChainHeight,
  receivingOrChange,
  initializeNewWallet,
  undoneOnFailure,
  writeCachedIdAndFavorite,
} from '../coin_service_frame';
import { addressTypeOf } from './address_kinds';
import { addressOfKey, isPayableAddress, schemeOfAddress, scriptHashOf } from './address_texts';
import { AddressHistory, type HistoryEntry } from './address_history';
import { AddressRotation } from './address_rotation';
import { type CoinProfile, decodeOptionsOf, type RefreshChangeCheck } from './coin_profile';
import { fetchFees } from './fee_rates';
import { errorWithTrace } from './error_text';
import {
  refreshNotificationAddressTransactions,
  refreshTransactions,
  storedTransactions,
  storeSentTransaction,
} from './history_refresh';
import {
  addDerivationEntries,
  chainWord,
  type DerivationMap,
  fetchDerivations,
} from './derivation_records';
import {
  type PaynymDirectory,
  type PaynymRestoreLayer,
  type RestoreAccess,
  recoverFromMnemonic,
  recoverWalletFromSeed,
} from './mnemonic_restore';
import { RefreshCycle, type RefreshSteps } from './refresh_cycle';
import type { SecureWriteJournal } from './secure_write_journal';
import { checkServerChain } from './server_check';
import {
  forgetVanishedTransaction,
  type WatchContext,
  getAllTxsToWatch as watchTransactions,
} from './watched_transactions';
import {
  coinSelection,
  roughFee,
  perByteRate,
  type SelectionCode,
  type SelectionRequest,
} from './coin_selection';
import { confirmSend, prepareSend, type SendHost } from './send';
import { ChainNodes } from './chain_nodes';
import { fetchBuildTxData, type PaynymReceivingKeys, type SendKeys } from './signing_keys';
import {
  type BuildResult,
  buildOnRoad,
  recipientScriptOnRoad,
  type SizeBounds,
  sizeBoundsOnRoad,
} from './transaction_roads';
import { updateUTXOs } from './utxo_update';
import {
  CheckedTransactions,
  rawHexOf,
} from '../../../../base/bitcoin_transaction/checked_transactions';

const log = (message: string, level: LogLevel) => Logging.instance.log(message, level);

/** The PayNym layer's part in a wallet's lifecycle. */
export interface PaynymNotificationAddress {
  /** Derives and stores the wallet's notification address when it is missing. */
  getMyNotificationAddress(): Promise<unknown>;
  // What a refresh asks of the layer.
  getPaymentCode?(): Promise<{ toString(): string }>;
  checkAllCurrentReceivingPaynymAddressesForTransactions?(): Promise<void>;
  checkForNotificationTransactionsTo?(codes: ReadonlySet<string>): Promise<void>;
}

/** What the engine takes beside the factory's arguments; tests replace the process-wide ones. */
export interface UtxoServiceDependencies {
  readonly db?: () => DB;
  readonly mainDB?: () => MainDB;
  readonly prefs?: () => { init(): Promise<void> };
  readonly clock?: Clock;
  /** Made once the service exists; only coins whose profile uses PayNym ask for it. */
  readonly paynym?: (service: UtxoCoinService) => PaynymNotificationAddress;
  /**
   * The PayNym directory a Bitcoin restore asks for the wallet's followers and followings, and
   * a Bitcoin refresh for the wallet's own account.
   */
  readonly paynymDirectory?: () => PaynymDirectory;
  /** Where a failed automatic-refresh tick goes; by default it is left unhandled. */
  readonly uncaught?: (error: unknown) => void;
}

/** The time-out of a new wallet's server check. */
export class ServerCheckTimeoutException extends Error {
  constructor(ms: number) {
    super(`The server did not answer within ${ms} ms`);
    this.name = 'ServerCheckTimeoutException';
  }
}

const purposes: Partial<Record<DerivePathType, number>> = {
  [DerivePathType.bip44]: 44,
  [DerivePathType.bch44]: 44,
  [DerivePathType.eCash44]: 44,
  [DerivePathType.bip49]: 49,
  [DerivePathType.bip84]: 84,
};

/**
 * "m/" purpose "'/" coin type "'/0'/" chain "/" index. The WIF version picks the coin type
 * first; a scheme it does not serve fails with "DerivePathType T not supported" and the
 * coin's tail.
 */
export interface DerivePathArgs {
  readonly derivePathType: DerivePathType;
  readonly networkWIF: number;
  readonly chain: number;
  readonly index: number;
}

export function constructDerivePath(profile: CoinProfile, args: DerivePathArgs): string {
  const row = profile.coinTypes.find((r) => r.wif === args.networkWIF);
  if (!row) throw new Error(profile.invalidWifMessage);
  const coinType = row.types[args.derivePathType];
  const purpose = purposes[args.derivePathType];
  if (coinType === undefined || purpose === undefined) {
    throw new Error(
      `DerivePathType ${derivePathTypeText(args.derivePathType)} not supported${row.unsupportedSuffix}`,
    );
  }
  return `m/${purpose}'/${coinType}'/0'/${args.chain}/${args.index}`;
}

/** The path builder of one coin, for its module. */
export function derivePathOf(
  profile: CoinProfile,
): typeof constructDerivePath extends (p: CoinProfile, a: infer A) => string
  ? (args: A) => string
  : never {
  return (args) => constructDerivePath(profile, args);
}

/**
 * Heights below 500,000,000: a lock time from there on is a date, so no block can be that high.
 */
const blockHeightLimit = 500_000_000;

function isBlockHeight(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < blockHeightLimit
  );
}

/**
 * The server version as a number: the last blank-separated word, its first part, ".", and the
 * other parts joined ("1.9.1" gives 1.91, "1.10.0" gives 1.1); null when that is no number.
 */
export function parseServerVersionText(version: string): number | null {
  const last = version.split(' ').at(-1) ?? '';
  const [first, ...rest] = last.split('.');
  const text = `${first}.${rest.join('')}`;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
}

type Timer = TimerHandle | null;

export class UtxoCoinService extends CoinServiceFrame implements CoinServiceAPI {
  readonly profile: CoinProfile;
  readonly txTracker: TransactionNotificationTracker;
  protected readonly _electrumXClient: ElectrumX;
  protected readonly _cachedElectrumXClient: CachedElectrumX;
  private readonly _secureStore: SecureStorageInterface;
  /** During a creation: the journal its secure-storage writes go through. */
  private journal: SecureWriteJournal | null = null;
  private readonly cache: WalletCache;
  private readonly boxDb: () => DB;
  /** The server's transactions by id, each believed only once its raw form hashes to that id. */
  readonly checkedTransactions: CheckedTransactions;
  readonly coinControl = new CoinControlInterface();
  private readonly prefs: () => { init(): Promise<void> };
  private readonly clock: Clock;
  private readonly paynymLayer: PaynymNotificationAddress | null;
  private readonly paynymDirectory: () => PaynymDirectory;
  private readonly deps: UtxoServiceDependencies;

  exitCalled = false;
  /** Also `recoveryMutex`. */
  isRecovering = false;
  refreshMutex = false;
  autoSyncEnabled = false;
  /** The wallet is the open one (where the coin's refresh timer asks for it). */
  activeState = false;
  /** Also `autoRefreshTimer`. */
  refreshTimer: Timer = null;
  /** Also the connection flag. */
  nodeConnected = false;
  /** Also `heldBalance`. */
  currentBalance: Balance | null = null;
  /** Also `heldIsFavorite`. */
  favoriteCache: boolean | null = null;
  /** Also `feesRequest`. */
  feesFuture: Promise<FeeObject> | null = null;
  parsedServerVersion: number | null = null;

  readonly DUST_LIMIT: Amount;
  readonly DUST_LIMIT_P2PKH: Amount | null;

  constructor(profile: CoinProfile, args: CoinServiceArguments, deps: UtxoServiceDependencies) {
    super(args, deps.mainDB);
    this.profile = profile;
    this.deps = deps;
    this.prefs = deps.prefs ?? (() => Prefs.instance);
    this.clock = deps.clock ?? systemClock;
    this.paynymDirectory = deps.paynymDirectory ?? (() => new PaynymIsApi());
    this.txTracker = args.tracker;
    this._electrumXClient = args.client;
    this._cachedElectrumXClient = args.cachedClient;
    this.checkedTransactions = new CheckedTransactions(
      async (id) => rawHexOf(await this._electrumXClient.getTransaction(id), id),
      decodeOptionsOf(profile),
    );
    this._secureStore = args.secureStore;
    this.boxDb = deps.db ?? (() => DB.instance);
    this.cache = new WalletCache(this.boxDb);
    this.cache.initCache(args.walletId, args.coin);
    this.coinControl.initCoinControlInterface({
      coin: args.coin,
      db: this.walletDB.db,
      walletId: args.walletId,
      walletName: args.walletName,
      getChainHeight: () => this.confirmingHeight,
      refreshedBalanceCallback: async (balance) => {
        this.currentBalance = balance;
        await this.cache.updateCachedBalance(balance);
      },
    });
    const decimals = coinDecimals(args.coin);
    this.DUST_LIMIT = new Amount(profile.dustLimit, decimals);
    this.DUST_LIMIT_P2PKH =
      profile.dustLimitP2PKH === undefined ? null : new Amount(profile.dustLimitP2PKH, decimals);
    if (profile.usesPaynym) {
      // The payment-code layer is given the network, so a foreign coin fails here already.
      void this._network;
      this.paynymLayer = deps.paynym?.(this) ?? null;
    } else {
      this.paynymLayer = null;
    }
  }

  // ---------------------------------------------------------------------------------------
  // Identity and the state named twice

  get electrumXClient(): ElectrumX {
    return this._electrumXClient;
  }
  get cachedElectrumXClient(): CachedElectrumX {
    return this._cachedElectrumXClient;
  }
  get recoveryMutex(): boolean {
    return this.isRecovering;
  }
  set recoveryMutex(value: boolean) {
    this.isRecovering = value;
  }
  get autoRefreshTimer(): Timer {
    return this.refreshTimer;
  }
  set autoRefreshTimer(timer: Timer) {
    this.refreshTimer = timer;
  }
  get heldBalance(): Balance | null {
    return this.currentBalance;
  }
  set heldBalance(balance: Balance | null) {
    this.currentBalance = balance;
  }
  get heldIsFavorite(): boolean | null {
    return this.favoriteCache;
  }
  set heldIsFavorite(value: boolean | null) {
    this.favoriteCache = value;
  }
  get feesRequest(): Promise<FeeObject> | null {
    return this.feesFuture;
  }
  set feesRequest(request: Promise<FeeObject> | null) {
    this.feesFuture = request;
  }

  private seedNodes: ChainNodes | null = null;

  /** The seed's key nodes, derived on the long-lived workers and kept for the next address. */
  get chainNodes(): ChainNodes {
    this.seedNodes ??= new ChainNodes(this._network);
    return this.seedNodes;
  }

  /** The network parameters of the service's coin. */
  get _network(): NetworkType {
    const network = this.profile.networks.get(this._coin);
    if (!network) throw new Error(this.profile.networkError);
    return network;
  }

  /** The secure store, through the creation's journal while a creation runs. */
  private get secure(): SecureStorageInterface {
    return this.journal ?? this._secureStore;
  }

  /** The secure store for the layers beside the engine; a creation can take back their writes. */
  readonly secureStorage: SecureStorageInterface = {
    read: (key) => this.secure.read(key),
    write: (key, value) => this.secure.write(key, value),
    delete: (key) => this.secure.delete(key),
    keys: () => this.secure.keys(),
  };

  // ---------------------------------------------------------------------------------------
  // Simple getters

  get balance(): Balance {
    this.currentBalance ??= this.cache.getCachedBalance();
    return this.currentBalance;
  }

  get isFavorite(): boolean {
    this.favoriteCache ??= this.cache.getCachedIsFavorite();
    return this.favoriteCache;
  }
  set isFavorite(_value: boolean) {
    throw new UnsupportedError('The favourite flag of a coin-service wallet is read only');
  }

  get storedChainHeight(): number {
    return this.cache.getCachedChainHeight();
  }

  get isRefreshing(): boolean {
    return this.refreshMutex;
  }

  get isConnected(): boolean {
    return this.nodeConnected;
  }

  get onIsActiveWalletChanged(): (isActive: boolean) => void {
    return () => {};
  }
  set onIsActiveWalletChanged(_callback: ((isActive: boolean) => void) | null) {}

  get mnemonicString(): Promise<string | null> {
    return this.secure.read(`${this._walletId}_mnemonic`);
  }

  get mnemonicPassphrase(): Promise<string | null> {
    return this.secure.read(`${this._walletId}_mnemonicPassphrase`);
  }

  get mnemonic(): Promise<string[]> {
    return this._getMnemonicList();
  }

  async _getMnemonicList(): Promise<string[]> {
    const text = await this.mnemonicString;
    return text === null ? [] : text.split(' ');
  }

  get utxos(): Promise<UTXO[]> {
    return this.db.getUTXOs(this._walletId).findAll();
  }

  get transactions(): Promise<Transaction[]> {
    return storedTransactions(this);
  }

  get currentReceivingAddress(): Promise<string> {
    return this._currentReceivingAddress.then((address) => address.value);
  }

  get fees(): Promise<FeeObject> {
    if (!this.profile.keepsFeeRequest) return this._getFees();
    this.feesFuture ??= this.heldFeeRequest();
    return this.feesFuture;
  }

  // ---------------------------------------------------------------------------------------
  // Hooks that the refresh, fee and send code fills in

  /** The fee rates of the server. */
  _getFees(): Promise<FeeObject> {
    return fetchFees(this._electrumXClient, this._coin);
  }

  refresh(): Promise<void> {
    return this.cycle.refresh();
  }

  refreshIfThereIsNewData(): Promise<boolean> {
    return this.cycle.refreshIfThereIsNewData();
  }

  /** Only the mnemonic is read: the passphrase is always empty and the scan limits are fixed. */
  recoverFromMnemonic(options: {
    mnemonic: string;
    mnemonicPassphrase: string;
    maxUnusedAddressGap: number;
    maxNumberOfIndexesToCheck: number;
    height: number;
  }): Promise<void> {
    return recoverFromMnemonic(this, this.restoreAccess(), options.mnemonic);
  }

  prepareSend(options: { address: string; amount: Amount; args?: TxData | null }): Promise<TxData> {
    return prepareSend(this.sendHost(), options);
  }

  confirmSend(options: { txData: TxData }): Promise<string> {
    return confirmSend(this, options.txData);
  }

  updateSentCachedTxData(txData: TxData): Promise<void> {
    return storeSentTransaction(this, txData);
  }

  getAllTxsToWatch(): Promise<void> {
    return watchTransactions(this.watchContext());
  }

  // ---------------------------------------------------------------------------------------
  // Outputs, balance, fee rates and history

  /** Brings the stored outputs and the balance up to date; a failure reaches the caller. */
  _updateUTXOs(): Promise<void> {
    return updateUTXOs(this);
  }

  _updateBalance(): Promise<void> {
    return this.coinControl.refreshBalance();
  }

  /** Brings the stored history up to date; a failure reaches the caller and stores nothing. */
  _refreshTransactions(): Promise<void> {
    return refreshTransactions(this);
  }

  /** The stored history of the PayNym notification address, brought up to date (no event). */
  async _refreshNotificationAddressTransactions(): Promise<void> {
    if (!this.paynymLayer) {
      throw new UnsupportedError(`${this.profile.className} has no PayNym layer`);
    }
    const address = await this.paynymLayer.getMyNotificationAddress();
    if (!(address instanceof Address)) {
      throw new TypeError('The notification address is not an address record');
    }
    await refreshNotificationAddressTransactions(this, address);
  }

  /**
   * Starts a new fee estimate for a refresh; coins that hold one replace the held request,
   * so later `fees` reads share it.
   */
  renewFeesRequest(): Promise<FeeObject> {
    if (!this.profile.keepsFeeRequest) return this._getFees();
    this.feesFuture = this.heldFeeRequest();
    return this.feesFuture;
  }

  /** A fee request to hold: its failure waits for its readers without going unhandled. */
  private heldFeeRequest(): Promise<FeeObject> {
    const request = this._getFees();
    request.catch(() => undefined);
    return request;
  }

  protected notYet<T>(operation: string): Promise<T> {
    return Promise.reject(
      new UnsupportedError(`${this.profile.className}.${operation} is not available`),
    );
  }

  /** Starts a refresh without waiting for it; its failure is logged. */
  private startRefresh(): void {
    this.refresh().catch((error: unknown) =>
      log(`refresh started in the background failed: ${errorWithTrace(error)}`, LogLevel.Error),
    );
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

  private writeCachedIdAndFavorite(): Promise<void> {
    return writeCachedIdAndFavorite(this.cache, this._walletId);
  }

  /**
   * Runs a creation or a restore that is taken back whole when it fails (with the box keys the
   * coin's creation writes).
   */
  protected undoneOnFailure(body: () => Promise<void>): Promise<void> {
    return undoneOnFailure(
      {
        walletId: this._walletId,
        secureStore: this._secureStore,
        db: this.db,
        boxDb: this.boxDb,
        journalTo: (journal) => {
          this.journal = journal;
        },
        boxKeys: this.creationBoxKeys(),
      },
      body,
    );
  }

  async _generateNewWallet(): Promise<void> {
    log('IS_INTEGRATION_TEST: false', LogLevel.Info);
    await this.checkServer();
    const existing = await this.mnemonicString;
    if (existing !== null || (await this.mnemonicPassphrase) !== null) {
      throw new Error(
        this.profile.texts?.createOverwrite ??
          'Attempted to overwrite mnemonic on generate new wallet!',
      );
    }
    await this.secure.write(`${this._walletId}_mnemonic`, generateMnemonic(english, 128));
    await this.secure.write(`${this._walletId}_mnemonicPassphrase`, '');
    await this.writeCreationValues();
    const first = this.profile.firstAddresses;
    let addresses: Address[];
    if (this.profile.firstAddressesInTurn) {
      addresses = [];
      for (const [chain, type] of first) {
        addresses.push(await this._generateAddressForChain(chain, 0, type));
      }
    } else {
      addresses = await Promise.all(
        first.map(([chain, type]) => this._generateAddressForChain(chain, 0, type)),
      );
    }
    if (this.profile.usesPaynym) await this.notificationAddress();
    await this.db.putAddresses(addresses);
    log('_generateNewWalletFinished', LogLevel.Info);
  }

  /** Box keys a new wallet writes beside the cache's; a failed creation takes them back. */
  protected creationBoxKeys(): readonly string[] {
    return [];
  }

  /** What a coin writes once a new wallet's mnemonic is stored, before its first addresses. */
  protected async writeCreationValues(): Promise<void> {}

  private async notificationAddress(): Promise<void> {
    if (!this.paynymLayer) {
      throw new UnsupportedError(`${this.profile.className} has no PayNym layer`);
    }
    await this.paynymLayer.getMyNotificationAddress();
  }

  /** Asks the server for its features and checks coin and chain; never stops a creation. */
  private async checkServer(): Promise<void> {
    try {
      const features = await this.withServerCheckLimit(this._electrumXClient.getServerFeatures());
      log(`features: ${JSON.stringify(features)}`, LogLevel.Info);
      if (this.profile.parsesServerVersion) this.readServerVersion(features);
      checkServerChain(this.profile, this._coin, features);
    } catch (error) {
      log(errorWithTrace(error, this.profile.texts?.serverCheckBreak), LogLevel.Info);
    }
  }

  private withServerCheckLimit<T>(
    request: Promise<T>,
    ms: number | null = this.profile.serverCheckTimeoutMs,
  ): Promise<T> {
    if (ms === null) return request;
    let timer: TimerHandle | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => reject(new ServerCheckTimeoutException(ms)), ms);
    });
    request.catch(() => undefined);
    return Promise.race([request, timeout]).finally(() => timer?.cancel());
  }

  private readServerVersion(features: Record<string, unknown>): void {
    this.parsedServerVersion = this._parseServerVersion(String(features.server_version));
  }

  _parseServerVersion(version: string): number | null {
    const result = parseServerVersionText(version);
    log(
      `${this._walletName} _parseServerVersion(${version}) => ${result === null ? 'null' : numberText(result)}`,
      LogLevel.Info,
    );
    return result;
  }

  async initializeExisting(): Promise<void> {
    log(`initializeExisting() ${coinPrettyName(this._coin)} wallet.`, LogLevel.Info);
    if (this.profile.parsesServerVersion) {
      try {
        this.readServerVersion(await this._electrumXClient.getServerFeatures());
      } catch {
        // The version only chooses between batched and single requests; the old value stays.
      }
    }
    if (this.cache.getCachedId() === null) {
      throw new Error('Attempted to initialize an existing wallet using an unknown wallet ID!');
    }
    await this.prefs().init();
    if (this.profile.usesPaynym) await this.notificationAddress();
  }

  async exit(): Promise<void> {
    this.exitCalled = true;
    this.refreshTimer?.cancel();
    this.refreshTimer = null;
    this.stopNetworkAlivePinging();
  }

  // ---------------------------------------------------------------------------------------
  // Chain height and connection

  get chainHeight(): Promise<number> {
    return this.readChainHeight();
  }

  /**
   * The server's tip. The stored height is never lowered by it: the highest tip seen stays, for
   * `confirmingHeight`.
   */
  private async readChainHeight(): Promise<number> {
    const highest = this.cache.getCachedChainHeight();
    const height = await cachedChainHeight(this.cache, this, async () => {
      const tip = await this._electrumXClient.getBlockHeadTip();
      if (!isBlockHeight(tip.height)) {
        throw new TypeError(`The block tip has no possible height: ${JSON.stringify(tip)}`);
      }
      return tip.height;
    });
    if (height < highest) await this.cache.updateCachedChainHeight(highest);
    return height;
  }

  /**
   * The height a coin's confirmations are counted at: the server's tip, never below the highest
   * one seen. A lower tip moves no confirmed coin back to pending by itself; a coin the chain
   * lost is pending because the server lists it so (at height 0).
   */
  get confirmingHeight(): Promise<number> {
    return this.readChainHeight().then((height) =>
      Math.max(height, this.cache.getCachedChainHeight()),
    );
  }

  async testNetworkConnection(): Promise<boolean> {
    try {
      return await this._electrumXClient.ping();
    } catch {
      return false;
    }
  }

  async _periodicPingCheck(): Promise<void> {
    const connected = await this.testNetworkConnection();
    // An answer that arrives after exit changes nothing and starts no refresh.
    if (this.exitCalled || connected === this.nodeConnected) return;
    GlobalEventBus.instance.fire(
      new NodeConnectionStatusChangedEvent(
        connected ? NodeConnectionStatus.connected : NodeConnectionStatus.disconnected,
        this._walletId,
      ),
    );
    this.nodeConnected = connected;
    if (connected) this.startRefresh();
  }

  startNetworkAlivePinging(): void {
    this.pingEvery(this.clock, 10_000, () => this._periodicPingCheck());
  }

  get shouldAutoSync(): boolean {
    return this.autoSyncEnabled;
  }

  set shouldAutoSync(value: boolean) {
    if (!value || this.autoSyncEnabled) return;
    this.autoSyncEnabled = true;
    this.startNetworkAlivePinging();
    this.startRefresh();
  }

  // ---------------------------------------------------------------------------------------
  // Refresh cycle, new-data check and watched transactions

  private refreshCycle: RefreshCycle | null = null;

  private get cycle(): RefreshCycle {
    this.refreshCycle ??= new RefreshCycle({
      state: this,
      plan: this.profile.refreshCycle,
      autoRefreshMs: this.profile.autoRefreshMs,
      steps: this.refreshSteps(),
      tracker: this.txTracker,
      clock: this.clock,
      uncaught:
        this.deps.uncaught ??
        ((error) => {
          void Promise.reject(error);
        }),
    });
    return this.refreshCycle;
  }

  /** One automatic-refresh tick, as the timer runs it. */
  refreshTick(): Promise<void> {
    return this.cycle.tick();
  }

  private watchContext(): WatchContext {
    return {
      walletId: this._walletId,
      walletName: this._walletName,
      coin: this._coin,
      plan: this.profile.refreshCycle,
      db: this.db,
      tracker: this.txTracker,
      clock: this.clock,
      exitCalled: () => this.exitCalled,
      chainHeight: () => this.chainHeight,
    };
  }

  /** The change check the coin's refresh runs, by the name its class gives it. */
  private refreshChangeCheck(): Promise<void> {
    const name = this.profile.refreshCycle.changeCheck;
    const check = (this as unknown as Record<RefreshChangeCheck, unknown>)[name];
    if (typeof check !== 'function') return this.notYet(name);
    return (check as () => Promise<void>).call(this);
  }

  private paynymStep<K extends keyof PaynymNotificationAddress>(
    name: K,
  ): NonNullable<PaynymNotificationAddress[K]> {
    const step = this.paynymLayer?.[name];
    if (typeof step !== 'function') {
      throw new UnsupportedError(`${this.profile.className} has no PayNym ${name}`);
    }
    return step.bind(this.paynymLayer) as NonNullable<PaynymNotificationAddress[K]>;
  }

  protected refreshSteps(): RefreshSteps {
    return {
      chainHeight: () => this.chainHeight,
      changeCheck: () => this.refreshChangeCheck(),
      p2pkhChangeCheck: () => this._checkP2PKHChangeAddressForTransactions(),
      receivingCheck: () => this._checkCurrentReceivingAddressesForTransactions(),
      refreshTransactions: () => this._refreshTransactions(),
      updateUTXOs: () => this._updateUTXOs(),
      getFees: () => this.renewFeesRequest(),
      getAllTxsToWatch: () => this.getAllTxsToWatch(),
      ownPaynymAccount: async () => {
        const code = await this.paynymStep('getPaymentCode')();
        const directory = this.paynymDirectory();
        return (await directory.nym(code.toString())).value;
      },
      checkPaynymReceivingAddresses: () =>
        this.paynymStep('checkAllCurrentReceivingPaynymAddressesForTransactions')(),
      checkForNotificationTransactionsTo: (codes) =>
        this.paynymStep('checkForNotificationTransactionsTo')(codes),
      ownAddressTexts: async () => (await this._fetchAllOwnAddresses()).map((a) => a.value),
      fetchHistory: (addresses) => this._fetchHistory(addresses),
      isStored: async (txid) => (await this.db.getTransaction(this._walletId, txid)) !== null,
      getTransaction: (txid) => this._electrumXClient.getTransaction(txid),
      forgetTransaction: (txid) =>
        forgetVanishedTransaction(this.db, this.txTracker, this._walletId, txid),
    };
  }

  // ---------------------------------------------------------------------------------------
  // Keys and addresses

  constructDerivePath(args: DerivePathArgs): string {
    return constructDerivePath(this.profile, args);
  }

  /** The address text of a public key under a scheme, in the coin's stored form. */
  addressOfKey(publicKey: Uint8Array, type: DerivePathType): string {
    return addressOfKey(this.profile, this._network, publicKey, type);
  }

  async _generateAddressForChain(
    chain: number,
    index: number,
    derivePathType: DerivePathType,
  ): Promise<Address> {
    const mnemonic = await this.mnemonicString;
    const passphrase = await this.mnemonicPassphrase;
    if (passphrase === null) {
      log(
        'Exception in _generateAddressForChain: mnemonic passphrase null, possible migration issue; if using internal builds, delete wallet and restore from seed, if using a release build, please file bug report',
        LogLevel.Error,
      );
    }
    const network = this._network;
    const path = this.constructDerivePath({
      derivePathType,
      networkWIF: network.wif,
      chain,
      index,
    });
    if (mnemonic === null || passphrase === null) {
      throw new Error('The wallet has no stored mnemonic and passphrase');
    }
    const node = await this.chainNodes.nodeAt(mnemonic, passphrase, path);
    const value = this.addressOfKey(node.publicKey, derivePathType);
    if (this.profile.derivationRecords?.writes) {
      await this.addDerivation({
        chain,
        address: value,
        pubKey: Format.uint8listToString(node.publicKey),
        wif: node.toWIF(),
        derivePathType,
      });
    }
    return new Address({
      walletId: this._walletId,
      value,
      publicKey: node.publicKey,
      derivationIndex: index,
      derivationPath: new DerivationPath(path),
      type: addressTypeOf(derivePathType),
      subType: chain === 0 ? AddressSubType.receiving : AddressSubType.change,
      otherData: null,
    });
  }

  // ---------------------------------------------------------------------------------------
  // Sending: signing data, the build roads and coin selection

  /** Signing entries for the outputs; `utxos` gets its entries' addresses filled in. */
  fetchBuildTxData(utxos: UTXO[], keys?: SendKeys): Promise<SigningData[]> {
    return fetchBuildTxData(this, utxos, keys);
  }

  /** Bitcoin's payment-code keys, where the PayNym layer offers them. */
  get paynymReceivingKeys(): PaynymReceivingKeys | null {
    const layer = this.paynymLayer as Partial<PaynymReceivingKeys> | null;
    return layer?.getPrivateKeyForPaynymReceivingAddress && layer.paymentCodeStringByKey
      ? (layer as PaynymReceivingKeys)
      : null;
  }

  /** Builds and signs on the coin's road; the Bitcoin Cash road takes its inputs from `utxos`. */
  async buildTransaction(
    signingData: readonly SigningData[],
    recipients: readonly string[],
    amounts: readonly bigint[],
    utxos: readonly UTXO[] = signingData.map((e) => e.utxo),
  ): Promise<BuildResult> {
    await ECPair.loadFastSigner();
    return buildOnRoad(this.profile, this._network, signingData, recipients, amounts, utxos);
  }

  /** The sizes a build can come out at, found without signing; null on the Bitcoin Cash road. */
  sizeBounds(
    signingData: readonly SigningData[],
    recipients: readonly string[],
    amounts: readonly bigint[],
  ): SizeBounds | null {
    return sizeBoundsOnRoad(this.profile, this._network, signingData, recipients, amounts);
  }

  coinSelection(
    isCoinControl: boolean,
    isSendAll: boolean,
    recipientAddress: string,
    satoshiAmountToSend: bigint,
    selectedTxFeeRate: bigint,
    utxos: readonly UTXO[] | null,
    { additionalOutputs = 0 }: { additionalOutputs?: number } = {},
  ): Promise<TxData | SelectionCode> {
    const request: SelectionRequest = {
      isCoinControl,
      isSendAll,
      recipientAddress,
      satoshiAmountToSend,
      selectedTxFeeRate,
      utxos,
    };
    return coinSelection(this.sendHost(), request, additionalOutputs);
  }

  /** The fee of `inputs` inputs by the coin's size formula. */
  roughFeeEstimate(inputs: number, feeRatePerKB: bigint | number): Amount {
    const formula = this.profile.send.roughFee;
    if (formula === null) {
      throw new UnsupportedError(`${this.profile.className} has no rough fee estimate`);
    }
    return new Amount(roughFee(formula, inputs, BigInt(feeRatePerKB)), coinDecimals(this._coin));
  }

  /** `vSize` times the per-byte rate of `feeRatePerKB`. */
  estimateTxFee({ vSize, feeRatePerKB }: { vSize: number; feeRatePerKB: number }): number {
    return Number(BigInt(vSize) * perByteRate(BigInt(feeRatePerKB)));
  }

  private sendHost(): SendHost {
    const service = this;
    const host: SendHost = {
      profile: this.profile,
      coin: this._coin,
      fractionDigits: coinDecimals(this._coin),
      DUST_LIMIT: this.DUST_LIMIT,
      get utxos() {
        return service.utxos;
      },
      get chainHeight() {
        return service.confirmingHeight;
      },
      get balance() {
        return service.balance;
      },
      get fees() {
        return service.fees;
      },
      coinSelection: (request) => coinSelection(host, request),
      fetchBuildTxData: (utxos, keys) => this.fetchBuildTxData(utxos, keys),
      sizeBounds: (signingData, recipients, amounts) =>
        this.sizeBounds(signingData, recipients, amounts),
      buildTransaction: (signingData, recipients, amounts, utxos) =>
        this.buildTransaction(signingData, recipients, amounts, utxos),
      changeAddressForSend: () => this.coinSelectionChangeAddress(),
      runChangeCheck: () => this._checkChangeAddressForTransactions(),
      recipientScript: (address) => recipientScriptOnRoad(this.profile, address, this._network),
    };
    return host;
  }

  // ---------------------------------------------------------------------------------------
  // Derivation records

  _buildDerivationStorageKey(args: { chain: number; derivePathType: DerivePathType }): string {
    const policy = this.profile.derivationRecords;
    if (!policy) {
      throw new UnsupportedError(`${this.profile.className} keeps no derivation records`);
    }
    const suffix = policy.keySuffixes[args.derivePathType];
    if (suffix === undefined) throw policy.unsupported(args.derivePathType, this._coin);
    return `${this._walletId}_${chainWord(args.chain)}Derivations${suffix}`;
  }

  private recordWriter(): void {
    if (!this.profile.derivationRecords?.writes) {
      throw new UnsupportedError(`${this.profile.className} writes no derivation records`);
    }
  }

  async addDerivation(args: {
    chain: number;
    address: string;
    pubKey: string;
    wif: string;
    derivePathType: DerivePathType;
  }): Promise<void> {
    this.recordWriter();
    const key = this._buildDerivationStorageKey(args);
    await addDerivationEntries(this.secure, key, {
      [args.address]: { pubKey: args.pubKey, wif: args.wif },
    });
  }

  async addDerivations(args: {
    chain: number;
    derivePathType: DerivePathType;
    derivationsToAdd: DerivationMap;
  }): Promise<void> {
    this.recordWriter();
    await addDerivationEntries(
      this.secure,
      this._buildDerivationStorageKey(args),
      args.derivationsToAdd,
    );
  }

  async _fetchDerivations(args: {
    chain: number;
    derivePathType: DerivePathType;
  }): Promise<DerivationMap> {
    return fetchDerivations(this.secure, this._buildDerivationStorageKey(args));
  }

  // ---------------------------------------------------------------------------------------
  // Address texts

  /** The Electrum script hash of an address of the service's network. */
  _convertToScriptHash(address: string, network: NetworkType = this._network): string {
    return scriptHashOf(this.profile, address, network);
  }

  /** True when the address can be paid on the service's network; never raises. */
  validateAddress(address: string): boolean {
    return isPayableAddress(this.profile, () => this._network, address);
  }

  /** The scheme an address of this wallet was made with. */
  addressType(address: string): DerivePathType {
    return schemeOfAddress(this.profile, () => this._network, address);
  }

  // ---------------------------------------------------------------------------------------
  // Current addresses, their rotation, address history and transaction prefetch

  private rotationOf: AddressRotation | undefined;
  private historyOf: AddressHistory | undefined;

  private get rotation(): AddressRotation {
    this.rotationOf ??= new AddressRotation(this);
    return this.rotationOf;
  }

  private get history(): AddressHistory {
    this.historyOf ??= new AddressHistory(this, this.clock);
    return this.historyOf;
  }

  get _currentReceivingAddress(): Promise<Address> {
    return this.rotation.current('receiving');
  }

  get _currentChangeAddress(): Promise<Address> {
    return this.rotation.current('change');
  }

  /** The current P2PKH change address of a coin that rotates one. */
  get _currentChangeAddressP2PKH(): Promise<Address> {
    return this.rotation.current('p2pkhChange');
  }

  get currentChangeAddress(): Promise<string> {
    return this._currentChangeAddress.then((address) => address.value);
  }

  /** The newest stored change address of a scheme's record type; fails when none is stored. */
  _getCurrentAddressForChain(type: DerivePathType): Promise<string> {
    return this.rotation.changeAddressForScheme(type);
  }

  /** The change address coin selection pays to, with its coin's fallback. */
  coinSelectionChangeAddress(): Promise<string> {
    return this.rotation.changeAddressForSend();
  }

  _checkReceivingAddressForTransactions(): Promise<void> {
    return this.rotation.check('receiving');
  }

  _checkCurrentReceivingAddressesForTransactions(): Promise<void> {
    return this.rotation.checkCurrentReceiving();
  }

  _checkChangeAddressForTransactions(): Promise<void> {
    return this.rotation.check('change');
  }

  /** The change check with one more failure line (eCash's refresh runs this one). */
  _checkCurrentChangeAddressesForTransactions(): Promise<void> {
    return this.rotation.checkCurrentChange();
  }

  _checkP2PKHChangeAddressForTransactions(): Promise<void> {
    return this.rotation.check('p2pkhChange');
  }

  _fetchHistory(addresses: readonly string[]): Promise<HistoryEntry[]> {
    return this.history.fetchHistory(addresses);
  }

  getTransactionCacheEarly(addresses: readonly string[]): Promise<void> {
    return this.history.getTransactionCacheEarly(addresses);
  }

  fastFetch(txids: readonly string[]): Promise<void> {
    if (!this.profile.hasFastFetch) return this.notYet('fastFetch');
    return this.history.fastFetch(txids);
  }

  // ---------------------------------------------------------------------------------------
  // Counts and own addresses

  async getTxCount(args: { address: string } | string): Promise<number> {
    const address = typeof args === 'string' ? args : args.address;
    let scripthash: string | null = null;
    try {
      scripthash = this._convertToScriptHash(address);
      return (await this._electrumXClient.getHistory(scripthash)).length;
    } catch (error) {
      log(
        `Exception rethrown in ${this.profile.texts?.txCountName ?? '_getTxCount'}(address: ${address}, scripthash: ${scripthash}): ${error}`,
        LogLevel.Error,
      );
      throw error;
    }
  }

  /** eCash's count of a stored address record. */
  async _getTxCount(address: Address): Promise<number> {
    try {
      return await this.getTxCount(address.value);
    } catch (error) {
      log(
        `Exception rethrown in _getTxCount(address: ${address}: ${errorWithTrace(error)}`,
        LogLevel.Error,
      );
      throw error;
    }
  }

  async _getBatchTxCount(addresses: ReadonlyMap<string, string>): Promise<Map<string, number>> {
    const args = new Map<string, string[]>();
    try {
      for (const [key, address] of addresses) args.set(key, [this._convertToScriptHash(address)]);
      const histories = await this._electrumXClient.getBatchHistory(args);
      return new Map([...histories].map(([key, history]) => [key, history.length]));
    } catch (error) {
      log(
        `Exception rethrown in _getBatchTxCount(address: ${JSON.stringify(Object.fromEntries(args))}: ${errorWithTrace(error)}`,
        LogLevel.Error,
      );
      throw error;
    }
  }

  async _fetchAllOwnAddresses(): Promise<Address[]> {
    const all = await this.db.getAddresses(this._walletId).findAll();
    if (this.profile.ownAddresses === 'allButNonWallet') {
      return all.filter(
        (a) => a.type !== AddressType.nonWallet && a.subType !== AddressSubType.nonWallet,
      );
    }
    return receivingOrChange(all);
  }

  // ---------------------------------------------------------------------------------------
  // Restore from the mnemonic

  /**
   * The transparent restore alone: scans both chains of the seed, stores what it found and
   * loads history and outputs; the caller has stored the mnemonic and set the recovery flag.
   */
  protected recoverAddressesFromSeed(mnemonic: string): Promise<void> {
    return recoverWalletFromSeed(this, this.restoreAccess(), mnemonic);
  }

  /** What the restore reaches beyond the service's public members. */
  protected restoreAccess(): RestoreAccess {
    return {
      writeSecure: (key, value) => this.secure.write(key, value),
      writeCachedIdAndFavorite: () => this.writeCachedIdAndFavorite(),
      nowMs: () => this.clock.nowMs(),
      limited: (request, ms) => this.withServerCheckLimit(request, ms),
      paynym: () => {
        const layer = this.paynymLayer as Partial<PaynymRestoreLayer> | null;
        if (!layer?.getPaymentCode || !layer.restoreAllHistory) {
          throw new UnsupportedError(`${this.profile.className} has no PayNym layer`);
        }
        return layer as PaynymRestoreLayer;
      },
      directory: () => this.paynymDirectory(),
      steps: {
        getTransactionCacheEarly: (addresses) => this.getTransactionCacheEarly(addresses),
        _updateUTXOs: () => this._updateUTXOs(),
        _refreshTransactions: () => this._refreshTransactions(),
        _refreshNotificationAddressTransactions: () =>
          this._refreshNotificationAddressTransactions(),
      },
      undoneOnFailure: (body) => this.undoneOnFailure(body),
    };
  }
}
