/**
 * The private side's values of one Firo wallet, kept in the wallet's own box: the mint indexes
 * of join-split change coins ("jindex"), the private coins ("_lelantus_coins") and the next free
 * mint index ("mintIndex"). Reads are synchronous from the open box.
 */

import { LateFields } from '../../../qn_core/late';
import { DB } from '../../db/db';

export const jIndexKey = 'jindex';
export const lelantusCoinsKey = '_lelantus_coins';
export const mintIndexKey = 'mintIndex';

export class FiroHive {
  private readonly hiveFields = new LateFields<{ walletId: string }>();

  constructor(private readonly hiveDb: () => DB = () => DB.instance) {}

  initFiroHive(walletId: string): void {
    this.hiveFields.set('walletId', walletId);
  }

  private get box(): string {
    return this.hiveFields.get('walletId');
  }

  private list(key: string): unknown[] | null {
    const stored = this.hiveDb().get(this.box, key);
    if (stored === undefined || stored === null) return null;
    if (!Array.isArray(stored)) throw new TypeError(`The stored "${key}" is not a list`);
    return stored;
  }

  /** The list under "jindex", or null on a wallet created before it existed. */
  firoGetJIndex(): number[] | null {
    return this.list(jIndexKey) as number[] | null;
  }

  firoUpdateJIndex(indexes: readonly number[]): Promise<void> {
    return this.hiveDb().put(this.box, jIndexKey, [...indexes]);
  }

  /** The one-entry maps txid -> coin under "_lelantus_coins", or null. */
  firoGetLelantusCoins(): unknown[] | null {
    return this.list(lelantusCoinsKey);
  }

  firoUpdateLelantusCoins(coins: readonly unknown[]): Promise<void> {
    return this.hiveDb().put(this.box, lelantusCoinsKey, [...coins]);
  }

  /** The next free mint index; 0 when none is stored. */
  firoGetMintIndex(): number {
    const stored = this.hiveDb().get(this.box, mintIndexKey);
    return typeof stored === 'number' ? stored : 0;
  }

  firoUpdateMintIndex(index: number): Promise<void> {
    return this.hiveDb().put(this.box, mintIndexKey, index);
  }
}
