/**
 * The coin-service wallets open in this process: one `Manager` per wallet id, each also handed
 * out through a provider that screens watch, and the favourite and other wallets' orderings.
 */

import { boxNameWalletsToDeleteOnStart, DB } from '../db/db';
import type { WalletInfo } from '../models/wallet_registry_entry';
import { ChangeNotifier } from '../utilities/change_notifier';
import { DefaultNodes } from '../utilities/default_nodes';
import { Coin } from '../utilities/enums/coin_enum';
import { SyncingType } from '../utilities/enums/sync_type_enum';
import { ListenableList } from '../utilities/listenable_list';
import { ListenableMap } from '../utilities/listenable_map';
import { Logging, LogLevel, stackTrace } from '../utilities/logger';
import type { Prefs } from '../utilities/prefs';
import { CoinServiceAPI } from './coins/coin_service';
import { Manager } from './coins/manager';
import type { NodeService } from './node_service';
import { TransactionNotificationTracker } from './transaction_notification_tracker';
import type { WalletsService } from './wallets_service';

/** The change-notifier provider of one manager; disposing it disposes the manager. */
export class ManagerProvider {
  constructor(readonly value: Manager) {}

  dispose(): Promise<void> {
    return this.value.dispose();
  }
}

/** What `load` reads of the preferences. */
export type WalletLoadPrefs = Pick<Prefs, 'syncType' | 'walletIdsSyncOnStartup' | 'wifiOnly'>;

function syncSet(prefs: WalletLoadPrefs, wallets: ReadonlyMap<string, WalletInfo>): Set<string> {
  switch (prefs.syncType) {
    case SyncingType.currentWalletOnly:
      return new Set();
    case SyncingType.selectedWalletsAtStartup:
      return new Set(prefs.walletIdsSyncOnStartup);
    case SyncingType.allWalletsOnStartup:
      return new Set(wallets.keys());
  }
}

export class Wallets extends ChangeNotifier {
  private static _sharedInstance: Wallets | undefined;
  private static readonly _managerMap = new ListenableMap<string, Manager>();
  private static readonly _managerProviderMap = new ListenableMap<string, ManagerProvider>();
  private static readonly _favorites = new ListenableList<ManagerProvider>();
  private static readonly _nonFavorites = new ListenableList<ManagerProvider>();
  private static loaded = false;

  private _walletsService: WalletsService | undefined;
  private _nodeService: NodeService | undefined;
  private readonly db: () => DB;

  private constructor(db: () => DB = () => DB.instance) {
    super();
    this.db = db;
  }

  /** The one instance of the process. */
  static get sharedInstance(): Wallets {
    Wallets._sharedInstance ??= new Wallets();
    return Wallets._sharedInstance;
  }

  /** Forgets the instance and everything loaded (tests start from scratch with it). */
  static resetForTests(db?: () => DB): Wallets {
    Wallets._sharedInstance = new Wallets(db);
    for (const key of Wallets._managerMap.keys) Wallets._managerMap.remove(key, false);
    for (const key of Wallets._managerProviderMap.keys)
      Wallets._managerProviderMap.remove(key, false);
    for (const list of [Wallets._favorites, Wallets._nonFavorites]) {
      for (const p of [...list]) list.remove(p, false);
    }
    Wallets.loaded = false;
    return Wallets._sharedInstance;
  }

  get walletsService(): WalletsService {
    if (!this._walletsService) throw new Error('Wallets: the wallets service is not set');
    return this._walletsService;
  }

  set walletsService(service: WalletsService) {
    this._walletsService = service;
  }

  get nodeService(): NodeService {
    if (!this._nodeService) throw new Error('Wallets: the node service is not set');
    return this._nodeService;
  }

  set nodeService(service: NodeService) {
    this._nodeService = service;
  }

  get managerMap(): ListenableMap<string, Manager> {
    return Wallets._managerMap;
  }

  get managerProviderMap(): ListenableMap<string, ManagerProvider> {
    return Wallets._managerProviderMap;
  }

  get favorites(): ListenableList<ManagerProvider> {
    return Wallets._favorites;
  }

  get nonFavorites(): ListenableList<ManagerProvider> {
    return Wallets._nonFavorites;
  }

  /** Every manager, in the order they were added. */
  get managers(): readonly Manager[] {
    return Object.freeze(Wallets._managerMap.values);
  }

  /** The manager of a loaded wallet; any other id is an error. */
  getManager(walletId: string): Manager {
    const manager = Wallets._managerMap.get(walletId);
    if (!manager) throw new TypeError(`No open coin-service wallet has the id ${walletId}`);
    return manager;
  }

  getManagerProvider(walletId: string): ManagerProvider {
    const provider = Wallets._managerProviderMap.get(walletId);
    if (!provider) throw new TypeError(`No open coin-service wallet has the id ${walletId}`);
    return provider;
  }

  /** Registers a newly made wallet's manager. */
  addWallet(manager: Manager, walletId: string): void {
    Wallets._managerMap.add(walletId, manager, true);
    const provider = new ManagerProvider(manager);
    Wallets._managerProviderMap.add(walletId, provider, true);
    (manager.isFavorite ? Wallets._favorites : Wallets._nonFavorites).add(provider, false);
    this.notifyListeners();
  }

  /**
   * Takes a wallet's manager out (a failed creation, a deleted wallet); the caller exits the
   * manager. Gives the manager, or null when none was registered under the id.
   */
  removeWallet(walletId: string): Manager | null {
    const manager = Wallets._managerMap.remove(walletId, true) ?? null;
    const provider = Wallets._managerProviderMap.remove(walletId, true);
    if (provider) {
      Wallets._favorites.remove(provider, true);
      Wallets._nonFavorites.remove(provider, true);
    }
    if (manager || provider) this.notifyListeners();
    return manager;
  }

  /** Opens every stored wallet, once per process. */
  async load(prefs: WalletLoadPrefs): Promise<void> {
    if (Wallets.loaded) return;
    Wallets.loaded = true;

    const toDelete = this.db().values(boxNameWalletsToDeleteOnStart);
    for (const boxName of toDelete) await this.db().deleteBoxFromDisk(String(boxName));
    await this.db().deleteAll(boxNameWalletsToDeleteOnStart);

    const walletsService = this.walletsService;
    const wallets = await walletsService.walletNames;
    const favorites = await walletsService.getFavoriteWalletIds();
    const autoSync = syncSet(prefs, wallets);

    // The coin-service classes come in a chunk of their own, needed once a wallet exists.
    if (wallets.size > 0) await import('./coins/utxo_coin_services');
    const started: { walletId: string; done: Promise<void> }[] = [];
    for (const [walletId, info] of wallets) {
      try {
        const verified = await this.verifiedFlag(walletId);
        Logging.instance.log(`LOADING WALLET: ${info} IS VERIFIED: ${verified}`, LogLevel.Info);
        if (verified === 'unknown') continue;
        if (verified === false) {
          // Its creation never finished.
          await walletsService.deleteWalletById(walletId, info.name);
          continue;
        }
        if (Wallets._managerMap.get(walletId) || Wallets._managerProviderMap.get(walletId)) {
          continue;
        }
        const manager = this.managerFor(info, prefs);
        if (manager.coin !== Coin.monero && manager.coin !== Coin.wownero) {
          const shouldAutoSync = autoSync.has(walletId);
          const done = manager.initializeExisting().then(() => {
            if (shouldAutoSync) manager.shouldAutoSync = true;
          });
          // Failures are reported below, once every start has settled.
          done.catch(() => undefined);
          started.push({ walletId, done });
        }
        Wallets._managerMap.add(walletId, manager, false);
        const provider = new ManagerProvider(manager);
        Wallets._managerProviderMap.add(walletId, provider, false);
        this.file(provider, favorites.indexOf(walletId));
      } catch (error) {
        Logging.instance.log(`${error} ${stackTrace(error)}`, LogLevel.Fatal);
      }
    }

    if (started.length === 0) return;
    const results = await Promise.allSettled(started.map((s) => s.done));
    results.forEach((result) => {
      if (result.status === 'rejected') {
        Logging.instance.log(`${result.reason} ${stackTrace(result.reason)}`, LogLevel.Fatal);
      }
    });
    this.notifyListeners();
  }

  /**
   * True or false as stored. An absent flag with no mnemonic is what an interrupted creation or
   * deletion leaves: that entry counts as unverified. Any other absent or unreadable flag is
   * 'unknown': the entry is skipped, never deleted.
   */
  private async verifiedFlag(walletId: string): Promise<boolean | 'unknown'> {
    const walletsService = this.walletsService;
    try {
      return await walletsService.isMnemonicVerified(walletId);
    } catch (error) {
      Logging.instance.log(`${error} ${stackTrace(error)}`, LogLevel.Warning);
    }
    if (walletsService.hasNoMnemonicVerifiedFlag(walletId)) {
      const mnemonic = await walletsService.secureStore.read(`${walletId}_mnemonic`);
      if (mnemonic === null) return false;
    }
    Logging.instance.log(
      `Wallet ${walletId} is not loaded: its verified flag is missing or unreadable`,
      LogLevel.Warning,
    );
    return 'unknown';
  }

  private managerFor(info: WalletInfo, prefs: WalletLoadPrefs): Manager {
    const nodeService = this.nodeService;
    const node = nodeService.getPrimaryNodeFor(info.coin) ?? DefaultNodes.getNodeFor(info.coin);
    const service = CoinServiceAPI.from({
      coin: info.coin,
      walletId: info.walletId,
      walletName: info.name,
      secureStorageInterface: this.walletsService.secureStore,
      node,
      tracker: new TransactionNotificationTracker(info.walletId, this.db),
      prefs,
      failovers: nodeService.failoverNodesFor(info.coin),
    });
    return new Manager(service);
  }

  /** -1: end of the others; inside the favourites so far: at its place; else their end. */
  private file(provider: ManagerProvider, favoriteIndex: number): void {
    if (favoriteIndex === -1) {
      Wallets._nonFavorites.add(provider, true);
    } else if (favoriteIndex < Wallets._favorites.length) {
      Wallets._favorites.insert(favoriteIndex, provider);
    } else {
      Wallets._favorites.add(provider, true);
    }
  }
}
