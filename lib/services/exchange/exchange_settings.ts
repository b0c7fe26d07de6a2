/**
 * Where the three exchanges' currency lists come from: base URLs from the configuration, and the
 * Trocador key and referral id as host secrets, which the host puts into Trocador's requests
 * only.
 */

import { secretPlaceholder } from '../../../platform/api/secret_placeholder';
import {
  ExchangeNotConfiguredError,
  exchangeApiUrlSettings,
} from '../../exchange/exchange_service';
import { configuredValue } from '../../utilities/configured';

/** The VudariDIR swap service's API base, shared with its provider. */
export const vudaridirApiUrlSetting = exchangeApiUrlSettings.vudariDir;
/** The base of the VudariDIR currency list, where it differs from the API base. */
export const vudaridirCurrenciesUrlSetting = 'exchange.vudaridir.currenciesUrl';
export const majesticBankApiUrlSetting = 'exchange.majesticbank.apiUrl';
export const trocadorApiUrlSetting = 'exchange.trocador.apiUrl';
export const trocadorApiKeySecret = 'TROCADOR_API_KEY';
export const trocadorRefSecret = 'TROCADOR_REF';

/** A `{{secret:NAME}}` placeholder the host fills in for the origins the secret is bound to. */
export { secretPlaceholder };

/** The configured base URL, without a trailing "/". */
export function configuredBaseUrl(exchange: string, ...settings: readonly string[]): string {
  for (const setting of settings) {
    const value = configuredValue(setting);
    if (value) return value.replace(/\/+$/, '');
  }
  throw new ExchangeNotConfiguredError(exchange, settings.at(-1)!);
}
