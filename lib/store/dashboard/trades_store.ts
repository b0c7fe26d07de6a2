import { makeObservable, observableRef } from 'mobx';

/** What the dashboard reads of a trade. */
export interface TradeShape {
  readonly walletId: string;
  readonly createdAt?: Date | null;
  readonly amountFormatted: string;
}

/** A trade entry of the history list, as the trades store makes it. */
export interface TradeListItemShape {
  readonly trade: TradeShape;
  readonly date: Date;
}

/** The trades of the trades box as list items; empty until the exchange screens fill it. */
export class TradesStore {
  trades: readonly TradeListItemShape[] = [];

  constructor() {
    makeObservable(this, { trades: observableRef }, { name: 'TradesStoreBase' });
  }
}
