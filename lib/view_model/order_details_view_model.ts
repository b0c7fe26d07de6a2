/*
 * Turns a stored buy order into titled rows and keeps them current from the order's provider. The
 * constructor picks the provider, builds rows from the stored data, sends the first request
 * without waiting for it, and then sets the interval. A successful answer takes over some stored
 * fields, replaces `order` and rebuilds `items` in one MobX action. A failed one is logged and
 * leaves both as they were. The interval runs until `dispose` is called.
 */
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import {
  type Clock,
  hasPlatform,
  platform,
  systemClock,
  type TimerHandle,
} from '../../platform/api';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { BuyProvider } from '../buy/buy_provider';
import { BuyProviderDescription } from '../buy/buy_provider_description';
import { MoonPayBuyProvider } from '../buy/moonpay/moonpay_buy_provider';
import type { Order } from '../buy/order';
import { WyreBuyProvider } from '../buy/wyre/wyre_buy_provider';
import { TradeState } from '../exchange/trade_state';
import { S } from '../generated/i18n';
import { DateFormatter } from '../utilities/date_formatter';
import { Logger } from '../utilities/logger';
import { TrackTradeListItem } from './trade_details/track_trade_list_item';
import { StandartListItem } from './transaction_details/transaction_details_list_item';

/** How often an open order's details ask its provider again. */
export const orderRefreshMs = 20_000;

export interface OrderDetailsDependencies {
  /** Opens an address in the system browser. */
  readonly openUrl: (url: string) => void;
  /**
   * When left out, the platform's clock is used if there is a platform, otherwise the system
   * clock. A test passes its own to step through the interval.
   */
  readonly clock?: Clock;
}

/**
 * Everything that is not Wyre goes to MoonPay, so a further provider needs its own branch here. An
 * unknown raw value makes `deserialize` throw, which fails the constructor before any interval
 * exists.
 */
function providerFor(order: Order, wallet: WalletBase): BuyProvider {
  const description = BuyProviderDescription.deserialize(order.providerRaw);
  return description === BuyProviderDescription.wyre
    ? new WyreBuyProvider(wallet)
    : new MoonPayBuyProvider(wallet);
}

/**
 * One stored buy order as titled rows, asking its provider for the order at once and every
 * 20 seconds while the page is open. What the provider says is only shown: the box keeps the
 * stored order.
 */
export class OrderDetailsViewModel {
  order: Order;
  items: StandartListItem[] = [];
  private readonly provider: BuyProvider;
  private readonly timer: TimerHandle;

  constructor(
    order: Order,
    wallet: WalletBase,
    private readonly deps: OrderDetailsDependencies,
  ) {
    this.order = order;
    this.provider = providerFor(order, wallet);
    // Both fields are observed by reference: observers react to a new order or a new array, not to
    // a change inside the old one.
    makeObservable(
      this,
      { order: observableRef, items: observableRef, _updateItems: action },
      { name: 'OrderDetailsViewModelBase' },
    );
    // Needs `provider` to be set, since the rows read its track address. Running it before the
    // request gives the page rows to show from the start.
    this._updateItems();
    void this._updateOrder();
    const clock = deps.clock ?? (hasPlatform() ? platform().clock : systemClock);
    this.timer = clock.setInterval(() => void this._updateOrder(), orderRefreshMs);
  }

  _updateItems(): void {
    const s = S.current;
    const order = this.order;
    // A raw state that matches no known trade state leaves this undefined, and the row then shows
    // the fetching text.
    const state = TradeState.all.find((candidate) => candidate.raw === order.stateRaw);
    const items: StandartListItem[] = [
      new StandartListItem('Transfer ID', order.transferId),
      new StandartListItem(s.trade_details_state, state ? state.title : s.trade_details_fetching),
      new StandartListItem(
        'Buy provider',
        BuyProviderDescription.deserialize(order.providerRaw).title,
      ),
    ];
    const trackUrl = this.provider.trackUrl;
    // A provider without a track address gets no Track row, which moves the later rows up by one.
    if (trackUrl !== '') {
      // The id is escaped before it joins the address: 'T 1' becomes 'T%201'. The tap handler
      // keeps this same string, so it opens exactly the address shown in the row.
      const address = `${trackUrl}${encodeURIComponent(order.transferId)}`;
      items.push(new TrackTradeListItem('Track', address, () => this.deps.openUrl(address)));
    }
    items.push(
      new StandartListItem(
        s.trade_details_created_at,
        DateFormatter.withCurrentLocal().format(order.createdAt),
      ),
      new StandartListItem(s.trade_details_pair, `${order.from ?? ''} → ${order.to ?? ''}`),
    );
    this.items = items;
  }

  /**
   * Catches its own errors, so the callers that do not await it leave no unhandled rejection.
   */
  async _updateOrder(): Promise<void> {
    try {
      const current = this.order;
      const fetched = await this.provider.findOrderById(current.id);
      // These five fields keep their stored values over the provider's. `providerRaw` matters for
      // the next step too, because the rows look up the provider's title from it.
      fetched.from = current.from;
      fetched.to = current.to;
      fetched.receiveAddress = current.receiveAddress;
      fetched.walletId = current.walletId;
      fetched.providerRaw = current.providerRaw;
      // Code after an await is outside any action, so the change needs its own. Doing both steps
      // in one keeps observers from seeing the new order beside the old rows.
      runInAction(() => {
        this.order = fetched;
        this._updateItems();
      });
    } catch (error) {
      Logger.print(`Order ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Stops the refresh; the page calls it when it closes. */
  dispose(): void {
    this.timer.cancel();
  }

  toString(): string {
    return `order: ${this.order},\nitems: ${this.items.map((item) => `${item.title}: ${item.value}`)}`;
  }
}
