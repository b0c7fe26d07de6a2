import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Order } from '../../buy/order';
import { UnreadableOrder } from '../../buy/order_adapter';
import type { WatchableBox } from '../../utilities/box_binding';
import { Logger } from '../../utilities/logger';
import type { DisplayModeSource } from './trades_store';

/** What the dashboard reads of a buy order. */
export interface OrderShape {
  readonly walletId: string;
  readonly createdAt: Date;
  /** The amount text. */
  readonly amount: string;
}

/** An order entry of the history list, as the orders store makes it. */
export interface OrderListItemShape {
  readonly order: OrderShape;
  readonly date: Date;
}

/** One stored order of the orders box, with the settings its list entry shows it by. */
export interface StoredOrderEntry {
  readonly order: Order;
  readonly settingsStore: DisplayModeSource;
}

/**
 * The orders of the "Orders" box, in box order, following every change of the box. A stored
 * record that does not read as an order stays in the box and is left out of the list.
 */
export class OrdersStore {
  orders: readonly StoredOrderEntry[] = [];
  order: Order | undefined = undefined;
  orderId = '';

  constructor(
    readonly ordersBox: WatchableBox<unknown>,
    readonly settingsStore: DisplayModeSource,
  ) {
    makeObservable(
      this,
      {
        orders: observableRef,
        order: observableRef,
        orderId: observable,
        updateOrderList: action,
        setOrderId: action,
      },
      { name: 'OrdersStoreBase' },
    );
    ordersBox.watch(() => void this.updateOrderList());
    void this.updateOrderList();
  }

  async updateOrderList(): Promise<readonly StoredOrderEntry[]> {
    const values = this.ordersBox.values();
    const unreadable = values.filter((value) => value instanceof UnreadableOrder).length;
    if (unreadable > 0) {
      Logger.print(`${unreadable} stored order(s) could not be read and are not listed`);
    }
    const orders = values
      .filter((value) => value instanceof Order)
      .map((order) => ({ order, settingsStore: this.settingsStore }));
    runInAction(() => {
      this.orders = orders;
    });
    return orders;
  }

  setOrderId(id: string): void {
    this.orderId = id;
  }

  toString(): string {
    return `orders: ${this.orders.map((entry) => entry.order)},\norder: ${this.order},\norderId: ${this.orderId}`;
  }
}
