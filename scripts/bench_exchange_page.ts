/**
 * How long the exchange page takes to appear, in Chromium on the real page against the
 * providers' fakes: from the push of "/exchange" to the frame that shows both cards with the
 * limits on the deposit card, against the push of "/send" on the same Litecoin wallet to the
 * frame that shows its card. Each is measured `runs` times in one run, in the page's own clock;
 * the medians are compared, and the exchange page may take at most 1.5 times as long.
 *
 *   npm run build && CHROMIUM_PATH=$(command -v chromium) npx tsx scripts/bench_exchange_page.ts [runs]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, openApp, startTestHost } from '../e2e/harness';
import { createWallet } from '../e2e/wallet_flows';
import { exchangeApiUrlSettings } from '../lib/exchange/exchange_service';
import { startSideShiftFake } from '../test_support/exchange/sideshift_fake';
import { startSimpleSwapFake } from '../test_support/exchange/simpleswap_fake';
import { startVudariDirFake } from '../test_support/exchange/vudaridir_fake';
import { testCertificates } from '../test_support/tls_certs';

const runs = Number(process.argv[2] ?? 5);
const allowed = 1.5;

type NavWindow = Window & {
  __vireoTest?: {
    navigatorKey: { currentState?: { pushNamed(name: string): Promise<unknown>; pop(): void } };
  };
};

/**
 * Milliseconds from the push of `route` to the first frame showing it: both exchange cards with
 * a minimum on the first, or the send card.
 */
function timedPush(page: Page, route: '/exchange' | '/send'): Promise<number> {
  return page.evaluate(
    (route) =>
      new Promise<number>((resolve, reject) => {
        const isDrawn = () => {
          if (route === '/send')
            return document.querySelector('[data-testid="send-card"]') !== null;
          const cards = document.querySelectorAll('[data-testid="exchange-card"]');
          const min =
            cards[0]?.querySelector('[data-testid="exchange-card-min"]')?.textContent ?? '';
          return cards.length === 2 && /Min: \d/.test(min);
        };
        const start = performance.now();
        void (window as NavWindow).__vireoTest!.navigatorKey.currentState!.pushNamed(route);
        const frame = () => {
          if (isDrawn()) resolve(performance.now() - start);
          else if (performance.now() - start > 30_000) reject(new Error(`${route} never drawn`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    route,
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function popped(page: Page, testId: string): Promise<void> {
  await page.evaluate(() => (window as NavWindow).__vireoTest!.navigatorKey.currentState!.pop());
  await page.getByTestId(testId).first().waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'vireo-bench-exchange-'));
  const fakes = await Promise.all([
    startVudariDirFake(),
    startSideShiftFake(),
    startSimpleSwapFake(),
  ]);
  const [vudariDir, sideShift, simpleSwap] = fakes;
  sideShift.state.pair = { rate: '150', min: '0.01', max: '20' };
  simpleSwap.state.ranges = { min: '0.02', max: '25.5' };
  const host = await startTestHost({
    dataDir: join(folder, 'data'),
    config: {
      [exchangeApiUrlSettings.vudariDir]: vudariDir.url,
      [exchangeApiUrlSettings.sideShift]: sideShift.url,
      [exchangeApiUrlSettings.simpleSwap]: simpleSwap.url,
    },
    extraCa: [testCertificates().caPem],
  });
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
      const e = await timedPush(page, '/exchange');
      await popped(page, 'exchange-card');
      const s = await timedPush(page, '/send');
      await popped(page, 'send-card');
      if (run >= 0) {
        exchange.push(e);
        send.push(s);
      }
    }
    const [e, s] = [median(exchange), median(send)];
    const ratio = e / s;
    console.log(
      `/exchange to both cards with limits: median ${e.toFixed(1)} ms (${exchange.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `/send to its card: median ${s.toFixed(1)} ms (${send.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `ratio ${ratio.toFixed(2)} (at most ${allowed}): ${ratio <= allowed ? 'PASS' : 'FAIL'}`,
    );
    if (ratio > allowed) process.exitCode = 1;
  } finally {
    await browser.close();
    await host.close();
    await Promise.all(fakes.map((fake) => fake.close()));
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
