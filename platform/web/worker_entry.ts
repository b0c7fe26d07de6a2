/**
 * The page's Web Worker loop: runs one task of the registered task table per message. The app's
 * worker entry registers its tasks, then calls `serveWorkerTasks()`.
 */

import { resultMessage, workerTask } from '../api/workers';
import type { WorkerReply } from './web_workers';

export function serveWorkerTasks(): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent) => void) | null;
    postMessage(message: WorkerReply, transfer?: Transferable[]): void;
  };
  scope.onmessage = async (event) => {
    const { task, argument } = event.data as { task: string; argument: unknown };
    try {
      const { value, transfer } = resultMessage(await workerTask(task)(argument));
      scope.postMessage({ ok: true, value }, transfer);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ ok: false, error: { name: failure.name, message: failure.message } });
    }
  };
}
