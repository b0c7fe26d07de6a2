/** The Solana key store's file, "key_manager.db": its tables at version 5 and the steps up to it. */

import type { SqliteDatabase, SqliteExecutor, SqliteProvider } from '../../../platform/api/sqlite';
import { addColumnOnce, hasTable, openVersioned, type UpgradeStep } from './versioned_database';

export const keyStoreName = 'key_manager.db';
export const keyStoreVersion = 5;

const wallets =
  'CREATE TABLE wallets (id INTEGER PRIMARY KEY, name TEXT, pubkey TEXT, key_type TEXT, key_hash TEXT, key_path TEXT, active BOOLEAN)';
const connections =
  'CREATE TABLE connections (id INTEGER PRIMARY KEY, wallet_id INTEGER, domain TEXT, last_used_ts INTEGER)';
const oldConnections =
  'CREATE TABLE connections (id INTEGER PRIMARY KEY, wallet_id INTEGER, domain TEXT)';
const addressBook =
  'CREATE TABLE address_book (id INTEGER PRIMARY KEY, pubkey TEXT, nickname TEXT, last_used_ts INTEGER)';
const domainLogos = 'CREATE TABLE domain_logos (domain TEXT PRIMARY KEY, logo_url TEXT)';
const apps =
  'CREATE TABLE apps (id INTEGER PRIMARY KEY, url TEXT, name TEXT, last_used_ts INTEGER, used_count INTEGER, starred INTEGER)';

/** The known apps a new "apps" table starts with, in order. */
export const seededApps: readonly (readonly [name: string, url: string])[] = [
  ['Solend', 'https://solend.fi'],
  ['Jupiter Aggregator', 'https://jup.ag'],
  ['Zeta Markets', 'https://zeta.markets'],
  ['Tulip', 'https://tulip.garden'],
  ['Orca', 'https://www.orca.so'],
  ['Magic Eden', 'https://magiceden.io'],
];

async function createApps(tx: SqliteExecutor): Promise<void> {
  await tx.exec(apps);
  for (const [name, url] of seededApps) {
    await tx.run(
      'INSERT INTO apps (url, name, last_used_ts, used_count, starred) VALUES (?, ?, 0, 0, 0)',
      [url, name],
    );
  }
}

/**
 * The upgrade steps by the version each starts from. Each commits with the version it reaches;
 * a file an older release left with a step done and its version not recorded meets that step
 * again, which then finds its tables and columns there and leaves them.
 */
const steps: Record<number, UpgradeStep> = {
  1: async (tx) => {
    await tx.exec(ifMissing(oldConnections));
    await tx.exec(ifMissing(addressBook));
  },
  2: async (tx) => {
    await addColumnOnce(tx, 'connections', 'thumbnail', 'TEXT');
    await addColumnOnce(tx, 'connections', 'last_used_ts', 'INTEGER');
  },
  3: (tx) => tx.exec(ifMissing(domainLogos)),
  // The apps are seeded with their table, once: a table that is there keeps its rows.
  4: async (tx) => {
    if (!(await hasTable(tx, 'apps'))) await createApps(tx);
  },
};

function ifMissing(createTable: string): string {
  return createTable.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS ');
}

/** Opens (creating or upgrading) the key store. */
export function openKeyStore(sqlite: SqliteProvider): Promise<SqliteDatabase> {
  return openVersioned(sqlite, keyStoreName, {
    version: keyStoreVersion,
    async create(tx) {
      for (const table of [wallets, connections, addressBook, domainLogos]) await tx.exec(table);
      await createApps(tx);
    },
    steps,
  });
}
