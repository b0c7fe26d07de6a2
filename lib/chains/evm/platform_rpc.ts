/**
 * The EVM JSON-RPC client over the platform's HTTP client: ethers' provider with every request
 * sent through `HttpClient`, so the host fills a `{{secret:NAME}}` placeholder in the URL and
 * the page never sees a provider key. Nothing here logs a URL or a body. Every request is bounded
 * by the one default time-out of chain clients (not ethers' own 300 s), which the host enforces.
 */
import {
  FetchRequest,
  JsonRpcProvider,
  Network,
  WebSocketProvider,
  type WebSocketLike,
} from 'ethers';
import { send } from '../../../base/transport/json_rpc';
import {
  defaultRequestTimeoutMs,
  type HttpClient,
  type HttpMethod,
  type WebSocketProvider as PlatformWebSockets,
} from '../../../platform/api';
import { EthRpcClient, type RpcCall, type RpcOutcome } from './eth_rpc_client';

/** Called with each JSON-RPC method sent (benchmarks and tests count them). */
export type RpcObserver = (method: string) => void;

function methodsOf(body: Uint8Array | string | null | undefined): string[] {
  if (!body) return [];
  try {
    const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
    const parsed = JSON.parse(text) as unknown;
    const calls = Array.isArray(parsed) ? parsed : [parsed];
    return calls.map((call) => String((call as { method?: unknown }).method ?? ''));
  } catch {
    return [];
  }
}

/**
 * A fetch request of ethers that goes through the platform's HTTP client, each call bounded by
 * `timeoutMs` (the default time-out of chain clients when unset).
 */
export function platformFetchRequest(
  url: string,
  http: HttpClient,
  observe?: RpcObserver,
  timeoutMs: number = defaultRequestTimeoutMs,
): FetchRequest {
  const request = new FetchRequest(url);
  // ethers copies it into every call it makes of this request (retries and redirects too).
  request.timeout = timeoutMs;
  request.getUrlFunc = async (req) => {
    if (observe) for (const method of methodsOf(req.body)) observe(method);
    const response = await send(http, {
      method: req.method as HttpMethod,
      url: req.url,
      headers: req.headers,
      body: req.body ?? undefined,
      timeoutMs: req.timeout,
    });
    return {
      statusCode: response.status,
      statusMessage: '',
      headers: { ...response.headers },
      body: response.body,
    };
  };
  return request;
}

export interface RpcClientOptions {
  readonly observe?: RpcObserver;
  /** How often block and log filters are polled (4 s when unset). */
  readonly pollingIntervalMs?: number;
  /** The time-out of each request (the default time-out of chain clients when unset). */
  readonly timeoutMs?: number;
}

/** The HTTP client, telling `observe` the methods of each JSON-RPC body it carries. */
function observedHttp(http: HttpClient, observe: RpcObserver | undefined): HttpClient {
  if (!observe) return http;
  return {
    request: (request) => {
      for (const method of methodsOf(request.body)) observe(method);
      return http.request(request);
    },
  };
}

/**
 * The network's client: ethers' provider, whose every answer is fresh (no cached nonce or
 * balance between two calls), and `together` for reads wanted at once.
 */
export class RpcClient extends JsonRpcProvider {
  private readonly reads: EthRpcClient;

  constructor(url: string, http: HttpClient, options: RpcClientOptions = {}) {
    // A send checks the node's "eth_chainId" against the network's own id each time
    // (chain_check.ts), so the client never probes the network itself (no start-up retries
    // against a node that does not answer).
    const network = new Network('evm', 0n);
    super(platformFetchRequest(url, http, options.observe, options.timeoutMs), network, {
      staticNetwork: network,
      cacheTimeout: -1,
      batchMaxCount: 1,
      pollingInterval: options.pollingIntervalMs ?? 4000,
    });
    this.reads = new EthRpcClient(
      observedHttp(http, options.observe),
      url,
      options.timeoutMs ?? defaultRequestTimeoutMs,
    );
  }

  /** Reads wanted at once, in JSON-RPC batches (see `EthRpcClient.together`). */
  together(calls: readonly RpcCall[]): Promise<RpcOutcome[]> {
    return this.reads.together(calls);
  }
}

export function rpcClient(url: string, http: HttpClient, options: RpcClientOptions = {}) {
  return new RpcClient(url, http, options);
}

/**
 * A socket of the shape ethers' socket client drives, over the platform's WebSocket client
 * (the host fills a `{{secret:NAME}}` placeholder in its URL). It opens as soon as it is made.
 */
export function platformSocket(url: string, sockets: PlatformWebSockets): WebSocketLike {
  const like: WebSocketLike = {
    onopen: null,
    onmessage: null,
    onerror: null,
    readyState: 0,
    send: () => {
      throw new Error('The socket is not open');
    },
    close: () => {
      like.readyState = 3;
    },
  };
  sockets.connect(url, { timeoutMs: defaultRequestTimeoutMs }).then(
    (socket) => {
      if (like.readyState === 3) {
        socket.close();
        return;
      }
      socket.onMessage((data) => like.onmessage?.({ data }));
      socket.onError((error) => {
        like.readyState = 3;
        like.onerror?.(error);
      });
      socket.onClose(() => {
        like.readyState = 3;
      });
      like.send = (payload: unknown) => socket.send(String(payload));
      like.close = (code?: number, reason?: string) => {
        like.readyState = 3;
        socket.close(code, reason);
      };
      like.readyState = 1;
      like.onopen?.();
    },
    (error: unknown) => {
      like.readyState = 3;
      like.onerror?.(error);
    },
  );
  return like;
}

/** The network's event client over its socket. */
export function socketClient(url: string, sockets: PlatformWebSockets): WebSocketProvider {
  const network = new Network('evm', 0n);
  return new WebSocketProvider(() => platformSocket(url, sockets), network, {
    staticNetwork: network,
    cacheTimeout: -1,
  });
}
