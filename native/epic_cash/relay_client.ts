/** The stand-in's relay client: connect, prove the address, post slates, receive slates. */

import { type ClientWebSocket, platform } from '../../platform/api';
import { signChallenge } from './mw_crypto';
import { parseRelayMessage, type RelayMessage } from './relay_protocol';

export interface RelaySettings {
  readonly domain: string;
  readonly port: number;
}

export class RelayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RelayError';
  }
}

const connectTimeoutMs = 10_000;
const answerTimeoutMs = 15_000;

/** A subscribed connection to the relay. */
export class RelayConnection {
  /**
   * Requests awaiting an answer, oldest first. The order matters: `receive` gives an error to the
   * first entry and any other answer to the first entry of its type.
   */
  private readonly waiting: Array<{
    type: RelayMessage['type'];
    resolve: (message: RelayMessage) => void;
    reject: (error: Error) => void;
  }> = [];
  private slateListener: ((from: string, slate: string) => void) | null = null;
  private closed = false;

  private constructor(private readonly socket: ClientWebSocket) {
    socket.onMessage((text) => this.receive(text));
    const end = () => {
      this.closed = true;
      // `splice(0)` empties the list before rejecting, so when both the error and close events
      // fire, the second finds nobody left to reject.
      for (const waiter of this.waiting.splice(0)) waiter.reject(new RelayError('relay closed'));
    };
    socket.onClose(end);
    socket.onError(end);
  }

  /** Connects to wss://domain:port and subscribes with the address and its key. */
  static async open(
    settings: RelaySettings,
    address: string,
    secretKey: Uint8Array,
  ): Promise<RelayConnection> {
    let socket: ClientWebSocket;
    try {
      socket = await platform().webSockets.connect(`wss://${settings.domain}:${settings.port}`, {
        timeoutMs: connectTimeoutMs,
      });
    } catch {
      throw new RelayError('Unable to reach epicbox server');
    }
    const connection = new RelayConnection(socket);
    try {
      // No await separates the connect from this call, so the message handler and this waiter are
      // both in place before control returns to the event loop.
      const challenge = await connection.next('challenge');
      if (challenge.type !== 'challenge') throw new RelayError('no challenge');
      // The waiter is registered before the request goes out, so the answer always finds an entry
      // in `waiting`; `receive` drops answers nobody waits for.
      const answer = connection.next('subscribed');
      connection.send({
        type: 'subscribe',
        address,
        signature: signChallenge(challenge.challenge, secretKey),
      });
      await answer;
      return connection;
    } catch (error) {
      connection.close();
      throw error instanceof RelayError ? error : new RelayError('relay refused the address');
    }
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.isOpen;
  }

  /**
   * Holds one listener: a second call replaces the first, and slates that arrive before any is set
   * are dropped.
   */
  onSlate(listener: (from: string, slate: string) => void): void {
    this.slateListener = listener;
  }

  onClose(listener: () => void): void {
    this.socket.onClose(listener);
  }

  /**
   * Resolves once the relay confirms. Confirmations carry no match to a particular slate here, so
   * with two posts pending the first `posted` settles the older one.
   */
  async post(to: string, slate: string): Promise<void> {
    const posted = this.next('posted');
    this.send({ type: 'post', to, slate });
    await posted;
  }

  close(): void {
    // Set before the socket closes, so `send` and `next` refuse at once. Requests already pending
    // are settled by the socket's close event or their own timeout.
    this.closed = true;
    if (this.socket.isOpen) this.socket.close();
  }

  private send(message: RelayMessage): void {
    if (!this.isOpen) throw new RelayError('relay closed');
    this.socket.send(JSON.stringify(message));
  }

  private next(type: RelayMessage['type']): Promise<RelayMessage> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new RelayError('relay closed'));
        return;
      }
      const waiter = { type, resolve, reject };
      this.waiting.push(waiter);
      const timer = platform().clock.setTimeout(() => {
        // A timed-out waiter must leave the list, or it would swallow the next answer of its type.
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(new RelayError('relay did not answer'));
      }, answerTimeoutMs);
      // The entry already in `waiting` is changed in place, so whoever settles it also cancels the
      // timer.
      waiter.resolve = (message) => {
        timer.cancel();
        resolve(message);
      };
      waiter.reject = (error) => {
        timer.cancel();
        reject(error);
      };
    });
  }

  private receive(text: string): void {
    const message = parseRelayMessage(text);
    if (message === null) return;
    if (message.type === 'slate') {
      this.slateListener?.(message.from, message.slate);
      return;
    }
    if (message.type === 'error') {
      // An error does not say which request failed, so the oldest one is taken to be refused.
      const waiter = this.waiting.shift();
      waiter?.reject(new RelayError('relay refused the request'));
      return;
    }
    const at = this.waiting.findIndex((w) => w.type === message.type);
    if (at < 0) return;
    const [waiter] = this.waiting.splice(at, 1);
    waiter!.resolve(message);
  }
}
