/**
 * Waiting on a condition instead of a fixed time: a busy machine may take any time to get there,
 * so a test checks for the state it needs and fails with a clear message only after a bound.
 */

/** Long enough for a loaded machine, short enough to fail inside the test's own time-out. */
export const defaultWaitMs = 10_000;

export interface WaitOptions {
  /** The bound after which the wait fails. */
  timeoutMs?: number;
  /** How often the condition is checked, in real milliseconds. */
  everyMs?: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once `check` holds (it may be asynchronous); rejects with "Timed out after N ms
 * waiting for <what>" once the bound has passed without it.
 */
export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  options: WaitOptions = {},
): Promise<void> {
  await waitForValue(async () => ((await check()) ? true : undefined), what, options);
}

/** Resolves with the first value of `read` that is neither undefined nor null. */
export async function waitForValue<T>(
  read: () => T | undefined | null | Promise<T | undefined | null>,
  what: string,
  options: WaitOptions = {},
): Promise<T> {
  const timeoutMs = options.timeoutMs ?? defaultWaitMs;
  const everyMs = options.everyMs ?? 5;
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== null) return value;
    if (Date.now() - started >= timeoutMs) {
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    }
    await pause(everyMs);
  }
}

/**
 * Lets every callback already queued behind timers and I/O run once: for work that is only
 * promise chains and zero-delay timers, nothing of it is still to come afterwards. It waits for
 * no outside event; use `waitFor` for those.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Whether a promise has settled by now (its settlement is one microtask away once it has). */
export async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  await nextTurn();
  return settled;
}
