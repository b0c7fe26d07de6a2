/**
 * The coin service of Epic Cash: one wallet of the native Epic Cash library. The library keeps
 * the Mimblewimble wallet in the wallet's folder; this service keeps the secrets and settings
 * that open it (secure storage), its scan state (the wallet's box), its addresses and history
 * (the document database), and drives scanning, refresh and sends. Long library calls run as
 * jobs (`epic_cash_workers.ts`) under `nativeCallLock`; slates travel through an epicbox relay.
 */

import { CoinServiceFrame } from '../coin_service_frame';
import {
  AsyncLock,
  type Clock,
  platform,
  systemClock,
  type TimerHandle,
} from '../../../../platform/api';
import { generatePassword } from '../../../core/password_generator';
import type { SecureStorageInterface } from '../../../core/secure_storage';
import { DB } from '../../../db/db';
import type { MainDB } from '../../../db/main_db';
import * as native from '../../../epiccash/epic_cash';
import type { Balance } from '../../../models/balance';
import { EpicBoxConfigModel } from '../../../models/epicbox_config_model';
import {
  Address,
  AddressSubType,
  AddressType,
} from '../../../models/isar/models/blockchain_data/address';
import type { Transaction } from '../../../models/isar/models/blockchain_data/transaction';
import type { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import type { NodeModel } from '../../../models/node_model';
import { FeeObject } from '../../../models/paymint/fee_object_model';
import type { Amount } from '../../../utilities/amount/amount';
import { DefaultEpicBoxes } from '../../../utilities/default_epicboxes';
import { DefaultNodes } from '../../../utilities/default_nodes';
import { type Coin, coinPrettyName } from '../../../utilities/enums/coin_enum';
import { Logging, LogLevel, stackTrace } from '../../../utilities/logger';
import { MoxelFileSystem } from '../../../utilities/moxel_file_system';
import { Prefs } from '../../../utilities/prefs';
import { BlocksRemainingEvent } from '../../event_bus/events/global/blocks_remaining_event';
import { NodeConnectionStatusChangedEvent } from '../../event_bus/events/global/node_connection_status_changed_event';
import { RefreshPercentChangedEvent } from '../../event_bus/events/global/refresh_percent_changed_event';
import { UpdatedInBackgroundEvent } from '../../event_bus/events/global/updated_in_background_event';
import {
  WalletSyncStatus,
  WalletSyncStatusChangedEvent,
} from '../../event_bus/events/global/wallet_sync_status_changed_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';
import { EpicCashHive, type SlatesToCommits } from '../../mixins/epic_cash_hive';
import { WalletCache } from '../../mixins/wallet_cache';
import { NodeConnectionStatus } from '../../node_connection_status';
import { NodeService } from '../../node_service';
import { registerEpicWalletDeleter } from '../../wallets_service';
import type { CoinServiceAPI, CoinServiceArguments, TxData } from '../coin_service';
import { registerCoinService } from '../coin_service';
import { SecureWriteJournal } from '../utxo/secure_write_journal';
import { balanceFromAnswer, transactionEntries, transactionFromEntry } from './epic_history';
import * as epicSend from './epic_send';
import {
  getChainHeightWrapper,
  initGetAddressInfoWrapper,
  initWalletWrapper,
  isolates,
  killAllIsolates,
  killIsolatesOf,
  recoverWrapper,
  runNamed,
  takeReply,
  walletMnemonicWrapper,
} from './epic_cash_workers';

const log = (message: string, level: LogLevel) => Logging.instance.log(message, level);
const fire = (event: object) => GlobalEventBus.instance.fire(event);

/** The first second of the chain: restore heights count from it, one block per 61 seconds. */
export const epicGenesisSeconds = 1565370278;
const scanStep = 10000;
const refreshEveryMs = 60_000;

/** The handle of the one epicbox listener of the process. */
let relayListenerHandle: string | null = null;

/** The running listener's handle (for the log and tests). */
export function currentRelayListenerHandle(): string | null {
  return relayListenerHandle;
}

/** A text the library answers when a call failed. */
function isErrorAnswer(text: string): boolean {
  return text.startsWith('Error');
}

export { BadEpicHttpAddressException } from './epic_send';

export function calculateRestoreHeightFrom(date: Date): number {
  const seconds = Math.floor(date.getTime() / 1000);
  return Math.max(0, Math.trunc((seconds - epicGenesisSeconds) / 61));
}

/** The wallet configuration text the library is handed for a node. */
export function epicWalletConfig(
  walletDir: string,
  node: Pick<NodeModel, 'host' | 'port'>,
): string {
  const uri = new URL(node.host.includes('://') ? node.host : `http://${node.host}`);
  uri.port = String(node.port);
  const address = `${uri.protocol}//${uri.host}`;
  return JSON.stringify({
    wallet_dir: walletDir,
    check_node_api_http_addr: address,
    chain: 'mainnet',
    account: 'default',
    api_listen_port: node.port,
    api_listen_interface: address.replace(uri.protocol.slice(0, -1), ''),
  });
}

async function epicWalletDir(walletId: string): Promise<string> {
  return `${await MoxelFileSystem.applicationRootDirectory()}/epiccash/${walletId.trim()}`;
}

/** On iOS the app's folder can move between launches: the stored folder is put right. */
async function forPlatform(config: string, walletId: string): Promise<string> {
  if (platform().device.profile !== 'ios') return config;
  const decoded = JSON.parse(config) as Record<string, unknown>;
  decoded.wallet_dir = await epicWalletDir(walletId);
  return JSON.stringify(decoded);
}

/** What the service takes beside the factory's arguments; tests replace the process-wide ones. */
export interface EpicCashDependencies {
  readonly db?: () => DB;
  readonly mainDB?: () => MainDB;
  readonly prefs?: () => { init(): Promise<void> };
  readonly clock?: Clock;
  /** The coin's primary node, or null for the built-in one. */
  readonly primaryNode?: () => NodeModel | null;
}

export class EpicCashWallet extends CoinServiceFrame implements CoinServiceAPI {
  private readonly _secureStore: SecureStorageInterface;
  /** During a creation or recovery: the journal its secure writes go through. */
  private journal: SecureWriteJournal | null = null;
  private readonly cache: WalletCache;
  private readonly hive: EpicCashHive;
  private readonly deps: EpicCashDependencies;
  private readonly clock: Clock;

  refreshMutex = false;
  exitRequested = false;
  bestSyncFraction = 0.0;
  autoRefreshTimer: TimerHandle | null = null;
  configNode: NodeModel | null = null;
  currentBalance: Balance | null = null;
  readonly nativeCallLock = new AsyncLock();
  readonly backgroundSyncLock = new AsyncLock();
  shouldAutoSync = false;
  private connected = false;

  constructor(
    coin: Coin,
    secureStore: SecureStorageInterface,
    walletId: string,
    walletName: string,
    deps: EpicCashDependencies = {},
  ) {
    super({ coin, walletId, walletName }, deps.mainDB);
    this._secureStore = secureStore;
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
    const db = deps.db ?? (() => DB.instance);
    this.cache = new WalletCache(db);
    this.cache.initCache(walletId, coin);
    this.hive = new EpicCashHive(db);
    this.hive.initEpicCashHive(walletId);
    log(`${walletName} isolate length: ${isolates.size}`, LogLevel.Info);
    // Only jobs left of this wallet's earlier service object die: another wallet's service, which
    // may be opening at this moment (start-up builds one per stored wallet), keeps its jobs.
    killIsolatesOf(walletId);
    // The library loads beside the construction, so the address check can answer at once.
    void native.epicCashNative().catch(() => {});
  }

  // ---- identity and simple members ----------------------------------------------------------

  get storedChainHeight(): number {
    return this.cache.getCachedChainHeight();
  }
  get isFavorite(): boolean {
    return this.cache.getCachedIsFavorite();
  }
  set isFavorite(_value: boolean) {
    // The favourite flag of a coin-service wallet is kept by the registry.
  }
  get isRefreshing(): boolean {
    return this.refreshMutex;
  }
  get isConnected(): boolean {
    return this.connected;
  }
  get utxos(): Promise<UTXO[]> {
    return Promise.resolve([]);
  }
  /** The library prices each send itself (`prepareSend`); there are no fee levels. */
  get fees(): Promise<FeeObject> {
    return Promise.resolve(new FeeObject(0, 0, 0, 1, 5, 20));
  }
  async testNetworkConnection(): Promise<boolean> {
    try {
      await native.getChainHeight(await this.getRealConfig());
      return true;
    } catch {
      return false;
    }
  }
  startNetworkAlivePinging(): void {}
  async updateSentCachedTxData(_txData: TxData): Promise<void> {}
  async getAllTxsToWatch(): Promise<void> {}

  get onIsActiveWalletChanged(): (isActive: boolean) => void {
    return (isActive) => this.activeWalletChanged(isActive);
  }
  set onIsActiveWalletChanged(_callback: ((isActive: boolean) => void) | null) {}

  private get secure(): SecureStorageInterface {
    return this.journal ?? this._secureStore;
  }

  /** The open wallet's text, the wallet argument of the library's calls. */
  async walletText(): Promise<string> {
    const wallet = await this._secureStore.read(`${this._walletId}_wallet`);
    if (wallet === null) throw new Error('The Epic Cash wallet is not open');
    return wallet;
  }

  // ---- seed ---------------------------------------------------------------------------------

  get mnemonicString(): Promise<string | null> {
    return this._secureStore.read(`${this._walletId}_mnemonic`);
  }
  get mnemonicPassphrase(): Promise<string | null> {
    return this._secureStore.read(`${this._walletId}_mnemonicPassphrase`);
  }
  get mnemonic(): Promise<string[]> {
    return this._getMnemonicList();
  }

  private async _getMnemonicList(): Promise<string[]> {
    let words = await this.secure.read(`${this._walletId}_mnemonic`);
    if (words === null) {
      words = await this.nativeCallLock.synchronized(() => walletMnemonicWrapper(this._walletId));
      await this.secure.write(`${this._walletId}_mnemonic`, words);
    }
    return words.split(' ');
  }

  // ---- configuration ------------------------------------------------------------------------

  async currentWalletDirPath(): Promise<string> {
    return epicWalletDir(this._walletId);
  }

  async updateNode(): Promise<void> {
    const primary = this.deps.primaryNode
      ? this.deps.primaryNode()
      : new NodeService(this._secureStore).getPrimaryNodeFor(this._coin);
    this.configNode = primary ?? DefaultNodes.getNodeFor(this._coin);
    await this.secure.write(`${this._walletId}_config`, await this.getConfig());
  }

  async getConfig(): Promise<string> {
    if (this.configNode === null) await this.updateNode();
    return epicWalletConfig(await this.currentWalletDirPath(), this.configNode!);
  }

  async getRealConfig(): Promise<string> {
    const config = await this._secureStore.read(`${this._walletId}_config`);
    if (config === null) throw new Error('The Epic Cash wallet has no configuration');
    return forPlatform(config, this._walletId);
  }

  // ---- relay --------------------------------------------------------------------------------

  async getEpicBoxConfig(): Promise<EpicBoxConfigModel> {
    const stored = await this.secure.read(`${this._walletId}_epicboxConfig`);
    const chosen =
      stored === null
        ? EpicBoxConfigModel.fromServer(DefaultEpicBoxes.defaultEpicBoxServer)
        : EpicBoxConfigModel.fromString(stored);
    if (await this.testEpicboxServer(chosen.epicboxDomain, chosen.epicboxPort)) return chosen;
    return EpicBoxConfigModel.fromServer(DefaultEpicBoxes.europe);
  }

  /** Whether a secure web socket to the relay connects; the test socket is closed after. */
  async testEpicboxServer(host: string, port: number): Promise<boolean> {
    const address = `wss://${host}:${port}`;
    try {
      const socket = await platform().webSockets.connect(address, { timeoutMs: 10_000 });
      socket.onMessage((text) => log(`${text} ping time: 0`, LogLevel.Info));
      socket.close();
      return true;
    } catch {
      log(`Connection to [${address}] failed for some reason!`, LogLevel.Error);
      return false;
    }
  }

  async storeEpicboxInfo(): Promise<void> {
    const wallet = await this.walletText();
    const index = 0;
    log(`This index is ${index}`, LogLevel.Info);
    const settings = await this.getEpicBoxConfig();
    const address = await this.nativeCallLock.synchronized(() =>
      initGetAddressInfoWrapper(wallet, index, settings.toString(), this._walletId),
    );
    if (address === '' || isErrorAnswer(address)) throw new Error('The library gave no address');
    log(`WALLET_ADDRESS_IS ${address}`, LogLevel.Info);
    log(`Wallet address is ${address}`, LogLevel.Info);
    await this.secure.write(`${this._walletId}_address_info`, address);
  }

  async listenToEpicbox(): Promise<void> {
    log('STARTING WALLET LISTENER ....', LogLevel.Info);
    const wallet = await this.walletText();
    const settings = await this.getEpicBoxConfig();
    relayListenerHandle = await native.epicboxListenerStart(wallet, settings.toString());
  }

  private async stopListener(): Promise<void> {
    const handle = relayListenerHandle;
    if (handle === null) return;
    relayListenerHandle = null;
    await native.epicboxListenerStop(handle);
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  /** Runs a creation through a journal; a failure takes back every secure write it made. */
  private async journaled(body: () => Promise<void>): Promise<void> {
    const journal = new SecureWriteJournal(this._secureStore);
    this.journal = journal;
    try {
      await body();
    } catch (error) {
      this.journal = null;
      await journal.undo();
      throw error;
    } finally {
      this.journal = null;
    }
  }

  /** Opens the native wallet; an error answer fails and nothing is stored. */
  private async openAndStore(config: string, password: string): Promise<void> {
    const wallet = await native.openWallet(config, password);
    if (isErrorAnswer(wallet)) throw new Error(`The Epic Cash wallet did not open: ${wallet}`);
    await this.secure.write(`${this._walletId}_wallet`, wallet);
  }

  private async writeSecrets(mnemonic: string, password: string, config: string): Promise<void> {
    const epicbox = await this.getEpicBoxConfig();
    await this.secure.write(`${this._walletId}_mnemonic`, mnemonic);
    await this.secure.write(`${this._walletId}_config`, config);
    await this.secure.write(`${this._walletId}_password`, password);
    await this.secure.write(`${this._walletId}_epicboxConfig`, epicbox.toString());
  }

  async initializeNew(): Promise<void> {
    await this.journaled(async () => {
      await this.prefs().init();
      await this.updateNode();
      const mnemonic = (await this._getMnemonicList()).join(' ');
      const password = generatePassword();
      const config = await this.getConfig();
      await this.writeSecrets(mnemonic, password, config);
      const created = await this.nativeCallLock.synchronized(() =>
        initWalletWrapper(config, mnemonic, password, this._walletId, this._walletId),
      );
      if (isErrorAnswer(created))
        throw new Error(`The Epic Cash wallet was not created: ${created}`);
      await this.openAndStore(config, password);
      await this.storeEpicboxInfo();
      const restoreHeight = calculateRestoreHeightFrom(new Date(this.clock.nowMs() - 172_800_000));
      await Promise.all([
        this.hive.epicUpdateRestoreHeight(restoreHeight),
        this.cache.updateCachedIsFavorite(),
        this.cache.updateCachedId(this._walletId),
        this.hive.epicUpdateReceivingIndex(0),
        this.hive.epicUpdateChangeIndex(0),
      ]);
    });
    await this.db.putAddress(await this._getReceivingAddressForIndex(0));
  }

  async initializeExisting(): Promise<void> {
    log(`initializeExisting() ${coinPrettyName(this._coin)} wallet`, LogLevel.Info);
    const config = await this.getRealConfig();
    const password = await this._secureStore.read(`${this._walletId}_password`);
    if (password === null) throw new Error('The Epic Cash wallet has no password');
    await this.openAndStore(config, password);
    if (this.cache.getCachedId() === null) {
      throw new Error('Attempted to initialize an existing wallet using an unknown wallet ID!');
    }
    await this.prefs().init();
    await this.updateNode();
    await this._refreshBalance();
  }

  async recoverFromMnemonic(options: { mnemonic: string }): Promise<void> {
    try {
      await this.journaled(async () => {
        await this.prefs().init();
        await this.updateNode();
        const password = generatePassword();
        const config = await this.getConfig();
        await this.writeSecrets(options.mnemonic, password, config);
        const recovered = await recoverWrapper(
          config,
          password,
          options.mnemonic,
          this._walletName.trim(),
          this._walletId,
        );
        if (isErrorAnswer(recovered)) {
          throw new Error(`The Epic Cash wallet was not recovered: ${recovered}`);
        }
        await Promise.all([
          this.hive.epicUpdateRestoreHeight(0),
          this.cache.updateCachedId(this._walletId),
          this.hive.epicUpdateReceivingIndex(0),
          this.hive.epicUpdateChangeIndex(0),
          this.cache.updateCachedIsFavorite(),
        ]);
        await this.openAndStore(config, password);
        await this.storeEpicboxInfo();
      });
    } catch (error) {
      log(`Error recovering wallet ${error}\n${stackTrace(error)}`, LogLevel.Error);
      throw error;
    }
  }

  async exit(): Promise<void> {
    this.exitRequested = true;
    this.autoRefreshTimer?.cancel();
    this.autoRefreshTimer = null;
    killAllIsolates();
    // A refresh or a sync still running writes into the wallet's folder; the exit ends after
    // them, so that a delete or a new wallet that follows finds the folder settled.
    await Promise.allSettled([...this.inFlight]);
    log('EpicCash_wallet exit finished', LogLevel.Info);
  }

  /** The refreshes and syncs not yet settled, awaited by `exit`. */
  private readonly inFlight = new Set<Promise<unknown>>();

  private track<T>(work: Promise<T>): Promise<T> {
    this.inFlight.add(work);
    const forget = () => this.inFlight.delete(work);
    work.then(forget, forget);
    return work;
  }

  private prefs(): { init(): Promise<void> } {
    return this.deps.prefs ? this.deps.prefs() : Prefs.instance;
  }

  // ---- refresh and scanning -----------------------------------------------------------------

  refresh(): Promise<void> {
    return this.track(this.refreshOnce());
  }

  private async refreshOnce(): Promise<void> {
    const who = `${this._walletId} ${this._walletName}`;
    log(`${who} Calling refresh`, LogLevel.Info);
    if (this.refreshMutex) {
      log(`${who} refreshMutex denied`, LogLevel.Info);
      return;
    }
    this.refreshMutex = true;
    const unable = () => {
      this.refreshMutex = false;
      this.connected = false;
      fire(new NodeConnectionStatusChangedEvent(NodeConnectionStatus.disconnected, this._walletId));
      fire(new WalletSyncStatusChangedEvent(WalletSyncStatus.unableToSync, this._walletId));
    };
    try {
      fire(new WalletSyncStatusChangedEvent(WalletSyncStatus.syncing, this._walletId));
      if (this.hive.epicGetCreationHeight() === null) {
        await this.hive.epicUpdateCreationHeight(await this.chainHeight);
      }
      await this._getReceivingAddressForIndex(await this.setCurrentIndex());
      if (!(await this.startScans())) {
        unable();
        return;
      }
      this.connected = true;
      void this.track(this.startSync());
      fire(new RefreshPercentChangedEvent(0.0, this._walletId));
      fire(new RefreshPercentChangedEvent(0.1, this._walletId));
      const height = await this.chainHeight;
      log(`chain height: ${height}`, LogLevel.Info);
      if (this.exitRequested) {
        this.refreshMutex = false;
        return;
      }
      await this._refreshTransactions();
      fire(new RefreshPercentChangedEvent(0.5, this._walletId));
      fire(
        new UpdatedInBackgroundEvent(
          `New data found in ${this._walletName} in background!`,
          this._walletId,
        ),
      );
      await this._refreshBalance();
      fire(new RefreshPercentChangedEvent(1.0, this._walletId));
      fire(new WalletSyncStatusChangedEvent(WalletSyncStatus.synced, this._walletId));
      this.refreshMutex = false;
      this.autoRefreshTimer ??= this.clock.setInterval(
        () => void this.periodicTick(),
        refreshEveryMs,
      );
    } catch (error) {
      unable();
      log(
        `Caught exception in refreshWalletData(): ${error}\n${stackTrace(error)}`,
        LogLevel.Warning,
      );
    }
  }

  private async periodicTick(): Promise<void> {
    log(
      `Periodic refresh check for ${this._walletId} ${this._walletName} in object instance: ${this.identity}`,
      LogLevel.Info,
    );
    if (await this.refreshIfThereIsNewData()) {
      await this.refresh();
      fire(
        new UpdatedInBackgroundEvent(
          `New data found in ${this._walletId} ${this._walletName} in background!`,
          this._walletId,
        ),
      );
    }
  }

  private static nextIdentity = 1;
  private readonly identity = EpicCashWallet.nextIdentity++;

  async refreshIfThereIsNewData(): Promise<boolean> {
    return !this.exitRequested;
  }

  async startSync(): Promise<string> {
    log('request start sync', LogLevel.Info);
    try {
      const wallet = await this.walletText();
      if (this.backgroundSyncLock.isLocked) {
        log('request start sync denied', LogLevel.Info);
        return '';
      }
      await this.backgroundSyncLock.synchronized(async () => {
        log('sync started', LogLevel.Info);
        const reply = await takeReply(
          { function: 'startSync', wallet },
          this._walletName,
          this._walletId,
        );
        log(`sync reply ${reply.length}`, LogLevel.Info);
        log('sync ended', LogLevel.Info);
      });
    } catch (error) {
      log(`${error}`, LogLevel.Warning);
    }
    return '';
  }

  get chainHeight(): Promise<number> {
    return this.readChainHeight();
  }

  private async readChainHeight(): Promise<number> {
    try {
      const config = await this.getRealConfig();
      const height = await this.nativeCallLock.synchronized(() =>
        getChainHeightWrapper(config, this._walletId),
      );
      if (height > this.cache.getCachedChainHeight()) {
        fire(
          new UpdatedInBackgroundEvent(
            `Updated current chain height in ${this._walletId} ${this._walletName}!`,
            this._walletId,
          ),
        );
      }
      await this.cache.updateCachedChainHeight(height);
      return height;
    } catch (error) {
      log(`Exception caught in chainHeight: ${error}\n${stackTrace(error)}`, LogLevel.Error);
      return this.cache.getCachedChainHeight();
    }
  }

  getRestoreHeight(): number {
    const height = this.hive.epicGetRestoreHeight() ?? this.hive.epicGetCreationHeight();
    if (height === null) throw new Error('The wallet has neither a restore nor a creation height');
    return height;
  }

  async startScans(): Promise<boolean> {
    try {
      await this.stopListener();
      const wallet = await this.walletText();
      const restoreHeight = this.hive.epicGetRestoreHeight();
      let chainHeight = await this.chainHeight;
      if (this.hive.epicGetLastScannedBlock() === null) {
        await this.hive.epicUpdateLastScannedBlock(this.getRestoreHeight());
      }
      let lastScanned = this.hive.epicGetLastScannedBlock()!;
      await this.getSyncPercent();
      while (lastScanned < chainHeight) {
        chainHeight = await this.chainHeight;
        lastScanned = this.hive.epicGetLastScannedBlock()!;
        log(
          `chainHeight: ${chainHeight}, restoreHeight: ${restoreHeight}, lastScannedBlock: ${lastScanned}`,
          LogLevel.Info,
        );
        const outputs = await runNamed(
          { function: 'scanOutPuts', wallet, startHeight: lastScanned, numberOfBlocks: scanStep },
          this._walletName,
          this.nativeCallLock,
          this._walletId,
        );
        if (!/^\d{1,15}$/.test(outputs)) throw new Error('The scan answered no height');
        await this.hive.epicUpdateLastScannedBlock(Number(outputs));
        await this.getSyncPercent();
      }
      log('successfully at the tip', LogLevel.Info);
      await this.listenToEpicbox();
      return true;
    } catch (error) {
      log(`${error}, ${stackTrace(error)}`, LogLevel.Warning);
      return false;
    }
  }

  async getSyncPercent(): Promise<number> {
    const lastScanned = this.hive.epicGetLastScannedBlock() ?? 0;
    const chainHeight = await this.chainHeight;
    const percent = lastScanned / chainHeight;
    fire(new RefreshPercentChangedEvent(this.bestSyncFraction, this._walletId));
    if (percent > this.bestSyncFraction) this.bestSyncFraction = percent;
    fire(new BlocksRemainingEvent(chainHeight - lastScanned, this._walletId));
    return Number.isFinite(percent) && percent > 0 ? percent : 0;
  }

  private activeWalletChanged(isActive: boolean): void {
    this.autoRefreshTimer?.cancel();
    this.autoRefreshTimer = null;
    if (isActive) void this.startSync();
    else killAllIsolates();
  }

  // ---- history, balance and the receiving address -------------------------------------------

  get transactions(): Promise<Transaction[]> {
    return this.db.getTransactions(this._walletId).findAll();
  }

  get balance(): Balance {
    this.currentBalance ??= this.cache.getCachedBalance();
    return this.currentBalance;
  }

  get currentReceivingAddress(): Promise<string> {
    return this.receivingAddressText();
  }

  private async receivingAddressText(): Promise<string> {
    const current = await this._currentReceivingAddress();
    return (current ?? (await this._getReceivingAddressForIndex(0))).value;
  }

  async _currentReceivingAddress(): Promise<Address | null> {
    return this.db
      .getAddresses(this._walletId)
      .typeEqualTo(AddressType.mimbleWimble)
      .subTypeEqualTo(AddressSubType.receiving)
      .sortByDerivationIndexDesc()
      .findFirst();
  }

  async setCurrentIndex(): Promise<number> {
    try {
      const index = this.hive.epicGetReceivingIndex();
      if (index !== null) return index;
      log('The receiving index is unset', LogLevel.Error);
    } catch (error) {
      log(`${error}`, LogLevel.Error);
    }
    return 0;
  }

  async _getReceivingAddressForIndex(index: number): Promise<Address> {
    const stored = await this.db
      .getAddresses(this._walletId)
      .subTypeEqualTo(AddressSubType.receiving)
      .typeEqualTo(AddressType.mimbleWimble)
      .derivationIndexEqualTo(index)
      .findFirst();
    if (stored) return stored;
    const wallet = await this.walletText();
    const settings = await this.getEpicBoxConfig();
    const value = await this.nativeCallLock.synchronized(() =>
      initGetAddressInfoWrapper(wallet, index, settings.toString(), this._walletId),
    );
    if (value === '' || isErrorAnswer(value)) throw new Error('The library gave no address');
    log(`WALLET_ADDRESS_IS ${value}`, LogLevel.Info);
    const address = new Address({
      walletId: this._walletId,
      value,
      publicKey: [],
      derivationIndex: index,
      derivationPath: null,
      type: AddressType.mimbleWimble,
      subType: AddressSubType.receiving,
    });
    await this.db.updateOrPutAddresses([address]);
    return address;
  }

  async getSlatesToCommits(): Promise<SlatesToCommits> {
    try {
      return this.hive.epicGetSlatesToCommits() ?? {};
    } catch (error) {
      log(`${error} ${stackTrace(error)}`, LogLevel.Error);
      return {};
    }
  }

  async _refreshTransactions(): Promise<void> {
    const wallet = await this.walletText();
    const text = await runNamed(
      { function: 'getTransactions', wallet, refreshFromNode: 1 },
      this._walletName,
      this.nativeCallLock,
      this._walletId,
    );
    const entries = transactionEntries(text);
    const slates = await this.getSlatesToCommits();
    const context = {
      walletId: this._walletId,
      slates,
      currentReceivingAddress: await this.currentReceivingAddress,
      findAddress: (value: string) => this.db.getAddress(this._walletId, value),
    };
    const pairs: [Transaction, Address | null][] = [];
    for (const entry of entries) {
      log(`tx: ${JSON.stringify(entry)}`, LogLevel.Info);
      pairs.push(await transactionFromEntry(entry, context));
    }
    await this.db.addNewTransactionData(pairs, this._walletId);
    if (entries.length > 0) {
      fire(
        new UpdatedInBackgroundEvent(
          `Transactions updated/added for: ${this._walletId} ${this._walletName}`,
          this._walletId,
        ),
      );
    }
  }

  async allWalletBalances(): Promise<string> {
    const wallet = await this.walletText();
    return runNamed(
      { function: 'getWalletInfo', wallet, refreshFromNode: 0, minimumConfirmations: 3 },
      this._walletName,
      this.nativeCallLock,
      this._walletId,
    );
  }

  async _refreshBalance(): Promise<void> {
    const balance = balanceFromAnswer(await this.allWalletBalances());
    this.currentBalance = balance;
    await this.cache.updateCachedBalance(balance);
  }

  // ---- send ---------------------------------------------------------------------------------

  nativeFee(amount: bigint): Promise<bigint> {
    return epicSend.nativeFee(this, amount);
  }

  prepareSend(options: { address: string; amount: Amount; args?: TxData | null }): Promise<TxData> {
    return epicSend.prepareSend(this, options.address, options.amount);
  }

  confirmSend(options: { txData: TxData }): Promise<string> {
    return epicSend.confirmSend(this, options.txData);
  }

  putSendToAddresses(result: string, addresses: { from: string; to: string }): Promise<boolean> {
    return epicSend.putSendToAddresses(this, result, addresses);
  }

  async updateSlatesToCommits(slates: SlatesToCommits): Promise<void> {
    await this.hive.epicUpdateSlatesToCommits(slates);
  }

  validateAddress(address: string): boolean {
    return epicSend.validateAddress(address);
  }
}

/** Deletes the native wallet of a wallet id from its stored entries; answers a text. */
export async function deleteEpicWallet(
  secureStore: SecureStorageInterface,
  walletId: string,
): Promise<string> {
  try {
    const wallet = await secureStore.read(`${walletId}_wallet`);
    let config = await secureStore.read(`${walletId}_config`);
    if (config !== null) config = await forPlatform(config, walletId);
    if (wallet === null) {
      return `Tried to delete non existent epic wallet file with walletId=${walletId}`;
    }
    return await native.deleteWallet(wallet, config ?? '');
  } catch (error) {
    log(`${error}\n${stackTrace(error)}`, LogLevel.Error);
    return `deleteEpicWallet(${walletId}) failed...`;
  }
}

registerCoinService(
  'EpicCashWallet',
  (args: CoinServiceArguments) =>
    new EpicCashWallet(args.coin, args.secureStore, args.walletId, args.walletName),
);
registerEpicWalletDeleter(deleteEpicWallet);
