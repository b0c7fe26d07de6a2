/** TCP and TLS client sockets. Raw bytes in order; callers decode and frame. */

import type { NetworkError } from './errors';

export interface SocketOptions {
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
  /** Connect (and TLS handshake) time-out. */
  readonly timeoutMs: number;
  /** Extra trusted CA certificates (PEM), added to the system roots. */
  readonly ca?: readonly string[];
  /** Accept a certificate that does not verify. Only for servers the user marked as such. */
  readonly allowUntrusted?: boolean;
}

export interface ClientSocket {
  write(data: Uint8Array | string): Promise<void>;
  /** Data in arrival order. */
  onData(listener: (data: Uint8Array) => void): void;
  /** The first error ends the socket; no `onEnd` follows an error. */
  onError(listener: (error: NetworkError) => void): void;
  /** The peer closed the connection cleanly. */
  onEnd(listener: () => void): void;
  /** Resolves once the socket is closed. */
  close(): Promise<void>;
  destroy(): void;
  readonly isOpen: boolean;
  /**
   * Stops taking data from the peer until `resume` (what was read already may still arrive), so
   * the peer's sending backs up in TCP. Offered where the socket can hold back.
   */
  pause?(): void;
  resume?(): void;
}

export interface SocketProvider {
  /** Connects or rejects with a `NetworkError` (kind `timeout` when the time-out passes). */
  connect(options: SocketOptions): Promise<ClientSocket>;
  /** True when host:port completes a TLS handshake within the time-out; never throws. */
  probeTls(host: string, port: number, timeoutMs: number): Promise<boolean>;
}
