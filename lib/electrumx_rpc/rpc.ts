/**
 * The line-oriented JSON-RPC connection to one ElectrumX server, over TCP or TLS. One socket,
 * opened by the first request and again after every teardown; one request on the wire at a time,
 * written as its text and CR LF; replies framed at line ends and decoded as UTF-8. A failed
 * request tears its socket down and fails everything still waiting on it.
 */

import {
  AsyncLock,
  type ClientSocket,
  type Clock,
  NetworkError,
  platform,
  type SocketProvider,
  type TimerHandle,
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

const LF = 10;
const CR = 13;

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

class Request {
  readonly expected: ExpectedIds;
  /** The socket the text was written on. */
  generation: number | undefined;
  timer: TimerHandle | undefined;
  completed = false;
  readonly result: Promise<unknown>;
  private resolve!: (value: unknown) => void;
  private reject!: (error: unknown) => void;

  constructor(readonly text: string) {
    this.expected = expectedIdsOf(text);
    this.result = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  complete(value: unknown): boolean {
    if (this.completed) return false;
    this.completed = true;
    this.timer?.cancel();
    this.resolve(value);
    return true;
  }

  fail(error: unknown): boolean {
    if (this.completed) return false;
    this.completed = true;
    this.timer?.cancel();
    this.reject(error);
    return true;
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
  private pending: Uint8Array[] = [];
  dead = false;

  constructor(
    readonly socket: ClientSocket,
    readonly generation: number,
  ) {}

  /** The whole lines that this chunk completes, without their CR LF; the rest is kept. */
  lines(chunk: Uint8Array): Uint8Array[] {
    const lines: Uint8Array[] = [];
    let start = 0;
    for (let end = chunk.indexOf(LF); end >= 0; end = chunk.indexOf(LF, start)) {
      const piece = chunk.subarray(start, end);
      const line = this.pending.length === 0 ? piece : concat([...this.pending, piece]);
      this.pending = [];
      lines.push(line.length > 0 && line[line.length - 1] === CR ? line.subarray(0, -1) : line);
      start = end + 1;
    }
    if (start < chunk.length) this.pending.push(chunk.slice(start));
    return lines;
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const length = parts.reduce((sum, p) => sum + p.length, 0);
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export class JsonRPC {
  private readonly connectionLock = new AsyncLock();
  private readonly queue: Request[] = [];
  private connection: Connection | undefined;
  private onWire: Request | undefined;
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
   * Queues one request text and yields its response. Failing to open the socket is raised here;
   * every later failure comes back as the response's exception.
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
    this.queue.push(req);
    this.sendNext();
    try {
      return JsonRPCResponse.ofData(await req.result);
    } catch (error) {
      if (req.generation !== undefined) {
        await this.teardown(
          `return req.completer.future.onError: ${errorText(error)}\n${traceText(error)}`,
          req.generation,
        );
      } else {
        this.sendNext();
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
    const connection = new Connection(socket, this.nextGeneration++);
    this.connection = connection;
    socket.onData((chunk) => this.dataHandler(connection, chunk));
    socket.onError((error) => this.errorHandler(connection, error));
    socket.onEnd(() => void this.teardown('JsonRPC _doneHandler() called', connection.generation));
    return connection;
  }

  /** Writes the oldest waiting request when nothing is on the wire. */
  private sendNext(): void {
    if (this.onWire) return;
    while (this.queue.length > 0 && this.queue[0]!.completed) this.queue.shift();
    const req = this.queue[0];
    if (!req) return;
    this.onWire = req;
    const connection = this.connection;
    if (connection && !connection.dead) {
      this.write(connection, req);
      return;
    }
    // The socket failed or went away after the request was queued: open a new one for it.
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
          if (req.completed) return;
          if (fresh.dead) this.finish(req, new JsonRPCDisconnectException('The socket is closed'));
          else this.write(fresh, req);
        },
        (error: unknown) => this.finish(req, error),
      );
  }

  private write(connection: Connection, req: Request): void {
    req.generation = connection.generation;
    req.timer = this.clock.setTimeout(() => {
      if (req.completed) return;
      connection.dead = true;
      this.finish(req, new JsonRPCTimeoutException(`_JsonRPCRequest timed out: ${req.text}`));
    }, this.options.replyTimeoutMs ?? replyTimeoutMs);
    connection.socket.write(new TextEncoder().encode(`${req.text}\r\n`)).catch((error) => {
      this.errorHandler(
        connection,
        error instanceof NetworkError ? error : new NetworkError('io', errorText(error)),
      );
    });
  }

  /** Completes a request; after a success the next one goes on the wire. */
  private finish(req: Request, error: unknown, value?: unknown): void {
    const done = error === undefined ? req.complete(value) : req.fail(error);
    const index = this.queue.indexOf(req);
    if (index >= 0) this.queue.splice(index, 1);
    if (this.onWire === req) this.onWire = undefined;
    if (done && error === undefined) this.sendNext();
  }

  private dataHandler(connection: Connection, chunk: Uint8Array): void {
    if (connection !== this.connection || connection.dead) return;
    for (const line of connection.lines(chunk)) {
      if (connection.dead) return;
      this.lineHandler(connection, line);
    }
  }

  private lineHandler(connection: Connection, line: Uint8Array): void {
    const req = this.onWire?.generation === connection.generation ? this.onWire : undefined;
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
      if (req) {
        connection.dead = true;
        this.finish(req, error);
      }
      return;
    }
    if (isNotification(message)) return;
    if (!req) {
      Logging.instance.log('_dataHandler found a null req!', LogLevel.Warning);
      return;
    }
    if (!req.answers(message)) {
      Logging.instance.log('JsonRPC dropped a reply to no waiting request', LogLevel.Warning);
      return;
    }
    this.finish(req, undefined, message);
  }

  private errorHandler(connection: Connection, error: NetworkError): void {
    if (connection !== this.connection || connection.dead) return;
    connection.dead = true;
    const req = this.onWire?.generation === connection.generation ? this.onWire : undefined;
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
   * socket is still the current one: a failure never closes a socket opened after it.
   */
  private async teardown(reason: string, generation: number | undefined): Promise<void> {
    await this.connectionLock.synchronized(async () => {
      const connection = this.connection;
      if (generation !== undefined && connection?.generation !== generation) return;
      this.connection = undefined;
      if (connection) {
        connection.dead = true;
        connection.socket.destroy();
      }
      const message = `JsonRPC disconnect() called with reason: "${reason}"`;
      const remaining = this.queue.splice(0);
      this.onWire = undefined;
      for (const req of remaining) req.fail(new JsonRPCDisconnectException(message));
    });
  }
}
