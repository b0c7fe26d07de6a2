/** Files, preferences, secure storage and SQLite, forwarded to the host. */

import type { AssetBundle, FileSystem } from '../api/files';
import type { PreferenceStore } from '../api/preferences';
import type { SecureStorage } from '../api/secure_storage';
import type {
  QueryOptions,
  RunResult,
  SqliteDatabase,
  SqliteExecutor,
  SqliteProvider,
  SqlParams,
  SqlRow,
} from '../api/sqlite';
import type { RpcClient } from '../common/rpc_client';
import type { PreferenceEntry } from '../common/wire';

export function remoteFileSystem(client: RpcClient): FileSystem {
  const call = <T>(method: string, ...args: unknown[]) => client.call<T>('files', method, args);
  return {
    exists: (path) => call('exists', path),
    stat: (path) => call('stat', path),
    readBytes: (path) => call('readBytes', path),
    readText: (path) => call('readText', path),
    writeBytes: (path, data) => call('writeBytes', path, data),
    writeText: (path, text) => call('writeText', path, text),
    append: (path, data) => call('append', path, data),
    list: (path) => call('list', path),
    delete: (path, options) => call('delete', path, options),
    mkdir: (path) => call('mkdir', path),
    rename: (from, to) => call('rename', from, to),
    copy: (from, to) => call('copy', from, to),
    grantRoot: (path) => call('grantRoot', path),
  };
}

export function remoteAssets(client: RpcClient): AssetBundle {
  return {
    readText: (path) => client.call('assets', 'readText', [path]),
    readBytes: (path) => client.call('assets', 'readBytes', [path]),
  };
}

export function remoteSecureStorage(client: RpcClient): SecureStorage {
  const call = <T>(method: string, ...args: unknown[]) =>
    client.call<T>('secureStorage', method, args);
  return {
    read: (key) => call('read', key),
    write: (key, value) => call('write', key, value),
    delete: (key) => call('delete', key),
    keys: () => call('keys'),
    deleteAll: () => call('deleteAll'),
  };
}

/**
 * Preferences read from the snapshot taken at connect; every write changes the copy at once and
 * goes to the host in call order (one socket keeps the order).
 */
export function remotePreferences(client: RpcClient, snapshot: PreferenceEntry[]): PreferenceStore {
  const values = new Map<string, PreferenceEntry>();
  for (const entry of snapshot) values.set(entry.key, entry);
  const typed = <T>(key: string, type: PreferenceEntry['type']): T | null => {
    const entry = values.get(key);
    return entry && entry.type === type ? (entry.value as T) : null;
  };
  const set = (entry: PreferenceEntry, method: string, valid: boolean): Promise<void> => {
    // Refused here as the host would refuse it, so the copy never holds what the file does not.
    if (!valid) return Promise.reject(new TypeError(`Not a value for ${method}`));
    values.set(entry.key, entry);
    return client.call('preferences', method, [entry.key, entry.value]);
  };
  return {
    getString: (key) => typed(key, 'string'),
    getInt: (key) => typed(key, 'int'),
    getDouble: (key) => typed(key, 'double'),
    getBool: (key) => typed(key, 'bool'),
    getStringList: (key) => {
      const list = typed<string[]>(key, 'stringList');
      return list ? [...list] : null;
    },
    containsKey: (key) => values.has(key),
    keys: () => [...values.keys()].sort(),
    setString: (key, value) =>
      set({ key, type: 'string', value }, 'setString', typeof value === 'string'),
    setInt: (key, value) => set({ key, type: 'int', value }, 'setInt', Number.isSafeInteger(value)),
    setDouble: (key, value) =>
      set({ key, type: 'double', value }, 'setDouble', typeof value === 'number'),
    setBool: (key, value) =>
      set({ key, type: 'bool', value }, 'setBool', typeof value === 'boolean'),
    setStringList: (key, value) =>
      set(
        { key, type: 'stringList', value: Array.isArray(value) ? [...value] : [] },
        'setStringList',
        Array.isArray(value) && value.every((item) => typeof item === 'string'),
      ),
    remove: (key) => {
      values.delete(key);
      return client.call('preferences', 'remove', [key]);
    },
    flush: () => client.call('preferences', 'flush'),
  };
}

function remoteExecutor(client: RpcClient, cap: 'db' | 'tx', handle: number): SqliteExecutor {
  return {
    run: (sql: string, params?: SqlParams) =>
      client.call<RunResult>(cap, 'run', [sql, params], handle),
    all: <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams, options?: QueryOptions) =>
      client.call<T[]>(cap, 'all', [sql, params, options], handle),
    get: <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams, options?: QueryOptions) =>
      client.call<T | undefined>(cap, 'get', [sql, params, options], handle),
    exec: (sql: string) => client.call<void>(cap, 'exec', [sql], handle),
  };
}

export function remoteSqlite(client: RpcClient): SqliteProvider {
  return {
    async open(name, options) {
      const handle = await client.call<number>('sqlite', 'open', [name, options]);
      const executor = remoteExecutor(client, 'db', handle);
      const database: SqliteDatabase = {
        name,
        ...executor,
        async transaction<T>(body: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
          const txHandle = await client.call<number>('db', 'begin', [], handle);
          let result: T;
          try {
            result = await body(remoteExecutor(client, 'tx', txHandle));
          } catch (error) {
            await client.call('tx', 'end', [false], txHandle).catch(() => undefined);
            throw error;
          }
          await client.call('tx', 'end', [true], txHandle);
          return result;
        },
        checkpoint: () => client.call('db', 'checkpoint', [], handle),
        close: () => client.call('db', 'close', [], handle),
      };
      return database;
    },
    delete: (name, options) => client.call('sqlite', 'delete', [name, options]),
  };
}
