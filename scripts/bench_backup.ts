/**
 * Full backup export and import in Chromium, through the backup pages of the built page as a
 * user goes through them, beside the same on a reference tree in one run: 10 wallets whose
 * wallet files hold 1,000 transaction records each. For each operation: the longest task on the
 * page's main thread (from a trace of the browser, the page's own thread only) and the whole
 * operation's time, medians over the rounds, and this tree's figure over the reference's.
 *
 *   CHROMIUM_PATH=/usr/bin/chromium npx tsx scripts/bench_backup.ts [--reference <folder>] [--rounds <n>]
 *
 * The reference is a source tree of the commit before bytes went as binary frames: by default
 * it is checked out afresh (`git worktree add` of d83a722 in a temporary folder, removed at the
 * end); `--reference` names one already there. Each tree's page is built from that tree and
 * runs on that tree's host.
 *
 * Export: from the confirmation to the file saved in the downloads. Import: from the click on
 * "Import" (the file chosen, the password typed) to the page unloading for the restart.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { buildSettingsApp, type SettingsHost } from '../e2e/settings_app/host';

const repo = resolve(import.meta.dirname, '..');
const referenceCommit = 'd83a722';
const entry = 'e2e/backup_app/index.html';
const wallets = 10;
const recordsPerWallet = 1000;
const password = 'bench-backup-pw';
const goals = { longestTaskMs: 50, ratio: 1.0 };

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

const rounds = Number(option('--rounds') ?? 5);

interface Tree {
  readonly label: string;
  readonly root: string;
  readonly pageDir: string;
  readonly startHost: (pageDir: string, config: Record<string, string>) => Promise<SettingsHost>;
}

interface Measured {
  readonly ms: number;
  readonly longestMs: number;
}

/** One wallet file: its records as the wallet keeps them, a JSON list. */
function walletFile(name: string): Buffer {
  const records = Array.from({ length: recordsPerWallet }, (_, i) => ({
    txid: randomBytes(32).toString('hex'),
    height: 2_500_000 + i,
    direction: i % 3 === 0 ? 'outgoing' : 'incoming',
    amount: String(1000 + i * 7919),
    fee: String(141 + (i % 50)),
    address: `tb1q${name.toLowerCase()}${randomBytes(16).toString('hex')}`,
    note: i % 10 === 0 ? `payment ${i}` : '',
    raw: randomBytes(200).toString('hex'),
  }));
  return Buffer.from(JSON.stringify(records));
}

async function writeWalletFiles(dataDir: string): Promise<number> {
  let bytes = 0;
  const names = ['Main', ...Array.from({ length: wallets - 1 }, (_, i) => `W${i + 2}`)];
  for (const name of names) {
    const folder = join(dataDir, 'documents', 'wallets', 'bitcoin', name);
    await mkdir(folder, { recursive: true });
    const file = walletFile(name);
    bytes += file.length;
    await writeFile(join(folder, name), file);
  }
  return bytes;
}

async function savedFiles(downloads: string): Promise<string[]> {
  const names = await readdir(downloads).catch(() => []);
  return names.filter((n) => !n.startsWith('.')).sort();
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string; data?: { message?: string } };
}

/**
 * Records the browser's trace around `body`, which marks its start and end on the page with
 * `console.timeStamp`; returns the time between the marks and the longest task the page's main
 * thread ran between them.
 */
async function traced(
  browser: Browser,
  page: Page,
  body: (mark: (label: string) => Promise<void>) => Promise<void>,
): Promise<Measured> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const done = await body((label) => page.evaluate((text) => console.timeStamp(text), label)).then(
    () => null,
    (error: unknown) => ({ error }),
  );
  const trace = await browser.stopTracing();
  if (done) throw done.error;
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const markAt = (label: string) => {
    const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === label);
    if (!mark) throw new Error(`The trace has no mark "${label}"`);
    return mark.ts;
  };
  const begin = markAt('bench-begin');
  const end = markAt('bench-end');
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    // Tasks run wholly between the marks: the one that unloads the page for the restart (and
    // holds the end mark of an import) belongs to the restart.
    if (e.ts < begin || e.ts + (e.dur ?? 0) > end) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return { ms: (end - begin) / 1000, longestMs: longest };
}

async function openPage(browser: Browser, running: SettingsHost, route: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const { origin, secret } = running.host;
  await page.goto(`${origin}/${entry}?route=${encodeURIComponent(route)}#k=${secret}`);
  await page.waitForFunction(() => '__vireoTest' in window);
  return page;
}

/** One export on the open backup page; returns its figures and the file it saved. */
async function exportOnce(
  browser: Browser,
  page: Page,
  downloads: string,
): Promise<{ measured: Measured; file: string }> {
  const before = await savedFiles(downloads);
  await page.getByRole('button', { name: 'Export backup' }).click();
  const confirm = page.getByRole('button', { name: 'Yes, I have' });
  await confirm.waitFor();
  let file = '';
  const measured = await traced(browser, page, async (mark) => {
    await mark('bench-begin');
    await confirm.click();
    await page.getByText('Please select destination for the backup file.').waitFor();
    await page.getByRole('button', { name: 'Save to Downloads' }).click();
    let added: string[] = [];
    while (added.length === 0) {
      added = (await savedFiles(downloads)).filter((name) => !before.includes(name));
      if (added.length === 0) await page.waitForTimeout(5);
    }
    await mark('bench-end');
    file = join(downloads, added[0] as string);
  });
  // The page's answer to the saved file closes the export; the next one starts from the page.
  await page.getByRole('button', { name: 'Change password' }).waitFor();
  return { measured, file };
}

/** One import of `file` on a fresh installation of the tree. */
async function importOnce(browser: Browser, tree: Tree, file: string): Promise<Measured> {
  const target = await tree.startHost(tree.pageDir, {});
  const page = await openPage(browser, target, '/restore_from_backup');
  try {
    await page.evaluate(() =>
      window.addEventListener('pagehide', () => console.timeStamp('bench-end')),
    );
    await page.getByTestId('backup-file-input').setInputFiles(file);
    await page.getByLabel('Enter backup password here').fill(password);
    const reloaded = page.waitForEvent('load');
    const measured = await traced(browser, page, async (mark) => {
      await mark('bench-begin');
      await page.getByRole('button', { name: 'Import' }).click();
      await reloaded;
    });
    await page.waitForFunction(() => '__vireoTest' in window);
    return measured;
  } finally {
    await page.close();
    await target.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function treeOf(label: string, root: string): Promise<Tree> {
  const hostModule = (await import(
    pathToFileURL(join(root, 'e2e/settings_app/host.ts')).href
  )) as typeof import('../e2e/settings_app/host');
  return {
    label,
    root,
    pageDir: await buildSettingsApp(entry, root),
    startHost: hostModule.startSettingsHost,
  };
}

async function benchmark(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'vireo-bench-backup-'));
  const given = option('--reference');
  const referenceRoot = given ? resolve(given) : join(work, 'reference');
  if (!given) {
    execFileSync('git', ['worktree', 'add', '--detach', referenceRoot, referenceCommit], {
      cwd: repo,
      stdio: 'ignore',
    });
  }
  if (!existsSync(join(referenceRoot, 'node_modules'))) {
    await symlink(join(repo, 'node_modules'), join(referenceRoot, 'node_modules'));
  }
  const browser = await launchChromium();
  const sources: SettingsHost[] = [];
  try {
    const trees = [
      await treeOf('this tree', repo),
      await treeOf(`reference ${given ?? referenceCommit}`, referenceRoot),
    ];
    const results = new Map(
      trees.map((tree) => [tree, { export: [] as Measured[], import: [] as Measured[] }]),
    );
    const pages = new Map<Tree, { page: Page; downloads: string }>();
    let documentBytes = 0;
    for (const tree of trees) {
      const source = await tree.startHost(tree.pageDir, {
        e2eSeed: password,
        e2eWallets: String(wallets),
      });
      sources.push(source);
      documentBytes = await writeWalletFiles(source.dataDir);
      const page = await openPage(browser, source, '/backup');
      await page.getByTestId('backup-password').waitFor();
      pages.set(tree, { page, downloads: join(source.dataDir, 'downloads') });
    }
    // A first round warms both trees up (workers started, code compiled); it is not counted.
    for (let round = 0; round <= rounds; round++) {
      for (const tree of round % 2 === 0 ? trees : [...trees].reverse()) {
        const { page, downloads } = pages.get(tree)!;
        const exported = await exportOnce(browser, page, downloads);
        const imported = await importOnce(browser, tree, exported.file);
        if (round === 0) continue;
        results.get(tree)!.export.push(exported.measured);
        results.get(tree)!.import.push(imported);
      }
    }
    console.log(
      `full backup, ${wallets} wallets of ${recordsPerWallet} records ` +
        `(${(documentBytes / 1e6).toFixed(2)} MB of wallet files), medians of ${rounds} rounds:`,
    );
    let missed = false;
    for (const operation of ['export', 'import'] as const) {
      const figures = trees.map((tree) => {
        const all = results.get(tree)![operation];
        return {
          ms: median(all.map((m) => m.ms)),
          longestMs: median(all.map((m) => m.longestMs)),
          worstMs: Math.max(...all.map((m) => m.longestMs)),
        };
      });
      for (const [i, tree] of trees.entries()) {
        const f = figures[i]!;
        console.log(
          `  ${operation} ${tree.label.padEnd(20)}: ${f.ms.toFixed(0)} ms, longest main-thread ` +
            `task ${f.longestMs.toFixed(0)} ms (worst ${f.worstMs.toFixed(0)} ms)`,
        );
      }
      const [mine, reference] = figures as [(typeof figures)[0], (typeof figures)[0]];
      const ratio = mine.ms / reference.ms;
      console.log(
        `  ${operation} ratio this / reference: time ${ratio.toFixed(2)}, longest task ` +
          `${(mine.longestMs / reference.longestMs).toFixed(2)}`,
      );
      if (mine.worstMs > goals.longestTaskMs || ratio > goals.ratio) missed = true;
    }
    if (missed) {
      console.log(
        `This tree misses a goal: no main-thread task over ${goals.longestTaskMs} ms, each operation at most ${goals.ratio}× the reference`,
      );
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    for (const source of sources) await source.close();
    if (!given) {
      execFileSync('git', ['worktree', 'remove', '--force', referenceRoot], {
        cwd: repo,
        stdio: 'ignore',
      });
    }
    await rm(work, { recursive: true, force: true });
  }
}

await benchmark();
