/**
 * The provider and state of a stored order, read from its raw values. Apart from the order
 * record, so that decoding the "Orders" box needs none of the buy vocabulary.
 */
import { TradeState } from '../exchange/trade_state';
import { BuyProviderDescription } from './buy_provider_description';
import type { Order } from './order';

export function orderProvider(order: Order): BuyProviderDescription {
  return BuyProviderDescription.deserialize(order.providerRaw);
}

/** The order's state; a raw word that is no trade state fails. */
export function orderState(order: Order): TradeState {
  return TradeState.deserialize(order.stateRaw);
}
