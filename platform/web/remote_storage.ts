/** Files, preferences, secure storage and SQLite, forwarded to the host. */

import type { AssetBundle, FileSystem } from '../api/files';
import type { PreferenceStore } from '../api/preferences';
import type { SecureStorage } from '../api/secure_storage';
import type {
  QueryOptions,
  SqliteDatabase,
  SqliteExecutor,
  SqliteProvider,
  SqlParams,
  SqlRow,
} from '../api/sqlite';
import type { PreferenceWrites, StatementCalls } from '../common/capabilities';
import type { RpcClient } from '../common/rpc_client';
import type { PreferenceEntry } from '../common/wire';

export function remoteFileSystem(client: RpcClient): FileSystem {
  const folders = client.capability('folders');
  // The spread comes first so that the `chooseFolder` below replaces any member of that name;
  // choosing goes through the separate 'folders' capability.
  return {
    ...client.capability('files'),
    // Missing options or a missing `remember` are sent as false.
    chooseFolder: (options) => folders.choose(options?.remember === true),
  };
}

export function remoteAssets(client: RpcClient): AssetBundle {
  return client.capability('assets');
}

export function remoteSecureStorage(client: RpcClient): SecureStorage {
  return client.capability('secureStorage');
}

/**
 * Preferences read from the snapshot taken at connect; every write changes the copy at once and
 * goes to the host in call order (one socket keeps the order).
 */
export function remotePreferences(client: RpcClient, snapshot: PreferenceEntry[]): PreferenceStore {
  const values = new Map<string, PreferenceEntry>();
  // If a key occurs twice in the snapshot, the later entry wins.
  for (const entry of snapshot) values.set(entry.key, entry);
  // Types are matched, not converted: after `setInt('a', 3)`, `getInt('a')` is 3 but
  // `getDouble('a')` is null, although `containsKey('a')` is true. A missing key also gives null.
  const typed = <T>(key: string, type: PreferenceEntry['type']): T | null => {
    const entry = values.get(key);
    return entry && entry.type === type ? (entry.value as T) : null;
  };
  const host = client.capability('preferences');
  // The shared path of all setters. `entry.type` must fit `method`, since the getters go by the
  // type stored here. The copy is changed synchronously, so a read right after the call sees the
  // new value before the host has answered.
  const set = (
    entry: PreferenceEntry,
    method: Exclude<keyof PreferenceWrites, 'remove' | 'flush'>,
    valid: boolean,
  ): Promise<void> => {
    // Refused here as the host would refuse it, so the copy never holds what the file does not.
    if (!valid) return Promise.reject(new TypeError(`Not a value for ${method}`));
    values.set(entry.key, entry);
    // `method` is a union of names, so the compiler asks for a value that suits all of those
    // methods at once; the cast gets past that, and `valid` has already checked the real type.
    return host[method](entry.key, entry.value as never);
  };
  return {
    getString: (key) => typed(key, 'string'),
    getInt: (key) => typed(key, 'int'),
    getDouble: (key) => typed(key, 'double'),
    getBool: (key) => typed(key, 'bool'),
    getStringList: (key) => {
      const list = typed<string[]>(key, 'stringList');
      // A copy is handed out, so a caller that sorts or edits its list does not change the stored
      // one.
      return list ? [...list] : null;
    },
    containsKey: (key) => values.has(key),
    // Sorted by UTF-16 code units, not by locale: 'B' comes before 'a'.
    keys: () => [...values.keys()].sort(),
    setString: (key, value) =>
      set({ key, type: 'string', value }, 'setString', typeof value === 'string'),
    // Refuses 1.5, NaN and anything beyond 2^53 - 1, where neighbouring integers can no longer be
    // told apart.
    setInt: (key, value) => set({ key, type: 'int', value }, 'setInt', Number.isSafeInteger(value)),
    setDouble: (key, value) =>
      set({ key, type: 'double', value }, 'setDouble', typeof value === 'number'),
    setBool: (key, value) =>
      set({ key, type: 'bool', value }, 'setBool', typeof value === 'boolean'),
    // The list is copied so later edits by the caller do not reach the store. For a non-array the
    // empty list is a mere filler: the check looks at the original value, fails, and nothing is
    // stored.
    setStringList: (key, value) =>
      set(
        { key, type: 'stringList', value: Array.isArray(value) ? [...value] : [] },
        'setStringList',
        Array.isArray(value) && value.every((item) => typeof item === 'string'),
      ),
    remove: (key) => {
      values.delete(key);
      return host.remove(key);
    },
    flush: () => host.flush(),
  };
}

/**
 * Used for the database and for a transaction alike; the handle behind `calls` decides where a
 * statement runs. The row type T is the caller's claim and is not checked.
 */
function remoteExecutor(calls: StatementCalls): SqliteExecutor {
  return {
    run: (sql: string, params?: SqlParams) => calls.run(sql, params),
    all: <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams, options?: QueryOptions) =>
      calls.all(sql, params, options) as Promise<T[]>,
    get: <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams, options?: QueryOptions) =>
      calls.get(sql, params, options) as Promise<T | undefined>,
    exec: (sql: string) => calls.exec(sql),
  };
}

export function remoteSqlite(client: RpcClient): SqliteProvider {
  const host = client.capability('sqlite');
  return {
    async open(name, options) {
      const handle = await host.open(name, options);
      const calls = client.capability('db', handle);
      const database: SqliteDatabase = {
        name,
        ...remoteExecutor(calls),
        // `begin` yields a handle of its own, and the executor given to `body` is bound to it.
        // Statements meant for the transaction must go through that executor, because the
        // database's own methods use the other handle.
        async transaction<T>(body: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
          const tx = client.capability('tx', await calls.begin());
          let result: T;
          try {
            result = await body(remoteExecutor(tx));
          } catch (error) {
            // A failure while ending is swallowed so the caller gets the error thrown by `body`,
            // the real cause.
            await tx.end(false).catch(() => undefined);
            throw error;
          }
          // Stands outside the `try`: if this call fails, its error goes to the caller,
          // `end(false)` is not sent as well, and the result of `body` is not returned.
          await tx.end(true);
          return result;
        },
        batch: (statements) => calls.batch([...statements]),
        checkpoint: () => calls.checkpoint(),
        close: () => calls.close(),
      };
      return database;
    },
    delete: (name, options) => host.delete(name, options),
  };
}
