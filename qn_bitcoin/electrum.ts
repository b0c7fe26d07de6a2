import { CallsInFlight } from '../base/calls_in_flight';
import { LineSplitter, LineTooLongError, maxReplyLineBytes } from '../base/line_splitter';
import type { NetworkType } from '../base/network_type';
import { platform } from '../platform/api';
import type { Clock, TimerHandle } from '../platform/api/clock';
import { NetworkError } from '../platform/api/errors';
import type { ClientSocket, SocketProvider } from '../platform/api/sockets';
import { stringDoubleToBitcoinAmount } from './bitcoin_amount_format';
import { scriptHash } from './script_hash';
import { ValueStream } from './value_stream';

/** A call whose reply did not come in time. */
export class RequestFailedTimeoutException extends Error {
  constructor(readonly id: number) {
    super(`Electrum request ${id} timed out`);
    this.name = 'RequestFailedTimeoutException';
  }
}

/** The server answered a call with a JSON-RPC error; the message is the server's. */
export class ElectrumServerException extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(message);
    this.name = 'ElectrumServerException';
  }
}

/** The server's result has another shape than the method's. */
export class ElectrumReplyShapeException extends Error {
  constructor(readonly method: string) {
    super(`The server answered ${method} with a result of the wrong shape`);
    this.name = 'ElectrumReplyShapeException';
  }
}

export type JsonMap = Record<string, unknown>;

/** One subscription: the stream its notifications go to. */
export class SocketTask {
  constructor(
    readonly subject: ValueStream<unknown> | null,
    readonly subscriptionEntry: boolean,
  ) {}
}

/** A server's error reply, before the call it answers names its method. */
class ServerErrorReply extends Error {}

export interface ElectrumClientOptions {
  /** Defaults to the platform's sockets. */
  readonly sockets?: SocketProvider;
  /** Defaults to the platform's clock. */
  readonly clock?: Clock;
  /** How long a plain call waits for its reply. */
  readonly callTimeoutMs?: number;
  /** A reply line longer than this closes the connection. */
  readonly maxReplyBytes?: number;
}

const subscribeMethod = 'blockchain.scripthash.subscribe';
const connectTimeoutMs = 5000;
const pingIntervalMs = 2000;
const pingTimeoutMs = 2000;
const defaultCallTimeoutMs = 30_000;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** One request line: the members in this order, spaced the way servers have always read them. */
export function requestFrame(method: string, id: number, params: readonly unknown[]): string {
  return `{"jsonrpc": "2.0", "method": "${method}", "id": "${id}",  "params": ${JSON.stringify(params)}}\n`;
}

/** Coin units per kilobyte to base units per byte, rounded half away from zero. */
function perByteRate(coinsPerKilobyte: number): bigint {
  const perKilobyte = stringDoubleToBitcoinAmount(String(coinsPerKilobyte));
  const magnitude = perKilobyte < 0n ? -perKilobyte : perKilobyte;
  const rounded = (magnitude + 500n) / 1000n;
  return perKilobyte < 0n ? -rounded : rounded;
}

function listOfMaps(method: string, result: unknown): JsonMap[] {
  if (!Array.isArray(result) || !result.every(isMap)) throw new ElectrumReplyShapeException(method);
  return result;
}

/**
 * The wallet's connection to one Electrum server: JSON-RPC 2.0 over TLS, one message a line,
 * replies matched by id, script-hash notifications as value streams and a keep-alive ping that
 * keeps the connected flag. A server error fails the call with `ElectrumServerException`, and a
 * typed operation whose result has the wrong shape fails with `ElectrumReplyShapeException`: a
 * failure never passes for an empty answer. Every call has a time-out and fails when its
 * connection closes or is lost.
 */
export class ElectrumClient {
  private socket: ClientSocket | undefined;
  connectionWatcher: ((connected: boolean) => void) | undefined;
  private lastRequestId = 0;
  /** Calls by their id's text. */
  private readonly waitingCalls = new CallsInFlight<string>();
  /** Subscriptions by method and script hash. */
  private readonly subscriptions = new Map<string, SocketTask>();
  private connectedState = false;
  private pingTimer: TimerHandle | undefined;
  private readonly splitter: LineSplitter;
  private readonly options: ElectrumClientOptions;

  constructor(options: ElectrumClientOptions = {}) {
    this.options = options;
    const maxLineBytes = options.maxReplyBytes ?? maxReplyLineBytes;
    this.splitter = new LineSplitter(maxLineBytes, () => this.refuseLine(maxLineBytes));
  }

  get isConnected(): boolean {
    return this.connectedState;
  }

  private get sockets(): SocketProvider {
    return this.options.sockets ?? platform().sockets;
  }

  private get clock(): Clock {
    return this.options.clock ?? platform().clock;
  }

  // --- connection ---

  connectToUri(uri: URL): Promise<void> {
    const host = uri.hostname.replace(/^\[(.*)\]$/, '$1');
    return this.connect(host, Number(uri.port));
  }

  async connect(host: string, port: number): Promise<void> {
    const old = this.socket;
    if (old) {
      this.socket = undefined;
      this.failPendingCalls(new NetworkError('closed', 'Electrum connection replaced'));
      try {
        await old.close();
      } catch {
        // The old connection is gone either way.
      }
    }
    this.splitter.reset();
    const socket = await this.sockets.connect({
      host,
      port,
      tls: true,
      timeoutMs: connectTimeoutMs,
    });
    this.socket = socket;
    this._setIsConnected(true);
    socket.onData((chunk) => {
      if (this.socket === socket) this.receive(chunk);
    });
    socket.onError((error) => {
      if (this.socket !== socket) return;
      console.error(`Electrum connection failed: ${error.message}`);
      this.lose(error);
    });
    socket.onEnd(() => {
      if (this.socket === socket) this.lose(new NetworkError('closed', 'Electrum server closed'));
    });
    this.keepAlive();
  }

  /** Stops the keep-alive, closes the socket and drops the watcher; the flag stays as it is. */
  async close(): Promise<void> {
    this.pingTimer?.cancel();
    this.pingTimer = undefined;
    this.connectionWatcher = undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.failPendingCalls(new NetworkError('closed', 'Electrum client closed'));
    if (socket) await socket.close();
  }

  /** A reply line over the cap: the connection is given up, like a lost one. */
  private refuseLine(maxLineBytes: number): void {
    const socket = this.socket;
    if (!socket) return;
    console.error('Electrum reply too long: connection closed');
    this.socket = undefined;
    this.pingTimer?.cancel();
    this.pingTimer = undefined;
    this.lose(new LineTooLongError(maxLineBytes));
    socket.destroy();
  }

  private lose(error: Error): void {
    this._setIsConnected(false);
    this.failPendingCalls(error);
    this.splitter.reset();
  }

  private keepAlive(): void {
    this.pingTimer?.cancel();
    this.pingTimer = this.clock.setInterval(() => void this.ping(), pingIntervalMs);
  }

  _setIsConnected(value: boolean): void {
    if (value !== this.connectedState) this.connectionWatcher?.(value);
    this.connectedState = value;
  }

  // --- calls ---

  call(method: string, params: readonly unknown[] = []): Promise<unknown> {
    return this.callWithTimeout(method, params, this.options.callTimeoutMs ?? defaultCallTimeoutMs);
  }

  callWithTimeout(method: string, params: readonly unknown[], timeout: number): Promise<unknown> {
    const socket = this.socket;
    if (!socket) return Promise.reject(new NetworkError('closed', 'Not connected'));
    const id = ++this.lastRequestId;
    const key = String(id);
    const reply = this.waitingCalls.add(key);
    this.waitingCalls.limit(key, this.clock, timeout, () => new RequestFailedTimeoutException(id));
    socket
      .write(requestFrame(method, id, params))
      .catch((error: Error) => this.waitingCalls.fail(key, error));
    return reply.catch((error: unknown) => {
      throw error instanceof ServerErrorReply
        ? new ElectrumServerException(method, error.message)
        : error;
    });
  }

  private failPendingCalls(error: Error): void {
    this.waitingCalls.failAll(error);
  }

  /** The stream under `id`, or null when the request could not be written. */
  async subscribe<T>(
    id: string,
    method: string,
    params: readonly unknown[],
  ): Promise<ValueStream<T> | null> {
    const requestId = ++this.lastRequestId;
    const subject = new ValueStream<T>();
    this.subscriptions.set(id, new SocketTask(subject as ValueStream<unknown>, true));
    try {
      const socket = this.socket;
      if (!socket) throw new NetworkError('closed', 'Not connected');
      await socket.write(requestFrame(method, requestId, params));
      return subject;
    } catch (e) {
      console.error(`Electrum subscription failed: ${String(e)}`);
      if (this.subscriptions.get(id)?.subject === subject) this.subscriptions.delete(id);
      return null;
    }
  }

  /** Status changes of a script hash: a text, or null when it has no history. */
  scripthashUpdate(scripthash: string): Promise<ValueStream<string | null> | null> {
    return this.subscribe<string | null>(`${subscribeMethod}:${scripthash}`, subscribeMethod, [
      scripthash,
    ]);
  }

  // --- receiving ---

  private receive(chunk: Uint8Array): void {
    const socket = this.socket;
    for (const line of this.splitter.push(chunk)) {
      // A line over the cap gave the connection up: what came with it is not read.
      if (this.socket !== socket) return;
      let message: unknown;
      try {
        message = JSON.parse(line);
      } catch {
        console.error('Electrum reply is not JSON: dropped');
        continue;
      }
      if (isMap(message)) this._handleResponse(message);
    }
  }

  private _handleResponse(message: JsonMap): void {
    if (typeof message.method === 'string') {
      this._methodHandler(message.method, message.params);
      return;
    }
    if (typeof message.id !== 'string') return;
    const error = message.error;
    if (error !== undefined && error !== null) this._fail(message.id, error);
    else this._finish(message.id, message.result ?? null);
  }

  private _methodHandler(method: string, params: unknown): void {
    if (method !== subscribeMethod || !Array.isArray(params) || params.length === 0) return;
    const hash = params[0];
    const task = this.subscriptions.get(`${subscribeMethod}:${String(hash)}`);
    task?.subject?.add(params[params.length - 1] ?? null);
  }

  private _fail(id: string, error: unknown): void {
    const message = isMap(error) && typeof error.message === 'string' ? error.message : '';
    this.waitingCalls.fail(id, new ServerErrorReply(message || 'Server error'));
  }

  private _finish(id: string, result: unknown): void {
    this.waitingCalls.settle(id, result);
  }

  // --- typed operations ---

  /** The result of a call that must be a map or a text. */
  private async typed<T>(
    method: string,
    params: readonly unknown[],
    fits: (result: unknown) => result is T,
  ): Promise<T> {
    const result = await this.call(method, params);
    if (!fits(result)) throw new ElectrumReplyShapeException(method);
    return result;
  }

  /** The address's outputs, each with "address" set to it. */
  async getListUnspentWithAddress(address: string, networkType: NetworkType): Promise<JsonMap[]> {
    const method = 'blockchain.scripthash.listunspent';
    const result = await this.call(method, [scriptHash(address, networkType)]);
    return listOfMaps(method, result).map((entry) => ({ ...entry, address }));
  }

  getBalance(scripthash: string): Promise<JsonMap> {
    return this.typed('blockchain.scripthash.get_balance', [scripthash], isMap);
  }

  async getHistory(scripthash: string): Promise<JsonMap[]> {
    const method = 'blockchain.scripthash.get_history';
    return listOfMaps(method, await this.call(method, [scripthash]));
  }

  getTransactionRaw(hash: string): Promise<JsonMap> {
    return this.typed('blockchain.transaction.get', [hash, true], isMap);
  }

  getTransactionHex(hash: string): Promise<string> {
    return this.typed('blockchain.transaction.get', [hash, false], isText);
  }

  /** The server's answer text: the transaction id when it took the transaction. */
  broadcastTransaction(transactionRaw: string): Promise<string> {
    return this.typed('blockchain.transaction.broadcast', [transactionRaw], isText);
  }

  /** Coin units per kilobyte for confirmation within `target` blocks; 0 when unknown. */
  async estimatefee(target: number): Promise<number> {
    let result: unknown;
    try {
      result = await this.call('blockchain.estimatefee', [target]);
    } catch (e) {
      // A server without an estimate may say so with an error.
      if (e instanceof ElectrumServerException) return 0;
      throw e;
    }
    const value = typeof result === 'string' ? Number(result.trim() || Number.NaN) : result;
    return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
  }

  /** Base units per byte for 100, 20 and 1 blocks (slow, medium, fast); [] on any failure. */
  async feeRates(): Promise<bigint[]> {
    try {
      const fast = await this.estimatefee(1);
      const medium = await this.estimatefee(20);
      const slow = await this.estimatefee(100);
      return [slow, medium, fast].map(perByteRate);
    } catch {
      return [];
    }
  }

  /** Sets the connected flag by whether the server answers within two seconds. */
  async ping(): Promise<void> {
    const socket = this.socket;
    if (!socket?.isOpen) {
      this._setIsConnected(false);
      return;
    }
    try {
      await this.callWithTimeout('server.ping', [], pingTimeoutMs);
      if (this.socket === socket) this._setIsConnected(true);
    } catch {
      // A ping that could not be sent or was not answered is a lost one.
      if (this.socket === socket) this._setIsConnected(false);
    }
  }
}
