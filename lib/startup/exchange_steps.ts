/**
 * The root loading's exchange steps: the currency cache, the exchange form's default pair and
 * the refresh. This module loads once the first screen is drawn.
 */

import {
  efCurrencyPairProvider,
  efRateTypeProvider,
} from '../providers/exchange/exchange_form_state_provider';
import type { ProviderScope } from '../providers/provider_scope';
import { ExchangeDataLoadingService } from '../services/exchange/exchange_data_loading_service';
import { Constants } from '../utilities/constants';
import { Prefs } from '../utilities/prefs';
import type { LoadingSteps } from '../view_model/root/app_loader';

export type ExchangeLoadingSteps = Required<
  Pick<
    LoadingSteps,
    | 'initExchangeCache'
    | 'externalCalls'
    | 'isExternalCallsSet'
    | 'enableExchange'
    | 'setCurrenciesIfEmpty'
    | 'loadAllExchangeData'
  >
>;

export function exchangeLoadingSteps(
  scope: ProviderScope,
  service: ExchangeDataLoadingService = ExchangeDataLoadingService.instance,
  prefs: () => Prefs = () => Prefs.instance,
): ExchangeLoadingSteps {
  // Read along with the cache's opening: the loader asks for it without waiting.
  let externalCallsSet = false;
  return {
    initExchangeCache: async () => {
      externalCallsSet = await prefs().isExternalCallsSet();
      await service.initDB();
    },
    externalCalls: () => prefs().externalCalls,
    isExternalCallsSet: () => externalCallsSet,
    enableExchange: () => Constants.enableExchange,
    setCurrenciesIfEmpty: () =>
      service.setCurrenciesIfEmpty(
        scope.read(efCurrencyPairProvider),
        scope.read(efRateTypeProvider).state,
      ),
    loadAllExchangeData: () => service.loadAll(),
  };
}
