/**
 * One request to a block explorer through the platform's HTTP client, answered as text. The
 * query keeps its parameters in the order given; a `{{secret:NAME}}` placeholder goes in
 * literally, so the host can fill it in, and everything else is URL-encoded.
 */

import { isSecretPlaceholder, secretPlaceholder } from '../../../platform/api/secret_placeholder';
import { send } from '../../../base/transport/json_rpc';
import { type HttpClient, type HttpMethod, platform } from '../../../platform/api';
import { NetworkType } from '../../app_config';
import { configuredValue } from '../../utilities/configured';

/** Connect and receive time-outs of every explorer request. */
export const explorerTimeoutMs = 15000;

export type QueryParameters = readonly (readonly [string, string | number])[];

export function queryText(params: QueryParameters): string {
  return params
    .map(([name, value]) => {
      const text = String(value);
      const encoded = isSecretPlaceholder(text) ? text : encodeURIComponent(text);
      return `${encodeURIComponent(name)}=${encoded}`;
    })
    .join('&');
}

/**
 * The URL with the query added: after "?" on a bare URL, after "&" on one that holds a query of
 * its own already (an Etherscan-style API configured with its "?chainid=1").
 */
export function urlWithQuery(url: string, query: string): string {
  if (query === '') return url;
  if (!url.includes('?')) return `${url}?${query}`;
  return /[?&]$/.test(url) ? `${url}${query}` : `${url}&${query}`;
}

export class ExplorerStatusError extends Error {
  constructor(readonly status: number) {
    super(`The explorer answered with HTTP status ${status}`);
    this.name = 'ExplorerStatusError';
  }
}

export async function explorerRequest(
  request: {
    readonly method: HttpMethod;
    readonly url: string;
    readonly params: QueryParameters;
    readonly headers: Readonly<Record<string, string>>;
    /** A JSON text sent as the body; none by default. */
    readonly body?: string;
    /** Cancels the request. */
    readonly signal?: AbortSignal;
  },
  http: HttpClient = platform().http,
): Promise<string> {
  const response = await send(http, {
    method: request.method,
    url: urlWithQuery(request.url, queryText(request.params)),
    headers: request.headers,
    ...(request.body === undefined ? {} : { body: request.body }),
    ...(request.signal === undefined ? {} : { signal: request.signal }),
    connectTimeoutMs: explorerTimeoutMs,
    receiveTimeoutMs: explorerTimeoutMs,
    timeoutMs: explorerTimeoutMs * 2,
  });
  if (response.status < 200 || response.status >= 300)
    throw new ExplorerStatusError(response.status);
  return new TextDecoder().decode(response.body);
}

/** The headers of every Etherscan-style request. */
export const etherscanHeaders: Readonly<Record<string, string>> = {
  Connection: 'keep-alive',
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json',
};

/** The setting that holds the token explorer's API base URL (ending in "/api/"). */
export const tokenExplorerUrlSetting = 'token_explorer.apiUrl';

/** The host secret sent as the token explorer's "Ok-Access-Key". */
export const tokenExplorerKeyHeader = {
  'Ok-Access-Key': secretPlaceholder('TOKEN_EXPLORER_ACCESS_KEY'),
};

export class ExplorerNotConfiguredError extends Error {
  constructor() {
    super('The token explorer is not configured');
    this.name = 'ExplorerNotConfiguredError';
  }
}

export function tokenExplorerUrl(): string {
  const url = configuredValue(tokenExplorerUrlSetting);
  if (!url) throw new ExplorerNotConfiguredError();
  return url;
}

/** The token explorer's name of a network's chain. */
export function explorerChainName(network: NetworkType): string {
  switch (network) {
    case NetworkType.BSC:
      return 'BSC';
    case NetworkType.Avalanche:
      return 'AVAXC';
    case NetworkType.TRON:
      return 'TRON';
    default:
      return 'ETH';
  }
}
