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
  AttachmentCollector,
  attachmentLengths,
  EVENT_STREAM,
  readStreamFrame,
  readWholeMessage,
  WHOLE_STREAM,
} from './attachments';
import {
  decodeError,
  decodeValue,
  type Encoded,
  encodeValue,
  type HostMessage,
  type PageMessage,
  type SessionFacts,
} from './wire';

/**
 * The little of a WebSocket that the client needs; the browser's and Node's both fit. A text
 * goes as a text frame, bytes as a binary frame.
 */
export interface WireTransport {
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
  onMessage(listener: (data: string | Uint8Array) => void): void;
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

/**
 * Fetches the bytes the host keeps behind a ticket (see `ANSWER_PATH`); rejects when they do not
 * come. The bytes are handed over: the answer may keep them as they are.
 */
export type AnswerFetcher = (ticket: string) => Promise<Uint8Array>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A message from the host whose bytes are still coming. */
interface Incoming {
  readonly message: Extract<HostMessage, { t: 'result' | 'event' }>;
  readonly bytes: AttachmentCollector;
}

/** The host bounds what it sends; the page checks only that the lengths are lengths. */
const attachmentLimit = Number.MAX_SAFE_INTEGER;

const brokenAnswer = { name: 'Error', message: 'The answer came broken' };

/**
 * The most bytes the page hands its connection in one task: a browser copies what it sends
 * before `send` returns, so a large file goes over several tasks and the page stays responsive.
 */
export const SEND_BUDGET_BYTES = 256 * 1024;

/** One frame waiting to go, and the call it belongs to. */
interface OutgoingFrame {
  readonly id: number;
  readonly data: string | Uint8Array;
}

/** A message text of the host's as its message; null for a text that is not JSON. */
function parsedMessage(text: string): HostMessage | null {
  try {
    return JSON.parse(text) as HostMessage;
  } catch {
    return null;
  }
}

/** Runs `work` in a later task (one the browser may put input and drawing before). */
function inNextTask(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: (task: () => void) => unknown } })
    .scheduler;
  if (scheduler?.postTask) scheduler.postTask(work);
  else setTimeout(work, 0);
}

export class RpcClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** The pieces of long answers that came so far, per call. */
  private readonly parts = new Map<number, string[]>();
  /** Messages waiting for their bytes, by stream (a call's id, or `EVENT_STREAM`). */
  private readonly incoming = new Map<number, Incoming>();
  /** Frames not sent yet, in order: a call's bytes follow its text with nothing between. */
  private readonly outbox: OutgoingFrame[] = [];
  private flushLater = false;
  private readonly handlers = new Map<number, EventRoute>();
  private closedWith: HostConnectionError | undefined;
  private readonly closeListeners: ((error: HostConnectionError) => void)[] = [];

  private constructor(
    private readonly transport: WireTransport,
    private readonly fetchAnswer?: AnswerFetcher,
  ) {}

  /**
   * Opens the session: sends the secret first and waits for the host's welcome. With
   * `fetchAnswer`, the host may hand long answers' bytes over by ticket.
   */
  static connect(
    transport: WireTransport,
    secret: string,
    tab?: string,
    fetchAnswer?: AnswerFetcher,
  ): Promise<{ client: RpcClient; facts: SessionFacts }> {
    const client = new RpcClient(transport, fetchAnswer);
    const hello = { t: 'hello', secret, tab, ...(fetchAnswer ? { fetch: true } : {}) };
    return new Promise((resolve, reject) => {
      let welcomed = false;
      transport.onOpen(() => transport.send(JSON.stringify(hello)));
      transport.onMessage((data) => {
        if (typeof data !== 'string') {
          if (welcomed) client.receiveBytes(data);
          return;
        }
        const message = parsedMessage(data);
        if (message === null) return;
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

  /**
   * Sends one call. When `signal` aborts before the answer, the call fails at once with
   * `cancelled()` and the host is told to stop it; its answer, if one still comes, is dropped.
   */
  call<T = unknown>(
    cap: string,
    method: string,
    args: unknown[] = [],
    handle?: number,
    signal?: { readonly signal: AbortSignal; cancelled(): Error },
  ): Promise<T> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    if (signal?.signal.aborted) return Promise.reject(signal.cancelled());
    const id = this.nextId++;
    const attachments: Uint8Array[] = [];
    const answered = new Promise<T>((resolve, reject) => {
      let text: string;
      try {
        const encoded = args.map((arg) => encodeValue(arg, attachments));
        const att = attachments.length > 0 ? attachments.map((a) => a.byteLength) : undefined;
        text = JSON.stringify({ t: 'call', id, cap, method, handle, args: encoded, att });
      } catch (error) {
        reject(error instanceof Error ? error : new Error('Send failed'));
        return;
      }
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.outbox.push({ id, data: text });
      for (const bytes of attachments) {
        for (let at = 0; at < bytes.byteLength; at += SEND_BUDGET_BYTES) {
          this.outbox.push({ id, data: bytes.subarray(at, at + SEND_BUDGET_BYTES) });
        }
      }
      if (!this.flushLater) this.flush();
    });
    if (!signal) return answered;
    const cancel = () => this.cancel(id, signal.cancelled());
    signal.signal.addEventListener('abort', cancel, { once: true });
    return answered.finally(() => signal.signal.removeEventListener('abort', cancel));
  }

  /** Fails a waiting call and tells the host to stop it. */
  private cancel(id: number, error: Error): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    this.parts.delete(id);
    this.incoming.delete(id);
    pending.reject(error);
    if (this.closedWith) return;
    const first = this.outbox.find((frame) => frame.id === id);
    if (first && typeof first.data === 'string') {
      // Nothing of it went out: the host never hears of it.
      const kept = this.outbox.filter((frame) => frame.id !== id);
      this.outbox.splice(0, this.outbox.length, ...kept);
      return;
    }
    // After the bytes still to go, so the host's frames stay in order.
    this.outbox.push({ id: 0, data: JSON.stringify({ t: 'cancel', id } satisfies PageMessage) });
    if (!this.flushLater) this.flush();
  }

  /** Sends frames in order, up to the budget in this task; the rest in later tasks. */
  private flush(): void {
    this.flushLater = false;
    let spent = 0;
    while (this.outbox.length > 0 && !this.closedWith) {
      const next = this.outbox[0] as OutgoingFrame;
      const size = typeof next.data === 'string' ? next.data.length : next.data.byteLength;
      if (spent > 0 && spent + size > SEND_BUDGET_BYTES) {
        this.flushLater = true;
        inNextTask(() => this.flush());
        return;
      }
      this.outbox.shift();
      spent += size;
      try {
        this.transport.send(next.data);
      } catch (error) {
        this.sendFailed(next.id, error);
      }
    }
  }

  /** A call whose frame could not go: it fails, and its other frames stay unsent. */
  private sendFailed(id: number, error: unknown): void {
    const kept = this.outbox.filter((frame) => frame.id !== id);
    this.outbox.splice(0, this.outbox.length, ...kept);
    const pending = this.pending.get(id);
    this.pending.delete(id);
    pending?.reject(error instanceof Error ? error : new Error('Send failed'));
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
      case 'result':
        if (!this.pending.has(message.id)) return;
        if (message.tk === undefined) this.awaitBytes(message.id, message);
        else this.fetchBytes(message);
        return;
      case 'error': {
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        this.parts.delete(message.id);
        this.incoming.delete(message.id);
        pending.reject(decodeError(message.error));
        return;
      }
      case 'event':
        // An event whose bytes never came is dropped when the next one starts.
        this.awaitBytes(EVENT_STREAM, message);
        return;
      default:
        return;
    }
  }

  /** Holds a message until the bytes it names are in (at once when it names none). */
  private awaitBytes(stream: number, message: Incoming['message']): void {
    this.incoming.delete(stream);
    let lengths: number[];
    try {
      lengths = attachmentLengths(message.att, attachmentLimit);
    } catch {
      this.broken(stream);
      return;
    }
    const incoming = { message, bytes: new AttachmentCollector(lengths, true) };
    if (incoming.bytes.complete) this.complete(incoming);
    else this.incoming.set(stream, incoming);
  }

  /**
   * Fetches the bytes of an answer that names a ticket, and takes them as the frames of its
   * stream: the call fails when they do not come or do not fit what the answer named.
   */
  private fetchBytes(message: Extract<HostMessage, { t: 'result' }>): void {
    const { id, tk } = message;
    this.awaitBytes(id, message);
    const incoming = this.incoming.get(id);
    if (!incoming) return;
    const waits = () => this.incoming.get(id) === incoming;
    (this.fetchAnswer && typeof tk === 'string' ? this.fetchAnswer(tk) : Promise.reject()).then(
      (body) => {
        if (!waits()) return;
        this.takeBytes(id, body, true);
        if (waits()) this.broken(id);
      },
      () => waits() && this.broken(id),
    );
  }

  /** One binary frame: a whole message, or bytes of the message waiting on its stream. */
  private receiveBytes(frame: Uint8Array): void {
    const read = readStreamFrame(frame);
    if (!read) return;
    if (read.stream !== WHOLE_STREAM) {
      this.takeBytes(read.stream, read.bytes);
      return;
    }
    const whole = readWholeMessage(read.bytes);
    const message = whole && parsedMessage(whole.text);
    if (!whole || !message) return;
    this.receive(message);
    const stream =
      message.t === 'event' ? EVENT_STREAM : message.t === 'result' ? message.id : undefined;
    if (stream !== undefined && this.incoming.has(stream)) this.takeBytes(stream, whole.bytes);
  }

  /** Bytes of the message waiting on `stream`; `handedOver` as `AttachmentCollector.add`'s. */
  private takeBytes(stream: number, bytes: Uint8Array, handedOver = false): void {
    const incoming = this.incoming.get(stream);
    if (!incoming) {
      // Bytes for a call whose answer did not say it had any.
      if (stream !== EVENT_STREAM) this.broken(stream);
      return;
    }
    try {
      incoming.bytes.add(bytes, handedOver);
    } catch {
      this.broken(stream);
      return;
    }
    if (!incoming.bytes.complete) return;
    this.incoming.delete(stream);
    this.complete(incoming);
  }

  private complete({ message, bytes }: Incoming): void {
    const attachments = bytes.attachments();
    if (message.t === 'result') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      this.parts.delete(message.id);
      let value: unknown;
      try {
        value = decodeValue(message.value as Encoded, attachments);
      } catch {
        pending.reject(decodeError(brokenAnswer));
        return;
      }
      pending.resolve(value);
      return;
    }
    const route = this.handlers.get(message.handle);
    if (!route) return;
    let args: unknown;
    try {
      args = Array.isArray(message.args)
        ? message.args.map((arg) => decodeValue(arg, attachments))
        : message.args;
    } catch {
      return;
    }
    route.event(String(message.event), args);
  }

  /** A stream whose message or bytes do not fit: its call fails, an event is dropped. */
  private broken(stream: number): void {
    this.incoming.delete(stream);
    if (stream !== EVENT_STREAM) this.receive({ t: 'error', id: stream, error: brokenAnswer });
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
    // A text that is no message is answered as broken.
    const whole = parsedMessage(pieces.join(''));
    const answers = (whole?.t === 'result' || whole?.t === 'error') && whole.id === id;
    this.receive(answers && whole ? whole : { t: 'error', id, error: brokenAnswer });
  }

  private fail(error: HostConnectionError): void {
    if (this.closedWith) return;
    this.closedWith = error;
    this.parts.clear();
    this.incoming.clear();
    this.outbox.length = 0;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    for (const route of this.handlers.values()) route.hostClosed(error);
    this.handlers.clear();
    for (const listener of this.closeListeners.splice(0)) listener(error);
  }
}
