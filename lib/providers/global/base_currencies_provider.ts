/*
 * Makes one base-currencies object per scope, on its first read.
 */
import { _BaseCurrencies } from '../../services/base_currencies';
import { provider } from '../provider_scope';

export const baseCurrenciesProvider = provider(
  'baseCurrenciesProvider',
  () => new _BaseCurrencies(),
);
