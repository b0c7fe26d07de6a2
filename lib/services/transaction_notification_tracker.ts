/** Which transaction ids of one wallet were already announced, as pending and as confirmed. */

import { setOwn } from '../../base/hive/value_codec';
import { DB } from '../db/db';

export const notifiedPendingKey = 'notifiedPendingTransactions';
export const notifiedConfirmedKey = 'notifiedConfirmedTransactions';

export class TransactionNotificationTracker {
  constructor(
    readonly walletId: string,
    private readonly db: () => DB = () => DB.instance,
  ) {}

  private map(key: string): Record<string, unknown> {
    const stored = this.db().get(this.walletId, key);
    if (stored === undefined || stored === null) return {};
    if (stored instanceof Map) return Object.fromEntries(stored);
    if (typeof stored !== 'object' || Array.isArray(stored)) {
      throw new TypeError(`The stored "${key}" is not a map`);
    }
    return { ...(stored as Record<string, unknown>) };
  }

  get pendings(): string[] {
    return Object.keys(this.map(notifiedPendingKey));
  }

  wasNotifiedPending(txid: string): boolean {
    const map = this.map(notifiedPendingKey);
    return Object.hasOwn(map, txid) && map[txid] === true;
  }

  wasNotifiedConfirmed(txid: string): boolean {
    const map = this.map(notifiedConfirmedKey);
    return Object.hasOwn(map, txid) && map[txid] === true;
  }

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

  async deleteTransaction(txid: string): Promise<void> {
    const confirmed = this.map(notifiedConfirmedKey);
    const pending = this.map(notifiedPendingKey);
    delete confirmed[txid];
    delete pending[txid];
    await this.db().put(this.walletId, notifiedConfirmedKey, confirmed);
    await this.db().put(this.walletId, notifiedPendingKey, pending);
  }
}
