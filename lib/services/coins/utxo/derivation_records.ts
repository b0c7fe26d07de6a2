/**
 * The secure-storage records of derived keys: per wallet, chain and scheme, a JSON object from
 * address text to {"pubKey", "wif"}, compact, in the order the addresses were first added.
 * Every change of one record runs under that record's lock, so concurrent generations on one
 * chain and scheme lose no entry.
 */

import { AsyncLock } from '../../../../platform/api';
import type { SecureStorageInterface } from '../../../core/secure_storage';

export interface DerivationEntry {
  readonly pubKey: string;
  readonly wif: string;
}

export type DerivationMap = Record<string, DerivationEntry>;

/** A stored record that is not a JSON object. */
export class DerivationRecordException extends Error {
  constructor(key: string) {
    super(`The derivation record ${key} does not hold a JSON object`);
    this.name = 'DerivationRecordException';
  }
}

const locks = new Map<string, AsyncLock>();

function lockOf(key: string): AsyncLock {
  let lock = locks.get(key);
  if (!lock) {
    lock = new AsyncLock();
    locks.set(key, lock);
  }
  return lock;
}

/** "receive" for chain 0, "change" for every other chain. */
export function chainWord(chain: number): string {
  return chain === 0 ? 'receive' : 'change';
}

function decode(key: string, text: string | null): Record<string, unknown> {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DerivationRecordException(key);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DerivationRecordException(key);
  }
  return value as Record<string, unknown>;
}

export async function fetchDerivations(
  store: SecureStorageInterface,
  key: string,
): Promise<DerivationMap> {
  return decode(key, await store.read(key)) as DerivationMap;
}

/** Adds or replaces (in place) the given entries of one record. */
export function addDerivationEntries(
  store: SecureStorageInterface,
  key: string,
  entries: DerivationMap,
): Promise<void> {
  return lockOf(key).synchronized(async () => {
    const record = decode(key, await store.read(key));
    for (const [address, entry] of Object.entries(entries)) {
      record[address] = { pubKey: entry.pubKey, wif: entry.wif };
    }
    await store.write(key, JSON.stringify(record));
  });
}
