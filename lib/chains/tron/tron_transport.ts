/**
 * The two HTTP transports of the Tron layer: the full node's HTTP API (`TronHTTPProvider`) and
 * its JSON-RPC endpoint (`RPCHttpService`). Each call waits at most its time-out and decodes the
 * answer as a JSON object, whatever the HTTP status. Both carry the host's TronGrid key when it
 * holds one: TronGrid's main net serves requests without a key only sparingly.
 */

import {
  defaultReplyBodyBytes,
  decodeUtf8,
  type HttpClient,
  platform,
} from '../../../platform/api';

/**
 * Every Tron request waits at most this long: Tron's own 30 s (equal to the default
 * time-out of chain clients today, and kept if that default changes).
 */
export const tronTimeoutMs = 30_000;

/** The host secret sent as TronGrid's "TRON-PRO-API-KEY", when the host holds one. */
export const tronApiKeySecret = 'TRON_PRO_API_KEY';

const jsonHeaders = {
  'Content-Type': 'application/json',
  'TRON-PRO-API-KEY': `{{secret?:${tronApiKeySecret}}}`,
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

  get(path: string): Promise<JsonObject> {
    return this.send('GET', path);
  }

  post(path: string, body: unknown): Promise<JsonObject> {
    return this.send('POST', path, JSON.stringify(body));
  }

  private async send(method: 'GET' | 'POST', path: string, body?: string): Promise<JsonObject> {
    const response = await this.http.request({
      method,
      url: joinPath(this.url, path),
      headers: jsonHeaders,
      body: body === undefined ? undefined : utf8(body),
      timeoutMs: this.timeoutMs,
      maxBodyBytes: defaultReplyBodyBytes,
    });
    return jsonObjectOf(response.body, 'The Tron node');
  }
}

/** A JSON-RPC answer's "error" member. */
export class TronRpcError extends Error {
  constructor(
    readonly code: unknown,
    message: string,
    readonly data: unknown,
  ) {
    super(message);
    this.name = 'TronRpcError';
  }
}

/** The JSON-RPC endpoint; request ids count from 1, and nothing is sent before the first call. */
export class RPCHttpService {
  private lastId = 0;

  constructor(
    readonly url: string,
    readonly timeoutMs: number = tronTimeoutMs,
    private readonly http: HttpClient = platform().http,
  ) {}

  /** Sends one call and gives its "result"; an "error" member fails it. */
  async call(method: string, params: readonly unknown[]): Promise<unknown> {
    this.lastId += 1;
    const body = JSON.stringify({ jsonrpc: '2.0', method, params, id: this.lastId });
    const response = await this.http.request({
      method: 'POST',
      url: this.url,
      headers: jsonHeaders,
      body: utf8(body),
      timeoutMs: this.timeoutMs,
      maxBodyBytes: defaultReplyBodyBytes,
    });
    const answer = jsonObjectOf(response.body, 'The Tron JSON-RPC endpoint');
    if (answer.error !== undefined && answer.error !== null) {
      const error = answer.error as JsonObject;
      throw new TronRpcError(error.code, String(error.message ?? 'JSON-RPC error'), error.data);
    }
    return answer.result;
  }
}
