import type { Clock, TimerHandle } from '../platform/api/clock';

interface Waiting {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  timer: TimerHandle | undefined;
}

/**
 * The calls of one connection that wait for their replies, by key (a request id, say), in the
 * order they were added. Each settles once: by its reply, its failure or its time-out, which
 * starts when its request is written. Many may wait at once; replies settle them in any order.
 */
export class CallsInFlight<K> {
  private readonly waiting = new Map<K, Waiting>();

  get size(): number {
    return this.waiting.size;
  }

  has(key: K): boolean {
    return this.waiting.has(key);
  }

  /** The keys still waiting, oldest first. */
  keys(): K[] {
    return [...this.waiting.keys()];
  }

  /** A new call under `key`: its promise, settled by `settle`, `fail` or its time-out. */
  add(key: K): Promise<unknown> {
    if (this.waiting.has(key)) return Promise.reject(new Error('A call with this key waits'));
    return new Promise((resolve, reject) => {
      this.waiting.set(key, { resolve, reject, timer: undefined });
    });
  }

  /**
   * Starts the time-out of a waiting call: unanswered after `ms`, it fails with what `timedOut`
   * gives (which may also act on the connection).
   */
  limit(key: K, clock: Clock, ms: number, timedOut: () => Error): void {
    const call = this.waiting.get(key);
    if (!call) return;
    call.timer?.cancel();
    call.timer = clock.setTimeout(() => {
      if (this.waiting.get(key) === call) this.fail(key, timedOut());
    }, ms);
  }

  /** Completes the call with its reply; false when nothing waits under the key. */
  settle(key: K, value: unknown): boolean {
    const call = this.take(key);
    call?.resolve(value);
    return call !== undefined;
  }

  /** Fails the call; false when nothing waits under the key. */
  fail(key: K, error: unknown): boolean {
    const call = this.take(key);
    call?.reject(error);
    return call !== undefined;
  }

  /** Fails every waiting call, oldest first. */
  failAll(error: unknown): void {
    for (const key of this.keys()) this.fail(key, error);
  }

  private take(key: K): Waiting | undefined {
    const call = this.waiting.get(key);
    if (!call) return undefined;
    this.waiting.delete(key);
    call.timer?.cancel();
    return call;
  }
}
