import { NamedKind } from './named_kind';
/** How far the exchange form's trade creation has come. */
export abstract class ExchangeTradeState extends NamedKind {}

export class ExchangeTradeStateInitial extends ExchangeTradeState {
  protected readonly kind = 'ExchangeTradeStateInitial';
}

export class TradeIsCreating extends ExchangeTradeState {
  protected readonly kind = 'TradeIsCreating';
}

/** The trade was created, made current in the trades store and stored. */
export class TradeIsCreatedSuccessfully extends ExchangeTradeState {
  protected readonly kind = 'TradeIsCreatedSuccessfully';
}

export class TradeIsCreatedFailure extends ExchangeTradeState {
  protected readonly kind = 'TradeIsCreatedFailure';

  constructor(
    readonly title: string,
    readonly error: string,
  ) {
    super();
  }
}
