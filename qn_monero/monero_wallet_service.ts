/*
 * Makes, restores, opens and removes wallets by turning a wallet name into a path and handing it
 * to the `manager` functions. Creating and restoring share one course: find the path, let the
 * manager do the work, then wrap the result with `made`, with failures logged and rethrown by
 * `logged`. Opening looks the record up first, brings over an old Android folder if no files are
 * there, loads the wallet and checks its addresses. A damaged wallet gets one repair and one more
 * attempt.
 */
import { platform } from '../platform/api';
import {
  checkWalletName,
  outdatedAndroidPathForWalletDir,
  pathForWallet,
  pathForWalletDir,
  restoreOrResetWalletFiles,
  walletFilePath,
} from '../qn_core/wallet_files';
import type { WalletInfo } from '../qn_core/wallet_info';
import type { WalletService } from '../qn_core/wallet_service';
import { idFor, WalletType } from '../qn_core/wallet_type';
import { WalletOpeningException } from './api/exceptions';
import * as manager from './api/wallet_manager';
import { MoneroWallet } from './monero_wallet';
import type {
  MoneroNewWalletCredentials,
  MoneroRestoreWalletFromKeysCredentials,
  MoneroRestoreWalletFromSeedCredentials,
} from './monero_wallet_credentials';

/** The wallet records the service looks wallets up in. */
export interface WalletRecordSource {
  values(): WalletInfo[];
}

/**
 * Thrown when the addresses still fail validation after the repair. If the second attempt fails
 * while loading, the loading error itself reaches the caller instead.
 */
export class WalletStillDamagedError extends Error {
  constructor() {
    super('The wallet files are damaged and could not be repaired.');
    this.name = 'WalletStillDamagedError';
  }
}

/**
 * Only null and undefined are refused. An empty password or a restore height of 0 passes through
 * as given.
 */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`The ${what} is missing`);
  return value;
}

/**
 * Damage is recognised by the error text alone, so a change in the wording of these messages would
 * switch the repair off. A message such as "invalid password" matches neither phrase.
 */
function isDamagedFiles(e: unknown): boolean {
  const text = e instanceof WalletOpeningException ? e.message : String(e);
  return text.includes('bad_alloc') || text.includes('does not correspond');
}

/** Makes, restores, opens and removes QOXA wallets. */
export class MoneroWalletService
  implements
    WalletService<
      MoneroWallet,
      MoneroNewWalletCredentials,
      MoneroRestoreWalletFromSeedCredentials,
      MoneroRestoreWalletFromKeysCredentials
    >
{
  constructor(readonly walletRecordBox: WalletRecordSource) {}

  /**
   * The wallet object gets only the record and no path, so this runs after the manager call that
   * made or restored the wallet.
   */
  private async made(walletRecord: WalletInfo | null | undefined): Promise<MoneroWallet> {
    const wallet = new MoneroWallet(required(walletRecord, 'wallet record'));
    await wallet.init();
    return wallet;
  }

  private async logged<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before a rejection
      // arrives, and nothing would be logged.
      return await run();
    } catch (e) {
      console.error(`MoneroWalletsManager Error: ${String(e)}`);
      throw e;
    }
  }

  create(credentials: MoneroNewWalletCredentials): Promise<MoneroWallet> {
    return this.logged(async () => {
      const path = await pathForWallet(credentials.name, WalletType.monero);
      await manager.createWallet(
        path,
        required(credentials.password, 'password'),
        credentials.language,
      );
      return this.made(credentials.walletRecord);
    });
  }

  restoreFromSeed(credentials: MoneroRestoreWalletFromSeedCredentials): Promise<MoneroWallet> {
    return this.logged(async () => {
      const path = await pathForWallet(credentials.name, WalletType.monero);
      await manager.restoreFromSeed(
        path,
        required(credentials.password, 'password'),
        credentials.mnemonic,
        required(credentials.height, 'restore height'),
      );
      return this.made(credentials.walletRecord);
    });
  }

  restoreFromKeys(credentials: MoneroRestoreWalletFromKeysCredentials): Promise<MoneroWallet> {
    return this.logged(async () => {
      const path = await pathForWallet(credentials.name, WalletType.monero);
      await manager.restoreFromKeys(
        path,
        required(credentials.password, 'password'),
        credentials.address,
        credentials.viewKey,
        credentials.spendKey,
        required(credentials.height, 'restore height'),
      );
      return this.made(credentials.walletRecord);
    });
  }

  async openWallet(name: string, password: string): Promise<MoneroWallet> {
    return this.open(name, password, true);
  }

  /**
   * `mayRepair` bounds the recursion: the first call passes true and the retry false, so there are
   * at most two attempts.
   */
  private async open(name: string, password: string, mayRepair: boolean): Promise<MoneroWallet> {
    try {
      // Opening never makes a folder: a wallet that is not there stays not there.
      const path = walletFilePath(name, WalletType.monero);
      const id = idFor(name, WalletType.monero);
      // The records are read afresh on each attempt and matched by the id derived from name and
      // type, not by the name alone.
      const record = this.walletRecordBox.values().find((info) => info.id === id);
      if (record === undefined) throw new Error(`No wallet record for ${name}`);
      // `walletFilesExist` is true when both files are missing, so old files are copied only where
      // they cannot replace newer ones.
      if (await this.walletFilesExist(path)) await this.repairOldAndroidWallet(name);
      await manager.openWalletAsync({ path, password });
      const wallet = new MoneroWallet(record);
      // A wallet can load without an error and still hold addresses that do not validate, for
      // instance with a cache from another wallet, so loading alone is not taken as success.
      if (!(await wallet.walletAddresses.validate())) {
        // The wallet is closed before its files are restored or reset, so that it is not open
        // while they change underneath it.
        await wallet.close();
        if (!mayRepair) throw new WalletStillDamagedError();
        await restoreOrResetWalletFiles(name);
        // Returned without `await` on purpose of control flow: a rejection of the second attempt
        // skips the `catch` below, where `mayRepair` is still true and would start another repair.
        return this.open(name, password, false);
      }
      await wallet.init();
      return wallet;
    } catch (e) {
      // Handles damage that shows up as an exception while loading. Other errors, a wrong password
      // among them, go to the caller with the files untouched.
      if (mayRepair && isDamagedFiles(e)) {
        await restoreOrResetWalletFiles(name);
        return this.open(name, password, false);
      }
      throw e;
    }
  }

  /** Deletes the wallet's folder with everything in it; the wallet record stays. */
  async remove(name: string): Promise<void> {
    // This comes before the path is built, because the delete below is recursive and a name like
    // ".." must not choose its folder.
    checkWalletName(name);
    const dir = await pathForWalletDir(name, WalletType.monero);
    await platform().files.delete(dir, { recursive: true });
  }

  /** Copies the files of an Android installation's old wallet folder into the wallets folder. */
  async repairOldAndroidWallet(name: string): Promise<void> {
    // Failures are logged and not rethrown, so `open` carries on and reports its own error if the
    // wallet cannot be loaded.
    try {
      if (platform().device.profile !== 'android') return;
      const files = platform().files;
      const oldDir = outdatedAndroidPathForWalletDir(name);
      if ((await files.exists(oldDir)) !== 'directory') return;
      const newDir = await pathForWalletDir(name, WalletType.monero);
      for (const entry of await files.list(oldDir)) {
        // A subfolder ends the copying at that point; files copied before it stay in the new
        // folder.
        if (entry.kind !== 'file') throw new Error(`Not a file: ${entry.name}`);
        // Only the last path segment is kept: an entry ending in "w4/w4.keys" becomes "w4.keys" in
        // the new folder. The old folder is left in place.
        const target = `${newDir}/${entry.path.split('/').pop()}`;
        await files.writeBytes(target, await files.readBytes(entry.path));
      }
    } catch (e) {
      console.error(String(e));
    }
  }

  /** True when the main file and the keys file are both missing. */
  async walletFilesExist(path: string): Promise<boolean> {
    const files = platform().files;
    // Anything found at the path counts as present, whatever its kind, and the keys file is then
    // not looked at.
    if ((await files.exists(path)) !== null) return false;
    return (await files.exists(`${path}.keys`)) === null;
  }
}
