/**
 * Our Solana JSON-RPC client: requests and batches over the platform's HTTP client (ids "1",
 * "2", … as texts), subscriptions over its WebSocket client. URLs may carry a host secret's
 * placeholder; no error text here carries a URL.
 */

import { type JsonValue, parseExact } from '../../../base/exact_json';
import type { Clock } from '../../../platform/api/clock';
import { NetworkError } from '../../../platform/api/errors';
import {
  defaultReplyBodyBytes,
  decodeUtf8,
  defaultRequestTimeoutMs,
  type HttpClient,
  type WebSocketProvider,
} from '../../../platform/api/http';

/** Each RPC call waits at most this long: the default time-out of chain clients. */
export const rpcTimeoutMs = defaultRequestTimeoutMs;

/** A reply with a status other than 200. */
export class SolanaHttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`Solana RPC answered with status ${status}: ${body}`);
    this.name = 'SolanaHttpError';
  }
}

/** A JSON-RPC error reply; `error` is the reply's error object. */
export class SolanaRpcError extends Error {
  constructor(readonly error: unknown) {
    super(`Solana RPC error: ${JSON.stringify(error)}`);
    this.name = 'SolanaRpcError';
  }
}

/** One call of a batch. */
export interface RpcCall {
  readonly method: string;
  readonly params: readonly unknown[];
}

/** One answer of a batch: its result, or the error the endpoint gave for it. */
export type RpcAnswer = { readonly result: unknown } | { readonly error: SolanaRpcError };

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface SolanaRpcClientOptions {
  readonly http: HttpClient;
  readonly webSockets: WebSocketProvider;
  readonly clock: Clock;
  readonly rpcUrl: string;
  readonly wsUrl: string;
}

export class SolanaRpcClient {
  private nextId = 1;

  constructor(readonly options: SolanaRpcClientOptions) {}

  private id(): string {
    return String(this.nextId++);
  }

  private async post(
    body: unknown,
    parse: (text: string) => unknown = JSON.parse,
  ): Promise<unknown> {
    const request = this.options.http.request({
      method: 'POST',
      url: this.options.rpcUrl,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: rpcTimeoutMs,
      maxBodyBytes: defaultReplyBodyBytes,
    });
    let timer: { cancel(): void } | undefined;
    const stalled = new Promise<never>((_resolve, reject) => {
      timer = this.options.clock.setTimeout(
        () =>
          reject(
            new NetworkError(
              'timeout',
              `Solana RPC did not answer within ${rpcTimeoutMs / 1000} seconds`,
            ),
          ),
        rpcTimeoutMs,
      );
    });
    let response: Awaited<typeof request>;
    try {
      response = await Promise.race([request, stalled]);
    } finally {
      timer?.cancel();
    }
    request.catch(() => undefined);
    const text = decodeUtf8(response.body);
    if (response.status !== 200) throw new SolanaHttpError(response.status, text);
    return parse(text);
  }

  private static answer(reply: unknown): RpcAnswer {
    if (!isObject(reply)) throw new TypeError('Solana RPC sent a reply that is not an object');
    if (reply.error !== undefined && reply.error !== null) {
      return { error: new SolanaRpcError(reply.error) };
    }
    if (!('result' in reply)) throw new TypeError('Solana RPC sent a reply without a result');
    return { result: reply.result };
  }

  /** One call; fails with the endpoint's error. */
  call(method: string, params: readonly unknown[]): Promise<unknown> {
    return this.callWith(method, params, JSON.parse);
  }

  /**
   * One call whose reply numbers stay exact (`ExactNumber`), for amounts a double cannot carry;
   * fails with the endpoint's error.
   */
  callExact(method: string, params: readonly unknown[]): Promise<JsonValue> {
    return this.callWith(method, params, parseExact) as Promise<JsonValue>;
  }

  private async callWith(
    method: string,
    params: readonly unknown[],
    parse: (text: string) => unknown,
  ): Promise<unknown> {
    const id = this.id();
    const reply = await this.post({ jsonrpc: '2.0', id, method, params }, parse);
    if (isObject(reply) && reply.id !== id) throw new TypeError('Solana RPC answered another id');
    const answer = SolanaRpcClient.answer(reply);
    if ('error' in answer) throw answer.error;
    return answer.result;
  }

  /** Calls in one request; the answers in the calls' order, matched by id. */
  async batch(calls: readonly RpcCall[]): Promise<RpcAnswer[]> {
    if (calls.length === 0) return [];
    const ids = calls.map(() => this.id());
    const replies = await this.post(
      calls.map((call, i) => ({
        jsonrpc: '2.0',
        id: ids[i],
        method: call.method,
        params: call.params,
      })),
    );
    if (!Array.isArray(replies)) {
      const single = isObject(replies) ? SolanaRpcClient.answer(replies) : undefined;
      if (single && 'error' in single) throw single.error;
      throw new TypeError('Solana RPC answered a batch without a list');
    }
    const byId = new Map<string, unknown>();
    for (const reply of replies) if (isObject(reply)) byId.set(String(reply.id), reply);
    return ids.map((id) => {
      if (!byId.has(id)) throw new TypeError('Solana RPC left a call of the batch unanswered');
      return SolanaRpcClient.answer(byId.get(id));
    });
  }
}
