/**
 * Background work on a fresh Web Worker per call, or on one of a few long-lived ones for
 * `runPooled`. The app hands over how to start its worker (its entry registers the task table);
 * without one, no task can run here.
 */

import { NotAvailableError, PlatformError } from '../api/errors';
import { type PooledWorker, WorkerPool } from '../api/worker_pool';
import type { RunOptions, WorkerJob, WorkerRunner } from '../api/workers';

/**
 * `value` goes with `ok: true`, `error` with `ok: false`. The error travels as plain name and
 * message, and `replyError` rebuilds an Error from them.
 */
export interface WorkerReply {
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: { name: string; message: string };
}

export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export type WorkerFactory = () => WorkerLike;

/**
 * The default factory. It throws when a worker is requested, not when `webWorkers` is called, so a
 * runner can be built without one.
 */
function noWorker(): WorkerLike {
  throw new NotAvailableError('Background workers');
}

/**
 * Keeps the name and message from the worker, but the result is a plain Error: test `name`, not
 * `instanceof` a subclass.
 */
function replyError(reply: WorkerReply): Error {
  const error = new Error(reply.error?.message ?? 'Worker task failed');
  error.name = reply.error?.name ?? 'Error';
  return error;
}

/** A long-lived Web Worker; its loop answers each message it is sent. */
function pooledWebWorker(createWorker: WorkerFactory): PooledWorker {
  const worker = createWorker();
  // Set by a worker-level error or by `terminate`. A task that merely replies `ok: false` leaves
  // the worker fit for more jobs.
  let broken = false;
  let stop: ((error: Error) => void) | undefined;
  return {
    get broken() {
      return broken;
    },
    run: (task, argument) =>
      new Promise((resolve, reject) => {
        // Each run replaces `stop` and both handlers, so a worker must have one job at a time; a
        // second run before the first reply would take over that reply.
        stop = reject;
        worker.onmessage = (event) => {
          const reply = event.data as WorkerReply;
          if (reply.ok) resolve(reply.value);
          else reject(replyError(reply));
        };
        worker.onerror = (event) => {
          event.preventDefault?.();
          broken = true;
          reject(new Error(event.message || 'Worker failed'));
        };
        // `postMessage` throws at once when the argument cannot be cloned. The worker received
        // nothing, so the job fails but `broken` stays false.
        try {
          worker.postMessage({ task, argument });
        } catch (error) {
          const copy = new Error((error as Error).message ?? 'Cannot copy');
          copy.name = 'DataCloneError';
          reject(copy);
        }
      }),
    setBusy: () => undefined,
    terminate: () => {
      broken = true;
      worker.terminate();
      // A terminated worker sends no reply, so without this the running job's promise would stay
      // pending. After a finished job the call has no effect.
      stop?.(new PlatformError('worker_killed', 'The pooled workers were stopped'));
    },
  };
}

export function webWorkers(createWorker: WorkerFactory = noWorker, poolSize = 4): WorkerRunner {
  const pool = new WorkerPool(
    () => pooledWebWorker(createWorker),
    poolSize,
    () => new PlatformError('worker_killed', 'The pooled workers were stopped'),
  );
  // A fresh worker per call, ended by its first outcome. Failures to create the worker come back
  // as a rejected `result` with a `kill` that does nothing, so callers handle one error path.
  const start = <A, R>(task: string, argument: A, options: RunOptions = {}): WorkerJob<R> => {
    let worker: WorkerLike;
    try {
      worker = createWorker();
    } catch (error) {
      return { result: Promise.reject(error), kill: () => undefined };
    }
    let settle: ((reply: WorkerReply) => void) | undefined;
    const result = new Promise<R>((resolve, reject) => {
      settle = (reply) => {
        // Cleared first, so the first of reply, worker error, failed post or `kill` decides, and
        // later ones find nothing to call. `kill` after a finished job is therefore harmless.
        settle = undefined;
        worker.terminate();
        if (reply.ok) resolve(reply.value as R);
        else reject(replyError(reply));
      };
    });
    worker.onmessage = (event) => settle?.(event.data as WorkerReply);
    worker.onerror = (event) => {
      event.preventDefault?.();
      settle?.({ ok: false, error: { name: 'Error', message: event.message || 'Worker failed' } });
    };
    try {
      // Objects in `transfer` are moved, not copied: a transferred ArrayBuffer is unusable on the
      // calling side afterwards.
      worker.postMessage({ task, argument }, [...(options.transfer ?? [])]);
    } catch (error) {
      settle?.({
        ok: false,
        error: { name: 'DataCloneError', message: (error as Error).message ?? 'Cannot copy' },
      });
    }
    return {
      result,
      kill: () => settle?.({ ok: false, error: { name: 'Error', message: 'Worker killed' } }),
    };
  };
  return {
    start,
    run: <A, R>(task: string, argument: A, options?: RunOptions) =>
      start<A, R>(task, argument, options).result,
    runPooled: <A, R>(task: string, argument: A) => pool.run<R>(task, argument),
    dispose: () => pool.dispose(),
  };
}
