/**
 * Background workers: run one registered function on a fresh worker with a copied argument and
 * get its copied result, or, for many short jobs, on one of a few long-lived workers. Functions are registered by name in the app's worker task table, which
 * both the Node worker and the page's Web Worker load.
 */

export interface WorkerJob<R> {
  readonly result: Promise<R>;
  /** Stops the worker; `result` rejects. */
  kill(): void;
}

export interface RunOptions {
  /**
   * Buffers inside the argument that move to the worker instead of being copied (large bytes:
   * a copy would hold the calling thread). They are unusable to the caller afterwards.
   */
  readonly transfer?: readonly ArrayBuffer[];
}

export interface WorkerRunner {
  run<A, R>(task: string, argument: A, options?: RunOptions): Promise<R>;
  start<A, R>(task: string, argument: A, options?: RunOptions): WorkerJob<R>;
  /**
   * Runs the task on one of a few long-lived workers, started on first use, so a worker's
   * start-up (module loading, compiled code) is paid once for many jobs. Tasks run this way
   * must leave nothing behind in the worker that another job could see.
   */
  runPooled<A, R>(task: string, argument: A): Promise<R>;
  /** Ends the long-lived workers; jobs waiting for one reject. */
  dispose(): void;
}

export type WorkerTask = (argument: any) => unknown | Promise<unknown>;

/**
 * What a task returns to move the buffers of its result to the caller instead of copying them:
 * the caller gets `value`. The buffers must belong to this result alone.
 */
export class TransferredResult<T = unknown> {
  constructor(
    readonly value: T,
    readonly transfer: readonly ArrayBuffer[],
  ) {}
}

/** The message value and the buffers to move for a task's result. */
export function resultMessage(result: unknown): { value: unknown; transfer: ArrayBuffer[] } {
  if (result instanceof TransferredResult) {
    return { value: result.value, transfer: [...new Set(result.transfer)] };
  }
  return { value: result, transfer: [] };
}

const tasks = new Map<string, WorkerTask>();

export function registerWorkerTask(name: string, task: WorkerTask): void {
  if (tasks.has(name)) throw new Error(`Worker task already registered: ${name}`);
  tasks.set(name, task);
}

export function workerTask(name: string): WorkerTask {
  const task = tasks.get(name);
  if (!task) throw new Error(`No worker task named ${name}`);
  return task;
}
