/*
 * Runs the worker runner against real threads, with a fixture module as the task table. The first
 * group covers one thread per job: cloning, transfer, failures, kill and closing. The second
 * covers the pool, sharing one runner of two workers that is disposed after each test. Tests that
 * stub terminate or need a pool of one build their own runner, so their changes stay apart.
 */
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../api/errors';
import { NodeWorkerRunner } from './workers';

const runner = new NodeWorkerRunner([
  new URL('./test_fixtures/worker_test_tasks.ts', import.meta.url).href,
]);

describe('NodeWorkerRunner', () => {
  it('runs a task of the app table with a copied argument', async () => {
    // A typed array, a Date and, below, bigints survive structured cloning but not a JSON round
    // trip. The sum is 1 + 2 + 2^70, which is beyond 64 bits.
    const argument = { text: 'hi', bytes: new Uint8Array([1, 2]), when: new Date(0) };
    expect(await runner.run('echo', argument)).toEqual(argument);
    expect(await runner.run('test.sum', [1n, 2n, 2n ** 70n])).toBe(2n ** 70n + 3n);
  });

  it('moves the buffers it is told to transfer, both ways, instead of copying them', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const back = await runner.run<{ bytes: Uint8Array }, { bytes: Uint8Array }>(
      'echo',
      { bytes },
      { transfer: [bytes.buffer] },
    );
    expect([...back.bytes]).toEqual([1, 2, 3]);
    // A transferred buffer is detached on the sending side, so its view drops from 3 bytes to 0. A
    // copy would have left it at 3.
    expect(bytes.byteLength).toBe(0);
    const moved = await runner.run<number, { bytes: Uint8Array }>('test.bytesBack', 3);
    expect([...moved.bytes]).toEqual([7, 7, 7]);
  });

  // The rows fail at different stages: inside the task, while looking the task up, and while
  // posting the finished result back.
  it.each([
    ['a throw in the task', 'test.fail', 'bad input', /bad input/],
    ['an unknown task', 'nope', null, /No worker task named nope/],
    ['a result that cannot be copied', 'test.uncloneable', null, /cannot be copied/],
  ])('rejects on %s', async (_label, task, argument, message) => {
    await expect(runner.run(task, argument)).rejects.toThrow(message);
  });

  it('stops a job on kill and rejects its waiter', async () => {
    const job = runner.start('test.forever', null);
    // Most often the task runs by then; on a slow machine it may not have started, and the job
    // is killed all the same: the rejection checked below does not depend on which.
    setTimeout(() => job.kill(), 200);
    // Turning the rejection into a value lets both its class and its code be checked. Had the job
    // resolved, the instance check would fail.
    const error = await job.result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('worker_killed');
  });

  it('closes only once the threads of jobs killed before have ended', async () => {
    const own = new NodeWorkerRunner([
      new URL('./test_fixtures/worker_test_tasks.ts', import.meta.url).href,
    ]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const terminate = Worker.prototype.terminate;
    // Holds each terminate call until release runs, then calls the real method saved above. That
    // makes a slow-ending thread without depending on timing.
    const spy = vi.spyOn(Worker.prototype, 'terminate').mockImplementation(function (this: Worker) {
      return held.then(() => terminate.call(this));
    });
    try {
      const job = own.start('test.forever', null);
      job.kill();
      // kill rejects the waiter at once, so this ends while the thread's termination is still held
      // back.
      await job.result.catch(() => {});
      let closed = false;
      const closing = own.closeAll().then(() => {
        closed = true;
      });
      // One turn of the event loop lets pending promise callbacks run. A closeAll that did not
      // wait for the killed thread would have set closed by now.
      await new Promise((resolve) => setImmediate(resolve));
      expect(closed).toBe(false);
      release();
      await closing;
      expect(closed).toBe(true);
    } finally {
      // The stub sits on the shared prototype, so it must go even when an expectation fails, or
      // later tests would get it too.
      spy.mockRestore();
    }
  });
});

describe('NodeWorkerRunner pooled jobs', () => {
  const pooled = new NodeWorkerRunner(
    [new URL('./test_fixtures/worker_test_tasks.ts', import.meta.url).href],
    2,
  );
  afterEach(() => pooled.dispose());

  it('runs many jobs on a few long-lived workers, started on first use', async () => {
    expect(pooled.pooledCount).toBe(0);
    // Eight jobs at once exceed the two workers, so jobs must share threads. The check is an upper
    // bound because the pool decides how many threads do the work.
    const threads = await Promise.all(
      Array.from({ length: 8 }, () => pooled.runPooled<null, number>('test.threadId', null)),
    );
    expect(new Set(threads).size).toBeLessThanOrEqual(2);
    expect(pooled.pooledCount).toBeGreaterThan(0);
    expect(await pooled.runPooled('test.sum', [1n, 2n])).toBe(3n);
    await expect(pooled.runPooled('test.fail', 'bad input')).rejects.toThrow(/bad input/);
    // A task's own error leaves its worker in the pool.
    expect(threads).toContain(await pooled.runPooled('test.threadId', null));
  });

  it('replaces a worker that dies during a job', async () => {
    // With one worker, both jobs below must use the same thread, which makes the order of events
    // certain.
    const single = new NodeWorkerRunner(
      [new URL('./test_fixtures/worker_test_tasks.ts', import.meta.url).href],
      1,
    );
    try {
      const before = await single.runPooled<null, number>('test.threadId', null);
      // Left unawaited so that it is submitted before the job that ends the thread. It must still
      // finish on the old thread, which the comparison with before shows.
      const queued = single.runPooled<null, number>('test.threadId', null);
      const error = await single.runPooled('test.exit', null).catch((e: unknown) => e);
      expect(await queued).toBe(before);
      expect((error as PlatformError).code).toBe('worker_exited');
      const after = await single.runPooled<null, number>('test.threadId', null);
      // Node gives each thread of a process its own id, so a different id proves a new thread.
      expect(after).not.toBe(before);
      expect(single.pooledCount).toBe(1);
    } finally {
      single.dispose();
    }
  });

  it('ends every pooled worker on dispose and rejects the jobs still running', async () => {
    await pooled.runPooled('test.threadId', null);
    // Three endless jobs against two workers leave at least one waiting in the queue, so dispose
    // has to reject both kinds. Each catch is attached at once, so no rejection goes unhandled
    // before the outcomes are awaited.
    const running = pooled.runPooled('test.forever', null).catch((e: unknown) => e);
    const waiting = [1, 2].map(() =>
      pooled.runPooled('test.forever', null).catch((e: unknown) => e),
    );
    pooled.dispose();
    expect(pooled.pooledCount).toBe(0);
    for (const outcome of await Promise.all([running, ...waiting])) {
      expect(outcome).toBeInstanceOf(PlatformError);
    }
    // Later jobs start the pool afresh.
    expect(await pooled.runPooled('test.sum', [2n, 2n])).toBe(4n);
  });
});
