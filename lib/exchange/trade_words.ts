/**
 * The provider and state of a stored trade, read from its raw values. Apart from the trade
 * record, so that decoding the "Trades" box needs none of the exchange vocabulary.
 */
import { ExchangeProviderDescription } from './exchange_provider_description';
import type { Trade } from './trade';
import { TradeState } from './trade_state';

export function tradeProvider(trade: Trade): ExchangeProviderDescription {
  return ExchangeProviderDescription.deserialize(trade.providerRaw);
}

/** None while the service has reported no state; an unknown word fails. */
export function tradeState(trade: Trade): TradeState | undefined {
  return trade.stateRaw === '' ? undefined : TradeState.deserialize(trade.stateRaw);
}
