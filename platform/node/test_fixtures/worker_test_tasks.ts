/** Worker tasks used by the worker runner's tests. */
import { registerWorkerTask, TransferredResult } from '../../api/workers';

// Starts from 0n, so an empty list gives 0n.
registerWorkerTask('test.sum', (numbers: bigint[]) => numbers.reduce((a, b) => a + b, 0n));
registerWorkerTask('test.fail', (message: string) => {
  throw new RangeError(message);
});
// The interval keeps the worker alive while the promise never settles.
registerWorkerTask('test.forever', () => new Promise(() => setInterval(() => {}, 1000)));
// A function cannot be structured-cloned, so this result cannot be posted back.
registerWorkerTask('test.uncloneable', () => () => 1);
registerWorkerTask('echo', (argument: unknown) => argument);
registerWorkerTask('test.threadId', async () => (await import('node:worker_threads')).threadId);
registerWorkerTask('test.exit', () => process.exit(3));
registerWorkerTask('test.bytesBack', (length: number) => {
  const bytes = new Uint8Array(length).fill(7);
  // The buffer is listed for transfer, so it can move without a copy.
  return new TransferredResult({ bytes }, [bytes.buffer]);
});
