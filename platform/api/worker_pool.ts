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

  /** Runs the job; on an idle (or newly started) worker it is handed over before this returns. */
  run<R>(task: string, argument: unknown): Promise<R> {
    let worker: PooledWorker | undefined;
    try {
      worker = this.takeNow();
    } catch (error) {
      return Promise.reject(error);
    }
    if (worker) return this.runOn(worker, task, argument);
    return new Promise<PooledWorker>((resolve, reject) =>
      this.waiting.push({ resolve, reject }),
    ).then((next) => this.runOn(next, task, argument));
  }

  private async runOn<R>(worker: PooledWorker, task: string, argument: unknown): Promise<R> {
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

  /** An idle worker, or a new one while fewer than `size` are alive; none when all are busy. */
  private takeNow(): PooledWorker | undefined {
    const worker = this.idle.pop();
    if (worker) {
      worker.setBusy(true);
      return worker;
    }
    return this.alive.size < this.size ? this.spawn() : undefined;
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
