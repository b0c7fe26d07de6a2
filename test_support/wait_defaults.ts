import { vi } from 'vitest';
import { defaultWaitMs } from './wait_for';

// Vitest's own condition waits give up after one second unless told otherwise, which a loaded
// machine can take over a single step: they wait as long as the project's own waits do. A wait
// that names its bound keeps it.
type Wait<T> = (callback: T, options?: number | { timeout?: number; interval?: number }) => unknown;

function withDefaultBound<T>(wait: Wait<T>): Wait<T> {
  return (callback, options) =>
    wait(callback, typeof options === 'number' ? options : { timeout: defaultWaitMs, ...options });
}

vi.waitFor = withDefaultBound(vi.waitFor.bind(vi)) as typeof vi.waitFor;
vi.waitUntil = withDefaultBound(vi.waitUntil.bind(vi)) as typeof vi.waitUntil;
