/**
 * Background workers: run one registered function on a fresh worker with a copied argument and
 * get its copied result. Functions are registered by name in the app's worker task table, which
 * both the Node worker and the page's Web Worker load.
 */

export interface WorkerJob<R> {
  readonly result: Promise<R>;
  /** Stops the worker; `result` rejects. */
  kill(): void;
}

export interface WorkerRunner {
  run<A, R>(task: string, argument: A): Promise<R>;
  start<A, R>(task: string, argument: A): WorkerJob<R>;
}

export type WorkerTask = (argument: any) => unknown | Promise<unknown>;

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
