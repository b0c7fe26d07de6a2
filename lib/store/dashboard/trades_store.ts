import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { BalanceDisplayMode } from '../../entities/balance_display_mode';
import { Trade } from '../../exchange/trade';
import type { WatchableBox } from '../../utilities/box_binding';

/** What a trade entry reads of the settings: whether balances are hidden. */
export interface DisplayModeSource {
  readonly balanceDisplayMode: BalanceDisplayMode;
}

/** One stored trade of the trades box, with the settings its list entry shows it by. */
export interface StoredTradeEntry {
  readonly trade: Trade;
  readonly settingsStore: DisplayModeSource;
}

/**
 * The trades of the "Trades" box, in box order, following every change of the box; and the
 * trade the created-trade and trade-details pages work on.
 */
export class TradesStore {
  trades: readonly StoredTradeEntry[] = [];
  trade: Trade | undefined = undefined;

  constructor(
    readonly tradesBox: WatchableBox<unknown>,
    readonly settingsStore: DisplayModeSource,
  ) {
    makeObservable(
      this,
      {
        trades: observableRef,
        trade: observableRef,
        updateTradeList: action,
        setTrade: action,
      },
      { name: 'TradesStoreBase' },
    );
    tradesBox.watch(() => void this.updateTradeList());
    void this.updateTradeList();
  }

  async updateTradeList(): Promise<void> {
    const trades = this.tradesBox.values().filter((value) => value instanceof Trade);
    runInAction(() => {
      this.trades = trades.map((trade) => ({ trade, settingsStore: this.settingsStore }));
    });
  }

  setTrade(trade: Trade): Trade {
    this.trade = trade;
    return trade;
  }
}
