/**
 * One page's session: answers its platform calls with the host's platform and pushes events of
 * the sockets it opened. Payloads are never logged.
 */

import { randomBytes } from 'node:crypto';
import type { ConnectivityState } from '../platform/api/device';
import { NetworkError } from '../platform/api/errors';
import type { ClientWebSocket, HttpClient } from '../platform/api/http';
import type { WebViewWindow } from '../platform/api/web_view';
import type { Platform } from '../platform/api/index';
import type { PreferenceStore } from '../platform/api/preferences';
import type { ClientSocket } from '../platform/api/sockets';
import type { SqliteDatabase, SqliteExecutor } from '../platform/api/sqlite';
import {
  type DatabaseCalls,
  type EventName,
  type EventSourceName,
  type EventsOf,
  type DeviceCalls,
  type FolderCalls,
  type HostImplementations,
  hostCallTable,
  type SocketCalls,
  type SocketsCalls,
  type SqliteCalls,
  type StatementCalls,
  type TransactionCalls,
  type WebSocketCalls,
  type WebSocketsCalls,
  type WebViewCalls,
  type WebViewsCalls,
} from '../platform/common/capabilities';
import {
  CONNECTIVITY_HANDLE,
  decodeValue,
  encodeError,
  encodeValue,
  type HostMessage,
  type PreferenceEntry,
} from '../platform/common/wire';
import { streamFrame, totalLength, wholeMessageFrame } from '../platform/common/attachments';
import { sizeText } from '../platform/node/reply_limit';
import type { PageCall } from './page_frames';
import { checkPageSql } from './sql_guard';

class RollbackSignal extends Error {}

/** The page's WebSocket as the session sends on it. */
export interface PageLink {
  /**
   * Sends one frame: a message text, or bytes as a binary frame; `sent` runs once it has left
   * the host (written to the connection, or dropped because the connection is gone). May throw
   * when the frame cannot go out.
   */
  send(data: string | Uint8Array, sent: () => void): void;
  /** The page fetches the bytes of long answers by ticket (see `PageSession.takeAnswer`). */
  readonly fetchesAnswers?: boolean;
}

/** The bytes of an answer kept for the page to fetch, until it does or the ticket expires. */
export interface KeptAnswer {
  readonly runs: readonly Uint8Array[];
  readonly length: number;
}

/** Random bytes of a ticket: unguessable, and never reused. */
const TICKET_BYTES = 32;

/** How much the session holds for a page that does not take what it is sent. */
export interface SessionBounds {
  /**
   * The most unsent data the page's connection may hold. Above it the host stops reading the
   * page's sockets and WebSockets until the page has taken half of it; answers go out while the
   * connection holds less than half.
   */
  readonly bufferBytes: number;
  /**
   * The most the answers waiting for the page may hold in all (characters of their message
   * text and their bytes): an answer that would pass it fails alone, with an error that says so.
   */
  readonly heldAnswerBytes: number;
  /**
   * An answer longer than this goes out in chunks of this length (its text, then its bytes),
   * between other messages.
   */
  readonly partLength: number;
  /**
   * Bytes of one answer from which a page that fetches answers gets them by ticket instead of in
   * binary frames.
   */
  readonly fetchedAnswerBytes: number;
  /** How long a kept answer waits for the page to fetch it. */
  readonly ticketLifetimeMs: number;
}

export const defaultSessionBounds: SessionBounds = {
  bufferBytes: 16 * 1024 * 1024,
  // Room for several answers at the reply limit.
  heldAnswerBytes: 512 * 1024 * 1024,
  partLength: 1024 * 1024,
  fetchedAnswerBytes: 256 * 1024,
  ticketLifetimeMs: 30_000,
};

/** One message waiting to go to the page. */
interface Outgoing {
  readonly text: string;
  /** The bytes it carries, sent after the text. */
  readonly attachments: readonly Uint8Array[];
  readonly attachedLength: number;
  /** The call it answers; an answer may go in pieces, an event goes whole and in order. */
  readonly id?: number;
  /** A result, which becomes an error answer when the connection refuses it. */
  readonly result: boolean;
  /** How much of `text`, then of the bytes, went out already, in chunks. */
  sentLength: number;
  sentBytes: number;
  /** Runs once the whole message is handed to the connection, or dropped. */
  readonly done: () => void;
}

/** What a message adds to what the session holds for the page. */
const sizeOf = (message: Outgoing) => message.text.length + message.attachedLength;

/** The `att` field of a message with these attachments (none when it has none). */
function lengthsOf(attachments: readonly Uint8Array[]): { att?: number[] } {
  return attachments.length === 0 ? {} : { att: attachments.map((bytes) => bytes.byteLength) };
}

const couldNotSend = 'The answer to this call could not be sent: it is too large or not a value';

/** How the session asks the host for a folder the user chooses, and gives one back. */
export interface HostFolders {
  /** Resolves with the granted folder (recorded for later starts with `remember`), or null. */
  choose(remember: boolean): Promise<string | null>;
  revoke(folder: string): void;
}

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

/** Work held until `release`, then run in order; after it, work runs at once. */
class Queued {
  private held: (() => void)[] | null = [];

  run(work: () => void): void {
    if (this.held) this.held.push(work);
    else work();
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const work of held) work();
  }
}

export class PageSession {
  private nextHandle = CONNECTIVITY_HANDLE + 1;
  private readonly sockets = new Map<number, ClientSocket>();
  private readonly webSockets = new Map<number, ClientWebSocket>();
  private readonly webViews = new Map<number, WebViewWindow>();
  private readonly databases = new Map<number, OpenDatabase>();
  private readonly transactions = new Map<number, OpenTransaction>();
  private readonly inFlight = new Set<Promise<unknown>>();
  /** The abort of each call under way, by the page's call id. */
  private readonly cancellable = new Map<number, AbortController>();
  /** The abort of the call whose implementation is being entered. */
  private callSignal: AbortSignal | undefined;
  private readonly call: ReturnType<typeof hostCallTable>;
  private readonly stopConnectivity: () => void;
  private disposed = false;
  private readonly bounds: SessionBounds;

  /** Messages waiting for room on the page's connection, in order. */
  private readonly outbox: Outgoing[] = [];
  /** Bytes handed to the connection that have not left the host yet. */
  private unsent = 0;
  /** Characters of events in the outbox. */
  private queuedEvents = 0;
  /** Characters of answers in the outbox, not yet handed to the connection. */
  private queuedAnswers = 0;
  private pumping = false;
  /** False while the host holds back the page's sockets (the page is not taking its data). */
  private reading = true;

  /** Answers' bytes kept for the page to fetch, by ticket, and what they hold in all. */
  private readonly kept = new Map<string, KeptAnswer & { readonly expiry: NodeJS.Timeout }>();
  private keptBytes = 0;

  /** Folders the user chose for this session only; taken back when it ends. */
  private readonly sessionFolders = new Set<string>();

  constructor(
    private readonly platform: Platform,
    private readonly link: PageLink,
    private readonly folders: HostFolders,
    bounds: Partial<SessionBounds> = {},
  ) {
    this.bounds = { ...defaultSessionBounds, ...bounds };
    this.call = hostCallTable(this.buildImplementations());
    this.stopConnectivity = platform.connectivity.onChange((state: ConnectivityState) =>
      this.event(CONNECTIVITY_HANDLE, 'connectivity', 'change', [state]),
    );
  }

  /** Answers a call that the page's frames brought with all its bytes. */
  handle({ message, attachments }: PageCall): void {
    this.handleCall(
      message.id,
      message.cap,
      message.method,
      message.args,
      message.handle,
      attachments,
    );
  }

  /**
   * Answers one call; replies are queued in the order the calls finish (a long one goes in
   * pieces, so shorter ones may pass it).
   */
  handleCall(
    id: number,
    cap: unknown,
    method: unknown,
    rawArgs: unknown,
    handle?: unknown,
    attachments: readonly Uint8Array[] = [],
  ): void {
    const controller = new AbortController();
    const work = (async () => {
      if (this.disposed) throw new Error('The session has ended');
      const args = Array.isArray(rawArgs)
        ? rawArgs.map((arg) => decodeValue(arg, attachments))
        : rawArgs;
      // The call table reaches the implementation before its first await.
      this.callSignal = controller.signal;
      try {
        return this.call(String(cap), String(method), args, handle);
      } finally {
        this.callSignal = undefined;
      }
    })();
    this.cancellable.set(id, controller);
    const tracked = work.then(
      (value) => this.reply(id, value),
      (error: unknown) => this.replyError(id, error),
    );
    this.inFlight.add(tracked);
    tracked.finally(() => {
      this.inFlight.delete(tracked);
      if (this.cancellable.get(id) === controller) this.cancellable.delete(id);
    });
  }

  /**
   * The page's cancel of its call `id`: an HTTP request under way is aborted and its connection
   * closed. Only this session's calls are reachable; an id not under way is ignored.
   */
  cancel(id: number): void {
    const controller = this.cancellable.get(id);
    this.cancellable.delete(id);
    controller?.abort();
  }

  /**
   * Queues the answer; resolves once it is handed to the connection. A result that cannot be
   * encoded (too large, say), or that would pass what the session holds for the page, goes back
   * as an error instead.
   */
  private reply(id: number, value: unknown): Promise<void> {
    let text: string;
    const attachments: Uint8Array[] = [];
    let length: number;
    let ticket: string | undefined;
    try {
      const encoded = encodeValue(value, attachments);
      length = totalLength(attachments);
      if (this.link.fetchesAnswers === true && length >= this.bounds.fetchedAnswerBytes) {
        ticket = randomBytes(TICKET_BYTES).toString('base64url');
      }
      text = JSON.stringify({
        t: 'result',
        id,
        value: encoded,
        ...lengthsOf(attachments),
        ...(ticket === undefined ? {} : { tk: ticket }),
      } satisfies HostMessage);
    } catch {
      return this.replyError(id, new Error(couldNotSend));
    }
    const limit = this.bounds.heldAnswerBytes;
    if (this.queuedAnswers + this.keptBytes + text.length + length > limit) {
      return this.replyError(
        id,
        new Error(
          `The answer to this call was dropped: with the answers the page has not taken yet it would pass ${sizeText(limit)}`,
        ),
      );
    }
    if (ticket === undefined) return this.queue(text, attachments, id, true);
    this.keep(ticket, attachments, length);
    return this.queue(text, [], id, true);
  }

  /** Keeps an answer's bytes for the page to fetch with `ticket`, for a short while. */
  private keep(ticket: string, runs: readonly Uint8Array[], length: number): void {
    const expiry = setTimeout(() => this.takeAnswer(ticket), this.bounds.ticketLifetimeMs);
    expiry.unref();
    this.kept.set(ticket, { runs, length, expiry });
    this.keptBytes += length;
  }

  /**
   * The bytes kept under `ticket`, handed out once: the ticket is spent by this call, whatever
   * the page then does with them. Null for a ticket this session did not give, spent or
   * expired.
   */
  takeAnswer(ticket: string): KeptAnswer | null {
    const kept = this.disposed ? undefined : this.kept.get(ticket);
    if (!kept) return null;
    this.kept.delete(ticket);
    clearTimeout(kept.expiry);
    this.keptBytes -= kept.length;
    return { runs: kept.runs, length: kept.length };
  }

  /** Never throws: a reply that cannot go out leaves the host running. */
  private replyError(id: number, error: unknown): Promise<void> {
    return this.queue(
      JSON.stringify({ t: 'error', id, error: encodeError(error) } satisfies HostMessage),
      [],
      id,
    );
  }

  /** Puts a message in the outbox; resolves once it is handed to the connection or dropped. */
  private queue(
    text: string,
    attachments: readonly Uint8Array[],
    id?: number,
    result = false,
  ): Promise<void> {
    return new Promise<void>((done) => {
      const message: Outgoing = {
        text,
        attachments,
        attachedLength: totalLength(attachments),
        id,
        result,
        sentLength: 0,
        sentBytes: 0,
        done,
      };
      this.outbox.push(message);
      if (id === undefined) this.queuedEvents += sizeOf(message);
      else this.queuedAnswers += sizeOf(message);
      this.pump();
    });
  }

  /**
   * Hands messages to the connection while it holds less than half the bound: events and short
   * answers whole and in order, a long answer one piece per turn so that others pass between.
   */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.outbox.length > 0 && this.unsent < this.bounds.bufferBytes / 2) {
        const next = this.outbox.shift() as Outgoing;
        const { id } = next;
        const before = next.sentLength + next.sentBytes;
        const whole = id === undefined || (before === 0 && sizeOf(next) <= this.bounds.partLength);
        const sent = whole ? this.sendWhole(next) : this.sendNextChunk(next, id);
        const length = next.sentLength + next.sentBytes - before;
        if (id === undefined) this.queuedEvents -= length;
        else this.queuedAnswers -= length;
        if (!sent) {
          if (id !== undefined) this.queuedAnswers -= sizeOf(next) - before - length;
          next.done();
          // A result the connection refuses becomes an error; an error it refuses is dropped,
          // and the page's call fails when the connection closes.
          if (id !== undefined && next.result) {
            const error = JSON.stringify({
              t: 'error',
              id,
              error: encodeError(new Error(couldNotSend)),
            } satisfies HostMessage);
            this.outbox.unshift({
              text: error,
              attachments: [],
              attachedLength: 0,
              id,
              result: false,
              sentLength: 0,
              sentBytes: 0,
              done: () => {},
            });
            this.queuedAnswers += error.length;
          }
          continue;
        }
        if (next.sentLength + next.sentBytes < sizeOf(next)) this.outbox.push(next);
        else next.done();
      }
    } finally {
      this.pumping = false;
    }
    this.holdBackOrRead();
  }

  /**
   * The text alone, or the text and all the bytes in one frame; false when the connection
   * refused it.
   */
  private sendWhole(message: Outgoing): boolean {
    const { text, attachments, attachedLength } = message;
    const frame =
      attachedLength === 0 ? text : wholeMessageFrame(text, attachments, attachedLength);
    if (!this.transmit(frame)) return false;
    message.sentLength = text.length;
    message.sentBytes = attachedLength;
    return true;
  }

  /**
   * The next chunk of a long answer: of its text while some is left (whole when it is short),
   * then of its bytes.
   */
  private sendNextChunk(message: Outgoing, id: number): boolean {
    const { text } = message;
    const limit = this.bounds.partLength;
    if (message.sentLength < text.length) {
      if (message.sentLength === 0 && text.length <= limit) {
        if (!this.transmit(text)) return false;
        message.sentLength = text.length;
        return true;
      }
      let end = Math.min(message.sentLength + limit, text.length);
      // A chunk never ends between the two halves of a character.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
      const chunk = JSON.stringify({
        t: 'part',
        id,
        text: text.slice(message.sentLength, end),
        ...(end === text.length ? { last: true as const } : {}),
      } satisfies HostMessage);
      if (!this.transmit(chunk)) return false;
      message.sentLength = end;
      return true;
    }
    const length = Math.min(limit, message.attachedLength - message.sentBytes);
    if (!this.transmit(streamFrame(id, message.attachments, message.sentBytes, length))) {
      return false;
    }
    message.sentBytes += length;
    return true;
  }

  /** Sends one frame; false when the connection refused it. */
  private transmit(data: string | Uint8Array): boolean {
    const bytes = typeof data === 'string' ? Buffer.byteLength(data) : data.byteLength;
    try {
      let sent = false;
      this.unsent += bytes;
      this.link.send(data, () => {
        if (sent) return;
        sent = true;
        this.unsent -= bytes;
        this.pump();
      });
      return true;
    } catch {
      this.unsent -= bytes;
      return false;
    }
  }

  /**
   * Stops reading the page's sockets while what waits for the page passes the bound, and reads
   * them again once the page has taken half of it.
   */
  private holdBackOrRead(): void {
    const waiting = this.unsent + this.queuedEvents;
    if (this.reading && waiting > this.bounds.bufferBytes) {
      this.reading = false;
      for (const socket of this.sockets.values()) socket.pause?.();
      for (const webSocket of this.webSockets.values()) webSocket.pause?.();
    } else if (!this.reading && waiting <= this.bounds.bufferBytes / 2) {
      this.reading = true;
      for (const socket of this.sockets.values()) socket.resume?.();
      for (const webSocket of this.webSockets.values()) webSocket.resume?.();
    }
  }

  /**
   * Waits until no call is under way and every reply is handed to the page's connection, so
   * that they reach the page before the host closes it. Bounded, so that a call that hangs (or a
   * page that takes nothing) cannot hold the shutdown.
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
    // Nobody waits for these answers any more.
    for (const controller of this.cancellable.values()) controller.abort();
    this.cancellable.clear();
    await Promise.allSettled([...this.webViews.values()].map((window) => window.close()));
    this.webViews.clear();
    await this.drain();
    for (const open of this.databases.values()) {
      await Promise.allSettled([...open.running]);
      await open.db.close().catch(() => undefined);
    }
    this.databases.clear();
    for (const waiting of this.outbox.splice(0)) waiting.done();
    this.queuedAnswers = 0;
    for (const kept of this.kept.values()) clearTimeout(kept.expiry);
    this.kept.clear();
    this.keptBytes = 0;
    this.queuedEvents = 0;
    for (const folder of this.sessionFolders) this.folders.revoke(folder);
    this.sessionFolders.clear();
    await this.platform.preferences.flush().catch(() => undefined);
  }

  /**
   * Sends one of the events `hostEvents` declares for the handle's kind, with its declared
   * arguments; the kind only types the call (the page knows each handle's kind).
   */
  private event<S extends EventSourceName, E extends EventName<S>>(
    handle: number,
    _kind: S,
    event: E,
    args: EventsOf<S>[E],
  ): void {
    if (this.disposed && handle !== CONNECTIVITY_HANDLE) return;
    let text: string;
    const attachments: Uint8Array[] = [];
    try {
      text = JSON.stringify({
        t: 'event',
        handle,
        event,
        args: (args as unknown[]).map((arg) => encodeValue(arg, attachments)),
        ...lengthsOf(attachments),
      } satisfies HostMessage);
    } catch {
      return;
    }
    void this.queue(text, attachments);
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

  private buildImplementations(): HostImplementations {
    const p = this.platform;
    const http: HttpClient = {
      request: (request) => {
        const signal = this.callSignal;
        return p.http.request(signal ? { ...request, signal } : request);
      },
    };
    const guarded = (executor: () => SqliteExecutor): StatementCalls => ({
      run: async (sql, params) => {
        checkPageSql(sql);
        return executor().run(sql, params);
      },
      all: async (sql, params, options) => {
        checkPageSql(sql);
        return executor().all(sql, params, options);
      },
      get: async (sql, params, options) => {
        checkPageSql(sql);
        return executor().get(sql, params, options);
      },
      exec: async (sql) => {
        checkPageSql(sql);
        return executor().exec(sql);
      },
    });
    const tracked =
      <A extends unknown[], R>(h: number, body: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        this.onDatabase(this.database(h), body(...args));
    const database = (h: number): DatabaseCalls => {
      const statements = guarded(() => this.database(h).db);
      return {
        run: tracked(h, statements.run),
        all: tracked(h, statements.all),
        get: tracked(h, statements.get),
        exec: tracked(h, statements.exec),
        checkpoint: tracked(h, () => this.database(h).db.checkpoint()),
        batch: tracked(h, async (list) => {
          for (const statement of list) checkPageSql(statement.sql);
          return this.database(h).db.batch(list);
        }),
        begin: () => this.begin(this.database(h)),
        close: async () => {
          const open = this.database(h);
          this.databases.delete(h);
          await Promise.allSettled([...open.running]);
          await open.db.close();
        },
      };
    };
    const transaction = (h: number): TransactionCalls => ({
      ...guarded(() => this.handleOf(this.transactions, h, 'transaction').executor),
      end: async (commit) => {
        const tx = this.handleOf(this.transactions, h, 'transaction');
        this.transactions.delete(h);
        tx.finish(commit);
        await tx.done;
      },
    });
    const sqlite: SqliteCalls = {
      open: async (name, options) => {
        const db = await p.sqlite.open(name, options);
        if (this.disposed) {
          await db.close();
          throw new Error('The session has ended');
        }
        const handle = this.nextHandle++;
        this.databases.set(handle, { db, running: new Set() });
        return handle;
      },
      delete: (name, options) => p.sqlite.delete(name, options),
    };
    const sockets: SocketsCalls = {
      connect: async (options) => {
        const socket = await p.sockets.connect(options);
        if (this.disposed) {
          socket.destroy();
          throw new Error('The session has ended');
        }
        const handle = this.nextHandle++;
        this.sockets.set(handle, socket);
        if (!this.reading) socket.pause?.();
        socket.onData((data) => this.event(handle, 'socket', 'data', [data]));
        socket.onError((error) => {
          this.sockets.delete(handle);
          this.event(handle, 'socket', 'error', [error]);
        });
        socket.onEnd(() => {
          this.sockets.delete(handle);
          this.event(handle, 'socket', 'end', []);
        });
        return handle;
      },
      probeTls: (host, port, timeoutMs) => p.sockets.probeTls(host, port, timeoutMs),
    };
    const socket = (h: number): SocketCalls => ({
      write: async (data) => {
        const open = this.sockets.get(h);
        if (!open) throw new NetworkError('closed', 'The socket is closed');
        return open.write(data);
      },
      close: async () => {
        const open = this.sockets.get(h);
        this.sockets.delete(h);
        await open?.close();
      },
      destroy: async () => {
        const open = this.sockets.get(h);
        this.sockets.delete(h);
        open?.destroy();
      },
    });
    const webSockets: WebSocketsCalls = {
      connect: async (url, options) => {
        const opened = await p.webSockets.connect(url, options);
        if (this.disposed) {
          opened.close(1001, 'Page closed');
          throw new Error('The session has ended');
        }
        const handle = this.nextHandle++;
        this.webSockets.set(handle, opened);
        if (!this.reading) opened.pause?.();
        // A server that speaks first is heard once the page knows the handle: the socket keeps
        // what comes until a listener is set, and the answer to this call goes out first.
        setImmediate(() => {
          opened.onMessage((message) => this.event(handle, 'webSocket', 'message', [message]));
          opened.onError((error) => this.event(handle, 'webSocket', 'error', [error]));
          opened.onClose((code, reason) => {
            this.webSockets.delete(handle);
            this.event(handle, 'webSocket', 'close', [code, reason]);
          });
        });
        return handle;
      },
    };
    const webSocket = (h: number): WebSocketCalls => ({
      send: async (message) => {
        const open = this.webSockets.get(h);
        if (!open?.isOpen) throw new NetworkError('closed', 'The WebSocket is closed');
        open.send(message);
      },
      close: async (code, reason) => {
        this.webSockets.get(h)?.close(code, reason);
      },
    });
    const webViews: WebViewsCalls = {
      open: async (options) => {
        if (!p.webViews) throw new Error('This host opens no browser windows');
        const opened = await p.webViews.open(options);
        if (this.disposed) {
          await opened.close();
          throw new Error('The session has ended');
        }
        const handle = this.nextHandle++;
        this.webViews.set(handle, opened);
        // As for a WebSocket: the window's first events go out after the answer to this call.
        const events = new Queued();
        opened.onRequest((origin, context, payload) =>
          events.run(() => this.event(handle, 'webView', 'request', [origin, context, payload])),
        );
        opened.onProgress((percent) =>
          events.run(() => this.event(handle, 'webView', 'progress', [percent])),
        );
        opened.onAddress((url) =>
          events.run(() => this.event(handle, 'webView', 'address', [url])),
        );
        opened.onFailure((url) => events.run(() => this.event(handle, 'webView', 'failed', [url])));
        opened.onClose(() =>
          events.run(() => {
            this.webViews.delete(handle);
            this.event(handle, 'webView', 'closed', []);
          }),
        );
        setImmediate(() => events.release());
        return handle;
      },
    };
    const webView = (h: number): WebViewCalls => ({
      evaluate: async (script, context) => {
        await this.webViews.get(h)?.evaluate(script, context);
      },
      setScripts: async (scripts) => {
        await this.webViews.get(h)?.setScripts(scripts);
      },
      close: async () => {
        await this.webViews.get(h)?.close();
      },
    });
    const device: DeviceCalls = {
      deviceId: () => p.device.deviceId(),
      brightness: () => p.device.brightness(),
      setBrightness: (value) => p.device.setBrightness(value),
    };
    const folders: FolderCalls = {
      choose: async (remember) => {
        const folder = await this.folders.choose(remember);
        if (folder && !remember) {
          if (this.disposed) this.folders.revoke(folder);
          else this.sessionFolders.add(folder);
        }
        return folder;
      },
    };
    return {
      files: () => p.files,
      folders: () => folders,
      assets: () => p.assets,
      preferences: () => p.preferences,
      secureStorage: () => p.secureStorage,
      sqlite: () => sqlite,
      db: database,
      tx: transaction,
      sockets: () => sockets,
      socket,
      http: () => http,
      webSockets: () => webSockets,
      webSocket,
      device: () => device,
      connectivity: () => p.connectivity,
      share: () => p.share,
      nativeChannels: () => p.nativeChannels,
      webViews: () => webViews,
      webView,
    };
  }
}
