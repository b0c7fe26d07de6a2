/**
 * Which thread this code runs on. The app's UI worker is the page's (or the Node process's) main
 * thread. A background worker is recognised by its global scope in the browser, by the runtime's
 * own thread flag under Node (asked through `process.getBuiltinModule`, so app code imports no
 * Node module), and by the mark a worker entry may set with `markBackgroundWorker()`.
 */

const flag = '__vireoBackgroundWorker';

export function markBackgroundWorker(): void {
  (globalThis as Record<string, unknown>)[flag] = true;
}

interface NodeProcessLike {
  getBuiltinModule?: (id: string) => { isMainThread?: boolean } | undefined;
}

function onNodeWorkerThread(): boolean {
  const proc = (globalThis as { process?: NodeProcessLike }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return false;
  return proc.getBuiltinModule('node:worker_threads')?.isMainThread === false;
}

export function isUiWorker(): boolean {
  const scope = globalThis as Record<string, unknown>;
  if (scope[flag] === true) return false;
  const workerScope = scope.WorkerGlobalScope;
  if (typeof workerScope === 'function' && globalThis instanceof workerScope) return false;
  return !onNodeWorkerThread();
}
