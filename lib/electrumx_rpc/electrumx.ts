/**
 * The coin services' ElectrumX client: builds the request texts, sends them over one `JsonRPC`
 * connection, maps server errors to exceptions, repeats calls that failed on the socket and
 * keeps to the Wi-Fi-only rule.
 */

import { lineRequestText } from '../../base/transport/json_rpc';
import { Decimal } from '../../base/decimal';
import { UuidV1 } from '../../base/uuid_v1';
import { type Clock, type Connectivity, NetworkError, platform } from '../../platform/api';
import { Logging, LogLevel } from '../utilities/logger';
import { isMap } from './reply_fields';
import { JsonRPC, type JsonRPCOptions } from './rpc';

/** The node a client talks to. */
export class ElectrumXNode {
  constructor(
    readonly address: string,
    readonly port: number,
    readonly name: string,
    readonly id: string,
    readonly useSSL: boolean,
  ) {}

  /** From a stored node record. */
  static fromNode(node: {
    readonly host: string;
    readonly port: number;
    readonly name: string;
    readonly id: string;
    readonly useSSL: boolean;
  }): ElectrumXNode {
    return new ElectrumXNode(node.host, node.port, node.name, node.id, node.useSSL);
  }

  toString(): string {
    return `ElectrumXNode: {address: ${this.address}, port: ${this.port}, name: ${this.name}, useSSL: ${this.useSSL}}`;
  }
}

/** The user allows the network only on Wi-Fi, and the device is not on Wi-Fi. */
export class WifiOnlyException extends Error {
  constructor() {
    super('WifiOnlyException');
    this.name = 'WifiOnlyException';
  }
}

export class NoSuchTransactionException extends Error {
  constructor(readonly txid: string) {
    super('No such mempool or blockchain transaction');
    this.name = 'NoSuchTransactionException';
  }
}

/** The server answered a request with a JSON-RPC error (it did answer); printed as a plain error. */
export class JsonRPCErrorReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Error';
  }
}

/** A failed "server.ping" within its time limit. */
export class PingTimeoutException extends Error {
  constructor() {
    super('server.ping timed out');
    this.name = 'PingTimeoutException';
  }
}

/** The one preference the client reads. */
export interface WifiOnlySetting {
  readonly wifiOnly: boolean;
}

export interface ElectrumXOptions extends JsonRPCOptions {
  readonly connectivity?: Connectivity;
  readonly nextId?: () => string;
}

export type JsonMap = Record<string, unknown>;

/** Request ids: version-1 UUIDs on the app's clock. */
const requestIds = new UuidV1(() => platform().clock.nowMs());

export const defaultConnectTimeoutMs = 60_000;
export const historyConnectTimeoutMs = 300_000;
export const pingTimeoutMs = 2_000;

/** Socket failures worth another attempt: the others (TLS, time-outs of replies) are final. */
const retriedKinds = new Set(['refused', 'reset', 'unreachable', 'dns', 'timeout', 'io', 'closed']);

function isRetried(error: unknown): boolean {
  return error instanceof NetworkError && retriedKinds.has(error.kind);
}

/** The request object text, byte for byte as servers have always been sent it. */
export const requestText = lineRequestText;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

function mapResult(reply: JsonMap, what: string): JsonMap {
  const result = reply.result;
  if (!isMap(result)) throw new TypeError(`${what}: the result is not a map`);
  return result;
}

function listOfMaps(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value) || !value.every(isMap)) {
    throw new TypeError(`${what}: the result is not a list of maps`);
  }
  return value;
}

export class ElectrumX {
  private rpc: JsonRPC | undefined;
  /** The ids of the batches on the wire now: an id a batch reuses must wait for its reply. */
  private readonly batchIdsOut = new Set<string>();
  private renamedIds = 0;

  constructor(
    readonly host: string,
    readonly port: number,
    readonly useSSL: boolean,
    private readonly prefs: WifiOnlySetting,
    private readonly options: ElectrumXOptions = {},
  ) {}

  static from(node: ElectrumXNode, prefs: WifiOnlySetting, options?: ElectrumXOptions): ElectrumX {
    return new ElectrumX(node.address, node.port, node.useSSL, prefs, options);
  }

  /** Closes the connection, failing whatever still waits on it. */
  async disconnect(reason: string): Promise<void> {
    await this.rpc?.disconnect(reason);
  }

  private get clock(): Clock {
    return this.options.clock ?? platform().clock;
  }

  private async allow(): Promise<void> {
    if (!this.prefs.wifiOnly) return;
    const connectivity = this.options.connectivity ?? platform().connectivity;
    if ((await connectivity.current()) !== 'wifi') throw new WifiOnlyException();
  }

  /** The connection, made once; its connect limit is the one of the first call. */
  private connection(connectTimeoutMs: number): JsonRPC {
    this.rpc ??= new JsonRPC(this.host, this.port, this.useSSL, connectTimeoutMs, this.options);
    return this.rpc;
  }

  private nextId(): string {
    return this.options.nextId ? this.options.nextId() : requestIds.next();
  }

  /** Runs one attempt, again while it fails on the socket and retries are left. */
  private async withRetries<T>(retries: number, attempt: () => Promise<T>): Promise<T> {
    for (let left = retries; ; left--) {
      try {
        await this.allow();
        return await attempt();
      } catch (error) {
        if (left > 0 && isRetried(error)) continue;
        throw error;
      }
    }
  }

  /** One call; yields the whole reply object. */
  request(call: {
    command: string;
    args?: readonly unknown[];
    connectionTimeoutMs?: number;
    retries?: number;
  }): Promise<JsonMap> {
    const args = call.args ?? [];
    const rpc = () => this.connection(call.connectionTimeoutMs ?? defaultConnectTimeoutMs);
    return this.withRetries(call.retries ?? 2, async () => {
      const response = await rpc().request(requestText(this.nextId(), call.command, args));
      if (response.exception) throw response.exception;
      const reply = response.data;
      if (!isMap(reply)) throw new TypeError('JSONRPC response is not an object');
      if (reply.error === undefined || reply.error === null) return reply;
      const error = textOf(reply.error);
      if (error.includes('No such mempool or blockchain transaction')) {
        throw new NoSuchTransactionException(String(args[0]));
      }
      throw new JsonRPCErrorReply(
        `JSONRPC response\n     command: ${call.command}\n     args: ${JSON.stringify(args)}\n     error: ${JSON.stringify(reply)}`,
      );
    });
  }

  /** One batch of calls of one command, by request id; yields the replies. */
  batchRequest(call: {
    command: string;
    args: ReadonlyMap<string, readonly unknown[]>;
    retries?: number;
  }): Promise<JsonMap[]> {
    if (call.args.size === 0) {
      return Promise.reject(new Error('batchRequest needs at least one request'));
    }
    const keyOf = this.wireIds(call.args.keys());
    const text = `[${[...keyOf].map(([wire, key]) => requestText(wire, call.command, call.args.get(key)!)).join(',')}]`;
    return this.withRetries(call.retries ?? 2, async () => {
      const response = await this.connection(defaultConnectTimeoutMs).request(text);
      if (response.exception) throw response.exception;
      const reply = response.data;
      if (!Array.isArray(reply)) throw new TypeError('JSONRPC batch response is not a list');
      const failed: unknown[] = [];
      const seen = new Set<unknown>();
      const answers: JsonMap[] = [];
      for (const element of reply) {
        const wire = isMap(element) ? element.id : undefined;
        const key = typeof wire === 'string' ? keyOf.get(wire) : undefined;
        const named = key !== undefined && key !== wire ? { ...element, id: key } : element;
        const bad =
          !isMap(element) ||
          (element.error !== undefined && element.error !== null) ||
          element.result === undefined ||
          element.result === null ||
          key === undefined ||
          seen.has(key);
        seen.add(key ?? wire);
        if (bad) failed.push(named);
        else answers.push(named as JsonMap);
      }
      for (const id of call.args.keys()) {
        if (!seen.has(id)) failed.push({ id, error: 'no reply' });
      }
      if (failed.length > 0) {
        throw new Error(
          `JSONRPC response error: [\n${failed.map((e) => `${JSON.stringify(e)}\n`).join('')}]`,
        );
      }
      return Object.freeze(answers) as JsonMap[];
    }).finally(() => {
      for (const wire of keyOf.keys()) this.batchIdsOut.delete(wire);
    });
  }

  /**
   * The ids a batch goes out under, each mapped to its caller's key. A key is its own id unless
   * a batch still on the wire uses it: then the replies of the two could not be told apart, and
   * the key goes out under an id of its own, so that the batches need not wait for each other.
   */
  private wireIds(keys: Iterable<string>): Map<string, string> {
    const keyOf = new Map<string, string>();
    for (const key of keys) {
      let wire = key;
      while (this.batchIdsOut.has(wire) || keyOf.has(wire)) wire = `${key}~${++this.renamedIds}`;
      keyOf.set(wire, key);
    }
    for (const wire of keyOf.keys()) this.batchIdsOut.add(wire);
    return keyOf;
  }

  /** True when the server answers "result": null. The whole call has two seconds. */
  async ping(): Promise<boolean> {
    let timer: { cancel(): void } | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => reject(new PingTimeoutException()), pingTimeoutMs);
    });
    const call = this.request({
      command: 'server.ping',
      connectionTimeoutMs: pingTimeoutMs,
      retries: 1,
    });
    call.catch(() => undefined);
    try {
      const reply = await Promise.race([call, limit]);
      return 'result' in reply && reply.result === null;
    } finally {
      timer?.cancel();
    }
  }

  async getServerFeatures(): Promise<JsonMap> {
    return mapResult(await this.request({ command: 'server.features' }), 'server.features');
  }

  async getBlockHeadTip(): Promise<JsonMap> {
    const reply = await this.request({ command: 'blockchain.headers.subscribe' });
    if (reply.result === null || reply.result === undefined) {
      Logging.instance.log('getBlockHeadTip returned null response', LogLevel.Error);
      throw new Error('getBlockHeadTip returned null response');
    }
    return mapResult(reply, 'blockchain.headers.subscribe');
  }

  async getHistory(scripthash: string): Promise<JsonMap[]> {
    const reply = await this.request({
      command: 'blockchain.scripthash.get_history',
      args: [scripthash],
      connectionTimeoutMs: historyConnectTimeoutMs,
    });
    return listOfMaps(reply.result, 'blockchain.scripthash.get_history');
  }

  private async batchLists(
    command: string,
    args: ReadonlyMap<string, readonly unknown[]>,
  ): Promise<Map<string, JsonMap[]>> {
    const replies = await this.batchRequest({ command, args });
    const out = new Map<string, JsonMap[]>();
    for (const reply of replies) out.set(String(reply.id), listOfMaps(reply.result, command));
    return out;
  }

  /** Histories by request id (each id maps to its script hash's parameter list). */
  getBatchHistory(args: ReadonlyMap<string, readonly unknown[]>): Promise<Map<string, JsonMap[]>> {
    return this.batchLists('blockchain.scripthash.get_history', args);
  }

  async getUTXOs(scripthash: string): Promise<JsonMap[]> {
    const reply = await this.request({
      command: 'blockchain.scripthash.listunspent',
      args: [scripthash],
    });
    return listOfMaps(reply.result, 'blockchain.scripthash.listunspent');
  }

  getBatchUTXOs(args: ReadonlyMap<string, readonly unknown[]>): Promise<Map<string, JsonMap[]>> {
    return this.batchLists('blockchain.scripthash.listunspent', args);
  }

  async getTransaction(txHash: string): Promise<JsonMap> {
    const reply = await this.request({
      command: 'blockchain.transaction.get',
      args: [txHash, true],
    });
    return mapResult(reply, 'blockchain.transaction.get');
  }

  async broadcastTransaction(rawTx: string): Promise<string> {
    const reply = await this.request({
      command: 'blockchain.transaction.broadcast',
      args: [rawTx],
    });
    if (typeof reply.result !== 'string') throw new TypeError('broadcast: the result is not text');
    return reply.result;
  }

  /** Coin units per kilobyte for a confirmation within `blocks` blocks (-1: no estimate). */
  async estimateFee(blocks: number): Promise<Decimal> {
    const reply = await this.request({ command: 'blockchain.estimatefee', args: [blocks] });
    return Decimal.parse(textOf(reply.result));
  }

  private async logged<T>(what: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      Logging.instance.log(`${what}: ${String(error)}`, LogLevel.Error);
      throw error;
    }
  }

  getLatestCoinId(): Promise<number> {
    return this.logged('getLatestCoinId', async () => {
      const reply = await this.request({ command: 'lelantus.getlatestcoinid' });
      if (typeof reply.result !== 'number' || !Number.isInteger(reply.result)) {
        throw new TypeError('lelantus.getlatestcoinid: the result is not an integer');
      }
      return reply.result;
    });
  }

  getUsedCoinSerials(startNumber: number): Promise<JsonMap> {
    return this.logged('getUsedCoinSerials', async () =>
      mapResult(
        await this.request({
          command: 'lelantus.getusedcoinserials',
          args: [String(startNumber)],
        }),
        'lelantus.getusedcoinserials',
      ),
    );
  }

  getAnonymitySet(groupId: string, blockhash: string): Promise<JsonMap> {
    return this.logged('getAnonymitySet', async () => {
      Logging.instance.log('attempting to fetch lelantus.getanonymityset...', LogLevel.Info);
      const reply = await this.request({
        command: 'lelantus.getanonymityset',
        args: [groupId, blockhash],
      });
      Logging.instance.log('Fetching lelantus.getanonymityset finished', LogLevel.Info);
      return mapResult(reply, 'lelantus.getanonymityset');
    });
  }
}
