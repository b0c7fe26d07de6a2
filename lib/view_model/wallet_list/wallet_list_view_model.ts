import { action, makeObservable, observableShallow } from 'mobx';
import type { Box } from '../../../base/hive';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import type { WalletType } from '../../../qn_core/wallet_type';
import type { WalletBase } from '../../../qn_core/wallet_base';
import type { KeyService } from '../../core/key_service';
import type { AppStore } from '../../store/app_store';
import { WalletListItem } from './wallet_list_item';

export interface WalletListDependencies {
  readonly walletInfoSource: Box<WalletInfo>;
  readonly appStore: AppStore;
  readonly load: (type: WalletType, name: string) => Promise<WalletBase>;
  /** Deletes the wallet's own files (and, for a Dogecoin wallet, its registry entry). */
  readonly removeWalletFiles: (
    item: WalletListItem,
    record: WalletInfo | undefined,
  ) => Promise<void>;
  readonly keyService: KeyService;
  readonly availableWalletTypes: () => readonly WalletType[];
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

  async loadWallet(item: WalletListItem): Promise<void> {
    const wallet = await this.dependencies.load(item.type, item.name);
    this.dependencies.appStore.changeCurrentWallet(wallet);
    this._updateList();
  }

  /** Deletes the wallet's files, its record and its password entry. */
  async remove(item: WalletListItem): Promise<void> {
    const box = this.dependencies.walletInfoSource;
    const record = item.key === null ? undefined : box.get(item.key);
    await this.dependencies.removeWalletFiles(item, record);
    if (item.key !== null) await box.delete(item.key);
    const stillNamed = box
      .values()
      .some((info) => info.name.toUpperCase() === item.name.toUpperCase());
    if (!stillNamed) await this.dependencies.keyService.deleteWalletPassword(item.name);
    this._updateList();
  }
}

export class WalletListViewModel extends WalletListViewModelBase {}
