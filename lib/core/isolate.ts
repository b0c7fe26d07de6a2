/**
 * Which thread this code runs on. The app's UI worker is the page's (or the Node process's) main
 * thread; a background worker's entry calls `markBackgroundWorker()` before it runs any task, and
 * a browser Web Worker is recognised by its global scope.
 */

const flag = '__vireoBackgroundWorker';

export function markBackgroundWorker(): void {
  (globalThis as Record<string, unknown>)[flag] = true;
}

export function isUiWorker(): boolean {
  const scope = globalThis as Record<string, unknown>;
  if (scope[flag] === true) return false;
  const workerScope = scope.WorkerGlobalScope;
  return !(typeof workerScope === 'function' && globalThis instanceof workerScope);
}
