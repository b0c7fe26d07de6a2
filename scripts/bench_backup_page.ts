/**
 * Full backup export of ten wallets in Chromium, through the backup page as a user makes it:
 * the page's main-thread long tasks (the browser's "longtask" entries, 50 ms and over) from the
 * confirmation to the destination question. Two ways, interleaved in one run on the same data:
 * the archive zipped and sealed on a worker (as the app does), and, as the reference, on the
 * page's main thread (the page's workers made unavailable, so the backup falls back to sealing
 * in place). Each wallet has a 1.5 MB wallet file, half random and half repetitive.
 *
 *   CHROMIUM_PATH=/usr/bin/chromium npx tsx scripts/bench_backup_page.ts [rounds, default 3]
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import {
  buildSettingsApp,
  openSettingsApp,
  pageErrors,
  startSettingsHost,
} from '../e2e/settings_app/host';

const entry = 'e2e/backup_app/index.html';
const wallets = 10;
const walletFileBytes = 1.5 * 1024 * 1024;
const rounds = Number(process.argv[2] ?? 3);

type Mode = 'worker' | 'main thread';

interface Round {
  readonly ms: number;
  readonly longest: number;
  readonly over50: number;
}

async function writeWalletFiles(dataDir: string): Promise<void> {
  const names = ['Main', ...Array.from({ length: wallets - 1 }, (_, i) => `W${i + 2}`)];
  for (const name of names) {
    const folder = join(dataDir, 'documents', 'wallets', 'bitcoin', name);
    await mkdir(folder, { recursive: true });
    const half = walletFileBytes / 2;
    const text = Buffer.from(`{"address":"tb1q${name}","index":0,"label":""},`.repeat(half / 40));
    await writeFile(join(folder, name), Buffer.concat([randomBytes(half), text]));
  }
}

/** One export through the page; the long tasks between the confirmation and the question. */
async function exportOnce(page: Page, mode: Mode, downloads: string): Promise<Round> {
  const saved = (await savedFiles(downloads)).length;
  await page.evaluate((onMain) => {
    const scope = window as unknown as {
      __longTasks: { start: number; duration: number }[];
      __observer?: PerformanceObserver;
      __vireoTest: { platform: { workers: { run: unknown } } };
      __run?: unknown;
    };
    scope.__longTasks = [];
    scope.__observer?.disconnect();
    scope.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        scope.__longTasks.push({ start: e.startTime, duration: e.duration });
    });
    scope.__observer.observe({ type: 'longtask' });
    const workers = scope.__vireoTest.platform.workers;
    scope.__run ??= workers.run;
    workers.run = onMain
      ? () => Promise.reject(Object.assign(new Error('no workers'), { name: 'NotAvailableError' }))
      : scope.__run;
  }, mode === 'main thread');
  await page.getByRole('button', { name: 'Export backup' }).click();
  const begin = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Yes, I have' }).click();
  await page.getByText('Please select destination for the backup file.').waitFor();
  const end = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
  );
  const during = tasks.filter((t) => t.start >= begin && t.start <= end);
  // Shared files land in the downloads; the next export starts once this one is there.
  await page.getByRole('button', { name: 'Share' }).click();
  while ((await savedFiles(downloads)).length === saved) await page.waitForTimeout(50);
  return {
    ms: end - begin,
    longest: Math.max(0, ...during.map((t) => t.duration)),
    over50: during.length,
  };
}

async function savedFiles(downloads: string): Promise<string[]> {
  const names = await readdir(downloads).catch(() => []);
  return names.filter((n) => !n.startsWith('.'));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const pageDir = await buildSettingsApp(entry);
const browser = await launchChromium();
const host = await startSettingsHost(pageDir, {
  e2eSeed: 'bench-backup-pw',
  e2eWallets: String(wallets),
});
try {
  await writeWalletFiles(host.dataDir);
  const page = await openSettingsApp(browser, host, '/backup', entry);
  await page.getByTestId('backup-password').waitFor();
  const results: Record<Mode, Round[]> = { worker: [], 'main thread': [] };
  // A first export warms up both ways (worker start-up, compiled code); it is not counted.
  const downloads = join(host.dataDir, 'downloads');
  await exportOnce(page, 'worker', downloads);
  await exportOnce(page, 'main thread', downloads);
  for (let i = 0; i < rounds; i++) {
    for (const mode of ['main thread', 'worker'] as const) {
      results[mode].push(await exportOnce(page, mode, downloads));
    }
  }
  const files = await savedFiles(downloads);
  console.log(
    `full backup export, ${wallets} wallets of ${(walletFileBytes / 2 ** 20).toFixed(1)} MB, ` +
      `${rounds} rounds each (medians; ${files.length} files exported):`,
  );
  for (const mode of ['main thread', 'worker'] as const) {
    const r = results[mode];
    console.log(
      `  ${mode.padEnd(11)}: export ${median(r.map((x) => x.ms)).toFixed(0)} ms, ` +
        `longest main-thread task ${median(r.map((x) => x.longest)).toFixed(0)} ms ` +
        `(worst ${Math.max(...r.map((x) => x.longest)).toFixed(0)} ms), ` +
        `tasks over 50 ms per export ${median(r.map((x) => x.over50))}`,
    );
  }
  const errors = pageErrors(page);
  if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
} finally {
  await browser.close();
  await host.close();
}
