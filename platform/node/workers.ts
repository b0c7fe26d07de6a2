import { Worker } from 'node:worker_threads';
import { PlatformError } from '../api/errors';
import { type PooledWorker, WorkerPool } from '../api/worker_pool';
import type { RunOptions, WorkerJob, WorkerRunner } from '../api/workers';
import type { WorkerOutcome } from './worker_entry';

const entry = new URL('./worker_bootstrap.mjs', import.meta.url);

function failure(outcome: WorkerOutcome & { ok: false }): Error {
  const error = new Error(outcome.message);
  error.name = outcome.name;
  return error;
}

/** A long-lived worker thread that runs the jobs it is sent, one at a time. */
function pooledThread(modules: readonly string[]): PooledWorker {
  const worker = new Worker(entry, { workerData: { modules, pooled: true } });
  let broken = false;
  let pending: { resolve(value: unknown): void; reject(error: Error): void } | undefined;
  const fail = (error: Error) => {
    broken = true;
    const waiter = pending;
    pending = undefined;
    waiter?.reject(error);
  };
  worker.on('message', (outcome: WorkerOutcome) => {
    const waiter = pending;
    pending = undefined;
    if (outcome.ok) waiter?.resolve(outcome.value);
    else waiter?.reject(failure(outcome));
  });
  worker.on('error', (error) =>
    fail(new Error(error instanceof Error ? error.message : String(error))),
  );
  worker.on('exit', (code) =>
    fail(new PlatformError('worker_exited', `Pooled worker ended with code ${code}`)),
  );
  return {
    get broken() {
      return broken;
    },
    run: (task, argument) =>
      new Promise((resolve, reject) => {
        if (broken) {
          reject(new PlatformError('worker_exited', `Worker task ${task} found its worker ended`));
          return;
        }
        pending = { resolve, reject };
        try {
          worker.postMessage({ task, argument });
        } catch {
          pending = undefined;
          reject(
            new PlatformError(
              'worker_failed',
              `The argument of worker task ${task} cannot be copied`,
            ),
          );
        }
      }),
    // An idle pooled worker does not keep the process alive.
    setBusy: (busy) => (busy ? worker.ref() : worker.unref()),
    terminate: () => {
      broken = true;
      void worker.terminate();
    },
  };
}

/**
 * Runs each task on a fresh worker thread, or on one of a few long-lived ones for
 * `runPooled`. The argument and the result are structured-cloned; the workers load TypeScript
 * through the tsx loader, as the host does.
 */
export class NodeWorkerRunner implements WorkerRunner {
  private readonly live = new Set<Worker>();
  /** Workers told to stop whose threads may still be running (a file write finishing, say). */
  private readonly ending = new Set<Promise<number>>();
  private readonly pool: WorkerPool;

  /**
   * `modules` register the tasks: each worker imports them first (file URLs). `poolSize` is
   * how many long-lived workers `runPooled` keeps at most.
   */
  constructor(
    private readonly modules: readonly string[] = [],
    poolSize = 4,
  ) {
    this.pool = new WorkerPool(
      () => pooledThread(this.modules),
      poolSize,
      () => new PlatformError('worker_killed', 'The pooled workers were stopped'),
    );
  }

  runPooled<A, R>(task: string, argument: A): Promise<R> {
    return this.pool.run<R>(task, argument);
  }

  dispose(): void {
    this.pool.dispose();
  }

  /** Long-lived workers alive now. */
  get pooledCount(): number {
    return this.pool.liveCount;
  }

  run<A, R>(task: string, argument: A, options?: RunOptions): Promise<R> {
    return this.start<A, R>(task, argument, options).result;
  }

  start<A, R>(task: string, argument: A, options: RunOptions = {}): WorkerJob<R> {
    let worker: Worker;
    let kill: () => void = () => {};
    const result = new Promise<R>((resolve, reject) => {
      let settled = false;
      const settle = (body: () => void) => {
        if (settled) return;
        settled = true;
        this.live.delete(worker);
        body();
      };
      try {
        worker = new Worker(entry, {
          workerData: { task, argument, modules: this.modules },
          transferList: [...(options.transfer ?? [])],
        });
      } catch {
        reject(new PlatformError('worker_failed', `Worker task ${task} could not start`));
        return;
      }
      this.live.add(worker);
      worker.once('message', (outcome: WorkerOutcome) => {
        settle(() => {
          if (outcome.ok) resolve(outcome.value as R);
          else reject(failure(outcome));
        });
        this.end(worker);
      });
      worker.once('error', (error) =>
        settle(() => reject(new Error(error instanceof Error ? error.message : String(error)))),
      );
      worker.once('exit', (code) =>
        settle(() =>
          reject(new PlatformError('worker_exited', `Worker task ${task} ended with code ${code}`)),
        ),
      );
      kill = () =>
        settle(() => {
          this.end(worker);
          reject(new PlatformError('worker_killed', `Worker task ${task} was stopped`));
        });
    });
    return { result, kill: () => kill() };
  }

  private end(worker: Worker): void {
    const ended = worker.terminate();
    this.ending.add(ended);
    const forget = () => this.ending.delete(ended);
    ended.then(forget, forget);
  }

  /**
   * Stops every worker still running, pooled ones included, and ends once their threads have,
   * also those of jobs stopped before: nothing of theirs writes after it.
   */
  async closeAll(): Promise<void> {
    this.dispose();
    for (const worker of this.live) this.end(worker);
    this.live.clear();
    await Promise.allSettled([...this.ending]);
  }
}
