/**
 * The token metadata cache "token.db": filled first from the shipped token list, then from the
 * token-data service, two days at a time.
 */

import { platform } from '../../../platform/api';
import type { SqliteDatabase, SqliteExecutor, SqlValue } from '../../../platform/api/sqlite';
import { Logger } from '../../utilities/logger';
import { RpcConstants } from './rpc_constants';
import { httpPost } from './token_data';
import { addColumnOnce, openVersioned } from './versioned_database';

export const tokenCacheName = 'token.db';
export const tokenCacheVersion = 2;
/** How long a fetched row stays fresh. */
export const tokenExpirySeconds = 172_800;
/** The most mints one metadata request asks for. */
export const metadataChunk = 50;

const tokenTable =
  'CREATE TABLE token (mint TEXT PRIMARY KEY, symbol TEXT, name TEXT, decimals INTEGER, image TEXT, nft INTEGER DEFAULT 0, ext_url TEXT, sus INTEGER DEFAULT 0, attributes TEXT, description TEXT, expiry INTEGER)';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON value as a column value: booleans as 1 or 0, objects as JSON text. */
function columnValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

async function seedShippedTokens(tx: SqliteExecutor): Promise<void> {
  const list = JSON.parse(await platform().assets.readText('assets/tokens.json')) as unknown;
  if (!isObject(list)) throw new TypeError('The shipped token list is not an object');
  for (const [mint, token] of Object.entries(list)) {
    const entry = isObject(token) ? token : {};
    await tx.run(
      'INSERT OR REPLACE INTO token (mint, symbol, name, decimals, image, sus) VALUES (?, ?, ?, ?, ?, 0)',
      [
        mint,
        columnValue(entry.symbol),
        columnValue(entry.name),
        columnValue(entry.decimals),
        columnValue(entry.image),
      ],
    );
  }
}

/** Opens "token.db" at version 2: a new file gets the table and the shipped list. */
export function openTokenCache(): Promise<SqliteDatabase> {
  return openVersioned(platform().sqlite, tokenCacheName, {
    version: tokenCacheVersion,
    async create(tx) {
      await tx.exec(tokenTable);
      await seedShippedTokens(tx);
    },
    steps: {
      1: (tx) => addColumnOnce(tx, 'token', 'sus', 'INTEGER DEFAULT 0'),
    },
  });
}

let cache: SqliteDatabase | undefined;

/** The open cache (held from the start-up load on). */
export function tokenCache(): SqliteDatabase {
  if (!cache) throw new Error('The Solana token cache is not open');
  return cache;
}

export function setTokenCache(db: SqliteDatabase | undefined): void {
  cache = db;
}

export type MetadataPair = readonly [mint: string, metadata: Record<string, unknown>];

/** Metadata of the mints from the service, 50 mints a request, one request after another. */
export async function batchGetMetadata(mints: readonly string[]): Promise<MetadataPair[]> {
  const pairs: MetadataPair[] = [];
  for (let start = 0; start < mints.length; start += metadataChunk) {
    const chunk = mints.slice(start, start + metadataChunk);
    const reply = JSON.parse(
      await httpPost(`${RpcConstants.tokenDataUrl}/api/token/`, chunk),
    ) as unknown;
    if (!isObject(reply) || typeof reply.success !== 'boolean') {
      throw new TypeError('The token metadata reply has no "success"');
    }
    if (!reply.success) continue;
    if (!Array.isArray(reply.tokens)) throw new TypeError('The token metadata reply has no list');
    for (const entry of reply.tokens) {
      if (entry === null) continue;
      if (!isObject(entry)) throw new TypeError('A token metadata entry is not an object');
      pairs.push([String(entry.address), entry]);
    }
  }
  return pairs;
}

export interface TokenCacheOptions {
  readonly db?: SqliteDatabase;
  readonly nowSeconds?: () => number;
}

/**
 * The metadata of the mints: fresh cache rows (under their column names), the rest fetched and
 * stored for two days (under the service's names). Only mints that were asked for are stored.
 */
export async function getTokens(
  mints: readonly string[],
  options: TokenCacheOptions = {},
): Promise<Map<string, Record<string, unknown>>> {
  const db = options.db ?? tokenCache();
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(platform().clock.nowMs() / 1000));
  const result = new Map<string, Record<string, unknown>>();
  if (mints.length === 0) return result;
  const now = nowSeconds();
  const rows = await db.all(
    `SELECT * FROM token WHERE mint IN (${mints.map(() => '?').join(',')}) and (expiry>? or expiry is null)`,
    [...mints, now],
  );
  for (const row of rows) result.set(String(row.mint), { ...row });
  // Each mint once: many token accounts can hold the same mint.
  const missing = [...new Set(mints)].filter((mint) => !result.has(mint));
  Logger.print(`fetching [${missing.join(', ')}]`);
  const pairs = await batchGetMetadata(missing);
  Logger.print(`got metadatas ${pairs.length}`);
  const asked = new Set(missing);
  const wanted = pairs.filter(([mint]) => asked.has(mint));
  for (const [, metadata] of wanted)
    metadata.attributes = JSON.stringify(metadata.attributes ?? null);
  if (wanted.length === 0) return result;
  await db.transaction(async (tx) => {
    let inserted = 0;
    const expiry = nowSeconds() + tokenExpirySeconds;
    for (const [mint, metadata] of wanted) {
      result.set(mint, metadata);
      Logger.print(`inserting ${String(metadata.address)} ${JSON.stringify(metadata)}`);
      const run = await tx.run(
        'INSERT OR REPLACE INTO token (sus, mint, symbol, name, decimals, image, nft, ext_url, attributes, description, expiry) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          metadata.sus === true ? 1 : 0,
          mint,
          columnValue(metadata.symbol),
          columnValue(metadata.name),
          columnValue(metadata.decimals),
          columnValue(metadata.image),
          columnValue(metadata.nft) ?? 0,
          columnValue(metadata.externalUrl),
          columnValue(metadata.attributes),
          columnValue(metadata.description),
          expiry,
        ],
      );
      if (Number(run.lastInsertRowid) > 0) inserted++;
    }
    Logger.print(`inserted ${inserted} rows`);
  });
  return result;
}
