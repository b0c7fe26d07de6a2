/**
 * The host's answer to "signMoonPayAddress": the purchase address with "&signature=" and the
 * URI-encoded standard Base64 of HMAC-SHA256 over its query (from the "?" to the end), keyed
 * with the host secret MOONPAY_SECRET_KEY. The key never leaves the host; an empty or absent
 * key signs with the empty key.
 */

import { createHmac } from 'node:crypto';
import type { AppConfiguration } from '../api/index';

export const moonPaySecretKeyName = 'MOONPAY_SECRET_KEY';
/** The purchase page's origin; only addresses on it are signed. */
export const moonPayPurchasePageSetting = 'moonpay.purchasePageUrl';

/** The signature of `query` under `key`, as the address carries it. */
export function moonPaySignature(key: string, query: string): string {
  const digest = createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(Buffer.from(query, 'utf8'))
    .digest('base64');
  return encodeURIComponent(digest);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export function moonPayAddressSigner(
  config: AppConfiguration,
  secretValue: (name: string) => string | undefined,
): (args: unknown) => string {
  return (args) => {
    const url = (args ?? {}) as { url?: unknown };
    if (typeof url.url !== 'string') throw new TypeError('No address to sign');
    const address = url.url;
    const at = address.indexOf('?');
    if (at < 0) throw new TypeError('The address has no query to sign');
    const page = config.get(moonPayPurchasePageSetting);
    const pageOrigin = page ? originOf(page) : undefined;
    if (pageOrigin === undefined || originOf(address) !== pageOrigin) {
      throw new TypeError('The address is not on the configured purchase page');
    }
    const signature = moonPaySignature(secretValue(moonPaySecretKeyName) ?? '', address.slice(at));
    return `${address}&signature=${signature}`;
  };
}
