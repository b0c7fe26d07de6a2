/*
 * Opens WebSocket connections with Node's ws library and wraps each opened one so that listeners
 * may be attached late. connect fills secret placeholders, parses the address, checks its scheme,
 * the secrets' origins and the host, and only then creates a socket. The promise settles on the
 * first of open, error or a refused upgrade. After open, the wrapper passes events on through a
 * redactor built from the same set of used secrets, and the provider keeps the raw socket until it
 * closes so that terminateAll can reach it.
 */
import WebSocket from 'ws';
import { NetworkError } from '../api/errors';
import type { ClientWebSocket, WebSocketOptions, WebSocketProvider } from '../api/http';
import { loopbackRefusal } from './loopback_only';
import { toNetworkError } from './network_errors';
import {
  checkSecretOrigins,
  fillSecrets,
  type HostSecret,
  SecretRedactor,
  SecretRefusedError,
} from './secret_fill';
import { trustedCas } from './sockets';

/**
 * One client socket. Messages are texts both ways. The first error ends it, and no close
 * follows an error; events that come before a listener is set wait for it. What comes in
 * (messages, the close reason) shows the placeholder wherever it would show the value of a
 * secret the socket's address or headers used.
 */
class NodeClientWebSocket implements ClientWebSocket {
  private messageListeners: ((text: string) => void)[] = [];
  private errorListeners: ((error: NetworkError) => void)[] = [];
  private closeListeners: ((code: number, reason: string) => void)[] = [];
  private pendingMessages: string[] = [];
  private pendingError: NetworkError | null = null;
  private pendingClose: [number, string] | null = null;
  /**
   * Set by the first error or close event, and no later event passes once it is true. This keeps
   * the close that follows terminate from reaching listeners after an error.
   */
  private ended = false;

  constructor(
    private readonly socket: WebSocket,
    redactor: SecretRedactor,
  ) {
    socket.on('message', (data, isBinary) => {
      if (this.ended) return;
      // Redaction comes before both queueing and delivery, so a queued text holds no unredacted
      // value. ws may hand over one Buffer or a list of fragments, which are joined before
      // decoding so that a character split across two fragments survives.
      const text = redactor.text(
        isBinary
          ? new TextDecoder().decode(data as Buffer)
          : Buffer.isBuffer(data)
            ? data.toString('utf8')
            : Buffer.concat(data as Buffer[]).toString('utf8'),
      );
      if (this.messageListeners.length === 0) this.pendingMessages.push(text);
      else for (const listener of this.messageListeners) listener(text);
    });
    socket.on('error', (error) => {
      if (this.ended) return;
      // Set before the listeners run, so a listener that asks isOpen already gets false.
      this.ended = true;
      const failure = toNetworkError(error);
      if (this.errorListeners.length === 0) this.pendingError = failure;
      else for (const listener of this.errorListeners) listener(failure);
      socket.terminate();
    });
    socket.on('close', (code, reason) => {
      if (this.ended) return;
      this.ended = true;
      const text = redactor.text(reason.toString('utf8'));
      if (this.closeListeners.length === 0) this.pendingClose = [code, text];
      else for (const listener of this.closeListeners) listener(code, text);
    });
  }

  get isOpen(): boolean {
    return !this.ended && this.socket.readyState === WebSocket.OPEN;
  }

  send(text: string): void {
    if (!this.isOpen) throw new NetworkError('closed', 'WebSocket is not open');
    this.socket.send(String(text));
  }

  onMessage(listener: (text: string) => void): void {
    this.messageListeners.push(listener);
    // splice(0) empties the queue before delivery, so the first listener takes the whole backlog
    // and a later one gets new messages only.
    for (const text of this.pendingMessages.splice(0)) listener(text);
  }

  onError(listener: (error: NetworkError) => void): void {
    this.errorListeners.push(listener);
    if (this.pendingError) {
      const error = this.pendingError;
      this.pendingError = null;
      listener(error);
    }
  }

  onClose(listener: (code: number, reason: string) => void): void {
    this.closeListeners.push(listener);
    if (this.pendingClose) {
      const [code, reason] = this.pendingClose;
      this.pendingClose = null;
      listener(code, reason);
    }
  }

  close(code?: number, reason?: string): void {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    // The ended flag stays false here, so the close event that finishes the handshake still
    // reaches the close listeners.
    this.socket.close(code, reason);
  }

  /**
   * Stops reading from the connection. Messages already buffered may still arrive after this call.
   */
  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }
}

/** The origins a secret may list for a socket: its own, or its http(s) twin on that host. */
function socketOrigins(target: URL): string[] {
  // Works on a copy because setting the protocol changes the URL in place. For wss on host h and
  // port 8443 the result is the wss and https origins, both with port 8443. connect has ruled out
  // other schemes, so the second branch means ws.
  const twin = new URL(target.href);
  twin.protocol = target.protocol === 'wss:' ? 'https:' : 'http:';
  return [target.origin, twin.origin];
}

export class NodeWebSocketProvider implements WebSocketProvider {
  private readonly live = new Set<WebSocket>();

  /**
   * A URL or header may name a host secret as `{{secret:NAME}}`: its value goes in only for a
   * socket to an origin the secret lists (the wss origin or its https twin).
   */
  constructor(
    private readonly extraCa: readonly string[] = [],
    private readonly secrets: Readonly<Record<string, HostSecret>> = {},
  ) {}

  /** Ends every socket still open. */
  terminateAll(): void {
    for (const socket of this.live) socket.terminate();
    this.live.clear();
  }

  connect(url: string, options: WebSocketOptions = {}): Promise<ClientWebSocket> {
    let target: URL;
    // One set serves the address, the headers, the origin check and the redactor, so all four
    // speak of the same secrets.
    const used = new Set<string>();
    let headers: Record<string, string> | undefined;
    try {
      target = new URL(fillSecrets(this.secrets, url, true, used));
      if (options.headers) {
        headers = {};
        for (const [name, value] of Object.entries(options.headers)) {
          headers[name] = fillSecrets(this.secrets, value, false, used);
        }
      }
    } catch (error) {
      if (error instanceof SecretRefusedError) return Promise.reject(error);
      // A fixed text replaces the parser's error, which can carry the filled address and with it a
      // secret's value.
      return Promise.reject(new TypeError('Invalid WebSocket URL'));
    }
    if (target.protocol !== 'ws:' && target.protocol !== 'wss:') {
      return Promise.reject(new TypeError('Only ws and wss URLs can be opened'));
    }
    try {
      // This must stay ahead of the socket's creation, since the filled address and headers go out
      // with the handshake.
      checkSecretOrigins(this.secrets, used, socketOrigins(target));
    } catch (error) {
      return Promise.reject(error);
    }
    const refusal = loopbackRefusal(target.hostname);
    if (refusal) return Promise.reject(refusal);
    return new Promise((resolve, reject) => {
      // Redirects are not followed, so the origin checked above is the one connected to. A 302
      // answer ends in onUnexpected as a refusal.
      const socket = new WebSocket(target, options.protocols ? [...options.protocols] : undefined, {
        headers,
        ca: trustedCas(this.extraCa, options.ca),
        handshakeTimeout: options.timeoutMs,
        rejectUnauthorized: true,
        followRedirects: false,
      });
      const onOpen = () => {
        cleanup();
        this.live.add(socket);
        socket.once('close', () => this.live.delete(socket));
        // The wrapper is built in the same turn as the open event, so its listeners are in place
        // before a message can be emitted.
        resolve(new NodeClientWebSocket(socket, new SecretRedactor(this.secrets, used)));
      };
      const onError = (error: Error) => {
        cleanup();
        // Terminating a socket that is still connecting makes ws emit another error. With onError
        // removed, that event would have no listener and Node would throw it, so an empty one
        // takes it.
        socket.on('error', () => {});
        socket.terminate();
        reject(
          /timeout/i.test(error.message) && !(error as { code?: string }).code
            ? new NetworkError('timeout', 'WebSocket handshake timed out')
            : toNetworkError(error),
        );
      };
      const onUnexpected = (_request: unknown, response: { statusCode?: number }) => {
        cleanup();
        // Once this event has a listener, ws leaves ending the request to it, hence the terminate.
        // The empty error listener is needed for the same reason as in onError.
        socket.on('error', () => {});
        socket.terminate();
        reject(new NetworkError('refused', `WebSocket upgrade refused (${response.statusCode})`));
      };
      // Removes all three handlers, so whichever event comes first alone decides the promise.
      const cleanup = () => {
        socket.off('open', onOpen);
        socket.off('error', onError);
        socket.off('unexpected-response', onUnexpected);
      };
      socket.once('open', onOpen);
      socket.once('error', onError);
      socket.once('unexpected-response', onUnexpected);
    });
  }
}
