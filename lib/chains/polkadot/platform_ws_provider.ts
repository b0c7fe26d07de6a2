/**
 * A JSON-RPC provider for the Polkadot API over the platform's WebSocket client: one socket,
 * requests that time out, subscriptions, and the connected/disconnected/error events. A lost
 * socket, or a request left unanswered past its time-out, fails every request still waiting; the
 * socket is not reopened (the service connects anew).
 */

import type {
  ProviderInterface,
  ProviderInterfaceCallback,
  ProviderInterfaceEmitCb,
  ProviderInterfaceEmitted,
} from '@polkadot/rpc-provider/types';
import { rpcRequest } from '../../../base/transport/json_rpc';
import type { ClientWebSocket, Clock, TimerHandle, WebSocketProvider } from '../../../platform/api';

/**
 * A request sent but not yet answered. Whoever removes it from the map (an answer, its time-out or
 * the loss of the socket) also settles the promise, so it is settled once.
 */
interface Waiting {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: TimerHandle;
}

interface Subscription {
  readonly callback: ProviderInterfaceCallback;
  readonly type: string;
}

/**
 * Requests are matched to answers by numeric id, notifications to callbacks by subscription id.
 * The owner calls connect() before sending; the service builds a new provider for each attempt
 * instead of reusing one.
 */
export class PlatformWsProvider implements ProviderInterface {
  readonly hasSubscriptions = true;
  readonly isClonable = false;
  private socket: ClientWebSocket | undefined;
  /**
   * Ids only grow, so a late answer to a timed-out request cannot match a newer one.
   */
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();
  private readonly subscriptions = new Map<string, Subscription>();
  /** Notifications that came before their subscription id was known. */
  private readonly early = new Map<string, unknown[]>();
  private readonly listeners = new Map<ProviderInterfaceEmitted, Set<ProviderInterfaceEmitCb>>();

  constructor(
    readonly endpoint: string,
    private readonly sockets: WebSocketProvider,
    readonly requestTimeoutMs: number,
    private readonly clock: Clock,
  ) {}

  get isConnected(): boolean {
    return this.socket?.isOpen === true;
  }

  clone(): ProviderInterface {
    throw new Error('The provider cannot be cloned');
  }

  async connect(): Promise<void> {
    const socket = await this.sockets.connect(this.endpoint, { timeoutMs: this.requestTimeoutMs });
    this.socket = socket;
    socket.onMessage((text) => this.receive(text));
    socket.onError((error) => this.emit('error', error));
    socket.onClose(() => this.lost());
    this.emit('connected');
  }

  /**
   * Runs lost() at once instead of waiting for the close event; when that event comes, lost()
   * finds no socket and does nothing, so "disconnected" is emitted once.
   */
  async disconnect(): Promise<void> {
    const socket = this.socket;
    if (socket) socket.close(1000, 'closed');
    this.lost();
  }

  on(type: ProviderInterfaceEmitted, sub: ProviderInterfaceEmitCb): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(sub);
    return () => set.delete(sub);
  }

  /**
   * Nothing is queued: without an open socket the promise rejects immediately.
   */
  send<T = unknown>(method: string, params: unknown[]): Promise<T> {
    const socket = this.socket;
    if (!socket?.isOpen) return Promise.reject(new Error('The Polkadot node is not connected'));
    this.nextId += 1;
    const id = this.nextId;
    return new Promise<T>((resolve, reject) => {
      // The entry is deleted first so that lost() does not reject it again. disconnect() has no
      // await and finishes within this callback, while code awaiting the rejected promise resumes
      // only afterwards and so already sees the connection gone.
      const timer = this.clock.setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`The Polkadot node did not answer ${method} in time`));
        // A node that leaves a request unanswered this long is taken as lost. The client's own
        // subscriptions (its runtime version) have no error handler, so they must end with the
        // connection before the failed request reaches them.
        void this.disconnect();
      }, this.requestTimeoutMs);
      // Registered before the text goes out, so an answer finds its entry.
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      socket.send(JSON.stringify(rpcRequest(method, params, id)));
    });
  }

  /**
   * A notification can arrive before the code after the await has stored the callback. receive()
   * keeps such results under their id, and they are replayed here in order of arrival. Ids become
   * strings, so 5 and "5" are the same subscription.
   */
  async subscribe(
    type: string,
    method: string,
    params: unknown[],
    callback: ProviderInterfaceCallback,
  ): Promise<number | string> {
    const id = String(await this.send<number | string>(method, params));
    this.subscriptions.set(id, { callback, type });
    for (const result of this.early.get(id) ?? []) callback(null, result);
    this.early.delete(id);
    return id;
  }

  /**
   * False for an unknown id. The callback is dropped before the node is asked, and with the socket
   * gone that alone counts as success.
   */
  async unsubscribe(_type: string, method: string, id: number | string): Promise<boolean> {
    if (!this.subscriptions.delete(String(id))) return false;
    if (!this.isConnected) return true;
    return this.send<boolean>(method, [id]);
  }

  private receive(text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const waiting = this.waiting.get(message.id);
      // The request has already timed out or been failed, so its answer is dropped.
      if (!waiting) return;
      this.waiting.delete(message.id);
      waiting.timer.cancel();
      const error = message.error as { code?: number; message?: string } | undefined;
      // The code must lead the text: the service recognises a refusal by its start, so code 1010
      // becomes "1010: …" and matches there.
      if (error) waiting.reject(new Error(`${error.code ?? ''}: ${error.message ?? 'RPC error'}`));
      else waiting.resolve(message.result);
      return;
    }
    const params = message.params as
      | { subscription?: number | string; result?: unknown }
      | undefined;
    if (params?.subscription === undefined) return;
    const id = String(params.subscription);
    const subscription = this.subscriptions.get(id);
    if (subscription) subscription.callback(null, params.result);
    else this.early.set(id, [...(this.early.get(id) ?? []), params.result]);
  }

  /**
   * The socket is cleared first, which makes repeated calls harmless and lets a listener that
   * sends get a rejection. Listeners run synchronously, so the service has already left the
   * connected state when callers of the failed requests resume.
   */
  private lost(): void {
    if (!this.socket) return;
    this.socket = undefined;
    for (const [, waiting] of this.waiting) {
      waiting.timer.cancel();
      waiting.reject(new Error('The Polkadot node connection was lost'));
    }
    this.waiting.clear();
    this.emit('disconnected');
  }

  private emit(type: ProviderInterfaceEmitted, value?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(value);
  }
}
