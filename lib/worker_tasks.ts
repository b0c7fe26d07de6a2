/**
 * The app's worker task table. Both the Node worker and the page's Web Worker load this module,
 * so every task a worker may run is registered here by name.
 */
import { registerWorkerTask } from '../platform/api/workers';
import { bip32WorkerBodies } from '../base/bip32_utils';

let registered = false;

export function registerAppWorkerTasks(): void {
  if (registered) return;
  registered = true;
  /** Hands its argument back (checks the worker round trip). */
  registerWorkerTask('echo', (argument: unknown) => argument);
  for (const [name, body] of Object.entries(bip32WorkerBodies)) registerWorkerTask(name, body);
}

registerAppWorkerTasks();
