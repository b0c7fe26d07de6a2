/*
 * Runs named Epic Cash jobs over a fake native library, checking how requests are refused or
 * dispatched, how jobs enter and leave the registry, and how the lock orders them. The fake
 * records each call in `calls`, then waits on `hold` before it replies. Both are shared by the
 * tests, so they are reset after each one, along with the native override and the log capture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AsyncLock } from '../../../../platform/api';
import { captureLog, type LogCapture } from '../../../../test_support/log_capture';
import { waitFor } from '../../../../test_support/wait_for';
import { setEpicCashNativeForTests } from '../../../epiccash/epic_cash';
import { getIsolate, isolates, runNamed, stop } from './epic_cash_workers';

const calls: [string, string[]][] = [];
let hold: Promise<void> = Promise.resolve();
let log: LogCapture;

beforeEach(() => {
  log = captureLog();
  setEpicCashNativeForTests({
    symbol:
      (name) =>
      async (...args) => {
        // Recorded before the wait, so a call that is still held back already counts.
        calls.push([name, args]);
        await hold;
        return name === 'rust_wallet_scan_outputs' ? '10000' : '{}';
      },
  });
});
afterEach(() => {
  calls.length = 0;
  hold = Promise.resolve();
  setEpicCashNativeForTests(undefined);
  log.restore();
});

describe('named jobs', () => {
  it.each([
    ['an unknown function', { function: 'nope', wallet: 'W' }, 'nope'],
    [
      '"getTransactions" without "refreshFromNode"',
      { function: 'getTransactions', wallet: 'W' },
      'getTransactions',
    ],
    [
      '"scanOutPuts" with a text height',
      { function: 'scanOutPuts', wallet: 'W', startHeight: '1', numberOfBlocks: 1 },
      'scanOutPuts',
    ],
  ])('answer %s with the argument error, and the caller fails', async (_case, request, name) => {
    // The job answers bad arguments with a plain string instead of an object, and `takeReply`
    // turns any string reply into this failure. The height `'1'` is refused because an integer
    // argument must be a number.
    await expect(runNamed(request as never, 'A', new AsyncLock())).rejects.toThrow(
      `${name} isolate failed`,
    );
    expect(log.messages).toContain(`Error Arguments for ${name} not formatted correctly`);
    expect(log.messages).toContain(
      `this is a string Error Arguments for ${name} not formatted correctly`,
    );
    // The arguments are checked before the operation runs, so the library is never reached.
    expect(calls).toEqual([]);
    expect(isolates.size).toBe(0);
  });

  it('"startSync" asks the balances with (1, 10) whatever else the request holds', async () => {
    const reply = await runNamed(
      { function: 'startSync', wallet: 'W', refreshFromNode: 0, minimumConfirmations: 3 },
      'A',
      new AsyncLock(),
    );
    expect(reply).toBe('{}');
    // The `startSync` entry reads only `wallet` and passes fixed numbers, so the request's 0 and 3
    // are dropped. The numbers reach the library as text.
    expect(calls).toEqual([['rust_wallet_balances', ['W', '1', '10']]]);
  });

  it('answers "scanOutPuts" under "outputs", and the job leaves the registry once answered', async () => {
    const port = await getIsolate(
      { function: 'scanOutPuts', wallet: 'W', startHeight: 0, numberOfBlocks: 10000 },
      'A',
    );
    // The job is registered before `getIsolate` returns, and taking the reply does not remove it;
    // `stop` does.
    expect(isolates.has(port)).toBe(true);
    expect(await port.first).toEqual({ outputs: '10000' });
    stop(port);
    expect(isolates.size).toBe(0);
  });

  it('holds the lock for one job at a time and frees it when the caller fails', async () => {
    const lock = new AsyncLock();
    let release!: () => void;
    // Keeps the first library call pending until `release` is called, so the first job still holds
    // the lock while the second is queued.
    hold = new Promise((resolve) => {
      release = resolve;
    });
    const first = runNamed(
      { function: 'getTransactions', wallet: 'W', refreshFromNode: 1 },
      'A',
      lock,
    );
    const second = runNamed(
      { function: 'getTransactions', wallet: 'W', refreshFromNode: 1 },
      'A',
      lock,
    );
    await waitFor(() => calls.length > 0, "the first job's library call");
    // Without the lock, the second job's call could be recorded by now as well.
    expect(calls.length).toBe(1);
    release();
    await Promise.all([first, second]);
    expect(calls.length).toBe(2);
    // The failure is thrown inside the locked section, so this shows that a rejected job still
    // gives the lock back.
    await expect(runNamed({ function: 'nope' }, 'A', lock)).rejects.toThrow('nope isolate failed');
    expect(lock.isLocked).toBe(false);
  });
});
