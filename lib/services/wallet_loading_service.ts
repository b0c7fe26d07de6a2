import { type Clock, type PreferenceStore, platform } from '../../platform/api';
import type { WalletBase } from '../../qn_core/wallet_base';
import { generateKey } from '../../qn_core/wallet_files';
import type { WalletInfo } from '../../qn_core/wallet_info';
import { type ChainModuleName, findWalletKind } from '../../qn_core/wallet_kinds';
import { WalletType } from '../../qn_core/wallet_type';
import { PreferencesKey } from '../entities/preferences_key';
import type { AddedChainServices } from './added_chain_services';
import { EthAmountFormatter } from '../utilities/eth_amount_formatter';
import { Logger } from '../utilities/logger';
import type { KeyService } from '../core/key_service';
import type { WalletServiceSource } from '../core/wallet_creation_service';
import { errorText } from '../utilities/error_text';

import { moneroPasswordBackupName } from './wallet_password_names';

export { moneroPasswordBackupName };

export const tronBalanceTimeoutMs = 30_000;
export const dotSyncDelayMs = 1_500;

/** Opens a stored wallet with its password and brings its side account up to date in memory. */
export class WalletLoadingService {
  constructor(
    private readonly sharedPreferences: PreferenceStore,
    private readonly keyService: KeyService,
    private readonly walletServiceFor: WalletServiceSource,
    private readonly chains: AddedChainServices,
    private readonly clock: Clock = platform().clock,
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
    const sync = chain === null ? undefined : this.chainSyncs[chain];
    return sync?.(wallet.walletInfo);
  }

  /** What opening a wallet brings up to date of its chain module's account. */
  private readonly chainSyncs: Partial<
    Record<ChainModuleName, (record: WalletInfo) => Promise<void>>
  > = {
    cardano: (record) => this.syncCardano(record),
    xrp: (record) => this.syncXrp(record),
    tron: (record) => this.syncTron(record),
    polkadot: async (record) => {
      if (this.chains.polkadot.isReady) void this.syncDotInBackground(record);
      else this.clock.setTimeout(() => void this.syncDotInBackground(record), dotSyncDelayMs);
    },
  };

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

  /** The address fields; the stored balance stays until the connection check reads the real one. */
  private async syncCardano(record: WalletInfo): Promise<void> {
    try {
      const words = (record.ethMnemonic ?? '').split(' ');
      const result = await this.chains.cardano.createNewWallet(words, record.name);
      if (result.wallet === undefined) return;
      record.ethAddress = result.wallet.firstUnusedReceiveAddress;
      record.adaStakeAddress = result.wallet.stakeAddress;
    } catch (error) {
      Logger.print(`The Cardano account could not be brought up to date: ${errorText(error)}`);
    }
  }

  private async syncXrp(record: WalletInfo): Promise<void> {
    const mnemonic = record.ethMnemonic ?? '';
    if (mnemonic.trim() === '') {
      // No key anyone could compute: the stored address and key stay, the wallet still opens.
      Logger.print('The XRP wallet has no mnemonic, its stored account stays');
      return;
    }
    const account = await this.chains.xrp.fromMnemonic(mnemonic);
    record.ethAddress = account.address;
    record.ethPrivateKeys = account.privateKey;
    try {
      const drops = await this.chains.xrp.getBalance(account.address);
      record.ethBalance = new EthAmountFormatter(drops, 6).format();
    } catch (error) {
      Logger.print(`The XRP balance could not be read, the stored one stays: ${errorText(error)}`);
    }
  }

  private async syncTron(record: WalletInfo): Promise<void> {
    // The key code loads with the first Tron wallet.
    const { tronAddressOf } = await import('../chains/tron/tron_key');
    const address = tronAddressOf(record.ethPrivateKeys ?? '');
    record.ethAddress = address;
    try {
      record.ethBalance = await this.chains.tron.accountBalance(address, tronBalanceTimeoutMs);
    } catch (error) {
      Logger.print(`The TRX balance could not be read, the stored one stays: ${errorText(error)}`);
    }
  }

  private async syncDotInBackground(record: WalletInfo): Promise<void> {
    try {
      await this.syncDotCoin(record);
    } catch (error) {
      Logger.print(`The Polkadot account could not be synced: ${errorText(error)}`);
    }
  }

  private async syncDotCoin(record: WalletInfo): Promise<void> {
    const dot = this.chains.polkadot;
    const pair = await dot.importFromMnemonic(record.ethMnemonic ?? '', record.name, '');
    record.ethAddress = pair.address;
    record.dotPubKey = pair.pubKey;
    record.dotEncoded = pair.encoded;
    const connected = await dot.connectNode();
    if (connected && record.ethAddress) await dot.queryBalance(record.ethAddress);
  }
}
