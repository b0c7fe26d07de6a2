import { makeObservable, observableRef } from 'mobx';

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

/** The orders of the orders box as list items; empty until the buy screens fill it. */
export class OrdersStore {
  orders: readonly OrderListItemShape[] = [];

  constructor() {
    makeObservable(this, { orders: observableRef }, { name: 'OrdersStoreBase' });
  }
}
