/**
 * Our Solana JSON-RPC client: requests and batches over the platform's HTTP client (ids "1",
 * "2", … as texts), subscriptions over its WebSocket client. URLs may carry a host secret's
 * placeholder; no error text here carries a URL.
 */

import { type JsonValue, parseExact } from '../../../base/exact_json';
import type { Clock } from '../../../platform/api/clock';
import { NetworkError } from '../../../platform/api/errors';
import {
  JsonRpcEndpoint,
  type RpcAnswer as Exchange,
  type RpcCall as TransportCall,
  rpcErrorCode,
  rpcMember,
  TransportError,
} from '../../../base/transport/json_rpc';
import {
  defaultRequestTimeoutMs,
  type HttpClient,
  type WebSocketProvider,
} from '../../../platform/api/http';

/** Each RPC call waits at most this long: the default time-out of chain clients. */
export const rpcTimeoutMs = defaultRequestTimeoutMs;

/** A reply with a status other than 200. */
export class SolanaHttpError extends TransportError {
  constructor(
    status: number,
    readonly body: string,
  ) {
    super(`Solana RPC answered with status ${status}: ${body}`, null, status);
    this.name = 'SolanaHttpError';
  }
}

/** A JSON-RPC error reply; `error` is the reply's error object. */
export class SolanaRpcError extends TransportError {
  constructor(readonly error: unknown) {
    super(`Solana RPC error: ${JSON.stringify(error)}`, rpcErrorCode(error));
    this.name = 'SolanaRpcError';
  }
}

/** One call of a batch. */
export interface RpcCall extends TransportCall {
  readonly params: readonly unknown[];
}

/** One answer of a batch: its result, or the error the endpoint gave for it. */
export type RpcAnswer = { readonly result: unknown } | { readonly error: SolanaRpcError };
type CallAnswer = RpcAnswer;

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
  private readonly endpoint: JsonRpcEndpoint;

  constructor(readonly options: SolanaRpcClientOptions) {
    this.endpoint = new JsonRpcEndpoint({
      http: options.http,
      url: options.rpcUrl,
      timeoutMs: rpcTimeoutMs,
      textIds: true,
    });
  }

  /** The exchange, failed at the client's own time-out on its clock too. */
  private async post<T extends Exchange>(request: Promise<T>): Promise<T> {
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
    let answer: T;
    try {
      answer = await Promise.race([request, stalled]);
    } finally {
      timer?.cancel();
    }
    request.catch(() => undefined);
    if (answer.status !== 200) {
      throw new SolanaHttpError(answer.status, answer.text);
    }
    if (answer.unread !== undefined) throw answer.unread;
    return answer;
  }

  private static answer(reply: unknown): CallAnswer {
    const member = rpcMember(reply);
    if (member.kind === 'not-object') {
      throw new TypeError('Solana RPC sent a reply that is not an object');
    }
    if (member.kind === 'error') return { error: new SolanaRpcError(member.error) };
    if (member.kind === 'empty') throw new TypeError('Solana RPC sent a reply without a result');
    return { result: member.result };
  }

  /** One call; fails with the endpoint's error. `signal` cancels it (at the host too). */
  call(method: string, params: readonly unknown[], signal?: AbortSignal): Promise<unknown> {
    return this.callWith(method, params, JSON.parse, signal);
  }

  /**
   * One call whose reply numbers stay exact (`ExactNumber`), for amounts a double cannot carry;
   * fails with the endpoint's error.
   */
  callExact(method: string, params: readonly unknown[], signal?: AbortSignal): Promise<JsonValue> {
    return this.callWith(method, params, parseExact, signal) as Promise<JsonValue>;
  }

  private async callWith(
    method: string,
    params: readonly unknown[],
    parse: (text: string) => unknown,
    signal: AbortSignal | undefined,
  ): Promise<unknown> {
    const { json: reply, id } = await this.post(
      this.endpoint.call(method, params, { parse, signal }),
    );
    if (isObject(reply) && reply.id !== id) throw new TypeError('Solana RPC answered another id');
    const answer = SolanaRpcClient.answer(reply);
    if ('error' in answer) throw answer.error;
    return answer.result;
  }

  /** Calls in one request; the answers in the calls' order, matched by id. */
  async batch(calls: readonly RpcCall[], signal?: AbortSignal): Promise<CallAnswer[]> {
    if (calls.length === 0) return [];
    const { json: replies, members } = await this.post(this.endpoint.batch(calls, { signal }));
    if (members === null) {
      const single = isObject(replies) ? SolanaRpcClient.answer(replies) : undefined;
      if (single && 'error' in single) throw single.error;
      throw new TypeError('Solana RPC answered a batch without a list');
    }
    return members.map((member) => {
      if (member === undefined) {
        throw new TypeError('Solana RPC left a call of the batch unanswered');
      }
      return SolanaRpcClient.answer(member);
    });
  }
}
