/*
 * Wraps exchange trades and buy orders as history entries, so that they can be sorted and grouped
 * by day together with other items. Each entry keeps a reference to its record and to the
 * settings, and works out its texts when they are read.
 */
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import type { Trade } from '../../exchange/trade';
import type { Order } from '../../buy/order';
import type { DisplayModeSource } from '../../store/dashboard/trades_store';
import { ActionListItem } from './action_list_item';
import { hiddenAmount } from './balance_view_model';

/** One exchange trade of the history list. */
export class TradeListItem extends ActionListItem {
  constructor(
    readonly trade: Trade,
    readonly settingsStore: DisplayModeSource,
  ) {
    super();
  }

  get date(): Date {
    const createdAt = this.trade.createdAt;
    // Sorting and day grouping need a date, so a trade without one throws here.
    if (!createdAt) throw new TypeError('The trade has no creation time');
    return createdAt;
  }

  /**
   * The mode is checked on each read, so an existing entry follows a change of the setting.
   */
  get tradeFormattedAmount(): string {
    return this.settingsStore.balanceDisplayMode === BalanceDisplayMode.hiddenBalance
      ? hiddenAmount
      : this.trade.amountFormatted;
  }
}

/** One buy order of the history list. */
export class OrderListItem extends ActionListItem {
  constructor(
    readonly order: Order,
    readonly settingsStore: DisplayModeSource,
  ) {
    super();
  }

  get date(): Date {
    return this.order.createdAt;
  }

  get orderFormattedAmount(): string {
    return this.settingsStore.balanceDisplayMode === BalanceDisplayMode.hiddenBalance
      ? hiddenAmount
      : this.order.amountFormatted;
  }
}
