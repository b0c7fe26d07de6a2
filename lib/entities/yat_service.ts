/** The emoji-id lookup: the payment address an emoji id holds for one coin. */

import { decodeUtf8, platform } from '../../platform/api';
import { yatApi } from './name_resolution_settings';
import { YatRecord } from './yat_record';

/** An answer holds a handful of short records; anything larger is not one. */
export const yatReplyLimitBytes = 16 * 1024;

interface CoinTags {
  /** The "tags" value of the query. */
  readonly query: string;
  /** The entries of the answer that may hold this coin's address, the first found wins. */
  readonly entries: readonly string[];
}

const monero: CoinTags = { query: '0x1001,0x1002', entries: ['0x1002', '0x1001'] };

/**
 * The coins an emoji id can pay, by upper-case ticker ("QOXA" is this wallet's Monero). Each
 * reads only its own entries, so no other coin's address can reach the recipient field.
 */
const tagsByTicker: Readonly<Record<string, CoinTags>> = {
  XMR: monero,
  QOXA: monero,
  BTC: { query: '0x1003', entries: ['0x1003'] },
  LTC: { query: '0x1019', entries: ['0x1019'] },
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class YatService {
  /** The API's address of an emoji id's payment records; null when no API is configured. */
  static lookupEmojiUrl(emojiId: string): string | null {
    const api = yatApi();
    return api && `${api.origin}/emoji_id/${encodeURIComponent(emojiId)}/payment`;
  }

  /**
   * The emoji id's address for the ticker: a list of at most one record, empty for a coin
   * without tags and whenever the lookup fails or its answer holds no usable record.
   */
  async fetchYatAddress(emojiId: string, ticker: string): Promise<YatRecord[]> {
    const tags = tagsByTicker[ticker.toUpperCase()];
    const api = yatApi();
    const base = YatService.lookupEmojiUrl(emojiId.replaceAll(' ', ''));
    if (!tags || !api || base === null) return [];
    try {
      const response = await platform().http.request({
        method: 'GET',
        url: `${base}?tags=${encodeURIComponent(tags.query)}`,
        timeoutMs: api.timeoutMs,
        maxBodyBytes: yatReplyLimitBytes,
      });
      const answer: unknown = JSON.parse(decodeUtf8(response.body));
      const result = isObject(answer) ? answer.result : undefined;
      if (!isObject(result)) return [];
      const entry = tags.entries.map((tag) => result[tag]).find((found) => found !== undefined);
      if (!isObject(entry)) return [];
      const record = YatRecord.fromJson(entry);
      return record.address === '' ? [] : [record];
    } catch {
      return [];
    }
  }
}
