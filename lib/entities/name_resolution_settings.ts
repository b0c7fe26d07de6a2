/**
 * Where the name services live: settings of the app's configuration. A service without one is
 * not asked, and its names stay as typed. The requests go through the host's HTTP client.
 */

import { configuredTimeoutMs, configuredValue } from '../utilities/configured';

export const fioApiOriginSetting = 'fioApiOrigin';
export const fioApiTimeoutSetting = 'fioApiTimeoutMs';

export const dnsOverHttpsOriginSetting = 'dnsOverHttpsOrigin';
export const dnsOverHttpsTimeoutSetting = 'dnsOverHttpsTimeoutMs';

export const yatApiOriginSetting = 'yatApiOrigin';
export const yatApiTimeoutSetting = 'yatApiTimeoutMs';

/** A name service that does not answer in this time counts as failed. */
export const defaultNameServiceTimeoutMs = 10_000;

export interface NameService {
  readonly origin: string;
  readonly timeoutMs: number;
}

function service(originSetting: string, timeoutSetting: string): NameService | null {
  const origin = configuredValue(originSetting)?.replace(/\/+$/, '');
  if (!origin) return null;
  return { origin, timeoutMs: configuredTimeoutMs(timeoutSetting, defaultNameServiceTimeoutMs) };
}

export function fioApi(): NameService | null {
  return service(fioApiOriginSetting, fioApiTimeoutSetting);
}

export function dnsOverHttps(): NameService | null {
  return service(dnsOverHttpsOriginSetting, dnsOverHttpsTimeoutSetting);
}

/** The emoji-id API, reached over TLS only: an origin that is not "https://" is not asked. */
export function yatApi(): NameService | null {
  const found = service(yatApiOriginSetting, yatApiTimeoutSetting);
  return found?.origin.startsWith('https://') ? found : null;
}
