/**
 * Waiting for a signature's confirmation over a "signatureSubscribe" socket. The socket opens
 * (and subscribes) before the transaction goes out, so no notification can be missed; it is
 * closed on every ending.
 */

import { rpcRequest } from '../../../base/transport/json_rpc';
import type { ClientWebSocket } from '../../../platform/api/http';
import { SolanaRpcError, type SolanaRpcClient } from './solana_client';

export const confirmationTimeoutMs = 30_000;

/** The network confirmed the transaction with an error; `err` is that error value. */
export class TransactionFailedError extends Error {
  constructor(readonly err: unknown) {
    super(`The Solana transaction failed: ${JSON.stringify(err)}`);
    this.name = 'TransactionFailedError';
  }
}

/** The subscription ended before any notification. */
export class BadStateError extends Error {
  constructor() {
    super('Bad state: the subscription ended without a notification');
    this.name = 'BadStateError';
  }
}

/** No notification within the wait. */
export class ConfirmationTimeoutError extends Error {
  constructor() {
    super(`No confirmation within ${confirmationTimeoutMs / 1000} seconds`);
    this.name = 'ConfirmationTimeoutError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One open subscription to a signature. */
export class SignatureWatch {
  private settled: { ok: true } | { ok: false; error: Error } | null = null;
  private wake: (() => void) | null = null;

  private constructor(private readonly socket: ClientWebSocket) {}

  /** Opens the socket and subscribes to the signature at commitment confirmed. */
  static async open(client: SolanaRpcClient, signature: string): Promise<SignatureWatch> {
    const { webSockets, wsUrl } = client.options;
    const socket = await webSockets.connect(wsUrl, { timeoutMs: confirmationTimeoutMs });
    const watch = new SignatureWatch(socket);
    const id = 1;
    socket.onMessage((text) => watch.onMessage(text, id));
    socket.onError(() => watch.end({ ok: false, error: new BadStateError() }));
    socket.onClose(() => watch.end({ ok: false, error: new BadStateError() }));
    try {
      socket.send(
        JSON.stringify(
          rpcRequest('signatureSubscribe', [signature, { commitment: 'confirmed' }], id),
        ),
      );
    } catch (error) {
      watch.close();
      throw error;
    }
    return watch;
  }

  private onMessage(text: string, id: number): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    if (message.id === id && message.error !== undefined && message.error !== null) {
      this.end({ ok: false, error: new SolanaRpcError(message.error) });
      return;
    }
    if (message.method !== 'signatureNotification') return;
    const params = isObject(message.params) ? message.params : {};
    const result = isObject(params.result) ? params.result : {};
    const value = isObject(result.value) ? result.value : {};
    const err = value.err ?? null;
    this.end(err === null ? { ok: true } : { ok: false, error: new TransactionFailedError(err) });
  }

  private end(outcome: NonNullable<SignatureWatch['settled']>): void {
    if (this.settled) return;
    this.settled = outcome;
    this.close();
    this.wake?.();
  }

  /** Waits for the first notification, at most 30 s; the socket is closed afterwards. */
  async wait(clock: {
    setTimeout(callback: () => void, ms: number): { cancel(): void };
  }): Promise<void> {
    if (!this.settled) {
      await new Promise<void>((resolve) => {
        const timer = clock.setTimeout(() => {
          this.end({ ok: false, error: new ConfirmationTimeoutError() });
        }, confirmationTimeoutMs);
        this.wake = () => {
          timer.cancel();
          resolve();
        };
      });
    }
    const outcome = this.settled as NonNullable<SignatureWatch['settled']>;
    if (!outcome.ok) throw outcome.error;
  }

  close(): void {
    try {
      this.socket.close();
    } catch {
      // Already closed.
    }
  }
}
