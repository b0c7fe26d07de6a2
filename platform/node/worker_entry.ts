/**
 * Runs tasks on this worker thread and reports their outcomes. The task table comes from the
 * modules the runner was given (the app's table, or a test's). A one-off worker runs the job in
 * its `workerData`; a pooled one runs each job it is sent, one at a time.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { resultMessage, workerTask } from '../api/workers';

interface Job {
  readonly task: string;
  readonly argument: unknown;
}

interface Setup extends Partial<Job> {
  /** Modules that register the tasks (file URLs). */
  readonly modules?: readonly string[];
  readonly pooled?: boolean;
}

export type WorkerOutcome =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly name: string; readonly message: string };

interface Reply {
  readonly outcome: WorkerOutcome;
  /** Buffers of the result that move instead of being copied. */
  readonly transfer?: ArrayBuffer[];
}

async function outcomeOf(ready: Promise<void>, job: Job): Promise<Reply> {
  try {
    await ready;
    const { value, transfer } = resultMessage(await workerTask(job.task)(job.argument));
    return { outcome: { ok: true, value }, transfer };
  } catch (error) {
    return {
      outcome: {
        ok: false,
        name: error instanceof Error ? error.name : 'Error',
        message: error instanceof Error ? error.message : String(error),
      },
    };
  }
}

function report(job: Job, { outcome, transfer }: Reply): void {
  try {
    parentPort?.postMessage(outcome, transfer);
  } catch {
    parentPort?.postMessage({
      ok: false,
      name: 'DataCloneError',
      message: `The result of worker task ${job.task} cannot be copied`,
    } satisfies WorkerOutcome);
  }
}

async function main(): Promise<void> {
  const setup = workerData as Setup;
  const ready = (async () => {
    for (const module of setup.modules ?? []) await import(module);
  })();
  ready.catch(() => undefined);
  const run = async (job: Job) => report(job, await outcomeOf(ready, job));
  if (setup.pooled) parentPort?.on('message', (job: Job) => void run(job));
  else await run({ task: setup.task ?? '', argument: setup.argument });
}

void main();
