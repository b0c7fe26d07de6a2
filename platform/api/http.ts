/**
 * HTTP(S) without browser CORS limits, and WebSocket clients.
 *
 * Secrets (API keys) stay in the host's configuration: a URL or header may name one as
 * `{{secret:NAME}}` and the host puts the value in. A header whose whole value is
 * `{{secret?:NAME}}` goes out only when the host holds that secret. URLs and headers are never
 * logged.
 */

import { NetworkError } from './errors';

/**
 * The one time-out of a chain client's request (HTTP or JSON-RPC over HTTP) where the client
 * names none: 30 seconds for the whole call, the value the Tron, Solana, Cardano and Ethereum
 * node clients already used. A client with a time-out of its own or of a setting keeps that one
 * (`xrp.timeoutMs`, the explorers' 15 s connect and receive limits); every other request of a
 * chain client sets this; the shared transport (`base/transport/json_rpc.ts`) takes it from here.
 */
export const defaultRequestTimeoutMs = 30_000;

/**
 * The most bytes one answer of a chain client may hold where the client names no other limit
 * (16 MiB, far above any page or block the clients ask for); the host enforces it.
 */
export const defaultReplyBodyBytes = 16 * 1024 * 1024;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface DigestCredentials {
  readonly username: string;
  readonly password: string;
  /** Answer only a challenge of this realm. */
  readonly realm?: string;
}

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text body is sent as UTF-8; bytes as they are. */
  readonly body?: string | Uint8Array;
  /** Time-out of the whole call. */
  readonly timeoutMs?: number;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** Follow redirects (default true). */
  readonly followRedirects?: boolean;
  /** Answer a digest challenge with these credentials. */
  readonly digest?: DigestCredentials;
  readonly ca?: readonly string[];
  /**
   * The most bytes the answer's body may hold: the host stops reading past it and the call
   * fails with a `NetworkError`. The host's own limit holds where this is absent or larger.
   */
  readonly maxBodyBytes?: number;
  /**
   * Cancels the call: it fails at once with a `NetworkError` of kind `aborted`, and the host
   * closes the connection it opened for it. Not sent over the wire (the page sends a cancel
   * message instead).
   */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The final URL after redirects. */
  readonly url: string;
}

export interface HttpClient {
  /** Resolves on every status; rejects with a `NetworkError` only when no answer came. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface WebSocketOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly protocols?: readonly string[];
  readonly timeoutMs?: number;
  readonly ca?: readonly string[];
}

export interface ClientWebSocket {
  send(text: string): void;
  onMessage(listener: (text: string) => void): void;
  /** The first error ends the socket. */
  onError(listener: (error: NetworkError) => void): void;
  onClose(listener: (code: number, reason: string) => void): void;
  close(code?: number, reason?: string): void;
  readonly isOpen: boolean;
  /** Stops reading the peer's messages until `resume`, as `ClientSocket.pause` does. */
  pause?(): void;
  resume?(): void;
}

export interface WebSocketProvider {
  connect(url: string, options?: WebSocketOptions): Promise<ClientWebSocket>;
}

/** The error of a call its `signal` cancelled. */
export function cancelledError(): NetworkError {
  return new NetworkError('aborted', 'The request was cancelled');
}

/** Decodes a response body as strict UTF-8 (the default for JSON APIs). */
export function decodeUtf8(body: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(body);
}
