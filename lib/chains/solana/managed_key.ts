/** The rows of the Solana key store: keys, known apps, and the errors of the module. */

import type { SqlRow, SqlValue } from '../../../platform/api/sqlite';

/** The base of the Solana key store's errors. */
export class BaseError extends Error {
  constructor(message = '') {
    super(message);
    this.name = new.target.name;
  }
}

/** The secret behind a key is not in secure storage (or the key's type is unknown). */
export class MissingKeyError extends BaseError {}

export type KeyType = 'seed' | 'key';

function integerField(row: Readonly<Record<string, unknown>>, name: string): number {
  const value = row[name];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`The column ${name} must hold an integer`);
  }
  return value;
}

function textField(row: Readonly<Record<string, unknown>>, name: string): string {
  const value = row[name];
  if (typeof value !== 'string') throw new TypeError(`The column ${name} must hold a text`);
  return value;
}

/** One Solana key: a row of "wallets" whose secret lives in secure storage. */
export class ManagedKey {
  constructor(
    public id: number,
    public active: boolean,
    readonly name: string,
    /** Base58 of the 32-byte public key. */
    readonly pubKey: string,
    readonly keyType: string,
    /** Eight hexadecimal digits; names the secure-storage entries. */
    readonly keyHash: string,
    readonly keyPath: string,
  ) {}

  static fromJSON(row: Readonly<Record<string, unknown>>): ManagedKey {
    return new ManagedKey(
      integerField(row, 'id'),
      integerField(row, 'active') !== 0,
      textField(row, 'name'),
      textField(row, 'pubkey'),
      textField(row, 'key_type'),
      textField(row, 'key_hash'),
      textField(row, 'key_path'),
    );
  }

  toJSON(): Record<string, SqlValue> {
    return {
      id: this.id === -1 ? null : this.id,
      name: this.name,
      pubkey: this.pubKey,
      key_type: this.keyType,
      key_hash: this.keyHash,
      key_path: this.keyPath,
      active: this.active ? 1 : 0,
    };
  }

  toString(): string {
    return `ManagedKey{name: ${this.name}, pubKey: ${this.pubKey}, active: ${this.active}}`;
  }
}

/** A known decentralised app (only its id and name are kept). */
export class App {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJSON(row: SqlRow): App {
    for (const name of ['last_used_ts', 'used_count', 'starred']) integerField(row, name);
    textField(row, 'url');
    return new App(integerField(row, 'id'), textField(row, 'name'));
  }
}
