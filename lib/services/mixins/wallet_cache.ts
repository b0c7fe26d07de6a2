/**
 * Per-wallet values kept in the wallet's own box, so that a wallet shows its last known state
 * before its first refresh.
 */

import { LateFields } from '../../../qn_core/late';
import { DB } from '../../db/db';
import { Balance } from '../../models/balance';
import { type Coin, coinDecimals } from '../../utilities/enums/coin_enum';

/**
 * These strings are the entry names inside a wallet's box. Changing one leaves the values already
 * saved under the old name unread, and the getters then give their defaults.
 */
export const cachedBalanceKey = 'cachedBalance';
export const cachedBalanceSecondaryKey = 'cachedBalanceSecondary';
export const storedChainHeightKey = 'storedChainHeight';
export const isFavoriteKey = 'isFavorite';
export const idKey = 'id';

export class WalletCache {
  private readonly cacheFields = new LateFields<{ walletId: string; coin: Coin }>();

  /**
   * The database is asked for at each read and write, not here, so creating the object does not
   * touch `DB.instance`.
   */
  constructor(private readonly cacheDb: () => DB = () => DB.instance) {}

  /**
   * Has to run before the getters and updaters: the wallet id chooses the box they use, and the
   * coin decides the decimals of a cached balance.
   */
  initCache(walletId: string, coin: Coin): void {
    this.cacheFields.set('walletId', walletId);
    this.cacheFields.set('coin', coin);
  }

  private get box(): string {
    return this.cacheFields.get('walletId');
  }

  private read(key: string): unknown {
    return this.cacheDb().get(this.box, key);
  }

  private write(key: string, value: unknown): Promise<void> {
    return this.cacheDb().put(this.box, key, value);
  }

  /**
   * A missing balance becomes zero with the coin's own decimals. A stored value that is no text
   * throws, whereas the chain height and the id fall back to a default in that case.
   */
  private balanceAt(key: string): Balance {
    const decimals = coinDecimals(this.cacheFields.get('coin'));
    const stored = this.read(key);
    if (stored === undefined || stored === null) return Balance.zero(decimals);
    if (typeof stored !== 'string') throw new TypeError(`The stored "${key}" is not a text`);
    return Balance.fromJson(stored, decimals);
  }

  getCachedBalance(): Balance {
    return this.balanceAt(cachedBalanceKey);
  }

  updateCachedBalance(balance: Balance): Promise<void> {
    return this.write(cachedBalanceKey, balance.toJsonIgnoreCoin());
  }

  getCachedBalanceSecondary(): Balance {
    return this.balanceAt(cachedBalanceSecondaryKey);
  }

  updateCachedBalanceSecondary(balance: Balance): Promise<void> {
    return this.write(cachedBalanceSecondaryKey, balance.toJsonIgnoreCoin());
  }

  getCachedChainHeight(): number {
    const stored = this.read(storedChainHeightKey);
    // A wallet with no stored height reports 0, the same answer as for a stored value that is no
    // number.
    return typeof stored === 'number' ? stored : 0;
  }

  updateCachedChainHeight(height: number): Promise<void> {
    return this.write(storedChainHeightKey, height);
  }

  getCachedIsFavorite(): boolean {
    // Only a stored `true` counts, so a missing entry reads as false.
    return this.read(isFavoriteKey) === true;
  }

  /** A new or restored wallet starts as no favourite. */
  updateCachedIsFavorite(): Promise<void> {
    return this.write(isFavoriteKey, false);
  }

  getCachedId(): string | null {
    const stored = this.read(idKey);
    return typeof stored === 'string' ? stored : null;
  }

  updateCachedId(id: string): Promise<void> {
    return this.write(idKey, id);
  }
}
