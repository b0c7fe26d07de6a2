/** The page's end of the host connection: calls with replies, and events per handle. */

import {
  type CapabilityName,
  capabilityProxy,
  checkedEvent,
  type EventHandlers,
  type EventSourceName,
  type InterfaceOf,
} from './capabilities';
import {
  decodeError,
  decodeValue,
  type Encoded,
  encodeValue,
  type HostMessage,
  type SessionFacts,
} from './wire';

/** The little of a WebSocket that the client needs; the browser's and Node's both fit. */
export interface WireTransport {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onMessage(listener: (text: string) => void): void;
  onClose(listener: (code: number, reason: string) => void): void;
  onOpen(listener: () => void): void;
}

/** The page's end of one handle's events. */
interface EventRoute {
  event(name: string, args: unknown): void;
  hostClosed(error: HostConnectionError): void;
}

/** Raised when the host refuses the page or the connection ends. */
export class HostConnectionError extends Error {
  constructor(
    readonly code: number,
    reason: string,
  ) {
    super(reason || 'The connection to the host closed');
    this.name = 'HostConnectionError';
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class RpcClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** The pieces of long answers that came so far, per call. */
  private readonly parts = new Map<number, string[]>();
  private readonly handlers = new Map<number, EventRoute>();
  private closedWith: HostConnectionError | undefined;
  private readonly closeListeners: ((error: HostConnectionError) => void)[] = [];

  private constructor(private readonly transport: WireTransport) {}

  /** Opens the session: sends the secret first and waits for the host's welcome. */
  static connect(
    transport: WireTransport,
    secret: string,
    tab?: string,
  ): Promise<{ client: RpcClient; facts: SessionFacts }> {
    const client = new RpcClient(transport);
    return new Promise((resolve, reject) => {
      let welcomed = false;
      transport.onOpen(() => transport.send(JSON.stringify({ t: 'hello', secret, tab })));
      transport.onMessage((text) => {
        let message: HostMessage;
        try {
          message = JSON.parse(text) as HostMessage;
        } catch {
          return;
        }
        if (!welcomed) {
          if (message.t !== 'welcome') return;
          welcomed = true;
          resolve({ client, facts: decodeValue(message.session) as SessionFacts });
          return;
        }
        client.receive(message);
      });
      transport.onClose((code, reason) => {
        const error = new HostConnectionError(code, reason);
        client.fail(error);
        if (!welcomed) reject(error);
      });
    });
  }

  /** How many calls wait for the host's answer. */
  get pendingCalls(): number {
    return this.pending.size;
  }

  get isClosed(): boolean {
    return this.closedWith !== undefined;
  }

  onClosed(listener: (error: HostConnectionError) => void): void {
    if (this.closedWith) listener(this.closedWith);
    else this.closeListeners.push(listener);
  }

  call<T = unknown>(
    cap: string,
    method: string,
    args: unknown[] = [],
    handle?: number,
  ): Promise<T> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    const id = this.nextId++;
    const message = { t: 'call', id, cap, method, handle, args: args.map(encodeValue) };
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.transport.send(JSON.stringify(message));
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error('Send failed'));
      }
    });
  }

  /** The declared calls of one capability (on one handle, when it is bound). */
  capability<C extends CapabilityName>(cap: C, handle?: number): InterfaceOf<C> {
    return capabilityProxy((c, m, args, h) => this.call(c, m, args, h), cap, handle);
  }

  /**
   * Routes the host's events for one handle (a socket, a WebSocket) to `handlers`, each with
   * the arguments its declaration checked; an event that is not declared for `source`, or whose
   * arguments fail their checks, is dropped. `onHostClosed` hears of the connection's end.
   */
  listen<S extends EventSourceName>(
    handle: number,
    source: S,
    handlers: EventHandlers<S>,
    onHostClosed: (error: HostConnectionError) => void = () => undefined,
  ): void {
    const deliver = handlers as unknown as Record<string, (...args: unknown[]) => void>;
    this.handlers.set(handle, {
      event(name, args) {
        let checked: { event: string; args: unknown[] };
        try {
          checked = checkedEvent(source, name, args);
        } catch {
          return;
        }
        deliver[checked.event]!(...checked.args);
      },
      hostClosed: onHostClosed,
    });
  }

  unlisten(handle: number): void {
    this.handlers.delete(handle);
  }

  close(): void {
    this.transport.close(1000, 'Page closed');
  }

  private receive(message: HostMessage): void {
    switch (message.t) {
      case 'part':
        this.receivePart(message);
        return;
      case 'result': {
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        this.parts.delete(message.id);
        pending.resolve(decodeValue(message.value as Encoded));
        return;
      }
      case 'error': {
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        this.parts.delete(message.id);
        pending.reject(decodeError(message.error));
        return;
      }
      case 'event': {
        const route = this.handlers.get(message.handle);
        if (!route) return;
        let args: unknown;
        try {
          args = Array.isArray(message.args) ? message.args.map(decodeValue) : message.args;
        } catch {
          return;
        }
        route.event(String(message.event), args);
        return;
      }
      default:
        return;
    }
  }

  /** Keeps a piece of a waiting call's answer; the last one completes the answer's message. */
  private receivePart(message: Extract<HostMessage, { t: 'part' }>): void {
    const { id } = message;
    if (!this.pending.has(id) || typeof message.text !== 'string') return;
    const pieces = this.parts.get(id) ?? [];
    pieces.push(message.text);
    this.parts.set(id, pieces);
    if (message.last !== true) return;
    this.parts.delete(id);
    let whole: HostMessage | null = null;
    try {
      whole = JSON.parse(pieces.join('')) as HostMessage;
    } catch {
      // Answered below as broken.
    }
    const answers = (whole?.t === 'result' || whole?.t === 'error') && whole.id === id;
    this.receive(
      answers && whole
        ? whole
        : { t: 'error', id, error: { name: 'Error', message: 'The answer came broken' } },
    );
  }

  private fail(error: HostConnectionError): void {
    if (this.closedWith) return;
    this.closedWith = error;
    this.parts.clear();
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    for (const route of this.handlers.values()) route.hostClosed(error);
    this.handlers.clear();
    for (const listener of this.closeListeners.splice(0)) listener(error);
  }
}
