/**
 * The two HTTP transports of the Tron layer: the full node's HTTP API (`TronHTTPProvider`) and
 * its JSON-RPC endpoint (`RPCHttpService`). Each call waits at most its time-out and decodes the
 * answer as a JSON object, whatever the HTTP status. Both carry the host's TronGrid key when it
 * holds one: TronGrid's main net serves requests without a key only sparingly.
 */

import { optionalSecretPlaceholder } from '../../../platform/api/secret_placeholder';
import { JsonRpcEndpoint, rpcMember, send, TransportError } from '../../../base/transport/json_rpc';
import { decodeUtf8, type HttpClient, platform } from '../../../platform/api';

/**
 * Every Tron request waits at most this long: Tron's own 30 s (equal to the default
 * time-out of chain clients today, and kept if that default changes).
 */
export const tronTimeoutMs = 30_000;

/** The host secret sent as TronGrid's "TRON-PRO-API-KEY", when the host holds one. */
export const tronApiKeySecret = 'TRON_PRO_API_KEY';

const jsonHeaders = {
  'Content-Type': 'application/json',
  'TRON-PRO-API-KEY': optionalSecretPlaceholder(tronApiKeySecret),
} as const;

/** The body as UTF-8 bytes, so the content type goes out exactly as written. */
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

export type JsonObject = Record<string, unknown>;

/** The answer body as a JSON object; anything else fails. */
function jsonObjectOf(body: Uint8Array, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(decodeUtf8(body));
  } catch {
    throw new Error(`${what} did not answer with JSON`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${what} did not answer with a JSON object`);
  }
  return value as JsonObject;
}

/** The base URL and the path joined by exactly one "/". */
export function joinPath(base: string, path: string): string {
  const trimmed = path.replace(/^\/+/, '');
  return base.endsWith('/') ? `${base}${trimmed}` : `${base}/${trimmed}`;
}

export class TronHTTPProvider {
  constructor(
    readonly url: string,
    readonly timeoutMs: number = tronTimeoutMs,
    private readonly http: HttpClient = platform().http,
  ) {}

  /** `signal` cancels the request (at the host too), here and in `post`. */
  get(path: string, signal?: AbortSignal): Promise<JsonObject> {
    return this.send('GET', path, undefined, signal);
  }

  post(path: string, body: unknown, signal?: AbortSignal): Promise<JsonObject> {
    return this.send('POST', path, JSON.stringify(body), signal);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    signal: AbortSignal | undefined,
  ): Promise<JsonObject> {
    const response = await send(this.http, {
      method,
      url: joinPath(this.url, path),
      headers: jsonHeaders,
      body: body === undefined ? undefined : utf8(body),
      timeoutMs: this.timeoutMs,
      signal,
    });
    return jsonObjectOf(response.body, 'The Tron node');
  }
}

/** A JSON-RPC answer's "error" member. */
export class TronRpcError extends TransportError {
  constructor(
    readonly rpcCode: unknown,
    message: string,
    readonly data: unknown,
  ) {
    super(message, typeof rpcCode === 'number' ? rpcCode : null);
    this.name = 'TronRpcError';
  }
}

/** The JSON-RPC endpoint; request ids count from 1, and nothing is sent before the first call. */
export class RPCHttpService {
  private readonly endpoint: JsonRpcEndpoint;

  constructor(
    readonly url: string,
    readonly timeoutMs: number = tronTimeoutMs,
    http: HttpClient = platform().http,
  ) {
    this.endpoint = new JsonRpcEndpoint({
      http,
      url,
      timeoutMs,
      headers: { 'TRON-PRO-API-KEY': jsonHeaders['TRON-PRO-API-KEY'] },
      bodyAsBytes: true,
    });
  }

  /** Sends one call and gives its "result"; an "error" member fails it; `signal` cancels it. */
  async call(method: string, params: readonly unknown[], signal?: AbortSignal): Promise<unknown> {
    const { response } = await this.endpoint.call(method, params, { signal });
    const answer = jsonObjectOf(response.body, 'The Tron JSON-RPC endpoint');
    const member = rpcMember(answer);
    if (member.kind === 'error') {
      const error = member.error as JsonObject;
      throw new TronRpcError(error.code, String(error.message ?? 'JSON-RPC error'), error.data);
    }
    return answer.result;
  }
}
