/**
 * The calls the page may make on the host, declared once: each capability names the interface
 * it offers and a check for every argument of every method. The host's call table and the page's
 * proxies are both built from this map, so the two ends cannot drift apart, and a call that is
 * not declared here does not exist.
 *
 * Capabilities marked `bound` act on a handle the host gave out (an open database, a
 * transaction, a socket); the call carries that handle.
 */

import type { ConnectivityState } from '../api/device';
import { NetworkError } from '../api/errors';
import type { AssetBundle, FileSystem } from '../api/files';
import type { HttpClient, HttpRequest, WebSocketOptions } from '../api/http';
import type { SecureStorage } from '../api/secure_storage';
import type { SocketOptions } from '../api/sockets';
import { isWebViewAddress, type WebViewOptions } from '../api/web_view';
import type {
  QueryOptions,
  RunResult,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../api/sqlite';
import type { NativeChannels, ShareSheet } from '../api/device';
import {
  type Arg,
  anything,
  bytes,
  bytesOrText,
  flag,
  integer,
  listOf,
  number,
  oneOf,
  optional,
  shape,
  text,
  textMap,
  texts,
} from './arguments';

/** The preference writes; reads come from the snapshot the page gets at connect. */
export interface PreferenceWrites {
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  flush(): Promise<void>;
}

export interface DatabaseFolder {
  readonly folder?: string;
}

export interface SqliteCalls {
  /** Opens a database; resolves with its handle. */
  open(name: string, options?: DatabaseFolder): Promise<number>;
  delete(name: string, options?: DatabaseFolder): Promise<void>;
}

export interface StatementCalls {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  all(sql: string, params?: SqlParams, options?: QueryOptions): Promise<SqlRow[]>;
  get(sql: string, params?: SqlParams, options?: QueryOptions): Promise<SqlRow | undefined>;
  exec(sql: string): Promise<void>;
}

export interface DatabaseCalls extends StatementCalls {
  checkpoint(): Promise<void>;
  /** Starts a transaction; resolves with its handle. */
  begin(): Promise<number>;
  batch(statements: SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

export interface TransactionCalls extends StatementCalls {
  end(commit: boolean): Promise<void>;
}

export interface SocketsCalls {
  /** Connects; resolves with the socket's handle. */
  connect(options: SocketOptions): Promise<number>;
  probeTls(host: string, port: number, timeoutMs: number): Promise<boolean>;
}

export interface SocketCalls {
  write(data: Uint8Array | string): Promise<void>;
  close(): Promise<void>;
  destroy(): Promise<void>;
}

export interface WebSocketsCalls {
  /** Connects; resolves with the WebSocket's handle. */
  connect(url: string, options?: WebSocketOptions): Promise<number>;
}

export interface WebSocketCalls {
  send(message: string): Promise<void>;
  close(code?: number, reason?: string): Promise<void>;
}

export interface WebViewsCalls {
  /** Opens a window; resolves with its handle. */
  open(options: WebViewOptions): Promise<number>;
}

export interface WebViewCalls {
  evaluate(script: string, context: number): Promise<void>;
  setScripts(scripts: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

export interface DeviceCalls {
  deviceId(): Promise<string>;
  brightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
}

/** What the host shares: files. A text is shared by the page itself. */
export type ShareCalls = Omit<ShareSheet, 'shareText'>;

export interface FolderCalls {
  /** Opens the host's folder chooser; resolves with the granted folder, or null. */
  choose(remember: boolean): Promise<string | null>;
}

export interface ConnectivityCalls {
  current(): Promise<ConnectivityState>;
}

type Method = (...args: never[]) => Promise<unknown>;

/** One check per parameter, optional parameters included. */
type Checks<I> = {
  readonly [K in keyof I]: I[K] extends (...args: infer P) => Promise<unknown>
    ? { readonly [J in keyof Required<P>]: Arg<P[J]> }
    : never;
};

export interface Capability<I> {
  readonly bound: boolean;
  readonly methods: Checks<I>;
  /** Never set: carries the interface's type. */
  readonly offers?: I;
}

function capability<I extends { [K in keyof I]: Method }>(
  methods: Checks<I>,
  bound = false,
): Capability<I> {
  return { bound, methods };
}

const path = text('path');
const sql = text('SQL');
const key = text('key');

const sqlValue: Arg<SqlValue> = (value) => {
  if (
    value === null ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    typeof value === 'string' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw new TypeError('Expected a number, text, bytes or null as an SQL value');
};

const sqlParams: Arg<SqlParams | undefined> = (value) => {
  if (value === undefined) return undefined;
  if (Array.isArray(value)) return value.map(sqlValue);
  if (typeof value !== 'object' || value === null) throw new TypeError('Expected SQL parameters');
  const named: Record<string, SqlValue> = {};
  for (const [name, item] of Object.entries(value)) named[name] = sqlValue(item);
  return named;
};

const queryOptions = optional(
  shape<QueryOptions>('query options', { bigints: optional(flag('bigints')) }),
);

const databaseFolder = optional(
  shape<DatabaseFolder>('database options', { folder: optional(text('folder')) }),
);

const statement = shape<SqlStatement>('statement', { sql, params: sqlParams });

const statementCalls: Checks<StatementCalls> = {
  run: [sql, sqlParams],
  all: [sql, sqlParams, queryOptions],
  get: [sql, sqlParams, queryOptions],
  exec: [sql],
};

const caList = optional(texts('CA certificates'));

const socketOptions = shape<SocketOptions>('socket options', {
  host: text('host'),
  port: integer('port'),
  tls: flag('tls'),
  timeoutMs: number('time-out'),
  ca: caList,
  allowUntrusted: optional(flag('allowUntrusted')),
});

/** The page's request; its `signal` stays on the page, so the wire carries none. */
const httpRequest = shape<Omit<HttpRequest, 'signal'>>('HTTP request', {
  method: oneOf('method', ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD']),
  url: text('URL'),
  headers: optional(textMap('headers')),
  body: optional(bytesOrText('body')),
  timeoutMs: optional(number('time-out')),
  connectTimeoutMs: optional(number('connect time-out')),
  receiveTimeoutMs: optional(number('receive time-out')),
  followRedirects: optional(flag('followRedirects')),
  digest: optional(
    shape('digest credentials', {
      username: text('user name'),
      password: text('password'),
      realm: optional(text('realm')),
    }),
  ),
  ca: caList,
  maxBodyBytes: optional(integer('body limit')),
});

/** A window's options; only absolute http(s) addresses pass. */
const webViewOptions = shape<WebViewOptions>('window options', {
  url: (value) => {
    const url = text('address')(value);
    if (!isWebViewAddress(url)) throw new TypeError('Expected an http(s) address');
    return url;
  },
  scripts: optional(texts('scripts')),
  binding: optional((value) => {
    const name = text('binding')(value);
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new TypeError('Expected a name for binding');
    return name;
  }),
  proxy: optional(
    shape<NonNullable<WebViewOptions['proxy']>>('proxy', {
      placeholder: text('placeholder'),
      target: text('target'),
    }),
  ),
});

const webSocketOptions = optional(
  shape<WebSocketOptions>('WebSocket options', {
    headers: optional(textMap('headers')),
    protocols: optional(texts('protocols')),
    timeoutMs: optional(number('time-out')),
    ca: caList,
  }),
);

export const capabilities = {
  files: capability<Omit<FileSystem, 'chooseFolder'>>({
    exists: [path],
    stat: [path],
    readBytes: [path],
    readText: [path],
    writeBytes: [path, bytes('file content')],
    writeText: [path, text('file text')],
    append: [path, bytesOrText('file content')],
    list: [path],
    delete: [path, optional(shape('delete options', { recursive: optional(flag('recursive')) }))],
    mkdir: [path],
    rename: [path, path],
    copy: [path, path],
  }),
  folders: capability<FolderCalls>({ choose: [flag('remember')] }),
  assets: capability<AssetBundle>({
    readText: [text('asset path')],
    readBytes: [text('asset path')],
  }),
  preferences: capability<PreferenceWrites>({
    setString: [key, text('value')],
    setInt: [key, integer('value')],
    setDouble: [key, number('value')],
    setBool: [key, flag('value')],
    setStringList: [key, texts('value')],
    remove: [key],
    flush: [],
  }),
  secureStorage: capability<SecureStorage>({
    read: [key],
    write: [key, text('value')],
    delete: [key],
    keys: [],
    deleteAll: [],
  }),
  sqlite: capability<SqliteCalls>({
    open: [text('database name'), databaseFolder],
    delete: [text('database name'), databaseFolder],
  }),
  db: capability<DatabaseCalls>(
    {
      ...statementCalls,
      checkpoint: [],
      begin: [],
      batch: [listOf('statements', statement)],
      close: [],
    },
    true,
  ),
  tx: capability<TransactionCalls>({ ...statementCalls, end: [flag('commit')] }, true),
  sockets: capability<SocketsCalls>({
    connect: [socketOptions],
    probeTls: [text('host'), integer('port'), number('time-out')],
  }),
  socket: capability<SocketCalls>({ write: [bytesOrText('data')], close: [], destroy: [] }, true),
  http: capability<HttpClient>({ request: [httpRequest] }),
  webSockets: capability<WebSocketsCalls>({ connect: [text('URL'), webSocketOptions] }),
  webSocket: capability<WebSocketCalls>(
    { send: [text('message')], close: [optional(integer('code')), optional(text('reason'))] },
    true,
  ),
  device: capability<DeviceCalls>({
    deviceId: [],
    brightness: [],
    setBrightness: [number('brightness')],
  }),
  connectivity: capability<ConnectivityCalls>({ current: [] }),
  share: capability<ShareCalls>({
    shareFile: [path, text('type')],
    saveToDownloads: [text('name'), bytes('file content')],
    storagePermission: [],
  }),
  nativeChannels: capability<NativeChannels>({
    invoke: [text('channel'), text('method'), anything],
  }),
  webViews: capability<WebViewsCalls>({ open: [webViewOptions] }),
  webView: capability<WebViewCalls>(
    {
      evaluate: [text('script'), integer('context')],
      setScripts: [texts('scripts')],
      close: [],
    },
    true,
  ),
};

export type Capabilities = typeof capabilities;
export type CapabilityName = keyof Capabilities;
export type InterfaceOf<C extends CapabilityName> =
  Capabilities[C] extends Capability<infer I> ? I : never;

/**
 * What the host implements: per capability, the object that answers its calls (for a bound
 * capability, the one for the handle the call names). An implementation may offer more methods;
 * only the declared ones can be called.
 */
export type HostImplementations = {
  readonly [C in CapabilityName]: (handle: number) => InterfaceOf<C>;
};

/** Raised for a call the declaration does not have or arguments that fail their checks. */
export class RefusedCallError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedCallError';
  }
}

/**
 * The host's call table: finds the declared method, checks every argument, and calls the
 * implementation. Anything undeclared is refused before any of the host's code runs.
 */
export function hostCallTable(implementations: HostImplementations) {
  return (cap: string, method: string, args: unknown, handle: unknown): Promise<unknown> => {
    const declared = Object.hasOwn(capabilities, cap)
      ? (capabilities[cap as CapabilityName] as Capability<Record<string, Method>>)
      : undefined;
    const checks =
      declared && Object.hasOwn(declared.methods, method)
        ? (declared.methods[method] as readonly Arg<unknown>[])
        : undefined;
    if (!declared || !checks) throw new RefusedCallError(`Unknown call ${cap}.${method}`);
    if (!Array.isArray(args) || args.length > checks.length) {
      throw new RefusedCallError(`Wrong number of arguments for ${cap}.${method}`);
    }
    if (declared.bound !== (typeof handle === 'number')) {
      throw new RefusedCallError(`Wrong handle for ${cap}.${method}`);
    }
    let checked: unknown[];
    try {
      checked = checks.map((check, index) => check(args[index]));
    } catch (error) {
      throw new RefusedCallError(`${cap}.${method}: ${(error as Error).message}`);
    }
    const target = implementations[cap as CapabilityName](handle as number) as unknown as Record<
      string,
      (...values: unknown[]) => Promise<unknown>
    >;
    return target[method](...checked);
  };
}

/** Sends the page's calls of one capability (on one handle, when it is bound). */
export type Caller = (
  cap: string,
  method: string,
  args: unknown[],
  handle?: number,
) => Promise<unknown>;

/** The page's proxy of one capability: every declared method, forwarded through `call`. */
export function capabilityProxy<C extends CapabilityName>(
  call: Caller,
  cap: C,
  handle?: number,
): InterfaceOf<C> {
  const proxy: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of Object.keys(capabilities[cap].methods)) {
    proxy[method] = (...args) => call(cap, method, args, handle);
  }
  return proxy as unknown as InterfaceOf<C>;
}

/** The socket's events: bytes as they arrive, a failure, the peer's end. */
export interface SocketEvents {
  data: [data: Uint8Array];
  error: [error: NetworkError];
  end: [];
}

export interface WebSocketEvents {
  message: [message: string];
  error: [error: NetworkError];
  close: [code: number, reason: string];
}

export interface WebViewEvents {
  request: [origin: string, context: number, payload: string];
  progress: [percent: number];
  address: [url: string];
  failed: [url: string];
  closed: [];
}

export interface ConnectivityEvents {
  change: [state: ConnectivityState];
}

type EventArgs<E> = { readonly [K in keyof E]: unknown[] };

type ArgChecks<P extends unknown[]> = { readonly [J in keyof P]: Arg<P[J]> };

/** One check per argument of every event. */
type EventChecks<E extends EventArgs<E>> = { readonly [K in keyof E]: ArgChecks<E[K]> };

export interface EventSource<E extends EventArgs<E>> {
  readonly events: EventChecks<E>;
  /** Never set: carries the events' type. */
  readonly sends?: E;
}

function eventSource<E extends EventArgs<E>>(events: EventChecks<E>): EventSource<E> {
  return { events };
}

/**
 * An error the host reports for a connection. Any error stands for a network failure of that
 * connection, so the page always learns that it ended.
 */
const networkError: Arg<NetworkError> = (value) => {
  if (value instanceof NetworkError) return value;
  if (value instanceof Error) return new NetworkError('io', value.message);
  throw new TypeError('Expected an error for error');
};

/**
 * The events the host sends the page, declared once beside the calls: per kind of handle, each
 * event's name and a check of each argument. The host can send only these (its `event` is typed
 * by them) and the page delivers only these, with arguments that pass their checks.
 */
export const hostEvents = {
  socket: eventSource<SocketEvents>({ data: [bytes('data')], error: [networkError], end: [] }),
  webSocket: eventSource<WebSocketEvents>({
    message: [text('message')],
    error: [networkError],
    close: [integer('code'), text('reason')],
  }),
  webView: eventSource<WebViewEvents>({
    request: [text('origin'), integer('context'), text('payload')],
    progress: [integer('percent')],
    address: [text('url')],
    failed: [text('url')],
    closed: [],
  }),
  connectivity: eventSource<ConnectivityEvents>({
    change: [oneOf<ConnectivityState>('state', ['none', 'wifi', 'mobile'])],
  }),
};

export type HostEvents = typeof hostEvents;
export type EventSourceName = keyof HostEvents;
export type EventsOf<S extends EventSourceName> =
  HostEvents[S] extends EventSource<infer E> ? E : never;
export type EventName<S extends EventSourceName> = keyof EventsOf<S> & string;

/** Raised for an event the declaration does not have or arguments that fail their checks. */
export class RefusedEventError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedEventError';
  }
}

/** The checked arguments of one event from the host, or a `RefusedEventError`. */
export function checkedEvent<S extends EventSourceName>(
  source: S,
  event: string,
  args: unknown,
): { readonly event: EventName<S>; readonly args: unknown[] } {
  const declared = hostEvents[source].events as unknown as Record<string, readonly Arg<unknown>[]>;
  const checks = Object.hasOwn(declared, event) ? declared[event] : undefined;
  if (!checks) throw new RefusedEventError(`Unknown event ${source}.${event}`);
  if (!Array.isArray(args) || args.length !== checks.length) {
    throw new RefusedEventError(`Wrong number of arguments for ${source}.${event}`);
  }
  try {
    return { event: event as EventName<S>, args: checks.map((check, i) => check(args[i])) };
  } catch (error) {
    throw new RefusedEventError(`${source}.${event}: ${(error as Error).message}`);
  }
}

/** What the page does with each event of one source. */
export type EventHandlers<S extends EventSourceName> = {
  readonly [K in EventName<S>]: EventsOf<S>[K] extends infer P extends unknown[]
    ? (...args: P) => void
    : never;
};
