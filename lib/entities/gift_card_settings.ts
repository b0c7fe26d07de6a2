/**
 * Where the gift card shop's clients may go, from the app's configuration: the gift card API's
 * origin, the invoice servers' origins, the origins merchant logos and card barcodes may come
 * from, and the highest fee rate an invoice may ask for. The
 * client id and the wallet token are host secrets bound to those origins.
 */

import { secretPlaceholder } from '../../platform/api/secret_placeholder';
import { S } from '../generated/i18n';
import { configuredValue } from '../utilities/configured';
import { httpsOrigin } from '../utilities/service_request';

export const giftCardApiOriginSetting = 'giftCards.apiOrigin';
export const invoiceServerOriginsSetting = 'giftCards.invoiceServerOrigins';
export const maxInvoiceFeeRateSetting = 'giftCards.maxFeeRate';
export const giftCardImageOriginsSetting = 'giftCards.imageOrigins';

/** The header values the host fills with its secrets. */
export const giftCardClientIdHeader = secretPlaceholder('GIFT_CARD_CLIENT_ID');
export const invoiceWalletTokenHeader = secretPlaceholder('INVOICE_WALLET_TOKEN');

/** The fee rate cap (base units per byte) where the setting gives none. */
export const defaultMaxInvoiceFeeRate = 100n;

/** The gift card API's origin; a clear error when it is not set up. */
export function giftCardApiOrigin(): string {
  const origin = httpsOrigin(configuredValue(giftCardApiOriginSetting));
  if (origin === null) throw new Error(S.current.gift_card_service_not_set_up);
  return origin;
}

/** The https origins of a setting that lists them separated by commas or spaces. */
function originList(setting: string): string[] {
  return (configuredValue(setting) ?? '')
    .split(/[\s,]+/)
    .map((text) => httpsOrigin(text))
    .filter((origin): origin is string => origin !== null);
}

/** The invoice servers' origins. */
export function invoiceServerOrigins(): string[] {
  return originList(invoiceServerOriginsSetting);
}

/** The origins merchant logos and card barcodes may be loaded from. */
export function giftCardImageOrigins(): string[] {
  return originList(giftCardImageOriginsSetting);
}

export function maxInvoiceFeeRate(): bigint {
  const text = configuredValue(maxInvoiceFeeRateSetting)?.trim() ?? '';
  return /^\d{1,12}$/.test(text) && BigInt(text) > 0n ? BigInt(text) : defaultMaxInvoiceFeeRate;
}

export const giftCardDocumentHostSetting = 'giftCards.documentHost';
export const giftCardTermsPath = '/view/hi9awnwxr6mqgiqj';
export const giftCardPrivacyPath = '/view/jaqsmbq9w7dzvnqf';

/** A document of the gift card provider on the configured document host; null when none is set. */
export function giftCardDocumentUrl(path: string): string | null {
  const origin = httpsOrigin(configuredValue(giftCardDocumentHostSetting));
  return origin === null ? null : `${origin}${path}`;
}
