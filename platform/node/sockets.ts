/*
 * Opens TCP and TLS connections and wraps them as event-driven client sockets. A connect call
 * checks the port and host, waits for the connection or TLS handshake under one timeout, and hands
 * back a wrapper around the ready socket. The wrapper puts Node's events through one ordered
 * queue, so listeners set late still get what came before them. The provider remembers the sockets
 * it hands out until they close, so they can be destroyed together. The CA helpers add extra
 * certificates to Node's own roots.
 */
import { isIP, type Socket, connect as tcpConnect } from 'node:net';
import {
  createSecureContext,
  rootCertificates,
  type SecureContext,
  connect as tlsConnect,
} from 'node:tls';
import type { Clock } from '../api/clock';
import { NetworkError } from '../api/errors';
import type { ClientSocket, SocketOptions, SocketProvider } from '../api/sockets';
import { loopbackRefusal } from './loopback_only';
import { timeoutError, toNetworkError } from './network_errors';

/** The trusted CAs: the system roots plus any extra ones; undefined keeps Node's default. */
export function trustedCas(...extra: (readonly string[] | undefined)[]): string[] | undefined {
  const added = extra.flatMap((list) => list ?? []);
  // A `ca` option replaces Node's default roots, so they are put back in front of the extra ones.
  return added.length === 0 ? undefined : [...rootCertificates, ...added];
}

/** The contexts made for the lists of extra CAs last asked for, newest last. */
const contexts = new Map<string, SecureContext>();
const keptContexts = 8;

/**
 * A TLS context trusting the system roots plus the extra CAs; undefined keeps Node's default.
 * Reading the whole root list takes tens of milliseconds, so the context of a list is made once
 * and reused, instead of once for every connection.
 */
export function trustedContext(
  ...extra: (readonly string[] | undefined)[]
): SecureContext | undefined {
  const ca = trustedCas(...extra);
  if (ca === undefined) return undefined;
  // The roots are the same for every list, so the extras after them are enough to tell lists
  // apart.
  const key = ca.slice(rootCertificates.length).join('\n');
  let context = contexts.get(key);
  if (context === undefined) {
    context = createSecureContext({ ca });
    // A Map keeps insertion order and a reused context is set again at the end, so the first key
    // is the list used longest ago: a ninth list drops that one.
    if (contexts.size >= keptContexts) contexts.delete(contexts.keys().next().value!);
  } else {
    contexts.delete(key);
  }
  contexts.set(key, context);
  return context;
}

type Event =
  { type: 'data'; data: Uint8Array } | { type: 'error'; error: NetworkError } | { type: 'end' };

/**
 * A connected socket. Events that come before a listener is set are kept for it, so nothing is
 * lost between connecting and listening. After an error or the end, nothing more is reported.
 */
class NodeClientSocket implements ClientSocket {
  private dataListeners: ((data: Uint8Array) => void)[] = [];
  private errorListeners: ((error: NetworkError) => void)[] = [];
  private endListeners: (() => void)[] = [];
  /**
   * One queue for all kinds of event, so an end does not overtake data that still waits for its
   * listener.
   */
  private backlog: Event[] = [];
  /**
   * Once true, new events are dropped, but what is already in the backlog still reaches a listener
   * set later.
   */
  private finished = false;
  private closed: Promise<void>;

  constructor(
    private readonly socket: Socket,
    private readonly clock: Clock,
  ) {
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
    socket.on('data', (chunk: Buffer) =>
      this.deliver({ type: 'data', data: new Uint8Array(chunk) }),
    );
    socket.on('error', (error) => this.finish({ type: 'error', error: toNetworkError(error) }));
    socket.on('end', () => this.finish({ type: 'end' }));
    socket.on('close', () => {
      this.finished = true;
    });
  }

  get isOpen(): boolean {
    return !this.finished && !this.socket.destroyed;
  }

  private finish(event: Event): void {
    if (this.finished) return;
    // Delivered before the flag is set, because deliver() drops events once finished.
    this.deliver(event);
    this.finished = true;
  }

  private deliver(event: Event): void {
    if (this.finished) return;
    const hasListener =
      event.type === 'data'
        ? this.dataListeners.length > 0
        : event.type === 'error'
          ? this.errorListeners.length > 0
          : this.endListeners.length > 0;
    // With older events waiting, a new one joins the queue even if it has a listener. Say data
    // waits without a listener and the end arrives with one: the end is queued, and drain() stops
    // at the data. A later onData() then gets the data first, and the end follows.
    if (!hasListener || this.backlog.length > 0) {
      this.backlog.push(event);
      if (hasListener) this.drain();
      return;
    }
    this.emit(event);
  }

  private drain(): void {
    while (this.backlog.length > 0) {
      const next = this.backlog[0];
      const ready =
        next.type === 'data'
          ? this.dataListeners.length > 0
          : next.type === 'error'
            ? this.errorListeners.length > 0
            : this.endListeners.length > 0;
      if (!ready) return;
      this.backlog.shift();
      this.emit(next);
    }
  }

  private emit(event: Event): void {
    if (event.type === 'data') for (const listener of this.dataListeners) listener(event.data);
    else if (event.type === 'error')
      for (const listener of this.errorListeners) listener(event.error);
    else for (const listener of this.endListeners) listener();
  }

  onData(listener: (data: Uint8Array) => void): void {
    this.dataListeners.push(listener);
    this.drain();
  }

  onError(listener: (error: NetworkError) => void): void {
    this.errorListeners.push(listener);
    this.drain();
  }

  onEnd(listener: () => void): void {
    this.endListeners.push(listener);
    this.drain();
  }

  write(data: Uint8Array | string): Promise<void> {
    // After close() the socket may not be destroyed yet, but `writable` is already false, so late
    // writes are rejected.
    if (!this.isOpen || !this.socket.writable) {
      return Promise.reject(new NetworkError('closed', 'Socket is closed'));
    }
    return new Promise((resolve, reject) => {
      this.socket.write(data, (error) => (error ? reject(toNetworkError(error)) : resolve()));
    });
  }

  close(): Promise<void> {
    if (!this.socket.destroyed) {
      this.socket.end(() => this.socket.destroy());
      // A peer that never finishes the close does not hold us.
      this.clock.setTimeout(() => this.socket.destroy(), 2000);
    }
    return this.closed;
  }

  destroy(): void {
    // Set first, so the events that destroying causes are not reported.
    this.finished = true;
    this.socket.destroy();
  }

  /** Node stops reading the connection once its small read buffer is full. */
  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }
}

export class NodeSocketProvider implements SocketProvider {
  private readonly live = new Set<Socket>();

  constructor(
    private readonly clock: Clock,
    private readonly extraCa: readonly string[] = [],
  ) {}

  connect(options: SocketOptions): Promise<ClientSocket> {
    return this.open(options).then((socket) => {
      this.live.add(socket);
      socket.once('close', () => this.live.delete(socket));
      return new NodeClientSocket(socket, this.clock);
    });
  }

  /** Destroys every socket still open. */
  destroyAll(): void {
    for (const socket of this.live) socket.destroy();
    this.live.clear();
  }

  private open(options: SocketOptions): Promise<Socket> {
    const { host, port, timeoutMs } = options;
    // Ports 1 to 65535 pass; 0, fractions and NaN are refused before a socket is made.
    if (!Number.isInteger(port) || port <= 0 || port > 65535) {
      return Promise.reject(new NetworkError('refused', 'Invalid port'));
    }
    const refusal = loopbackRefusal(host);
    if (refusal) return Promise.reject(refusal);
    return new Promise((resolve, reject) => {
      let socket: Socket;
      if (options.tls) {
        socket = tlsConnect({
          host,
          port,
          // SNI carries names only, never addresses.
          servername: isIP(host) ? undefined : host,
          ca: trustedCas(this.extraCa, options.ca),
          rejectUnauthorized: options.allowUntrusted !== true,
        });
      } else {
        socket = tcpConnect({ host, port });
      }
      // Covers the name lookup and, with TLS, the handshake too, since it runs until the ready
      // event or an error.
      const timer = this.clock.setTimeout(() => {
        cleanup();
        // cleanup() took off our error handler, and Node throws an 'error' event that has no
        // listener; this one swallows late errors.
        socket.on('error', () => {});
        socket.destroy();
        reject(timeoutError('Connect'));
      }, timeoutMs);
      const onError = (error: Error) => {
        cleanup();
        socket.on('error', () => {});
        socket.destroy();
        reject(toNetworkError(error));
      };
      const onReady = () => {
        cleanup();
        socket.setNoDelay(true);
        resolve(socket);
      };
      // A TLS socket also emits 'connect', but before the handshake and certificate check are
      // done.
      const readyEvent = options.tls ? 'secureConnect' : 'connect';
      const cleanup = () => {
        timer.cancel();
        socket.off('error', onError);
        socket.off(readyEvent, onReady);
      };
      socket.once('error', onError);
      socket.once(readyEvent, onReady);
    });
  }

  /**
   * True when a TLS handshake with certificate checks succeeds in time. A refused host, bad port,
   * timeout or untrusted certificate all give false. The socket is destroyed at once and is not
   * added to `live`.
   */
  async probeTls(host: string, port: number, timeoutMs: number): Promise<boolean> {
    try {
      const socket = await this.open({ host, port, tls: true, timeoutMs });
      socket.destroy();
      return true;
    } catch {
      return false;
    }
  }
}
