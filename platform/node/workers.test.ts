import { describe, expect, it } from 'vitest';
import { PlatformError } from '../api/errors';
import { NodeWorkerRunner } from './workers';

const runner = new NodeWorkerRunner([
  new URL('./test_fixtures/worker_test_tasks.ts', import.meta.url).href,
]);

describe('NodeWorkerRunner', () => {
  it('runs a task of the app table with a copied argument', async () => {
    const argument = { text: 'hi', bytes: new Uint8Array([1, 2]), when: new Date(0) };
    expect(await runner.run('echo', argument)).toEqual(argument);
    expect(await runner.run('test.sum', [1n, 2n, 2n ** 70n])).toBe(2n ** 70n + 3n);
  });

  it.each([
    ['a throw in the task', 'test.fail', 'bad input', /bad input/],
    ['an unknown task', 'nope', null, /No worker task named nope/],
    ['a result that cannot be copied', 'test.uncloneable', null, /cannot be copied/],
  ])('rejects on %s', async (_label, task, argument, message) => {
    await expect(runner.run(task, argument)).rejects.toThrow(message);
  });

  it('stops a job on kill and rejects its waiter', async () => {
    const job = runner.start('test.forever', null);
    setTimeout(() => job.kill(), 200);
    const error = await job.result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('worker_killed');
  });
});
