/**
 * Time from opening the app's address to its first route, on an empty data folder and on one
 * with 10 wallets (and a current wallet name, so the first route is the PIN login) that
 * the app has started on before; with the wallets, also the time from the last PIN digit until
 * the current wallet is open. The page is built beforehand and its build is not timed. Runs
 * each case several times in the machine's Chromium (CHROMIUM_PATH, else chromium on PATH) and
 * reports the median, the slowest run and the start-up's own steps of the median run.
 *
 *   npx tsx scripts/bench_startup.ts [runs]
 */
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { startHost } from '../host/server';
import { benchPin, seedTenWallets } from './seed_wallets';

const runs = Number(process.argv[2] ?? 5);
const targetsMs = { empty: 1000, tenWallets: 2000, walletAfterPin: 1000 };
const pin = benchPin;

interface Run {
  readonly ms: number;
  readonly steps: { step: string; ms: number }[];
  /** From the last PIN digit until the current wallet is open (with wallets only). */
  readonly afterPinMs?: number;
}

/** Opens the app once on `dataDir` and times it until the first route shows. */
async function launchOnce(browser: Browser, dataDir: string, firstRoute: string): Promise<Run> {
  const host = await startHost({
    dataDir,
    testMode: true,
    profile: 'android',
    log: () => undefined,
  });
  const page = await browser.newPage();
  try {
    const begin = performance.now();
    await page.goto(host.url);
    await page.getByTestId(firstRoute).waitFor();
    const ms = performance.now() - begin;
    let afterPinMs: number | undefined;
    if (firstRoute === 'auth-page') {
      for (const digit of pin.slice(0, -1)) await page.getByTestId(`pin-key-${digit}`).click();
      const lastDigit = page.getByTestId(`pin-key-${pin.slice(-1)}`);
      const pressed = performance.now();
      await lastDigit.click();
      await page.waitForFunction(
        () =>
          (window as unknown as { __vireoTest?: { app?: { appStore: { wallet?: unknown } } } })
            .__vireoTest?.app?.appStore.wallet !== undefined,
        undefined,
        { polling: 10 },
      );
      afterPinMs = performance.now() - pressed;
    }
    const steps = (await page.evaluate(
      () =>
        (window as unknown as { __vireoTest?: { startupTimings?: unknown } }).__vireoTest
          ?.startupTimings,
    )) as Run['steps'];
    return { ms, steps: steps ?? [], ...(afterPinMs === undefined ? {} : { afterPinMs }) };
  } finally {
    await page.close();
    await host.close();
  }
}

/**
 * One timed start: the empty folder is a first start; the folder with wallets is one the app
 * has started on before (that first start is not timed), as a returning user's is.
 */
async function timeOnce(browser: Browser, withWallets: boolean): Promise<Run> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-bench-'));
  try {
    if (!withWallets) return await launchOnce(browser, dataDir, 'terms-text');
    await seedTenWallets(dataDir);
    await launchOnce(browser, dataDir, 'auth-page');
    return await launchOnce(browser, dataDir, 'auth-page');
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

function report(label: string, all: Run[], targetMs: number): boolean {
  const sorted = [...all].sort((a, b) => a.ms - b.ms);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const slowest = sorted[sorted.length - 1]!;
  const ok = median.ms <= targetMs;
  console.log(
    `${label}: median ${median.ms.toFixed(0)} ms, slowest ${slowest.ms.toFixed(0)} ms (target ${targetMs} ms) ${ok ? 'ok' : 'SLOW'}`,
  );
  for (const { step, ms } of median.steps) console.log(`  ${step.padEnd(20)} ${ms.toFixed(0)} ms`);
  return ok;
}

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
function pickMachineChromium(): void {
  if (process.env.CHROMIUM_PATH) return;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const folder of (process.env.PATH ?? '').split(delimiter)) {
      const path = join(folder, name);
      try {
        accessSync(path, constants.X_OK);
        process.env.CHROMIUM_PATH = path;
        return;
      } catch {}
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

// The page build is a plain script of the host's; it is run before timing and not timed.
const pageBuildModule = '../host/page_build.mjs';

async function benchmark(): Promise<void> {
  const { buildPageIfStale } = (await import(pageBuildModule)) as { buildPageIfStale(): void };
  buildPageIfStale();
  pickMachineChromium();
  const browser = await launchChromium();
  try {
    await timeOnce(browser, false); // warm-up: the browser's first page load
    const empty: Run[] = [];
    const tenWallets: Run[] = [];
    for (let i = 0; i < runs; i++) {
      empty.push(await timeOnce(browser, false));
      tenWallets.push(await timeOnce(browser, true));
    }
    const okEmpty = report('empty data folder', empty, targetsMs.empty);
    const okTen = report('10 wallets', tenWallets, targetsMs.tenWallets);
    const afterPin = tenWallets.map((run) => ({ ms: run.afterPinMs ?? Infinity, steps: [] }));
    const okAfterPin = report('current wallet after the PIN', afterPin, targetsMs.walletAfterPin);
    if (!okEmpty || !okTen || !okAfterPin) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

await benchmark();
