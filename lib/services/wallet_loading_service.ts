import type { PreferenceStore } from '../../platform/api';
import type { WalletBase } from '../../qn_core/wallet_base';
import { generateKey } from '../../qn_core/wallet_files';
import { findWalletKind } from '../../qn_core/wallet_kinds';
import { WalletType } from '../../qn_core/wallet_type';
import type { ChainModules } from '../chains/chain_module';
import { PreferencesKey } from '../entities/preferences_key';
import type { KeyService } from '../core/key_service';
import type { WalletServiceSource } from '../core/wallet_creation_service';

import { moneroPasswordBackupName } from './wallet_password_names';

export { moneroPasswordBackupName };

/** Opens a stored wallet with its password and brings its side account up to date in memory. */
export class WalletLoadingService {
  constructor(
    private readonly sharedPreferences: PreferenceStore,
    private readonly keyService: KeyService,
    private readonly walletServiceFor: WalletServiceSource,
    /** The chain modules that bring a wallet's side account up to date as it opens. */
    private readonly chains: ChainModules,
  ) {}

  async load(type: WalletType, name: string): Promise<WalletBase> {
    const service = this.walletServiceFor(type);
    const wallet =
      type === WalletType.monero
        ? await this.openMonero(name, (password) => service.openWallet(name, password))
        : await service.openWallet(name, await this.keyService.getWalletPassword(name));
    await this.sideWork(wallet);
    return wallet;
  }

  /**
   * Opens with the main entry; when that fails while a renewal left its copy behind, the copy
   * opens the file and repairs the main entry, and the renewal is done.
   */
  private async openMonero(
    name: string,
    open: (password: string) => Promise<WalletBase>,
  ): Promise<WalletBase> {
    let failure: unknown;
    try {
      return await open(await this.keyService.getWalletPassword(name));
    } catch (error) {
      failure = error;
    }
    const backupName = moneroPasswordBackupName(name);
    if (!(await this.keyService.hasWalletPassword(backupName))) throw failure;
    const password = await this.keyService.getWalletPassword(backupName);
    const wallet = await open(password);
    await this.keyService.saveWalletPassword(password, name);
    await this.sharedPreferences.setBool(PreferencesKey.moneroWalletUpdateV1Key(name), true);
    await this.keyService.deleteWalletPassword(backupName);
    return wallet;
  }

  private async sideWork(wallet: WalletBase): Promise<void> {
    if (wallet.type === WalletType.monero) return this.upateMoneroWalletPassword(wallet);
    const chain = findWalletKind(wallet.type)?.chainModule ?? null;
    if (chain === null) return;
    return (await this.chains(chain)).opened?.(wallet.walletInfo);
  }

  /** Gives a QOXA wallet a new password once; one of the two entries always opens the file. */
  async upateMoneroWalletPassword(wallet: WalletBase): Promise<void> {
    const name = wallet.name;
    const flag = PreferencesKey.moneroWalletUpdateV1Key(name);
    if (this.sharedPreferences.getBool(flag) === true) return;
    const password = generateKey();
    const backupName = moneroPasswordBackupName(name);
    await this.keyService.saveWalletPassword(password, backupName);
    await wallet.changePassword(password);
    await this.keyService.saveWalletPassword(password, name);
    await this.sharedPreferences.setBool(flag, true);
    await this.keyService.deleteWalletPassword(backupName);
  }
}
