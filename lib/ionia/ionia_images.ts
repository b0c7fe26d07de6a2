/**
 * Merchant logos and card barcodes. The page may show only its own, data: and blob: images, so
 * these come through the host's HTTP client, and only from an https origin the configuration
 * lists, only as an image content type and only up to a size cap; the page gets a blob: URL.
 */

import { platform } from '../../platform/api';
import { giftCardImageOrigins } from '../entities/gift_card_settings';
import { S } from '../generated/i18n';
import { allowedOrigin, serviceTimeoutMs } from '../utilities/service_request';

/** The most bytes one image may hold. */
export const giftCardImageBytes = 1024 * 1024;

/** The content types an image may come as (no SVG: a document that can hold scripts). */
const imageTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
]);

/** How many loaded images keep their blob: URL. */
const cachedImages = 500;

export class GiftCardImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GiftCardImageError';
  }
}

export interface GiftCardImage {
  readonly bytes: Uint8Array;
  /** The checked content type, without parameters. */
  readonly contentType: string;
}

/** Fetches one image; nothing is sent for a URL outside the listed https origins. */
export async function fetchGiftCardImage(url: string): Promise<GiftCardImage> {
  if (allowedOrigin(url, giftCardImageOrigins()) === null) {
    throw new GiftCardImageError(S.current.gift_card_image_not_allowed);
  }
  let response: Awaited<ReturnType<ReturnType<typeof platform>['http']['request']>>;
  try {
    response = await platform().http.request({
      method: 'GET',
      url,
      headers: { Accept: [...imageTypes].join(', ') },
      connectTimeoutMs: serviceTimeoutMs,
      receiveTimeoutMs: serviceTimeoutMs,
      timeoutMs: serviceTimeoutMs,
      maxBodyBytes: giftCardImageBytes,
      // A redirect could lead off the listed origins.
      followRedirects: false,
    });
  } catch {
    throw new GiftCardImageError(S.current.gift_card_image_failed);
  }
  if (response.status !== 200 || response.body.length > giftCardImageBytes) {
    throw new GiftCardImageError(S.current.gift_card_image_failed);
  }
  const contentType = (response.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (!imageTypes.has(contentType)) {
    throw new GiftCardImageError(S.current.gift_card_image_not_an_image);
  }
  return { bytes: response.body, contentType };
}

const loaded = new Map<string, Promise<string>>();

/**
 * A blob: URL of the image at `url`, fetched once and kept for the later lookups; a failure
 * rejects with a `GiftCardImageError` and is tried again at the next lookup.
 */
export function loadGiftCardImage(url: string): Promise<string> {
  const known = loaded.get(url);
  if (known !== undefined) return known;
  const loading = fetchGiftCardImage(url).then(({ bytes, contentType }) =>
    URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType })),
  );
  loaded.set(url, loading);
  loading.catch(() => {
    if (loaded.get(url) === loading) loaded.delete(url);
  });
  while (loaded.size > cachedImages) {
    const [oldest, image] = loaded.entries().next().value!;
    loaded.delete(oldest);
    image.then(URL.revokeObjectURL, () => {});
  }
  return loading;
}
