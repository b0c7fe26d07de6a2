/**
 * The stored list of coin-service wallets (id, coin, name) with their per-wallet flags, in the
 * box "wallets", and the deletion of such a wallet with everything kept for it.
 */

import { NotificationsService } from './notifications_service';
import { UuidV1 } from '../../base/uuid_v1';
import { platform } from '../../platform/api';
import type { SecureStorageInterface } from '../core/secure_storage';
import { boxNameAllWalletsData, boxNameFavoriteWallets, boxNameTradeLookup, DB } from '../db/db';
import { storedRegistryNames, type WalletInfo } from '../models/wallet_registry_entry';
import { fetchWalletNames, namesKey } from './wallet_names';
import { ChangeNotifier } from '../utilities/change_notifier';
import { Coin, coinFromPrettyName } from '../utilities/enums/coin_enum';
import { Logging, LogLevel, stackTrace } from '../utilities/logger';

export { namesKey };

export function cryptoCurrencyKey(walletId: string): string {
  return `${walletId}_cryptoCurrency`;
}

export function mnemonicVerifiedKey(walletId: string): string {
  return `${walletId}_mnemonicHasBeenVerified`;
}

/** `deleteWallet`'s answers. */
export const DeleteWalletResult = {
  /** Deleted, other wallets remain (or the id was not in "names"). */
  deleted: 0,
  /** The last wallet was deleted. */
  lastWalletDeleted: 2,
  /** No wallet of that name. */
  noSuchWallet: 3,
} as const;
export type DeleteWalletResult = (typeof DeleteWalletResult)[keyof typeof DeleteWalletResult];

/** Deletes an Epic Cash wallet's native files from its stored configuration; gives a result text. */
export type EpicWalletDeleter = (
  secureStore: SecureStorageInterface,
  walletId: string,
) => Promise<string>;

let epicWalletDeleter: EpicWalletDeleter | undefined;

/** The Epic Cash service makes its native deletion known here. */
export function registerEpicWalletDeleter(deleter: EpicWalletDeleter): void {
  epicWalletDeleter = deleter;
}

const noEpicWalletDeleter: EpicWalletDeleter = async (_secureStore, walletId) =>
  `Epic Cash is not part of this build: no native wallet deleted for walletId=${walletId}`;

/** What the deletion removes from the document database. */
export interface WalletBlockchainData {
  deleteWalletBlockchainData(walletId: string): Promise<void>;
  deleteAddressLabels(walletId: string): Promise<void>;
  deleteTransactionNotes(walletId: string): Promise<void>;
}

export interface WalletsServiceOptions {
  readonly db?: () => DB;
  readonly mainDB?: () => WalletBlockchainData | Promise<WalletBlockchainData>;
  readonly deleteEpicWallet?: EpicWalletDeleter;
}

const walletIds = new UuidV1(() => platform().clock.nowMs());

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

export class WalletsService extends ChangeNotifier {
  private cachedNames: Promise<Map<string, WalletInfo>> | undefined;
  private readonly db: () => DB;
  private readonly mainDB: () => WalletBlockchainData | Promise<WalletBlockchainData>;
  private readonly deleteEpicWallet: EpicWalletDeleter | undefined;

  constructor(
    private readonly _secureStore: SecureStorageInterface,
    options: WalletsServiceOptions = {},
  ) {
    super();
    this.db = options.db ?? (() => DB.instance);
    // The document database's record code loads with the first deletion.
    this.mainDB = options.mainDB ?? (async () => (await import('../db/main_db')).MainDB.instance);
    this.deleteEpicWallet = options.deleteEpicWallet;
  }

  get secureStore(): SecureStorageInterface {
    return this._secureStore;
  }

  /** The wallets by id, in stored order; read once and kept until `refreshWallets`. */
  get walletNames(): Promise<Map<string, WalletInfo>> {
    this.cachedNames ??= this._fetchWalletNames();
    return this.cachedNames;
  }

  private storedNames(): Map<string, Record<string, unknown>> {
    return storedRegistryNames(this.db().get(boxNameAllWalletsData, namesKey));
  }

  private _fetchWalletNames(): Promise<Map<string, WalletInfo>> {
    return fetchWalletNames(this.db());
  }

  /**
   * A new entry of the coin (Dogecoin unless told otherwise) under a new id, or null (empty or
   * taken name, or a failed write).
   */
  async addNewWallet(name: string, coin: Coin = Coin.dogecoin): Promise<string | null> {
    try {
      const names = this.storedNames();
      if (name === '' || [...names.values()].some((entry) => entry.name === name)) return null;
      const walletId = walletIds.next();
      names.set(walletId, { id: walletId, coin, name });
      await this.db().put(boxNameAllWalletsData, namesKey, Object.fromEntries(names));
      await this.db().put(boxNameAllWalletsData, cryptoCurrencyKey(walletId), coin);
      await this.db().put(boxNameAllWalletsData, mnemonicVerifiedKey(walletId), false);
      await this.db().addWalletBox(walletId);
      await this.refreshWallets();
      return walletId;
    } catch (error) {
      Logging.instance.log(`addNewWallet failed: ${error}\n${stackTrace(error)}`, LogLevel.Error);
      return null;
    }
  }

  /** Reads the names again; listeners are not told. */
  async refreshWallets(): Promise<void> {
    const names = await this._fetchWalletNames();
    this.cachedNames = Promise.resolve(names);
  }

  async setMnemonicVerified(walletId: string): Promise<void> {
    const key = mnemonicVerifiedKey(walletId);
    const flag = this.db().get(boxNameAllWalletsData, key);
    const fail = (message: string): never => {
      Logging.instance.log(message, LogLevel.Error);
      throw new Error(message);
    };
    if (flag === undefined || flag === null) {
      fail(`setMnemonicVerified(walletId: ${walletId}) tried running on non existent wallet!`);
    }
    if (flag === true) {
      fail(`setMnemonicVerified(walletId: ${walletId}) tried running on already verified wallet!`);
    }
    await this.db().put(boxNameAllWalletsData, key, true);
    Logging.instance.log(`setMnemonicVerified(walletId: ${walletId}) successful`, LogLevel.Error);
  }

  /** The id of the first entry of exactly this name, or null. */
  async getWalletId(name: string): Promise<string | null> {
    for (const entry of this.storedNames().values()) {
      if (entry.name === name) return typeof entry.id === 'string' ? entry.id : null;
    }
    return null;
  }

  /** The stored flag; absent fails, and so does a stored value that is not a flag. */
  async isMnemonicVerified(walletId: string): Promise<boolean> {
    const flag = this.db().get(boxNameAllWalletsData, mnemonicVerifiedKey(walletId));
    if (flag === undefined || flag === null) {
      const message = `isMnemonicVerified(walletId: ${walletId}) returned null which should never happen!`;
      Logging.instance.log(message, LogLevel.Error);
      throw new Error(message);
    }
    if (typeof flag !== 'boolean') {
      throw new TypeError(
        `isMnemonicVerified(walletId: ${walletId}): the stored flag is not a boolean`,
      );
    }
    return flag;
  }

  /** True when no verified flag is stored for the wallet at all. */
  hasNoMnemonicVerifiedFlag(walletId: string): boolean {
    const flag = this.db().get(boxNameAllWalletsData, mnemonicVerifiedKey(walletId));
    return flag === undefined || flag === null;
  }

  async getFavoriteWalletIds(): Promise<string[]> {
    return this.db()
      .values(boxNameFavoriteWallets)
      .filter((id): id is string => typeof id === 'string');
  }

  /** Deletes the first wallet of exactly this name: 3 when there is none, else as `deleteWalletById`. */
  async deleteWallet(name: string): Promise<DeleteWalletResult> {
    const walletId = await this.getWalletId(name);
    if (walletId === null) return DeleteWalletResult.noSuchWallet;
    return this.deleteWalletById(walletId, name);
  }

  /**
   * Deletes the wallet of this id with its flags, secrets, chain data, trade links and
   * notifications; its box is queued for deletion at the next start. 2 when it was the last
   * wallet, else 0.
   */
  async deleteWalletById(walletId: string, name?: string): Promise<DeleteWalletResult> {
    const names = this.storedNames();
    const entry = names.get(walletId);
    const walletName = name ?? (typeof entry?.name === 'string' ? entry.name : '');
    Logging.instance.log(
      `deleteWallet called with name=${walletName} and id=${walletId}`,
      LogLevel.Warning,
    );
    if (entry === undefined) return DeleteWalletResult.deleted;
    names.delete(walletId);

    await this._secureStore.delete(`${walletId}_pin`);
    await this._secureStore.delete(`${walletId}_mnemonic`);
    await this.db().delete(boxNameAllWalletsData, cryptoCurrencyKey(walletId));
    await this.db().delete(boxNameAllWalletsData, mnemonicVerifiedKey(walletId));

    if (this.isEpicCash(entry.coin)) {
      const deleter = this.deleteEpicWallet ?? epicWalletDeleter ?? noEpicWalletDeleter;
      const result = await deleter(this._secureStore, walletId);
      Logging.instance.log(
        `epic wallet: ${walletId} deleted with result: ${result}`,
        LogLevel.Info,
      );
    }
    await this.deleteRemainingSecrets(walletId);

    const mainDB = await this.mainDB();
    await mainDB.deleteWalletBlockchainData(walletId);
    await mainDB.deleteAddressLabels(walletId);
    await mainDB.deleteTransactionNotes(walletId);

    // A refresh may still use the wallet's box: it is deleted at the next start.
    await this.db().add(walletId);
    await this.removeFromTradeLookups(walletId);
    await this.deleteNotifications(walletId);

    if (names.size === 0) {
      await this.db().deleteAll(boxNameAllWalletsData);
      this.cachedNames = Promise.resolve(new Map());
      this.notifyListeners();
      return DeleteWalletResult.lastWalletDeleted;
    }
    await this.db().put(boxNameAllWalletsData, namesKey, Object.fromEntries(names));
    await this.refreshWallets();
    return DeleteWalletResult.deleted;
  }

  private isEpicCash(coin: unknown): boolean {
    try {
      return typeof coin === 'string' && coinFromPrettyName(coin) === Coin.epicCash;
    } catch {
      return false;
    }
  }

  /** Every secure-store key of the wallet: passphrase, derivation caches, engine settings. */
  private async deleteRemainingSecrets(walletId: string): Promise<void> {
    const prefix = `${walletId}_`;
    for (const key of await this._secureStore.keys()) {
      if (key.startsWith(prefix)) await this._secureStore.delete(key);
    }
  }

  /** Each trade link naming the wallet is stored again without it, under its uuid. */
  private async removeFromTradeLookups(walletId: string): Promise<void> {
    for (const lookup of this.db().values(boxNameTradeLookup)) {
      const ids = field(lookup, 'walletIds');
      if (!Array.isArray(ids) || !ids.includes(walletId)) continue;
      const copy = Object.create(Object.getPrototypeOf(lookup)) as Record<string, unknown>;
      Object.assign(copy, lookup, { walletIds: ids.filter((id) => id !== walletId) });
      await this.db().put(boxNameTradeLookup, String(field(lookup, 'uuid')), copy);
    }
  }

  /** The wallet's notifications, newest first, out of the three notification boxes. */
  private async deleteNotifications(walletId: string): Promise<void> {
    await new NotificationsService(this.db).deleteNotificationsOfWallet(walletId);
  }
}
