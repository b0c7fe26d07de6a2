/**
 * The first screen of two page builds side by side: how much script the page loads until the
 * first route's text shows, and how long that takes, on an empty data folder (a first start)
 * in the machine's Chromium (CHROMIUM_PATH). The runs of the two builds alternate, so both
 * meet the same machine load; the median and the slowest run of each are reported.
 *
 *   npx tsx scripts/bench_first_screen.ts <other page folder> [runs]
 *
 * The script counted is what the page must load before the app starts (its entry and the
 * modules preloaded with it). The other folder is a page build to compare with, for example the one of the main branch
 * (`vite build --outDir /tmp/main-page` there); this tree's dist/page is built when stale.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { defaultPageDir, startHost } from '../host/server';

const other = process.argv[2];
const runs = Number(process.argv[3] ?? 7);
const scriptBudget = 300 * 1024;

interface Run {
  readonly ms: number;
  readonly scriptBytes: number;
}

/**
 * The script the page must load before any of the app runs: the entry module and the modules
 * the build marks for preloading with it. Chunks loaded later (the engines, the pages after
 * the first, the worker) are not counted.
 */
async function startupScriptBytes(pageDir: string): Promise<number> {
  const html = await readFile(join(pageDir, 'index.html'), 'utf8');
  const paths = [
    ...html.matchAll(
      /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g,
    ),
  ];
  let sum = 0;
  for (const [, path] of paths) sum += (await stat(join(pageDir, path!))).size;
  return sum;
}

async function firstScreen(browser: Browser, pageDir: string): Promise<Run> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-bench-first-'));
  const host = await startHost({ dataDir, pageDir, testMode: true, log: () => undefined });
  const page = await browser.newPage();
  try {
    const begin = performance.now();
    await page.goto(host.url);
    await page.getByTestId('terms-text').waitFor();
    const ms = performance.now() - begin;
    const scriptBytes = await startupScriptBytes(pageDir);
    return { ms, scriptBytes };
  } finally {
    await page.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function report(label: string, all: Run[]): number {
  const sorted = [...all].sort((a, b) => a.ms - b.ms);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const slowest = sorted[sorted.length - 1]!;
  const kb = (median.scriptBytes / 1024).toFixed(1);
  console.log(
    `${label}: first screen's text after ${median.ms.toFixed(0)} ms (median; slowest ${slowest.ms.toFixed(0)} ms), ${kb} kB of script`,
  );
  return median.ms;
}

async function benchmark(): Promise<void> {
  if (!other) throw new Error('Name the page build to compare with');
  const { buildPageIfStale } = (await import('../host/page_build.mjs' as string)) as {
    buildPageIfStale(): void;
  };
  buildPageIfStale();
  const browser = await launchChromium();
  try {
    const builds = [
      ['this tree', defaultPageDir],
      ['other build', resolve(other)],
    ] as const;
    for (const [, dir] of builds) await firstScreen(browser, dir); // warm-up
    const results = new Map<string, Run[]>(builds.map(([label]) => [label, []]));
    for (let i = 0; i < runs; i++) {
      for (const [label, dir] of builds) results.get(label)!.push(await firstScreen(browser, dir));
    }
    const [ours, theirs] = builds.map(([label]) => report(label, results.get(label)!));
    const ourScript = results.get('this tree')![0]!.scriptBytes;
    if (ourScript > scriptBudget) {
      console.log(`This tree's first screen loads more than ${scriptBudget / 1024} kB of script`);
      process.exitCode = 1;
    }
    if (ours! > theirs!) console.log("This tree's first screen shows later than the other's");
  } finally {
    await browser.close();
  }
}

await benchmark();
