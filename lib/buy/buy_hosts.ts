/**
 * Where the buy providers are: every host is a setting, and so are the keys that are not
 * secrets. The Wyre API key and the MoonPay signing key stay with the host (`wyreApiKeySecret`,
 * `moonPaySecretKeySecret`); the page names them and never holds them.
 */

import { configuredValue } from '../utilities/configured';

export const buySettings = {
  /** The Wyre API's origin, such as "https://api.wyre.example". */
  wyreApiUrl: 'wyre.apiUrl',
  /** The Wyre dashboard's origin; its "/track/" page shows a transfer. */
  wyreDashboardUrl: 'wyre.dashboardUrl',
  /** The origins, comma-separated, a reservation's purchase page may be on. */
  wyrePurchasePageOrigins: 'wyre.purchasePageOrigins',
  wyreAccountId: 'wyre.accountId',
  /** The MoonPay API's origin. */
  moonPayApiUrl: 'moonpay.apiUrl',
  /** The MoonPay purchase page's origin. */
  moonPayPurchasePageUrl: 'moonpay.purchasePageUrl',
  moonPayApiKey: 'moonpay.apiKey',
} as const;

/** The host secret sent as Wyre's bearer token. */
export const wyreApiKeySecret = 'WYRE_API_KEY';
/** The host secret the MoonPay purchase address is signed with. */
export const moonPaySecretKeySecret = 'MOONPAY_SECRET_KEY';

/** A setting's text, "" where none is given. */
export function buySetting(name: (typeof buySettings)[keyof typeof buySettings]): string {
  return configuredValue(name) ?? '';
}

/** An address setting without a trailing "/". */
export function buyHost(name: (typeof buySettings)[keyof typeof buySettings]): string {
  return buySetting(name).replace(/\/+$/, '');
}

/** The origins a Wyre purchase page may be served from. */
export function wyrePurchasePageOrigins(): string[] {
  return buySetting(buySettings.wyrePurchasePageOrigins)
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .flatMap((origin) => {
      try {
        return [new URL(origin).origin];
      } catch {
        return [];
      }
    });
}
