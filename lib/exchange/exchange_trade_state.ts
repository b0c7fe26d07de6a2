/** How far the exchange form's trade creation has come. */
export abstract class ExchangeTradeState {}

export class ExchangeTradeStateInitial extends ExchangeTradeState {}

export class TradeIsCreating extends ExchangeTradeState {}

/** The trade was created, made current in the trades store and stored. */
export class TradeIsCreatedSuccessfully extends ExchangeTradeState {}

export class TradeIsCreatedFailure extends ExchangeTradeState {
  constructor(
    readonly title: string,
    readonly error: string,
  ) {
    super();
  }
}
