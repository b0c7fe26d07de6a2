/** An asynchronous lock granted in request order. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();
  private holders = 0;

  /** True while a holder runs or waiters queue. */
  get isLocked(): boolean {
    return this.holders > 0;
  }

  /** Waits for the lock; the returned function releases it (once). */
  acquire(): Promise<() => void> {
    this.holders++;
    let release!: () => void;
    const next = new Promise<void>((resolve) => {
      release = resolve;
    });
    const granted = this.tail.then(() => {
      let released = false;
      return () => {
        if (released) return;
        released = true;
        this.holders--;
        release();
      };
    });
    this.tail = this.tail.then(() => next);
    return granted;
  }

  /** Runs `body` under the lock and releases it however `body` ends. */
  async synchronized<T>(body: () => Promise<T> | T): Promise<T> {
    const release = await this.acquire();
    try {
      return await body();
    } finally {
      release();
    }
  }
}
