/**
 * A few long-lived workers shared by many jobs: a worker is started when a job finds none idle
 * and fewer than `size` alive, takes one job at a time, and goes back idle afterwards. A worker
 * whose job fails at the worker level (it crashed or exited) is dropped, and the next job starts
 * a new one. `dispose` ends them all and rejects jobs still waiting for a worker.
 */

export interface PooledWorker {
  /** Runs one job. `broken` tells the pool the worker itself failed and must not be reused. */
  run(task: string, argument: unknown): Promise<unknown>;
  readonly broken: boolean;
  /** The pool calls this when the worker goes idle or gets a job (e.g. to let the process exit). */
  setBusy(busy: boolean): void;
  terminate(): void;
}

export class WorkerPool {
  private readonly idle: PooledWorker[] = [];
  private readonly alive = new Set<PooledWorker>();
  private readonly waiting: Array<{
    resolve: (worker: PooledWorker) => void;
    reject: (error: Error) => void;
  }> = [];
  constructor(
    private readonly create: () => PooledWorker,
    private readonly size: number,
    private readonly disposedError: () => Error,
  ) {}

  async run<R>(task: string, argument: unknown): Promise<R> {
    const worker = await this.acquire();
    // Disposed between being handed out and getting the job.
    if (!this.alive.has(worker)) throw this.disposedError();
    try {
      return (await worker.run(task, argument)) as R;
    } finally {
      this.release(worker);
    }
  }

  /** Ends every worker; waiting jobs reject, later ones start the pool afresh. */
  dispose(): void {
    for (const worker of this.alive) worker.terminate();
    this.alive.clear();
    this.idle.length = 0;
    for (const waiter of this.waiting.splice(0)) waiter.reject(this.disposedError());
  }

  /** Workers alive now (idle or busy). */
  get liveCount(): number {
    return this.alive.size;
  }

  private acquire(): Promise<PooledWorker> {
    const worker = this.idle.pop();
    if (worker) {
      worker.setBusy(true);
      return Promise.resolve(worker);
    }
    if (this.alive.size < this.size) {
      try {
        return Promise.resolve(this.spawn());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  private spawn(): PooledWorker {
    const worker = this.create();
    this.alive.add(worker);
    worker.setBusy(true);
    return worker;
  }

  private release(worker: PooledWorker): void {
    if (!this.alive.has(worker)) return;
    if (worker.broken) {
      this.alive.delete(worker);
      worker.terminate();
      const waiter = this.waiting.shift();
      if (!waiter) return;
      try {
        waiter.resolve(this.spawn());
      } catch (error) {
        waiter.reject(error as Error);
      }
      return;
    }
    const waiter = this.waiting.shift();
    if (waiter) waiter.resolve(worker);
    else {
      worker.setBusy(false);
      this.idle.push(worker);
    }
  }
}
