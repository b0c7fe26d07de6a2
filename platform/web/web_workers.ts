/**
 * Background work on a fresh Web Worker per call. The app hands over how to start its worker
 * (its entry registers the task table); without one, no task can run here.
 */

import { NotAvailableError } from '../api/errors';
import type { WorkerJob, WorkerRunner } from '../api/workers';

export interface WorkerReply {
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: { name: string; message: string };
}

export interface WorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export type WorkerFactory = () => WorkerLike;

function noWorker(): WorkerLike {
  throw new NotAvailableError('Background workers');
}

export function webWorkers(createWorker: WorkerFactory = noWorker): WorkerRunner {
  const start = <A, R>(task: string, argument: A): WorkerJob<R> => {
    let worker: WorkerLike;
    try {
      worker = createWorker();
    } catch (error) {
      return { result: Promise.reject(error), kill: () => undefined };
    }
    let settle: ((reply: WorkerReply) => void) | undefined;
    const result = new Promise<R>((resolve, reject) => {
      settle = (reply) => {
        settle = undefined;
        worker.terminate();
        if (reply.ok) resolve(reply.value as R);
        else {
          const error = new Error(reply.error?.message ?? 'Worker task failed');
          error.name = reply.error?.name ?? 'Error';
          reject(error);
        }
      };
    });
    worker.onmessage = (event) => settle?.(event.data as WorkerReply);
    worker.onerror = (event) => {
      event.preventDefault?.();
      settle?.({ ok: false, error: { name: 'Error', message: event.message || 'Worker failed' } });
    };
    try {
      worker.postMessage({ task, argument });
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
    run: <A, R>(task: string, argument: A) => start<A, R>(task, argument).result,
  };
}
