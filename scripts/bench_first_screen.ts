/**
 * The first screen of this tree's page beside the one of a base commit (by default where this
 * branch left main), side by side in one run: the terms page on an empty data folder and the
 * PIN page on a folder with 10 wallets. For each: the script files and bytes (raw and as sent)
 * the page requested before the first text showed, the largest modules among them, and the
 * time to the first text, a first start (empty browser cache) and a second start of the same
 * build (its cache filled by the first). Runs of the two builds take turns, so both meet the
 * same machine load; medians are reported. Both pages are built afresh for the run, the base in
 * a temporary git worktree outside the repository.
 *
 *   npx tsx scripts/bench_first_screen.ts [--modules] [base commit] [runs]
 *
 * With --modules, each screen's report also lists every module of its script with its bundled
 * size in both builds, the largest change first: what one build loads and the other does not
 * is marked "only here" or "only in the base".
 *
 * The time to the first text is the page's own clock, from the navigation's start to the frame
 * painted once the screen's text is in the document; the requests counted are those the page
 * started before that frame.
 */
import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { launchChromium } from '../e2e/harness';
import type { RunningHost, startHost } from '../host/server';
import { seedTenWallets } from './seed_wallets';

const repo = resolve(import.meta.dirname, '..');
const listModules = process.argv.includes('--modules');
const [baseArgument, runsArgument] = process.argv.slice(2).filter((arg) => arg !== '--modules');
const baseCommit =
  baseArgument ||
  execFileSync('git', ['merge-base', 'HEAD', 'main'], { cwd: repo, encoding: 'utf8' }).trim();
const runs = Number(runsArgument ?? 5);

const limits = { rawScriptBytes: 550 * 1000, timeShare: 0.6 };
/**
 * What the first screen must not load: the engines, the stand-ins, coin services, backup code,
 * and the document database's record code (its file opens by its layout alone).
 */
const laterCode =
  /^(native|qn_bitcoin|qn_monero)\/|^lib\/services\/coins\/|^lib\/(core\/backup|services\/auto_backup)\/|^base\/(quoll|moxel_wallet)_backup\/|^lib\/db\/main_db\.ts$|^lib\/models\/isar\/models\/blockchain_data\//;

interface Screen {
  readonly label: string;
  /** The element whose text is the screen's first text. */
  readonly textOf: string;
  readonly withWallets: boolean;
  /** The view models the screen and the app's root are built with (no other may load before it). */
  readonly ownViewModel?: RegExp;
}

const screens: Screen[] = [
  {
    label: 'terms page, empty data folder',
    textOf: 'terms-text',
    withWallets: false,
    ownViewModel: /^lib\/view_model\/(root|disclaimer)\//,
  },
  {
    label: 'PIN page, 10 wallets',
    textOf: 'auth-page',
    withWallets: true,
    ownViewModel: /^lib\/view_model\/((auth_view_model|post_frame)\.ts$|(root|auth|pin_code)\/)/,
  },
];

/**
 * A built page and, per script file, its modules with their size in the bundle; it runs on the
 * host of its own tree, which speaks its protocol.
 */
interface BuiltPage {
  readonly label: string;
  readonly dir: string;
  readonly modules: ReadonlyMap<string, readonly (readonly [string, number])[]>;
  readonly startHost: typeof startHost;
}

/** A module's path in its tree, or from `node_modules/` on for a package's. */
function shortPath(root: string, id: string): string {
  const file = id.replace(/\0/g, '').split('?')[0]!;
  // The bundler's own helpers have names of their own, not paths.
  if (!isAbsolute(file)) return file;
  const path = relative(root, file);
  const inPackages = path.lastIndexOf('node_modules/');
  return inPackages < 0 ? path : path.slice(inPackages);
}

function moduleReport(root: string, into: Map<string, [string, number][]>): Plugin {
  return {
    name: 'bench-module-report',
    generateBundle(_options, bundle) {
      for (const [file, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue;
        into.set(
          `/${file}`,
          Object.entries(chunk.modules).map(([id, module]) => [
            shortPath(root, id),
            // Without the lines naming the module, whose path differs from tree to tree.
            (module.code ?? '').replace(/^\/\/#(end)?region\b.*$/gm, '').length,
          ]),
        );
      }
    },
  };
}

async function buildPage(label: string, root: string, outDir: string): Promise<BuiltPage> {
  const modules = new Map<string, [string, number][]>();
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [moduleReport(root, modules)],
    build: { outDir, emptyOutDir: true },
  });
  const server = (await import(
    pathToFileURL(join(root, 'host/server.ts')).href
  )) as typeof import('../host/server');
  return { label, dir: outDir, modules, startHost: server.startHost };
}

interface Load {
  readonly ms: number;
  /** Script files requested before the first text: path, bytes as sent, bytes raw. */
  readonly scripts: readonly { path: string; sent: number; raw: number }[];
}

/** Opens the app in `context` and waits for the screen's text; times come from the page. */
async function load(context: BrowserContext, host: RunningHost, screen: Screen): Promise<Load> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  // Plain text: the function forms of page scripts pick up helpers of this file's compiler.
  await page.addInitScript(`window.__firstText = new Promise((resolve) => {
    const look = () => {
      const element = document.querySelector('[data-testid="${screen.textOf}"]');
      if (!element || !element.textContent.trim()) return false;
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    const watch = new MutationObserver(() => {
      if (look()) watch.disconnect();
    });
    watch.observe(document, { subtree: true, childList: true, characterData: true });
  });`);
  try {
    await page.goto(host.url);
    return (await page.evaluate(`(async () => {
      const ms = await Promise.race([
        window.__firstText,
        new Promise((_, reject) => setTimeout(() => reject(new Error('No text after 30 s')), 30000)),
      ]);
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= ms)
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          sent: entry.transferSize === 0 ? 0 : entry.encodedBodySize,
          raw: entry.decodedBodySize,
        }));
      return { ms, scripts };
    })()`)) as Load;
  } finally {
    await page.close();
  }
}

/** A first start (empty cache) and a second one in the same browser profile and host. */
async function startTwice(
  browser: Browser,
  page: BuiltPage,
  screen: Screen,
  dataTemplate: string | undefined,
): Promise<{ first: Load; second: Load }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-bench-first-'));
  if (dataTemplate) await cp(dataTemplate, dataDir, { recursive: true });
  const host = await page.startHost({
    dataDir,
    pageDir: page.dir,
    testMode: true,
    log: () => undefined,
  });
  const context = await browser.newContext();
  try {
    const first = await load(context, host, screen);
    const second = await load(context, host, screen);
    return { first, second };
  } finally {
    await context.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The modules of the scripts loaded, largest first, and those the first screen must not load. */
function modulesOf(page: BuiltPage, scripts: Load['scripts'], screen: Screen) {
  const all = scripts.flatMap((script) => page.modules.get(script.path) ?? []);
  const largest = [...all].sort((a, b) => b[1] - a[1]);
  const refused = all
    .map(([path]) => path)
    .filter(
      (path) =>
        laterCode.test(path) ||
        (/^lib\/view_model\//.test(path) && !screen.ownViewModel?.test(path)),
    );
  return { largest, refused };
}

/** Every module's bundled size in the two builds, the largest change first. */
function moduleComparison([here, base]: readonly (readonly (readonly [
  string,
  number,
])[])[]): string[] {
  const sizes = (modules: readonly (readonly [string, number])[]) => {
    const byPath = new Map<string, number>();
    for (const [path, size] of modules) byPath.set(path, (byPath.get(path) ?? 0) + size);
    return byPath;
  };
  const [sizesHere, sizesBase] = [sizes(here!), sizes(base!)];
  const paths = [...new Set([...sizesHere.keys(), ...sizesBase.keys()])];
  const change = (path: string) => (sizesHere.get(path) ?? 0) - (sizesBase.get(path) ?? 0);
  paths.sort((a, b) => Math.abs(change(b)) - Math.abs(change(a)) || a.localeCompare(b));
  return paths.map((path) => {
    const [now, before] = [sizesHere.get(path), sizesBase.get(path)];
    const sign = change(path) > 0 ? '+' : '';
    const note = before === undefined ? ' only here' : now === undefined ? ' only in the base' : '';
    return `    ${sign}${(change(path) / 1000).toFixed(2)} kB  ${path} (${kB(now ?? 0)} here, ${kB(before ?? 0)} base)${note}`;
  });
}

async function benchmark(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'vireo-bench-first-screen-'));
  const baseTree = join(work, 'base');
  execFileSync('git', ['worktree', 'add', '--detach', baseTree, baseCommit], {
    cwd: repo,
    stdio: 'ignore',
  });
  const browser = await launchChromium();
  try {
    await symlink(join(repo, 'node_modules'), join(baseTree, 'node_modules'));
    const pages = [
      await buildPage('this tree', repo, join(work, 'page-this')),
      await buildPage(`base ${baseCommit.slice(0, 8)}`, baseTree, join(work, 'page-base')),
    ];
    const folders = new Map<BuiltPage, string>();
    const seeded = join(work, 'ten-wallets');
    await seedTenWallets(seeded);
    for (const page of pages) {
      // A returning user's folder: each build has started on it once, untimed.
      const folder = join(work, `ten-wallets-${pages.indexOf(page)}`);
      await cp(seeded, folder, { recursive: true });
      const host = await page.startHost({
        dataDir: folder,
        pageDir: page.dir,
        testMode: true,
        log: () => undefined,
      });
      const context = await browser.newContext();
      await load(context, host, screens[1]!);
      await context.close();
      await host.close();
      folders.set(page, folder);
    }
    let failed = false;
    for (const screen of screens) {
      const results = new Map(pages.map((page) => [page, [] as { first: Load; second: Load }[]]));
      const template = (page: BuiltPage) => (screen.withWallets ? folders.get(page) : undefined);
      for (const page of pages) await startTwice(browser, page, screen, template(page)); // warm-up
      for (let i = 0; i < runs; i++) {
        for (const page of pages) {
          results.get(page)!.push(await startTwice(browser, page, screen, template(page)));
        }
      }
      console.log(`\n${screen.label} (median of ${runs})`);
      const firstMs = new Map<BuiltPage, number>();
      const loaded: (readonly (readonly [string, number])[])[] = [];
      for (const page of pages) {
        const all = results.get(page)!;
        const first = median(all.map((run) => run.first.ms));
        const second = median(all.map((run) => run.second.ms));
        firstMs.set(page, first);
        const scripts = all[0]!.first.scripts;
        const raw = scripts.reduce((sum, script) => sum + script.raw, 0);
        const sent = scripts.reduce((sum, script) => sum + script.sent, 0);
        const { largest, refused } = modulesOf(page, scripts, screen);
        loaded.push(largest);
        console.log(
          `  ${page.label.padEnd(16)} first text ${first.toFixed(0)} ms, second start ${second.toFixed(0)} ms; ` +
            `${scripts.length} script files, ${kB(raw)} raw, ${kB(sent)} sent`,
        );
        console.log(
          `    largest modules (bundled size): ${largest
            .slice(0, 8)
            .map(([path, size]) => `${path} ${kB(size)}`)
            .join(', ')}`,
        );
        const listed = [...new Set(refused)];
        console.log(
          `    engines, stand-ins, coin services, backup or later view models: ${listed.length === 0 ? 'none' : `${listed.length}: ${listed.slice(0, 12).join(', ')}`}`,
        );
        if (page === pages[0]) {
          if (raw > limits.rawScriptBytes || listed.length > 0) failed = true;
          if (second >= first) {
            console.log('    the second start is not faster than the first');
            failed = true;
          }
        }
      }
      if (listModules) {
        console.log(`  every module, ${pages[0]!.label} against ${pages[1]!.label}:`);
        for (const line of moduleComparison(loaded)) console.log(line);
      }
      const share = firstMs.get(pages[0]!)! / firstMs.get(pages[1]!)!;
      console.log(`  this tree's first text takes ${share.toFixed(2)} of the base's time`);
      if (share > limits.timeShare) failed = true;
    }
    if (failed) {
      console.log(
        `\nThis tree misses a limit: at most ${kB(limits.rawScriptBytes)} of script before the first text, none of the code above, ${limits.timeShare} of the base's time, a faster second start`,
      );
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    execFileSync('git', ['worktree', 'remove', '--force', baseTree], {
      cwd: repo,
      stdio: 'ignore',
    });
    await rm(work, { recursive: true, force: true });
  }
}

await benchmark();
