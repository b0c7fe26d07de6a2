/**
 * The line-oriented JSON-RPC connection to one ElectrumX server, over TCP or TLS. One socket,
 * opened by the first request and again after every teardown; requests written as their text and
 * CR LF as soon as they come, many on the wire at once, each reply matched to its request by id;
 * replies framed at line ends (at most `maxReplyLineBytes` a line) and decoded as UTF-8. A failed
 * request tears its socket down and fails everything still waiting on it.
 */

import { CallsInFlight } from '../../base/calls_in_flight';
import { LineSplitter, LineTooLongError, maxReplyLineBytes } from '../../base/line_splitter';
import {
  AsyncLock,
  type ClientSocket,
  type Clock,
  NetworkError,
  platform,
  type SocketProvider,
} from '../../platform/api';
import { Logging, LogLevel } from '../utilities/logger';
import { parseJsonKeepingNumbers } from './json_numbers';

/** A reply that did not come within the reply time-out of its request being written. */
export class JsonRPCTimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonRPCTimeoutException';
  }
}

/** A request failed because its connection was torn down. */
export class JsonRPCDisconnectException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonRPCDisconnectException';
  }
}

/** The outcome of one request: the decoded reply, or the failure. */
export class JsonRPCResponse {
  private constructor(
    readonly data: unknown,
    readonly exception: Error | undefined,
  ) {}

  static ofData(data: unknown): JsonRPCResponse {
    return new JsonRPCResponse(data, undefined);
  }

  static ofException(exception: Error): JsonRPCResponse {
    return new JsonRPCResponse(undefined, exception);
  }
}

export interface JsonRPCOptions {
  readonly sockets?: SocketProvider;
  readonly clock?: Clock;
  /** Milliseconds a reply may take after its request was written. */
  readonly replyTimeoutMs?: number;
}

export const replyTimeoutMs = 10_000;

/** The ids a reply must carry: one for a single request, the set of a batch. */
type ExpectedIds =
  | { readonly kind: 'single'; readonly id: unknown }
  | {
      readonly kind: 'batch';
      readonly ids: ReadonlySet<unknown>;
    }
  | { readonly kind: 'any' };

function expectedIdsOf(text: string): ExpectedIds {
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) {
      return { kind: 'batch', ids: new Set(parsed.map((e) => (e as { id?: unknown })?.id)) };
    }
    if (typeof parsed === 'object' && parsed !== null && 'id' in parsed) {
      return { kind: 'single', id: (parsed as { id: unknown }).id };
    }
  } catch {
    // A text that is not JSON gets whatever reply the server sends.
  }
  return { kind: 'any' };
}

function isNotification(message: unknown): boolean {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return false;
  const m = message as Record<string, unknown>;
  return typeof m.method === 'string' && (m.id === undefined || m.id === null);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function traceText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The ids a reply message carries: its own, or those of a batch reply's elements. */
function idsOf(message: unknown): unknown[] {
  if (Array.isArray(message)) {
    return message
      .filter((e) => typeof e === 'object' && e !== null)
      .map((e) => (e as { id?: unknown }).id);
  }
  if (typeof message === 'object' && message !== null) return [(message as { id?: unknown }).id];
  return [];
}

class Request {
  readonly expected: ExpectedIds;
  /** The socket the text was written on. */
  generation: number | undefined;

  constructor(readonly text: string) {
    this.expected = expectedIdsOf(text);
  }

  /** The ids its reply carries; none when the text names none (it goes alone on the wire). */
  get ids(): readonly unknown[] {
    const expected = this.expected;
    if (expected.kind === 'single') return [expected.id];
    if (expected.kind === 'batch') return [...expected.ids];
    return [];
  }

  /** True when the message is this request's reply. */
  answers(message: unknown): boolean {
    const expected = this.expected;
    if (expected.kind === 'any') return true;
    if (expected.kind === 'single') {
      return (
        typeof message === 'object' &&
        message !== null &&
        !Array.isArray(message) &&
        (message as { id?: unknown }).id === expected.id
      );
    }
    return (
      Array.isArray(message) &&
      message.some(
        (e) => typeof e === 'object' && e !== null && expected.ids.has((e as { id?: unknown }).id),
      )
    );
  }
}

class Connection {
  dead = false;
  readonly splitter: LineSplitter;

  constructor(
    readonly socket: ClientSocket,
    readonly generation: number,
    onLineTooLong: () => void,
  ) {
    this.splitter = new LineSplitter(maxReplyLineBytes, onLineTooLong);
  }
}

export class JsonRPC {
  private readonly connectionLock = new AsyncLock();
  /** Every unfinished request, written or not, oldest first. */
  private readonly calls = new CallsInFlight<Request>();
  /** Requests not yet written, oldest first. */
  private readonly queue: Request[] = [];
  /** The requests being written or on the wire, by the ids their replies carry. */
  private readonly owners = new Map<unknown, Request>();
  /** A request on the wire whose text carries no id: the next reply is its own. */
  private alone: Request | undefined;
  private connection: Connection | undefined;
  private nextGeneration = 1;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    readonly host: string,
    readonly port: number,
    readonly useSSL: boolean,
    /** Limit for opening the socket, in milliseconds. */
    readonly connectionTimeoutMs: number,
    private readonly options: JsonRPCOptions = {},
  ) {}

  private get sockets(): SocketProvider {
    return this.options.sockets ?? platform().sockets;
  }

  private get clock(): Clock {
    return this.options.clock ?? platform().clock;
  }

  /** True while a socket is open. */
  get isConnected(): boolean {
    return this.connection !== undefined && !this.connection.dead;
  }

  /**
   * Sends one request text and yields its response; it goes on the wire at once, beside the
   * requests still waiting for theirs, unless one of those carries the same id. Failing to open
   * the socket is raised here; every later failure comes back as the response's exception.
   */
  async request(text: string): Promise<JsonRPCResponse> {
    await this.connectionLock.synchronized(async () => {
      if (!this.connection) {
        Logging.instance.log(
          `JsonRPC request: opening socket ${this.host}:${this.port}`,
          LogLevel.Info,
        );
        await this.connect();
      }
    });
    const req = new Request(text);
    const result = this.calls.add(req);
    this.queue.push(req);
    this.sendWaiting();
    try {
      return JsonRPCResponse.ofData(await result);
    } catch (error) {
      if (req.generation !== undefined) {
        await this.teardown(
          `return req.completer.future.onError: ${errorText(error)}\n${traceText(error)}`,
          req.generation,
        );
      } else {
        this.sendWaiting();
      }
      const exception =
        error instanceof Error
          ? error
          : new Error(`req.completer.future.onError: ${errorText(error)}\n`);
      return JsonRPCResponse.ofException(exception);
    }
  }

  /** Closes the socket and fails every unfinished request. */
  disconnect(reason: string): Promise<void> {
    return this.teardown(reason, undefined);
  }

  /** Opens the socket; the caller holds the connection lock. */
  private async connect(): Promise<Connection> {
    if (this.connection) {
      throw new Error('JsonRPC attempted to connect to an already existing socket!');
    }
    const socket = await this.sockets.connect({
      host: this.host,
      port: this.port,
      tls: this.useSSL,
      timeoutMs: this.connectionTimeoutMs,
    });
    const connection: Connection = new Connection(socket, this.nextGeneration++, () =>
      this.give(connection, new LineTooLongError(maxReplyLineBytes)),
    );
    this.connection = connection;
    socket.onData((chunk) => this.dataHandler(connection, chunk));
    socket.onError((error) => this.errorHandler(connection, error));
    socket.onEnd(() => void this.teardown('JsonRPC _doneHandler() called', connection.generation));
    return connection;
  }

  /** The waiting request of an id still being answered, or undefined. */
  private claimOf(id: unknown): Request | undefined {
    const owner = this.owners.get(id);
    if (owner && this.calls.has(owner)) return owner;
    this.owners.delete(id);
    return undefined;
  }

  private isAlone(): boolean {
    if (this.alone && !this.calls.has(this.alone)) this.alone = undefined;
    return this.alone !== undefined;
  }

  /** True when the request's reply cannot be taken for another's. */
  private mayGo(req: Request): boolean {
    if (this.isAlone()) return false;
    const ids = req.ids;
    if (ids.length === 0) return [...this.owners.keys()].every((id) => !this.claimOf(id));
    return ids.every((id) => !this.claimOf(id));
  }

  /** Writes the waiting requests, oldest first, up to one that must wait for a reply. */
  private sendWaiting(): void {
    while (this.queue.length > 0) {
      const req = this.queue[0]!;
      if (this.calls.has(req)) {
        if (!this.mayGo(req)) return;
        this.send(req);
      }
      this.queue.shift();
    }
  }

  private send(req: Request): void {
    const ids = req.ids;
    if (ids.length === 0) this.alone = req;
    for (const id of ids) this.owners.set(id, req);
    const connection = this.connection;
    if (connection && !connection.dead) {
      this.write(connection, req);
      return;
    }
    // The socket failed or went away after the request was made: open a new one for it.
    void this.connectionLock
      .synchronized(async () => {
        const dead = this.connection;
        if (dead?.dead) {
          this.connection = undefined;
          dead.socket.destroy();
        }
        return this.connection ?? (await this.connect());
      })
      .then(
        (fresh) => {
          if (!this.calls.has(req)) return;
          if (fresh.dead) this.finish(req, new JsonRPCDisconnectException('The socket is closed'));
          else this.write(fresh, req);
        },
        (error: unknown) => this.finish(req, error),
      );
  }

  private write(connection: Connection, req: Request): void {
    req.generation = connection.generation;
    this.calls.limit(req, this.clock, this.options.replyTimeoutMs ?? replyTimeoutMs, () => {
      connection.dead = true;
      return new JsonRPCTimeoutException(`_JsonRPCRequest timed out: ${req.text}`);
    });
    connection.socket.write(new TextEncoder().encode(`${req.text}\r\n`)).catch((error) => {
      this.errorHandler(
        connection,
        error instanceof NetworkError ? error : new NetworkError('io', errorText(error)),
      );
    });
  }

  /** Completes a request; after a success the requests it held back go on the wire. */
  private finish(req: Request, error: unknown, value?: unknown): void {
    const done = error === undefined ? this.calls.settle(req, value) : this.calls.fail(req, error);
    if (done && error === undefined) this.sendWaiting();
  }

  /** The oldest unfinished request written on the connection. */
  private oldestOn(connection: Connection): Request | undefined {
    return this.calls.keys().find((req) => req.generation === connection.generation);
  }

  /** The unfinished request on the connection that the message answers. */
  private ownerOf(connection: Connection, message: unknown): Request | undefined {
    const candidates = this.isAlone()
      ? [this.alone!]
      : idsOf(message).map((id) => this.claimOf(id));
    return candidates.find(
      (req) => req?.generation === connection.generation && req.answers(message),
    );
  }

  private dataHandler(connection: Connection, chunk: Uint8Array): void {
    if (connection !== this.connection || connection.dead) return;
    for (const line of connection.splitter.lines(chunk)) {
      if (connection.dead) return;
      this.lineHandler(connection, line);
    }
  }

  private lineHandler(connection: Connection, line: Uint8Array): void {
    let message: unknown;
    try {
      const text = this.decoder.decode(line);
      if (text.trim() === '') return;
      message = parseJsonKeepingNumbers(text);
    } catch (error) {
      Logging.instance.log(
        `JsonRPC json.decode: ${errorText(error)}\n${traceText(error)}`,
        LogLevel.Error,
      );
      const oldest = this.oldestOn(connection);
      if (oldest) {
        connection.dead = true;
        this.finish(oldest, error);
      }
      return;
    }
    if (isNotification(message)) return;
    const req = this.ownerOf(connection, message);
    if (req) {
      this.finish(req, undefined, message);
    } else if (this.oldestOn(connection)) {
      Logging.instance.log('JsonRPC dropped a reply to no waiting request', LogLevel.Warning);
    } else {
      Logging.instance.log('_dataHandler found a null req!', LogLevel.Warning);
    }
  }

  private errorHandler(connection: Connection, error: NetworkError): void {
    this.give(connection, error);
  }

  /**
   * Gives a failed connection up: the oldest request on it fails with the error (and its
   * teardown fails the others), or, with none, the socket is torn down at once.
   */
  private give(connection: Connection, error: Error): void {
    if (connection !== this.connection || connection.dead) return;
    connection.dead = true;
    const req = this.oldestOn(connection);
    if (req) {
      this.finish(req, error);
    } else {
      void this.teardown(
        `JsonRPC _errorHandler() called: ${errorText(error)}`,
        connection.generation,
      );
    }
  }

  /**
   * Closes the socket and fails every unfinished request. With a generation, only while that
   * socket is still the current one: a failure never closes a socket opened after it (then only
   * the requests written on the failed socket fail).
   */
  private async teardown(reason: string, generation: number | undefined): Promise<void> {
    await this.connectionLock.synchronized(async () => {
      const connection = this.connection;
      const current = generation === undefined || connection?.generation === generation;
      const message = `JsonRPC disconnect() called with reason: "${reason}"`;
      const failed = this.calls.keys().filter((req) => current || req.generation === generation);
      if (current) {
        this.connection = undefined;
        if (connection) {
          connection.dead = true;
          connection.socket.destroy();
        }
        this.queue.length = 0;
        this.owners.clear();
        this.alone = undefined;
      }
      for (const req of failed) this.calls.fail(req, new JsonRPCDisconnectException(message));
    });
  }
}
