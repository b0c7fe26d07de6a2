/**
 * The one HTTP and JSON-RPC transport of the chain clients: every request goes out with a
 * time-out (the client's own, or the default of chain clients), a bound on the answer's size and
 * the caller's cancel signal; every JSON-RPC request is built here, its ids counted by one
 * counter per endpoint; one reply check reads what a JSON-RPC answer object carries; and a batch
 * is one request. What a client makes of an answer (its texts, its error class, which status it
 * takes) stays with the client, whose errors extend `TransportError`.
 */

import {
  type DigestCredentials,
  defaultReplyBodyBytes,
  defaultRequestTimeoutMs,
  decodeUtf8,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/api/http';

/** A failed call: the server's JSON-RPC error (its `code`), or an answer with a bad `status`. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** One HTTP request of a chain client; the time-out and the body limit may be left out. */
export type ChainRequest = Omit<HttpRequest, 'timeoutMs' | 'maxBodyBytes'> & {
  readonly timeoutMs?: number;
  readonly maxBodyBytes?: number;
};

/** Sends one request: the default time-out of chain clients and answer limit where it names none. */
export function send(http: HttpClient, request: ChainRequest): Promise<HttpResponse> {
  return http.request({
    ...request,
    timeoutMs: request.timeoutMs ?? defaultRequestTimeoutMs,
    maxBodyBytes: request.maxBodyBytes ?? defaultReplyBodyBytes,
  });
}

/** A JSON-RPC request id: a number, or its decimal text for endpoints that count in texts. */
export type RpcId = number | string;

/** One call of a batch. */
export interface RpcCall {
  readonly method: string;
  readonly params?: readonly unknown[];
}

/**
 * The JSON-RPC request object of one call; `params` left out when undefined. A null `id` makes
 * the bare form some ledger servers take: `{ method, params }`, with no version and no id.
 */
export function rpcRequest(
  method: string,
  params: unknown,
  id: RpcId | null,
): Record<string, unknown> {
  const call = params === undefined ? { method } : { method, params };
  return id === null ? call : { jsonrpc: '2.0', ...call, id };
}

/**
 * The request text of a line-framed JSON-RPC peer (an Electrum server), byte for byte as such
 * servers have always been sent it.
 */
export function lineRequestText(id: string, method: string, params: readonly unknown[]): string {
  return `{"jsonrpc": "2.0", "id": ${JSON.stringify(id)},"method": ${JSON.stringify(method)},"params": ${JSON.stringify(params)}}`;
}

/** What one JSON-RPC answer object carries. */
export type RpcMember =
  | { readonly kind: 'result'; readonly result: unknown; readonly id: unknown }
  | {
      readonly kind: 'error';
      /** The answer's "error" member as it came. */
      readonly error: unknown;
      readonly code: number | null;
      readonly message: string | null;
      readonly id: unknown;
    }
  /** An object with neither a result nor an error. */
  | { readonly kind: 'empty'; readonly id: unknown }
  /** Anything that is no JSON object. */
  | { readonly kind: 'not-object' };

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The numeric "code" of a JSON-RPC error member, or null. */
export function rpcErrorCode(error: unknown): number | null {
  const code = isObject(error) ? error.code : undefined;
  return typeof code === 'number' ? code : null;
}

/** The one reply check: an "error" member that is set wins over a "result". */
export function rpcMember(reply: unknown): RpcMember {
  if (!isObject(reply)) return { kind: 'not-object' };
  const { error, id } = reply;
  if (error !== undefined && error !== null) {
    const message = isObject(error) ? error.message : undefined;
    return {
      kind: 'error',
      error,
      code: rpcErrorCode(error),
      message: typeof message === 'string' ? message : null,
      id,
    };
  }
  if (!Object.hasOwn(reply, 'result')) return { kind: 'empty', id };
  return { kind: 'result', result: reply.result, id };
}

/** An answer as it came: its status, its text, and the text read as JSON (undefined when not). */
export interface RpcAnswer {
  readonly status: number;
  readonly text: string;
  readonly json: unknown;
  readonly response: HttpResponse;
  /** Why the answer could not be read (no UTF-8, no JSON), when it could not. */
  readonly unread?: unknown;
}

export interface JsonRpcOptions {
  readonly http: HttpClient;
  /** The endpoint, or where to read it at each call (it may throw when none is set). */
  readonly url: string | (() => string);
  /** The whole call's time-out (the default of chain clients when unset). */
  readonly timeoutMs?: number;
  /** Headers besides the JSON content type (a host secret's placeholder, say). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly digest?: DigestCredentials;
  /** Send the body as UTF-8 bytes, so the content type goes out exactly as written. */
  readonly bodyAsBytes?: boolean;
  /** Ids as decimal texts ("1", "2", …) instead of numbers. */
  readonly textIds?: boolean;
  /** Requests in the bare form (`{ method, params }`: no version, no id). */
  readonly bare?: boolean;
  /** How the answer's text is read (`JSON.parse` when unset). */
  readonly parse?: (text: string) => unknown;
}

export interface SendOptions {
  readonly signal?: AbortSignal;
  readonly parse?: (text: string) => unknown;
  readonly method?: HttpMethod;
}

/** The JSON-RPC endpoint at one URL. Ids count from 1, per endpoint. */
export class JsonRpcEndpoint {
  private lastId = 0;

  constructor(readonly options: JsonRpcOptions) {}

  get url(): string {
    const { url } = this.options;
    return typeof url === 'string' ? url : url();
  }

  /** The next request id (none in the bare form). */
  nextId(): RpcId | null {
    if (this.options.bare) return null;
    this.lastId += 1;
    return this.options.textIds ? String(this.lastId) : this.lastId;
  }

  /** Posts a JSON body and reads the answer; a body that is no JSON reads as undefined. */
  async post(body: unknown, options: SendOptions = {}): Promise<RpcAnswer> {
    const text = JSON.stringify(body);
    const response = await send(this.options.http, {
      method: options.method ?? 'POST',
      url: this.url,
      headers: { 'Content-Type': 'application/json', ...this.options.headers },
      body: this.options.bodyAsBytes ? new TextEncoder().encode(text) : text,
      timeoutMs: this.options.timeoutMs,
      digest: this.options.digest,
      signal: options.signal,
    });
    let answer = '';
    try {
      answer = decodeUtf8(response.body);
      const parse = options.parse ?? this.options.parse ?? JSON.parse;
      return { status: response.status, text: answer, json: parse(answer), response };
    } catch (error) {
      return { status: response.status, text: answer, json: undefined, response, unread: error };
    }
  }

  /** One call: the answer, with the id it was sent under. */
  async call(
    method: string,
    params: unknown,
    options: SendOptions = {},
  ): Promise<RpcAnswer & { readonly id: RpcId | null }> {
    const id = this.nextId();
    const answer = await this.post(rpcRequest(method, params, id), options);
    return { ...answer, id };
  }

  /**
   * Calls in one request. `members` holds each call's answer object at the call's place,
   * matched by id (undefined where the batch left it out); null when the answer is no list.
   * More answers than calls fail the whole batch.
   */
  async batch(
    calls: readonly RpcCall[],
    options: SendOptions = {},
  ): Promise<RpcAnswer & { readonly members: unknown[] | null }> {
    const ids = calls.map(() => this.nextId());
    const answer = await this.post(
      calls.map((c, i) => rpcRequest(c.method, c.params ?? [], ids[i] ?? null)),
      options,
    );
    if (!Array.isArray(answer.json)) return { ...answer, members: null };
    if (answer.json.length > calls.length) {
      throw new TransportError(
        `The batch of ${calls.length} got ${answer.json.length} answers`,
        null,
        answer.status,
      );
    }
    const byId = new Map<string, unknown>();
    for (const member of answer.json) {
      const key = isObject(member) ? String(member.id) : undefined;
      if (key !== undefined && !byId.has(key)) byId.set(key, member);
    }
    return { ...answer, members: ids.map((id) => byId.get(String(id))) };
  }
}
