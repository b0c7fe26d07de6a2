/** The Epic Cash wallet's values in its own box of the key-value store. */

import { LateFields } from '../../../qn_core/late';
import { DB } from '../../db/db';

/**
 * The fields are unknown because a record read back from the store is only cast to this type, so a
 * reader has to check each one before using it.
 */
export interface SlateRecord {
  readonly commitId?: unknown;
  readonly from?: unknown;
  readonly to?: unknown;
}

export type SlatesToCommits = Record<string, SlateRecord>;

export class EpicCashHive {
  /**
   * Holds the box name, which arrives through initEpicCashHive after construction. Each read and
   * write below takes its box from here, so that call has to come first.
   */
  private readonly fields = new LateFields<{ walletId: string }>();

  /**
   * The database is passed as a function and resolved at each access, so building this object does
   * not touch DB.instance.
   */
  constructor(private readonly db: () => DB = () => DB.instance) {}

  initEpicCashHive(walletId: string): void {
    this.fields.set('walletId', walletId);
  }

  private get box(): string {
    return this.fields.get('walletId');
  }

  /**
   * Gives null for a missing value but keeps a stored 0 as 0, so callers can tell the two apart. A
   * value such as 1.5, "7" or 2 ** 53 throws instead of being passed on as an index or height.
   */
  private integer(key: string): number | null {
    const value = this.db().get(this.box, key);
    if (value === undefined || value === null) return null;
    if (!Number.isSafeInteger(value)) throw new TypeError(`The stored "${key}" is not an integer`);
    return value as number;
  }

  private put(key: string, value: unknown): Promise<void> {
    return this.db().put(this.box, key, value);
  }

  epicGetReceivingIndex(): number | null {
    return this.integer('receivingIndex');
  }
  epicUpdateReceivingIndex(index: number): Promise<void> {
    return this.put('receivingIndex', index);
  }
  epicUpdateChangeIndex(index: number): Promise<void> {
    return this.put('changeIndex', index);
  }

  /**
   * Checks the outer shape only: an array or a primitive throws, while the records inside the map
   * are returned unchecked.
   */
  epicGetSlatesToCommits(): SlatesToCommits | null {
    const value = this.db().get(this.box, 'slatesToCommits');
    if (value === undefined || value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('The stored "slatesToCommits" is not a map');
    }
    return value as SlatesToCommits;
  }
  epicUpdateSlatesToCommits(map: SlatesToCommits): Promise<void> {
    return this.put('slatesToCommits', map);
  }

  epicGetLastScannedBlock(): number | null {
    return this.integer('lastScannedBlock');
  }
  epicUpdateLastScannedBlock(height: number): Promise<void> {
    return this.put('lastScannedBlock', height);
  }

  epicGetRestoreHeight(): number | null {
    return this.integer('restoreHeight');
  }
  epicUpdateRestoreHeight(height: number): Promise<void> {
    return this.put('restoreHeight', height);
  }

  epicGetCreationHeight(): number | null {
    return this.integer('creationHeight');
  }
  epicUpdateCreationHeight(height: number): Promise<void> {
    return this.put('creationHeight', height);
  }
}
