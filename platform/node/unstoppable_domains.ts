/**
 * The host's answer to "getUnstoppableDomainAddress": a GET of "domains/" + the domain from the
 * configured resolution service, with the service's key as a bearer token that the HTTP client
 * puts in. The key never leaves the host; the page gets an address or null.
 */

import type { AppConfiguration } from '../api/index';
import type { HttpClient } from '../api/http';
import { decodeUtf8 } from '../api/http';

/** Base URL of the resolution service, ending in "/" (for example "https://resolve.example/"). */
export const unstoppableApiUrlSetting = 'unstoppableApiUrl';
export const unstoppableApiTimeoutSetting = 'unstoppableApiTimeoutMs';
/** The host secret holding the service's key. */
export const unstoppableApiKeySecret = 'UNSTOPPABLE_API_KEY';
const defaultTimeoutMs = 10_000;

function timeoutFrom(config: AppConfiguration): number {
  const value = Number(config.get(unstoppableApiTimeoutSetting));
  return Number.isFinite(value) && value > 0 ? value : defaultTimeoutMs;
}

function recordOf(answer: unknown, key: string): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const records = (answer as { records?: unknown }).records;
  if (typeof records !== 'object' || records === null) return null;
  const value = (records as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export function unstoppableDomainResolver(
  http: HttpClient,
  config: AppConfiguration,
  hasSecret: (name: string) => boolean,
): (args: unknown) => Promise<string | null> {
  return async (args) => {
    const base = config.get(unstoppableApiUrlSetting);
    if (!base || !hasSecret(unstoppableApiKeySecret)) return null;
    const { domain, ticker } = (args ?? {}) as { domain?: unknown; ticker?: unknown };
    if (typeof domain !== 'string' || domain === '' || typeof ticker !== 'string') return null;
    const root = base.endsWith('/') ? base : `${base}/`;
    const response = await http.request({
      method: 'GET',
      url: `${root}domains/${encodeURIComponent(domain)}`,
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer {{secret:${unstoppableApiKeySecret}}}`,
      },
      timeoutMs: timeoutFrom(config),
      followRedirects: false,
    });
    if (response.status !== 200) return null;
    let answer: unknown;
    try {
      answer = JSON.parse(decodeUtf8(response.body));
    } catch {
      return null;
    }
    return recordOf(answer, `crypto.${ticker.toUpperCase()}.address`);
  };
}
