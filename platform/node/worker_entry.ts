/**
 * Runs one task on this worker thread and reports its outcome. The task table comes from the
 * modules the runner was given (the app's table, or a test's).
 */
import { parentPort, workerData } from 'node:worker_threads';
import { workerTask } from '../api/workers';

interface Job {
  readonly task: string;
  readonly argument: unknown;
  /** Modules that register the tasks (file URLs). */
  readonly modules?: readonly string[];
}

export type WorkerOutcome =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly name: string; readonly message: string };

async function main(): Promise<void> {
  const job = workerData as Job;
  let outcome: WorkerOutcome;
  try {
    for (const module of job.modules ?? []) await import(module);
    const value = await workerTask(job.task)(job.argument);
    outcome = { ok: true, value };
  } catch (error) {
    outcome = {
      ok: false,
      name: error instanceof Error ? error.name : 'Error',
      message: error instanceof Error ? error.message : String(error),
    };
  }
  try {
    parentPort?.postMessage(outcome);
  } catch {
    parentPort?.postMessage({
      ok: false,
      name: 'DataCloneError',
      message: `The result of worker task ${job.task} cannot be copied`,
    } satisfies WorkerOutcome);
  }
}

void main();
