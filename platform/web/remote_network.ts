/** TCP/TLS sockets, HTTP and WebSocket clients, opened by the host on the page's behalf. */

import { NetworkError } from '../api/errors';
import {
  cancelledError,
  type ClientWebSocket,
  type HttpClient,
  type WebSocketProvider,
} from '../api/http';
import type { ClientSocket, SocketProvider } from '../api/sockets';
import type { WebViews, WebViewWindow } from '../api/web_view';
import type { SocketCalls, WebSocketCalls, WebViewCalls } from '../common/capabilities';
import type { RpcClient } from '../common/rpc_client';

type Listener<A extends unknown[]> = (...args: A) => void;

/**
 * Listeners of one event type. Events that arrive before anyone listens are kept and handed to
 * the first listener, so nothing is lost between connect and `on...`.
 */
class EventChannel<A extends unknown[]> {
  private readonly listeners: Listener<A>[] = [];
  /**
   * Each entry is the argument tuple of one event, in arrival order; `emit` fills this just while
   * `listeners` is empty.
   */
  private backlog: A[] = [];

  add(listener: Listener<A>): void {
    this.listeners.push(listener);
    // The backlog is emptied before the replay, so its events go to the first listener alone. If
    // chunks a and b arrive early, `add(f)` calls f(a) and f(b), and a later `add(g)` starts with
    // the next event.
    const queued = this.backlog;
    this.backlog = [];
    for (const args of queued) listener(...args);
  }

  emit(...args: A): void {
    if (this.listeners.length === 0) {
      this.backlog.push(args);
      return;
    }
    for (const listener of this.listeners) listener(...args);
  }
}

/**
 * The error both socket classes report when the link to the host goes away, as opposed to an error
 * the host sends for one connection.
 */
function hostGone(): NetworkError {
  return new NetworkError('closed', 'The connection to the host closed');
}

class RemoteSocket implements ClientSocket {
  /**
   * Goes from true to false once and is not set back; the host-gone callback reads it to tell a
   * live socket from one already finished.
   */
  private open = true;
  private readonly data = new EventChannel<[Uint8Array]>();
  private readonly errors = new EventChannel<[NetworkError]>();
  private readonly ends = new EventChannel<[]>();

  private readonly host: SocketCalls;

  constructor(
    private readonly client: RpcClient,
    private readonly handle: number,
  ) {
    this.host = client.capability('socket', handle);
    // Listening starts in the constructor, before the caller of `connect` holds the object and can
    // add listeners; the channels keep whatever arrives in between.
    client.listen(
      handle,
      'socket',
      {
        data: (data) => this.data.emit(data),
        error: (error) => {
          // State changes before the listeners run, so a listener that reads `isOpen` sees false
          // and the handle is already released.
          this.finish();
          this.errors.emit(error);
        },
        end: () => {
          this.finish();
          this.ends.emit();
        },
      },
      () => {
        // A socket that has ended, failed or been closed by the page reports no further error when
        // the host goes away.
        if (!this.open) return;
        this.finish();
        this.errors.emit(hostGone());
      },
    );
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * `open` is not consulted: the host's answer decides. A failed write rejects to the caller and
   * neither changes `isOpen` nor reaches the `onError` listeners.
   */
  write(data: Uint8Array | string): Promise<void> {
    return this.host.write(data);
  }

  onData(listener: (data: Uint8Array) => void): void {
    this.data.add(listener);
  }

  onError(listener: (error: NetworkError) => void): void {
    this.errors.add(listener);
  }

  onEnd(listener: () => void): void {
    this.ends.add(listener);
  }

  /**
   * `open` drops first, so losing the host during the wait is not reported as an error. The handle
   * stays listened to until the host has answered, which lets data or an end that arrives
   * meanwhile through. A failing host call is swallowed, so closing still resolves.
   */
  async close(): Promise<void> {
    this.open = false;
    await this.host.close().catch(() => undefined);
    this.client.unlisten(this.handle);
  }

  /**
   * Unlike `close`, this waits for nothing: the handle is released at once, before the host has
   * answered.
   */
  destroy(): void {
    this.open = false;
    this.host.destroy().catch(() => undefined);
    this.client.unlisten(this.handle);
  }

  private finish(): void {
    this.open = false;
    this.client.unlisten(this.handle);
  }
}

export function remoteSockets(client: RpcClient): SocketProvider {
  const host = client.capability('sockets');
  return {
    async connect(options) {
      return new RemoteSocket(client, await host.connect(options));
    },
    // A probe that fails for whatever reason counts as false, so callers need no error path.
    probeTls: (name, port, timeoutMs) => host.probeTls(name, port, timeoutMs).catch(() => false),
  };
}

/** HTTP through the host; a request's `signal` stays on the page and cancels the call there. */
export function remoteHttp(client: RpcClient): HttpClient {
  return {
    request({ signal, ...request }) {
      // With no signal `cancel` stays undefined and the call goes out without a way to abort it.
      const cancel = signal ? { signal, cancelled: cancelledError } : undefined;
      return client.call('http', 'request', [request], undefined, cancel);
    },
  };
}

class RemoteWebSocket implements ClientWebSocket {
  private open = true;
  private readonly messages = new EventChannel<[string]>();
  private readonly errors = new EventChannel<[NetworkError]>();
  private readonly closes = new EventChannel<[number, string]>();
  private readonly host: WebSocketCalls;

  constructor(client: RpcClient, handle: number) {
    this.host = client.capability('webSocket', handle);
    client.listen(
      handle,
      'webSocket',
      {
        message: (message) => this.messages.emit(message),
        // The handle is kept after an error, unlike in RemoteSocket, so that a `close` event
        // following it still reaches the `onClose` listeners with its code and reason.
        error: (error) => {
          this.open = false;
          this.errors.emit(error);
        },
        close: (code, reason) => {
          this.open = false;
          client.unlisten(handle);
          this.closes.emit(code, reason);
        },
      },
      () => {
        // After an error or a close `open` is already false, so the loss of the host adds no
        // second report.
        if (!this.open) return;
        this.open = false;
        this.errors.emit(hostGone());
      },
    );
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Returns nothing to the caller, so a failure surfaces through `onError`. The check of `open`
   * keeps that to one report: if three sends fail in a row, the first sets `open` to false and the
   * other two stay silent. An error that is not a NetworkError is wrapped with the code 'io'.
   */
  send(text: string): void {
    this.host.send(text).catch((error: unknown) => {
      if (!this.open) return;
      this.open = false;
      this.errors.emit(
        error instanceof NetworkError ? error : new NetworkError('io', 'WebSocket send failed'),
      );
    });
  }

  onMessage(listener: (text: string) => void): void {
    this.messages.add(listener);
  }

  onError(listener: (error: NetworkError) => void): void {
    this.errors.add(listener);
  }

  onClose(listener: (code: number, reason: string) => void): void {
    this.closes.add(listener);
  }

  /**
   * Asks the host to close but leaves `open` alone: `isOpen` turns false when the host's `close`
   * event arrives, and that event also supplies the code and reason for `onClose`.
   */
  close(code?: number, reason?: string): void {
    this.host.close(code, reason).catch(() => undefined);
  }
}

export function remoteWebSockets(client: RpcClient): WebSocketProvider {
  return {
    async connect(url, options) {
      return new RemoteWebSocket(
        client,
        await client.capability('webSockets').connect(url, options),
      );
    },
  };
}

class RemoteWebView implements WebViewWindow {
  private readonly requests = new EventChannel<[string, number, string]>();
  private readonly progress = new EventChannel<[number]>();
  private readonly addresses = new EventChannel<[string]>();
  private readonly failures = new EventChannel<[string]>();
  private readonly closes = new EventChannel<[]>();
  private readonly host: WebViewCalls;
  /**
   * Not exposed; it exists so that the close listeners are told once.
   */
  private open = true;

  constructor(client: RpcClient, handle: number) {
    this.host = client.capability('webView', handle);
    // Serves both as the window's own `closed` event and as the host-gone callback. Whichever
    // comes first releases the handle and emits; the other finds `open` false and returns. Losing
    // the host therefore looks like a closed window here, not like an error.
    const closed = () => {
      if (!this.open) return;
      this.open = false;
      client.unlisten(handle);
      this.closes.emit();
    };
    client.listen(
      handle,
      'webView',
      {
        request: (origin, context, payload) => this.requests.emit(origin, context, payload),
        progress: (percent) => this.progress.emit(percent),
        address: (url) => this.addresses.emit(url),
        failed: (url) => this.failures.emit(url),
        closed,
      },
      closed,
    );
  }

  evaluate(script: string, context: number): Promise<void> {
    return this.host.evaluate(script, context);
  }

  setScripts(scripts: readonly string[]): Promise<void> {
    return this.host.setScripts(scripts);
  }

  /**
   * Resolves even when the host call fails. The `onClose` listeners are not run from here but by
   * the `closed` handler above.
   */
  close(): Promise<void> {
    return this.host.close().catch(() => undefined);
  }

  onRequest(listener: (origin: string, context: number, payload: string) => void): void {
    this.requests.add(listener);
  }

  onProgress(listener: (percent: number) => void): void {
    this.progress.add(listener);
  }

  onAddress(listener: (url: string) => void): void {
    this.addresses.add(listener);
  }

  onFailure(listener: (url: string) => void): void {
    this.failures.add(listener);
  }

  onClose(listener: () => void): void {
    this.closes.add(listener);
  }
}

/** Browser windows the host opens and drives. */
export function remoteWebViews(client: RpcClient): WebViews {
  return {
    async open(options) {
      return new RemoteWebView(client, await client.capability('webViews').open(options));
    },
  };
}
