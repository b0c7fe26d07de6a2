import { action, type IObservableArray, makeObservable, observable, runInAction } from 'mobx';
import type { Box, BoxKey } from '../../../base/hive';
import { currencyForWalletType } from '../../../qn_core/currency_for_wallet_type';
import { UnspentCoinsInfo } from '../../../qn_core/unspent_coins_info';
import type { WalletBase } from '../../../qn_core/wallet_base';
import type { Bitcoin } from '../../bitcoin/bitcoin';
import { bitcoin } from '../../bitcoin/qn_bitcoin';
import { errorTextForm } from '../../core/errors';
import { Logging, LogLevel } from '../../utilities/logger';
import { type UnspentCoinMarks, UnspentCoinsItem } from './unspent_coins_item';

/** What coin control needs of the Electrum engine. */
export type CoinControlEngine = Pick<
  Bitcoin,
  'getUnspents' | 'updateUnspents' | 'formatterBitcoinAmountToString'
>;

/** The marks of a coin without a record: spent by sends, not frozen, no note. */
const defaultMarks: UnspentCoinMarks = { isFrozen: false, isSending: true, note: '' };

/** The marks a coin's record holds, or those of a coin without one. */
function marksOf(info: UnspentCoinsInfo | undefined): UnspentCoinMarks {
  return info
    ? { isFrozen: info.isFrozen, isSending: info.isSending, note: info.note ?? '' }
    : defaultMarks;
}

/** The unspent coins of the current wallet with their coin-control marks. */
export class UnspentCoinsListViewModel {
  /** The text of the last save that failed, until the screen has shown it. */
  saveError: string | null = null;
  private _items: IObservableArray<UnspentCoinsItem> | undefined;

  constructor(
    readonly unspentCoinsInfo: Box<UnspentCoinsInfo>,
    readonly wallet: WalletBase,
    private readonly engine: CoinControlEngine = bitcoin(),
  ) {
    makeObservable<UnspentCoinsListViewModel>(
      this,
      { saveError: observable, dismissSaveError: action },
      { name: 'UnspentCoinsListViewModelBase' },
    );
    // The list shows this refresh the next time it is opened.
    this.engine.updateUnspents(wallet).catch((error: unknown) => this.logRefreshFailure(error));
  }

  /** The wallet's coins as the engine last listed them, worked out at first read. */
  get items(): IObservableArray<UnspentCoinsItem> {
    this._items ??= observable.array(this.buildItems(), {
      deep: false,
      name: 'UnspentCoinsListViewModelBase.items',
    });
    return this._items;
  }

  /** The check box: a coin not frozen is taken into or out of sends, and that is stored. */
  async toggleSending(item: UnspentCoinsItem): Promise<void> {
    if (item.isFrozen) return;
    runInAction(() => {
      item.isSending = !item.isSending;
    });
    await this.saveUnspentCoinInfo(item);
  }

  dismissSaveError(): void {
    this.saveError = null;
  }

  /**
   * Stores the item's marks in this wallet's record of its transaction (adding the record when
   * there is none) and has the engine apply them. When the write fails the item gets back the
   * marks that are stored, so the screen never shows a mark the next send would not honour.
   */
  async saveUnspentCoinInfo(item: UnspentCoinsItem): Promise<void> {
    const found = this.recordOf(item.hash);
    const stored = marksOf(found?.[1]);
    const marks = item.marks;
    try {
      if (found) {
        const [key, info] = found;
        const updated = new UnspentCoinsInfo({
          walletId: info.walletId,
          hash: info.hash,
          ...marks,
        });
        await this.unspentCoinsInfo.put(key, updated);
      } else {
        await this.unspentCoinsInfo.add(
          new UnspentCoinsInfo({ walletId: this.wallet.id, hash: item.hash, ...marks }),
        );
      }
    } catch (error) {
      const text = errorTextForm(error);
      Logging.instance.log(`The marks of a coin were not stored: ${text}`, LogLevel.Error);
      runInAction(() => {
        Object.assign(item, stored);
        this.saveError = text;
      });
      return;
    }
    try {
      await this.engine.updateUnspents(this.wallet);
    } catch (error) {
      this.logRefreshFailure(error);
    }
  }

  private recordOf(hash: string): [BoxKey, UnspentCoinsInfo] | undefined {
    const walletId = this.wallet.id;
    for (const entry of this.unspentCoinsInfo.toMap()) {
      if (entry[1].isFor(walletId, hash)) return entry;
    }
    return undefined;
  }

  private buildItems(): UnspentCoinsItem[] {
    const walletId = this.wallet.id;
    const byHash = new Map<string, UnspentCoinsInfo>();
    for (const info of this.unspentCoinsInfo.values()) {
      if (info.walletId === walletId && !byHash.has(info.hash)) byHash.set(info.hash, info);
    }
    const ticker = currencyForWalletType(this.wallet.type).title;
    return this.engine.getUnspents(this.wallet).map((coin) => {
      return new UnspentCoinsItem({
        address: coin.address,
        amount: `${this.engine.formatterBitcoinAmountToString(coin.value)} ${ticker}`,
        hash: coin.hash,
        ...marksOf(byHash.get(coin.hash)),
      });
    });
  }

  private logRefreshFailure(error: unknown): void {
    Logging.instance.log(
      `Refreshing the unspent coins failed: ${errorTextForm(error)}`,
      LogLevel.Error,
    );
  }

  toString(): string {
    return `items: ${this.items}`;
  }
}
