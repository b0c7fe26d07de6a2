/** Which transaction ids of one wallet were already announced, as pending and as confirmed. */

import { setOwn } from '../../base/hive/value_codec';
import { DB } from '../db/db';

/**
 * These two names are the keys in the wallet's own box; changing one would leave the ids already
 * stored under it unread.
 */
export const notifiedPendingKey = 'notifiedPendingTransactions';
export const notifiedConfirmedKey = 'notifiedConfirmedTransactions';

/** The two maps as read at one moment; a run over many records reads the box once. */
export interface AnnouncedIds {
  wasNotifiedPending(txid: string): boolean;
  wasNotifiedConfirmed(txid: string): boolean;
}

/**
 * The own-property test keeps inherited names such as `constructor` from being looked up, and the
 * strict comparison makes false, 1 or text count as not announced.
 */
function holdsTrue(map: Record<string, unknown>, txid: string): boolean {
  return Object.hasOwn(map, txid) && map[txid] === true;
}

export class TransactionNotificationTracker {
  constructor(
    readonly walletId: string,
    private readonly db: () => DB = () => DB.instance,
  ) {}

  /**
   * Reads one map from the box as a fresh plain object, so callers can add or delete keys without
   * touching the stored value. A missing or null entry gives an empty map; a list or a primitive
   * throws, so it is not overwritten by a later write.
   */
  private map(key: string): Record<string, unknown> {
    const stored = this.db().get(this.walletId, key);
    if (stored === undefined || stored === null) return {};
    if (stored instanceof Map) return Object.fromEntries(stored);
    if (typeof stored !== 'object' || Array.isArray(stored)) {
      throw new TypeError(`The stored "${key}" is not a map`);
    }
    return { ...(stored as Record<string, unknown>) };
  }

  /**
   * Lists keys without looking at their values: `{ c: false }` gives `['c']`, although
   * `wasNotifiedPending('c')` is false.
   */
  get pendings(): string[] {
    return Object.keys(this.map(notifiedPendingKey));
  }

  wasNotifiedPending(txid: string): boolean {
    return holdsTrue(this.map(notifiedPendingKey), txid);
  }

  wasNotifiedConfirmed(txid: string): boolean {
    return holdsTrue(this.map(notifiedConfirmedKey), txid);
  }

  /** Both maps, each read from the box once, for answering many ids. */
  readAnnounced(): AnnouncedIds {
    // Both answers close over these copies, so ids added or deleted afterwards do not show in an
    // object already handed out.
    const pending = this.map(notifiedPendingKey);
    const confirmed = this.map(notifiedConfirmedKey);
    return {
      wasNotifiedPending: (txid) => holdsTrue(pending, txid),
      wasNotifiedConfirmed: (txid) => holdsTrue(confirmed, txid),
    };
  }

  /**
   * Rewrites the whole map with the id added; the other entries are carried over from the copy
   * that `map` returns.
   */
  private async add(key: string, txid: string): Promise<void> {
    const map = this.map(key);
    setOwn(map, txid, true);
    await this.db().put(this.walletId, key, map);
  }

  addNotifiedPending(txid: string): Promise<void> {
    return this.add(notifiedPendingKey, txid);
  }

  addNotifiedConfirmed(txid: string): Promise<void> {
    return this.add(notifiedConfirmedKey, txid);
  }

  /**
   * Both maps are read before either is written, so an unreadable one throws with nothing changed.
   * The confirmed map goes first: a stop between the two writes leaves the id as pending only,
   * never as confirmed without its pending entry.
   */
  async deleteTransaction(txid: string): Promise<void> {
    const confirmed = this.map(notifiedConfirmedKey);
    const pending = this.map(notifiedPendingKey);
    delete confirmed[txid];
    delete pending[txid];
    await this.db().put(this.walletId, notifiedConfirmedKey, confirmed);
    await this.db().put(this.walletId, notifiedPendingKey, pending);
  }
}
