/**
 * Where the name services live. Each is a setting of the app's configuration with a fallback;
 * the requests go through the host's HTTP client.
 */

import { configuredTimeoutMs, configuredValue } from '../utilities/configured';

export const fioApiOriginSetting = 'fioApiOrigin';
export const fioApiTimeoutSetting = 'fioApiTimeoutMs';
export const defaultFioApiOrigin = 'https://fio.example';

export const dnsOverHttpsOriginSetting = 'dnsOverHttpsOrigin';
export const dnsOverHttpsTimeoutSetting = 'dnsOverHttpsTimeoutMs';
export const defaultDnsOverHttpsOrigin = 'https://dns.example';

/** A name service that does not answer in this time counts as failed. */
export const defaultNameServiceTimeoutMs = 10_000;

export interface NameService {
  readonly origin: string;
  readonly timeoutMs: number;
}

function service(originSetting: string, timeoutSetting: string, fallback: string): NameService {
  const origin = (configuredValue(originSetting) || fallback).replace(/\/+$/, '');
  return { origin, timeoutMs: configuredTimeoutMs(timeoutSetting, defaultNameServiceTimeoutMs) };
}

export function fioApi(): NameService {
  return service(fioApiOriginSetting, fioApiTimeoutSetting, defaultFioApiOrigin);
}

export function dnsOverHttps(): NameService {
  return service(dnsOverHttpsOriginSetting, dnsOverHttpsTimeoutSetting, defaultDnsOverHttpsOrigin);
}
