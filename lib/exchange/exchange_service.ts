/**
 * One request to an exchange service through the platform's HTTP client. Each service's base URL
 * is a configuration value; every request gets 15 s to connect and 15 s to go on receiving the
 * answer, and an answer of at most `exchangeReplyBytes`.
 */

import { type HttpMethod, platform } from '../../platform/api';
import { secretPattern } from '../../platform/api/secret_placeholder';
import { configuredValue } from '../utilities/configured';

export const exchangeTimeoutMs = 15_000;

/** The most bytes an exchange service's answer may hold (its lists and trades are small). */
export const exchangeReplyBytes = 1024 * 1024;

/** The settings that name each service's base URL. */
export const exchangeApiUrlSettings = {
  vudariDir: 'exchange.vudaridir.apiUrl',
  sideShift: 'exchange.sideshift.apiUrl',
  simpleSwap: 'exchange.simpleswap.apiUrl',
  morphToken: 'exchange.morphtoken.apiUrl',
  rorar: 'exchange.rorar.apiUrl',
} as const;

/** How a provider reaches its service: through the platform's client, 15 s by default. */
export interface ExchangeConnection {
  /** Replaces the connect and receive time-outs. */
  readonly timeoutMs?: number;
}

export class ExchangeNotConfiguredError extends Error {
  constructor(
    readonly service: string,
    readonly setting: string,
  ) {
    super(`No ${service} server is set in the configuration (${setting})`);
    this.name = 'ExchangeNotConfiguredError';
  }
}

/**
 * A query value from the configuration, which may name host secrets as `{{secret:NAME}}`: those
 * go as they are, for the host to fill in and encode; the rest is encoded. Only configured texts
 * go this way: a value a service or the user gave could otherwise name a secret.
 */
export interface ConfiguredQueryValue {
  readonly configured: string;
}

export type QueryParameters = readonly (readonly [string, string | ConfiguredQueryValue])[];

/**
 * A value as one path segment: "/", "?" and "#" are encoded. An empty text, "." and ".." (even
 * encoded, URLs read them as steps) cannot be one, and fail with `fail`'s error.
 */
export function pathSegment(value: string, fail: (description: string) => Error): string {
  if (value === '' || value === '.' || value === '..') {
    throw fail(`"${value}" cannot be sent as one path segment`);
  }
  return encodeURIComponent(value);
}

function configuredQueryText(text: string): string {
  let out = '';
  let from = 0;
  for (const match of text.matchAll(secretPattern)) {
    out += encodeURIComponent(text.slice(from, match.index)) + match[0];
    from = match.index + match[0].length;
  }
  return out + encodeURIComponent(text.slice(from));
}

function queryText(params: QueryParameters): string {
  return params
    .map(
      ([name, value]) =>
        `${name}=${typeof value === 'string' ? encodeURIComponent(value) : configuredQueryText(value.configured)}`,
    )
    .join('&');
}

export interface ExchangeReply {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface ExchangeRequest {
  readonly method: HttpMethod;
  /** Appended to the base URL; its segments already encoded. */
  readonly path: string;
  readonly query?: QueryParameters;
  readonly headers?: Readonly<Record<string, string>>;
  /** A JSON text. */
  readonly body?: string;
}

/** The requests of one service. */
export class ExchangeService {
  constructor(
    /** The service's name, as errors show it. */
    readonly name: string,
    readonly setting: string,
    private readonly connection: ExchangeConnection = {},
  ) {}

  /** The configured base URL without a trailing "/", or undefined when none is set. */
  get baseUrl(): string | undefined {
    const url = configuredValue(this.setting);
    return url ? url.replace(/\/+$/, '') : undefined;
  }

  get isConfigured(): boolean {
    return this.baseUrl !== undefined;
  }

  /** Fails with `ExchangeNotConfiguredError` when the base URL is not set. */
  requireConfigured(): string {
    const url = this.baseUrl;
    if (url === undefined) throw new ExchangeNotConfiguredError(this.name, this.setting);
    return url;
  }

  /** Resolves on every status. */
  async send(request: ExchangeRequest): Promise<ExchangeReply> {
    const query = request.query === undefined ? '' : queryText(request.query);
    const url = `${this.requireConfigured()}${request.path}${query === '' ? '' : `?${query}`}`;
    const timeout = this.connection.timeoutMs ?? exchangeTimeoutMs;
    const response = await platform().http.request({
      method: request.method,
      url,
      ...(request.headers === undefined ? {} : { headers: request.headers }),
      ...(request.body === undefined ? {} : { body: request.body }),
      connectTimeoutMs: timeout,
      receiveTimeoutMs: timeout,
      timeoutMs: timeout * 2,
      maxBodyBytes: exchangeReplyBytes,
    });
    return { status: response.status, body: response.body };
  }
}
