/**
 * The host of `bench_exchange_page.ts`, in a process of its own as `npm start` runs it: the
 * bench's driver of the browser would otherwise share the host's event loop (and the hooks it
 * puts on every promise). Started as a child process by the bench, it takes the host's options
 * as its first message, starts the host in test mode, sends back the address to open and closes
 * the host when the parent disconnects.
 */
import { startTestHost } from '../e2e/harness';
import type { HostOptions } from '../host/server';

/** The options the bench sends; all of them plain data. */
export type BenchHostOptions = Pick<HostOptions, 'config' | 'extraCa'> & {
  readonly dataDir: string;
};

/** What the child sends back once the host listens. */
export interface BenchHost {
  readonly url: string;
}

process.once('message', (options: BenchHostOptions) => {
  void startTestHost(options).then((host) => {
    process.once('disconnect', () => {
      void host.close().then(() => process.exit(0));
    });
    const started: BenchHost = { url: host.url };
    process.send!(started);
  });
});
