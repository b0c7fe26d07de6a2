/**
 * One page's session: answers its platform calls with the host's platform and pushes events of
 * the sockets it opened. Payloads are never logged.
 */

import type { ConnectivityState } from '../platform/api/device';
import { NetworkError } from '../platform/api/errors';
import type { ClientWebSocket } from '../platform/api/http';
import type { Platform } from '../platform/api/index';
import type { PreferenceStore } from '../platform/api/preferences';
import type { ClientSocket } from '../platform/api/sockets';
import type { SqliteDatabase, SqliteExecutor } from '../platform/api/sqlite';
import {
  CONNECTIVITY_HANDLE,
  decodeValue,
  type Encoded,
  encodeError,
  encodeValue,
  type HostMessage,
  type PreferenceEntry,
} from '../platform/common/wire';

type Method = (args: unknown[], handle: number | undefined) => unknown;

class RollbackSignal extends Error {}

interface OpenTransaction {
  readonly executor: SqliteExecutor;
  readonly finish: (commit: boolean) => void;
  readonly done: Promise<void>;
}

interface OpenDatabase {
  readonly db: SqliteDatabase;
  /** Calls on this handle still running, so close and shutdown wait for them. */
  readonly running: Set<Promise<unknown>>;
}

export function preferenceSnapshot(store: PreferenceStore): PreferenceEntry[] {
  const entries: PreferenceEntry[] = [];
  for (const key of store.keys()) {
    const text = store.getString(key);
    if (text !== null) {
      entries.push({ key, type: 'string', value: text });
      continue;
    }
    const int = store.getInt(key);
    if (int !== null) {
      entries.push({ key, type: 'int', value: int });
      continue;
    }
    const flag = store.getBool(key);
    if (flag !== null) {
      entries.push({ key, type: 'bool', value: flag });
      continue;
    }
    const list = store.getStringList(key);
    if (list !== null) {
      entries.push({ key, type: 'stringList', value: list });
      continue;
    }
    const double = store.getDouble(key);
    if (double !== null) entries.push({ key, type: 'double', value: double });
  }
  return entries;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`Expected a text for ${what}`);
  return value;
}

export class PageSession {
  private nextHandle = CONNECTIVITY_HANDLE + 1;
  private readonly sockets = new Map<number, ClientSocket>();
  private readonly webSockets = new Map<number, ClientWebSocket>();
  private readonly databases = new Map<number, OpenDatabase>();
  private readonly transactions = new Map<number, OpenTransaction>();
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly methods: Record<string, Record<string, Method>>;
  private readonly stopConnectivity: () => void;
  private disposed = false;

  constructor(
    private readonly platform: Platform,
    private readonly send: (message: HostMessage) => void,
  ) {
    this.methods = this.buildMethods();
    this.stopConnectivity = platform.connectivity.onChange((state: ConnectivityState) =>
      this.event(CONNECTIVITY_HANDLE, 'change', [state]),
    );
  }

  /** Answers one call; replies go out in the order the calls finish. */
  handleCall(id: number, cap: string, method: string, rawArgs: Encoded[], handle?: number): void {
    const work = (async () => {
      if (this.disposed) throw new Error('The session has ended');
      const table = Object.hasOwn(this.methods, cap) ? this.methods[cap] : undefined;
      const body = table && Object.hasOwn(table, method) ? table[method] : undefined;
      if (!body) throw new Error(`Unknown call ${cap}.${method}`);
      const args = Array.isArray(rawArgs) ? rawArgs.map(decodeValue) : [];
      return body(args, handle);
    })();
    const tracked = work.then(
      (value) => this.send({ t: 'result', id, value: encodeValue(value) }),
      (error: unknown) => this.send({ t: 'error', id, error: encodeError(error) }),
    );
    this.inFlight.add(tracked);
    tracked.finally(() => this.inFlight.delete(tracked));
  }

  /**
   * Waits until no call is under way, so that every reply reaches the page before the host closes
   * the connection. Bounded, so that a call that hangs cannot hold the shutdown.
   */
  async drain(limitMs = 10000): Promise<void> {
    const deadline = Date.now() + limitMs;
    while (this.inFlight.size > 0 && Date.now() < deadline) {
      const left = deadline - Date.now();
      await Promise.race([
        Promise.allSettled([...this.inFlight]),
        new Promise((resolve) => setTimeout(resolve, left).unref()),
      ]);
    }
  }

  /**
   * Ends the session: waits for calls under way (so writes land), rolls back open transactions,
   * closes the page's databases and network connections, and flushes the preferences.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopConnectivity();
    for (const tx of this.transactions.values()) tx.finish(false);
    await Promise.allSettled([...this.transactions.values()].map((tx) => tx.done));
    this.transactions.clear();
    for (const socket of this.sockets.values()) socket.destroy();
    this.sockets.clear();
    for (const webSocket of this.webSockets.values()) webSocket.close(1001, 'Page closed');
    this.webSockets.clear();
    await this.drain();
    for (const open of this.databases.values()) {
      await Promise.allSettled([...open.running]);
      await open.db.close().catch(() => undefined);
    }
    this.databases.clear();
    await this.platform.preferences.flush().catch(() => undefined);
  }

  private event(handle: number, event: string, args: unknown[]): void {
    if (this.disposed && handle !== CONNECTIVITY_HANDLE) return;
    this.send({ t: 'event', handle, event, args: args.map(encodeValue) });
  }

  private handleOf<T>(map: Map<number, T>, handle: number | undefined, what: string): T {
    const value = handle === undefined ? undefined : map.get(handle);
    if (value === undefined) throw new Error(`No open ${what} with that handle`);
    return value;
  }

  private database(handle: number | undefined): OpenDatabase {
    return this.handleOf(this.databases, handle, 'database');
  }

  private onDatabase<T>(open: OpenDatabase, work: Promise<T>): Promise<T> {
    open.running.add(work);
    work.then(
      () => open.running.delete(work),
      () => open.running.delete(work),
    );
    return work;
  }

  private begin(open: OpenDatabase): Promise<number> {
    return new Promise<number>((resolveBegin, rejectBegin) => {
      let started = false;
      let settle!: { resolve: () => void; reject: (error: unknown) => void };
      const done = new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
      done.catch(() => undefined);
      const run = open.db.transaction(
        (executor) =>
          new Promise<void>((commit, rollback) => {
            started = true;
            if (this.disposed) {
              // The page left while this transaction waited for the database.
              rejectBegin(new Error('The session has ended'));
              rollback(new RollbackSignal());
              return;
            }
            const handle = this.nextHandle++;
            this.transactions.set(handle, {
              executor,
              finish: (ok) => (ok ? commit() : rollback(new RollbackSignal())),
              done,
            });
            resolveBegin(handle);
          }),
      );
      const ended = run.then(
        () => settle.resolve(),
        (error: unknown) => {
          if (!started) rejectBegin(error);
          if (error instanceof RollbackSignal) settle.resolve();
          else settle.reject(error);
        },
      );
      this.onDatabase(open, ended);
    });
  }

  private buildMethods(): Record<string, Record<string, Method>> {
    const p = this.platform;
    const executorCalls = (target: (handle: number | undefined) => SqliteExecutor) => ({
      run: (a: unknown[], h: number | undefined) => target(h).run(text(a[0], 'SQL'), a[1] as never),
      all: (a: unknown[], h: number | undefined) =>
        target(h).all(text(a[0], 'SQL'), a[1] as never, a[2] as never),
      get: (a: unknown[], h: number | undefined) =>
        target(h).get(text(a[0], 'SQL'), a[1] as never, a[2] as never),
      exec: (a: unknown[], h: number | undefined) => target(h).exec(text(a[0], 'SQL')),
    });
    const dbCalls = executorCalls((h) => this.database(h).db);
    const tracked =
      (body: Method): Method =>
      (a, h) =>
        this.onDatabase(this.database(h), Promise.resolve(body(a, h)));
    return {
      files: {
        exists: (a) => p.files.exists(text(a[0], 'path')),
        stat: (a) => p.files.stat(text(a[0], 'path')),
        readBytes: (a) => p.files.readBytes(text(a[0], 'path')),
        readText: (a) => p.files.readText(text(a[0], 'path')),
        writeBytes: (a) => p.files.writeBytes(text(a[0], 'path'), a[1] as Uint8Array),
        writeText: (a) => p.files.writeText(text(a[0], 'path'), text(a[1], 'file text')),
        append: (a) => p.files.append(text(a[0], 'path'), a[1] as Uint8Array | string),
        list: (a) => p.files.list(text(a[0], 'path')),
        delete: (a) => p.files.delete(text(a[0], 'path'), a[1] as { recursive?: boolean }),
        mkdir: (a) => p.files.mkdir(text(a[0], 'path')),
        rename: (a) => p.files.rename(text(a[0], 'path'), text(a[1], 'path')),
        copy: (a) => p.files.copy(text(a[0], 'path'), text(a[1], 'path')),
        grantRoot: (a) => p.files.grantRoot(text(a[0], 'path')),
      },
      assets: {
        readText: (a) => p.assets.readText(text(a[0], 'asset path')),
        readBytes: (a) => p.assets.readBytes(text(a[0], 'asset path')),
      },
      preferences: {
        setString: (a) => p.preferences.setString(text(a[0], 'key'), a[1] as string),
        setInt: (a) => p.preferences.setInt(text(a[0], 'key'), a[1] as number),
        setDouble: (a) => p.preferences.setDouble(text(a[0], 'key'), a[1] as number),
        setBool: (a) => p.preferences.setBool(text(a[0], 'key'), a[1] as boolean),
        setStringList: (a) => p.preferences.setStringList(text(a[0], 'key'), a[1] as string[]),
        remove: (a) => p.preferences.remove(text(a[0], 'key')),
        flush: () => p.preferences.flush(),
      },
      secureStorage: {
        read: (a) => p.secureStorage.read(text(a[0], 'key')),
        write: (a) => p.secureStorage.write(text(a[0], 'key'), text(a[1], 'value')),
        delete: (a) => p.secureStorage.delete(text(a[0], 'key')),
        keys: () => p.secureStorage.keys(),
        deleteAll: () => p.secureStorage.deleteAll(),
      },
      sqlite: {
        open: async (a) => {
          const db = await p.sqlite.open(text(a[0], 'database name'), a[1] as never);
          if (this.disposed) {
            await db.close();
            throw new Error('The session has ended');
          }
          const handle = this.nextHandle++;
          this.databases.set(handle, { db, running: new Set() });
          return handle;
        },
        delete: (a) => p.sqlite.delete(text(a[0], 'database name'), a[1] as never),
      },
      db: {
        run: tracked(dbCalls.run),
        all: tracked(dbCalls.all),
        get: tracked(dbCalls.get),
        exec: tracked(dbCalls.exec),
        checkpoint: tracked((_a, h) => this.database(h).db.checkpoint()),
        begin: (_a, h) => this.begin(this.database(h)),
        close: async (_a, h) => {
          const open = this.database(h);
          this.databases.delete(h as number);
          await Promise.allSettled([...open.running]);
          await open.db.close();
        },
      },
      tx: {
        ...executorCalls((h) => this.handleOf(this.transactions, h, 'transaction').executor),
        end: async (a, h) => {
          const tx = this.handleOf(this.transactions, h, 'transaction');
          this.transactions.delete(h as number);
          tx.finish(a[0] === true);
          await tx.done;
        },
      },
      sockets: {
        connect: async (a) => {
          const socket = await p.sockets.connect(a[0] as never);
          if (this.disposed) {
            socket.destroy();
            throw new Error('The session has ended');
          }
          const handle = this.nextHandle++;
          this.sockets.set(handle, socket);
          socket.onData((data) => this.event(handle, 'data', [data]));
          socket.onError((error) => {
            this.sockets.delete(handle);
            this.event(handle, 'error', [error]);
          });
          socket.onEnd(() => {
            this.sockets.delete(handle);
            this.event(handle, 'end', []);
          });
          return handle;
        },
        probeTls: (a) => p.sockets.probeTls(text(a[0], 'host'), a[1] as number, a[2] as number),
      },
      socket: {
        write: (a, h) => {
          const socket = this.sockets.get(h as number);
          if (!socket) throw new NetworkError('closed', 'The socket is closed');
          return socket.write(a[0] as Uint8Array | string);
        },
        close: async (_a, h) => {
          const socket = this.sockets.get(h as number);
          this.sockets.delete(h as number);
          await socket?.close();
        },
        destroy: (_a, h) => {
          const socket = this.sockets.get(h as number);
          this.sockets.delete(h as number);
          socket?.destroy();
        },
      },
      http: {
        request: (a) => p.http.request(a[0] as never),
      },
      webSockets: {
        connect: async (a) => {
          const socket = await p.webSockets.connect(text(a[0], 'URL'), a[1] as never);
          if (this.disposed) {
            socket.close(1001, 'Page closed');
            throw new Error('The session has ended');
          }
          const handle = this.nextHandle++;
          this.webSockets.set(handle, socket);
          socket.onMessage((message) => this.event(handle, 'message', [message]));
          socket.onError((error) => this.event(handle, 'error', [error]));
          socket.onClose((code, reason) => {
            this.webSockets.delete(handle);
            this.event(handle, 'close', [code, reason]);
          });
          return handle;
        },
      },
      webSocket: {
        send: (a, h) => {
          const socket = this.webSockets.get(h as number);
          if (!socket?.isOpen) throw new NetworkError('closed', 'The WebSocket is closed');
          socket.send(text(a[0], 'message'));
        },
        close: (a, h) => {
          this.webSockets.get(h as number)?.close(a[0] as number, a[1] as string);
        },
      },
      device: {
        deviceId: () => p.device.deviceId(),
        brightness: () => p.device.brightness(),
        setBrightness: (a) => p.device.setBrightness(a[0] as number),
      },
      connectivity: {
        current: () => p.connectivity.current(),
      },
      share: {
        shareFile: (a) => p.share.shareFile(text(a[0], 'path'), text(a[1], 'type')),
        saveToDownloads: (a) => p.share.saveToDownloads(text(a[0], 'name'), a[1] as Uint8Array),
        storagePermission: () => p.share.storagePermission(),
      },
      nativeChannels: {
        invoke: (a) => p.nativeChannels.invoke(text(a[0], 'channel'), text(a[1], 'method'), a[2]),
      },
    };
  }
}
