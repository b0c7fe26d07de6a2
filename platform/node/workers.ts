import { Worker } from 'node:worker_threads';
import { PlatformError } from '../api/errors';
import type { WorkerJob, WorkerRunner } from '../api/workers';
import type { WorkerOutcome } from './worker_entry';

const entry = new URL('./worker_bootstrap.mjs', import.meta.url);

/**
 * Runs each task on a fresh worker thread. The argument and the result are structured-cloned;
 * the workers load TypeScript through the tsx loader, as the host does.
 */
export class NodeWorkerRunner implements WorkerRunner {
  private readonly live = new Set<Worker>();

  /** `modules` register the tasks: each worker imports them first (file URLs). */
  constructor(private readonly modules: readonly string[] = []) {}

  run<A, R>(task: string, argument: A): Promise<R> {
    return this.start<A, R>(task, argument).result;
  }

  start<A, R>(task: string, argument: A): WorkerJob<R> {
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
        });
      } catch {
        reject(new PlatformError('worker_failed', `Worker task ${task} could not start`));
        return;
      }
      this.live.add(worker);
      worker.once('message', (outcome: WorkerOutcome) => {
        settle(() => {
          if (outcome.ok) resolve(outcome.value as R);
          else {
            const error = new Error(outcome.message);
            error.name = outcome.name;
            reject(error);
          }
        });
        void worker.terminate();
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
          void worker.terminate();
          reject(new PlatformError('worker_killed', `Worker task ${task} was stopped`));
        });
    });
    return { result, kill: () => kill() };
  }

  /** Stops every worker still running. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.live].map((worker) => worker.terminate()));
    this.live.clear();
  }
}
