/*
 * Builds the price service's three loading steps over one provider scope, reading a provider or
 * the database only when a step is called.
 */
import { MainDB } from '../db/main_db';
import { mainDbReady } from '../db/main_db_ready';
import { baseCurrenciesProvider } from '../providers/global/base_currencies_provider';
import { priceAnd24hChangeNotifierProvider } from '../providers/global/price_provider';
import type { ProviderScope } from '../providers/provider_scope';

/** The price service's loading steps over a provider scope. */
export function priceLoadingSteps(scope: ProviderScope) {
  return {
    /** Watches the stored EVM token contracts' prices. */
    async addEthContractsToPriceService(): Promise<void> {
      // MainDB.instance is queried next, so the database has to be ready first; the service is
      // looked up only after the addresses are in.
      await mainDbReady();
      const addresses = await MainDB.instance.getEthContracts().addressProperty().findAll();
      const service = scope.read(priceAnd24hChangeNotifierProvider).service;
      for (const address of addresses) service.tokenContractAddresses.add(address);
    },
    updateBaseCurrencies: () => scope.read(baseCurrenciesProvider).update(),
    startPriceService: () => scope.read(priceAnd24hChangeNotifierProvider).start(),
  };
}
