export interface StreamSubscription {
  cancel(): void;
}

/**
 * A stream of values that keeps the latest one: a new listener gets it at once, then every
 * later value. After `close` nothing more is delivered.
 */
export class ValueStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private latest: { value: T } | undefined;
  private closed = false;

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The latest value; undefined before the first. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  add(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    for (const listener of [...this.listeners]) this.deliver(listener, value);
  }

  listen(listener: (value: T) => void): StreamSubscription {
    if (this.closed) return { cancel: () => {} };
    this.listeners.add(listener);
    if (this.latest !== undefined) this.deliver(listener, this.latest.value);
    return { cancel: () => this.listeners.delete(listener) };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private deliver(listener: (value: T) => void, value: T): void {
    try {
      listener(value);
    } catch (e) {
      console.error(`Stream listener failed: ${String(e)}`);
    }
  }
}
