import { action, makeObservable, observableShallow } from 'mobx';
import type { Box } from '../../../base/hive';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import { isEthWalletType, walletKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import type { WalletBase } from '../../../qn_core/wallet_base';
import type { KeyService } from '../../core/key_service';
import type { AppStore } from '../../store/app_store';
import { WalletListItem } from './wallet_list_item';
import type { ChainModules } from '../../chains/chain_module';
import { evmImports } from '../evm_setup_imports';

export interface WalletListDependencies {
  readonly walletInfoSource: Box<WalletInfo>;
  readonly appStore: AppStore;
  readonly load: (type: WalletType, name: string) => Promise<WalletBase>;
  /** Deletes the wallet's own files. */
  readonly removeWalletFiles: (item: WalletListItem) => Promise<void>;
  /** Deletes a Dogecoin wallet's entry of the coin-service registry. */
  readonly removeCoinServiceWallet: (walletId: string) => Promise<void>;
  readonly keyService: KeyService;
  readonly availableWalletTypes: () => readonly WalletType[];
  /** The chain modules whose keys a side account is activated and forgotten with. */
  readonly chains: ChainModules;
}

/** Every stored wallet, the current one marked. */
export class WalletListViewModelBase {
  wallets: WalletListItem[] = [];

  constructor(private readonly dependencies: WalletListDependencies) {
    makeObservable(
      this,
      { wallets: observableShallow, _updateList: action },
      { name: 'WalletListViewModelBase' },
    );
    this._updateList();
  }

  get currentWalletType(): WalletType | undefined {
    return this.dependencies.appStore.wallet?.type;
  }

  _updateList(): void {
    const current = this.dependencies.appStore.wallet;
    const available = this.dependencies.availableWalletTypes();
    const box = this.dependencies.walletInfoSource;
    this.wallets = box.keys().map((key) => {
      const info = box.get(key)!;
      return new WalletListItem(
        info.name,
        info.type,
        key,
        current !== undefined && info.name === current.name && info.type === current.type,
        available.includes(info.type),
        info.ethMnemonic ?? '',
        info.ethPrivateKeys ?? '',
        info.adaStakeAddress ?? '',
      );
    });
  }

  /**
   * Brings the item's side account back before its wallet opens: an EVM account from its key
   * when one is stored, else from its mnemonic; for another chain, what its module's keys
   * activate of the stored key (Solana's key pair). Then opens the wallet.
   */
  async switchTo(item: WalletListItem, setupHandler: unknown): Promise<void> {
    if (isEthWalletType(item.type)) {
      const imports = evmImports(setupHandler);
      if (item.sidePrivateKey !== '') await imports.importFromPrivateKey(item.sidePrivateKey);
      else await imports.importFromMnemonic(item.sideMnemonic);
    } else {
      const chain = walletKind(item.type).chainModule;
      const keys = chain === null ? undefined : (await this.dependencies.chains(chain)).keys;
      await keys?.activate?.(item.sidePrivateKey);
    }
    await this.loadWallet(item);
  }

  /** Removes the wallet, then what its chain module keeps of its account (Cardano's entry). */
  async removeWithSideWallet(item: WalletListItem): Promise<void> {
    await this.remove(item);
    const chain = walletKind(item.type).chainModule;
    if (chain === null) return;
    await (await this.dependencies.chains(chain)).keys?.forget?.(item.sideStakeAddress);
  }

  async loadWallet(item: WalletListItem): Promise<void> {
    const wallet = await this.dependencies.load(item.type, item.name);
    this.dependencies.appStore.changeCurrentWallet(wallet);
    this._updateList();
  }

  /**
   * Deletes the wallet's files and its record, then what only served the wallet: its password
   * entry (unless another record bears the name) and a Dogecoin wallet's registry entry.
   */
  async remove(item: WalletListItem): Promise<void> {
    const box = this.dependencies.walletInfoSource;
    const record = item.key === null ? undefined : box.get(item.key);
    const walletId = record?.coinServiceWalletId;
    await this.dependencies.removeWalletFiles(item);
    if (item.key !== null) await box.delete(item.key);
    this._updateList();
    const stillNamed = box
      .values()
      .some((info) => info.name.toUpperCase() === item.name.toUpperCase());
    if (!stillNamed) await this.dependencies.keyService.deleteWalletPassword(item.name);
    if (walletId) await this.dependencies.removeCoinServiceWallet(walletId);
  }
}

export class WalletListViewModel extends WalletListViewModelBase {}
