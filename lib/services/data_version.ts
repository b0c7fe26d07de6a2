/** The coin services' data version: where it is kept, which one is current, when to migrate. */

import { boxNameDbInfo, DB } from '../db/db';

/** The key of the data version in the box "dbInfo". */
export const hiveDataVersionKey = 'hive_data_version';
/** The data version this build writes. */
export const currentDataVersion = 10;

/** The stored data version; absent counts as 0. */
export function storedDataVersion(db: DB = DB.instance): number {
  const stored = db.get(boxNameDbInfo, hiveDataVersionKey);
  return typeof stored === 'number' ? stored : 0;
}

/** Whether the stored data needs the migrator (never on a desktop). */
export function dataMigrationDue(isDesktop: boolean, db: DB = DB.instance): boolean {
  return !isDesktop && storedDataVersion(db) < currentDataVersion;
}
