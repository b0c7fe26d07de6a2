/**
 * How long the exchange page takes to appear, in Chromium on the real page against the
 * providers' fakes: from the push of "/exchange" to the frame that shows both cards with the
 * limits on the deposit card, against the push of "/send" on the same Litecoin wallet to the
 * frame that shows its card. Each is measured `runs` times in one run, in the page's own clock;
 * the medians are compared, and the exchange page may take at most 1.5 times as long. The
 * fakes and the host each run in a child process, as in real use, where the providers are other
 * machines and the host a process of its own (`exchange_bench_fakes.ts`,
 * `exchange_bench_host.ts`): the host's event loop serves only the page.
 *
 * Each push, of either route, is issued at a random point of the page's frame: after a frame
 * callback, the page waits a random 0 to 16.7 ms before pushing. A user's tap lands anywhere in
 * a frame, and the send card, drawn in the first frame after its push, takes about 8 or 16 ms
 * depending on that point alone; pushed at a fixed point, every run of one invocation would
 * land on the same side, and the ratio would measure that point rather than the page. Both
 * routes draw their delays from the same scheme and alternate as before; the 25th and 75th
 * percentiles are printed next to the medians.
 *
 * Each time lands on a frame, so it takes one of a few values some 16 ms apart, and a median of
 * a few runs swings with where a run or two fell: over 15 runs, the ratio of one invocation
 * varied from 1.05 to 1.89 on the same build. The default of 41 runs keeps that swing small.
 *
 *   npm run build && CHROMIUM_PATH=$(command -v chromium) npx tsx scripts/bench_exchange_page.ts [runs]
 */
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, openApp } from '../e2e/harness';
import { createWallet } from '../e2e/wallet_flows';
import { exchangeApiUrlSettings } from '../lib/exchange/exchange_service';
import type { BenchFakes } from './exchange_bench_fakes';
import type { BenchHost, BenchHostOptions } from './exchange_bench_host';

const runs = Number(process.argv[2] ?? 41);
const allowed = 1.5;

type NavWindow = Window & {
  __vireoTest?: {
    navigatorKey: { currentState?: { pushNamed(name: string): Promise<unknown>; pop(): void } };
  };
};

/** One frame of the page's display, in milliseconds. */
const framePeriod = 1000 / 60;

/**
 * Milliseconds from the push of `route` to the first frame showing it: both exchange cards with
 * a minimum on the first, or the send card. The push is issued `phase` ms after a frame callback.
 */
function timedPush(page: Page, route: '/exchange' | '/send', phase: number): Promise<number> {
  return page.evaluate(
    ([route, phase]) =>
      new Promise<number>((resolve, reject) => {
        const isDrawn = () => {
          if (route === '/send')
            return document.querySelector('[data-testid="send-card"]') !== null;
          const cards = document.querySelectorAll('[data-testid="exchange-card"]');
          const min =
            cards[0]?.querySelector('[data-testid="exchange-card-min"]')?.textContent ?? '';
          return cards.length === 2 && /Min: \d/.test(min);
        };
        const push = () => {
          const start = performance.now();
          void (window as NavWindow).__vireoTest!.navigatorKey.currentState!.pushNamed(route);
          const frame = () => {
            if (isDrawn()) resolve(performance.now() - start);
            else if (performance.now() - start > 30_000) reject(new Error(`${route} never drawn`));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        };
        // A timer for the bulk of the wait (they fire a millisecond or more late), then
        // message-channel tasks, which come back within a fraction of one, up to the exact
        // point; both leave the page free to draw its frames meanwhile.
        const channel = new MessageChannel();
        requestAnimationFrame(() => {
          const at = performance.now() + phase;
          channel.port1.onmessage = () => {
            if (performance.now() < at) channel.port2.postMessage(null);
            else {
              channel.port1.close();
              push();
            }
          };
          setTimeout(() => channel.port2.postMessage(null), Math.max(0, phase - 3));
        });
      }),
    [route, phase] as const,
  );
}

/** A point of the frame, uniformly at random. */
function randomPhase(): number {
  return Math.random() * framePeriod;
}

/** The value below which a `q` share of `values` lies (the median at 0.5). */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
}

function summary(values: readonly number[]): string {
  const [p25, p50, p75] = [0.25, 0.5, 0.75].map((q) => quantile(values, q).toFixed(1));
  return `median ${p50} ms, p25 ${p25}, p75 ${p75} (${values.map((v) => v.toFixed(0)).join(', ')})`;
}

async function popped(page: Page, testId: string): Promise<void> {
  await page.evaluate(() => (window as NavWindow).__vireoTest!.navigatorKey.currentState!.pop());
  await page.getByTestId(testId).first().waitFor({ state: 'detached' });
}

/** A child process running one of this folder's scripts, and what it sent once it started. */
interface Started<T> {
  readonly started: T;
  /** Disconnects it, which makes it close what it started and end; resolves once it ended. */
  stop(): Promise<void>;
}

/**
 * Starts `script` in a child process (with this process's loader options, so it reads
 * TypeScript too), hands it `options` if given and waits for its first message.
 */
async function startChild<T>(script: string, options?: object): Promise<Started<T>> {
  const child = fork(new URL(script, import.meta.url));
  const exited = once(child, 'exit');
  const stop = async () => {
    if (child.connected) child.disconnect();
    await exited;
  };
  try {
    if (options !== undefined) child.send(options);
    const [started] = (await Promise.race([
      once(child, 'message'),
      exited.then(([code]) => {
        throw new Error(`${script} ended (${code}) before it started`);
      }),
    ])) as [T];
    return { started, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Measures both pages on `host`. */
async function measure(host: BenchHost): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await openApp(browser, host);
    await page.setViewportSize({ width: 412, height: 892 });
    page.setDefaultTimeout(30_000);
    page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
    page.on('console', (m) => {
      if (process.env.BENCH_DEBUG) console.log('CONSOLE', m.text());
    });
    await createWallet(page, 'Litecoin', 'Bench');
    // The functions this script hands the page keep their names through a helper of its own.
    await page.evaluate('window.__name = (f) => f');
    const exchange: number[] = [];
    const send: number[] = [];
    // One visit of each first, so both pages' chunks are loaded before the measured ones.
    for (let run = -1; run < runs; run++) {
      const e = await timedPush(page, '/exchange', randomPhase());
      await popped(page, 'exchange-card');
      const s = await timedPush(page, '/send', randomPhase());
      await popped(page, 'send-card');
      if (run >= 0) {
        exchange.push(e);
        send.push(s);
      }
    }
    const ratio = quantile(exchange, 0.5) / quantile(send, 0.5);
    console.log(`/exchange to both cards with limits: ${summary(exchange)}`);
    console.log(`/send to its card: ${summary(send)}`);
    console.log(
      `ratio ${ratio.toFixed(2)} (at most ${allowed}): ${ratio <= allowed ? 'PASS' : 'FAIL'}`,
    );
    if (ratio > allowed) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'vireo-bench-exchange-'));
  const stops: (() => Promise<void>)[] = [];
  try {
    const fakes = await startChild<BenchFakes>('./exchange_bench_fakes.ts');
    stops.unshift(fakes.stop);
    const options: BenchHostOptions = {
      dataDir: join(folder, 'data'),
      config: {
        [exchangeApiUrlSettings.vudariDir]: fakes.started.vudariDir,
        [exchangeApiUrlSettings.sideShift]: fakes.started.sideShift,
        [exchangeApiUrlSettings.simpleSwap]: fakes.started.simpleSwap,
      },
      extraCa: [fakes.started.caPem],
    };
    const host = await startChild<BenchHost>('./exchange_bench_host.ts', options);
    stops.unshift(host.stop);
    await measure(host.started);
  } finally {
    // The host first, so it closes its connections to the fakes before they go.
    for (const stop of stops) await stop();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
