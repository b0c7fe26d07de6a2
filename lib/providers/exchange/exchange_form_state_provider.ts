/** The coin services' exchange form state: its rate type and its pair. */

import { ActivePair } from '../../models/exchange/active_pair';
import { ExchangeRateType } from '../../models/exchange/aggregate_currency';
import { provider } from '../provider_scope';

/** A state holder: `state` is the current value. */
export class StateController<T> {
  constructor(public state: T) {}
}

export const efRateTypeProvider = provider(
  'efRateTypeProvider',
  () => new StateController(ExchangeRateType.estimated),
);

export const efCurrencyPairProvider = provider('efCurrencyPairProvider', () => new ActivePair());
