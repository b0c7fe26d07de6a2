/**
 * The curve bench page (scripts/curve_bench_page) built from a checkout of the repository and
 * driven in Chromium on a host of its own: what bench_page_curve.ts and bench_restore.ts share.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { startTestHost } from '../e2e/harness';

/**
 * The page puts an object of this shape on its window as `__curveBench`. Calls reach it through
 * Playwright's `evaluate`, so arguments and results have to be plain data that can be serialised.
 */
export interface Bench {
  derive(seconds: number, lanes: number, batch: number): Promise<number>;
  sign(
    type: 'p2wpkh' | 'p2pkh',
    inputs: number,
    rounds: number,
  ): Promise<{ ms: number; hex: string; script: string; address: string }>;
  report(): Promise<string>;
}

/** The repository's files at `commit`, with this checkout's packages and the bench page. */
export async function checkoutOf(commit: string): Promise<string> {
  // The folder is the caller's to remove; nothing here deletes it, even when a later step throws.
  const folder = await mkdtemp(join(tmpdir(), 'vireo-curve-base-'));
  // The whole archive passes through memory. The limit of 1 << 30 bytes (1 GiB) replaces Node's
  // much smaller default, past which the child is killed, its status is null and the check below
  // throws.
  const archive = spawnSync('git', ['archive', commit], { maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${commit} failed`);
  const untar = spawnSync('tar', ['-x', '-C', folder], { input: archive.stdout });
  if (untar.status !== 0) throw new Error('Unpacking the archive failed');
  await symlink(join(process.cwd(), 'node_modules'), join(folder, 'node_modules'));
  // Copied over whatever the commit holds there, so an older commit is measured by today's bench
  // code.
  await cp(
    join(process.cwd(), 'scripts', 'curve_bench_page'),
    join(folder, 'scripts', 'curve_bench_page'),
    {
      recursive: true,
    },
  );
  return folder;
}

/**
 * `plugins` is a function because Vite wants one for workers: the page's build gets one set of
 * instances, and worker bundles get fresh ones.
 */
export async function buildPage(repo: string, plugins: () => Plugin[]): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'vireo-curve-page-'));
  await build({
    root: join(repo, 'scripts', 'curve_bench_page'),
    logLevel: 'error',
    configFile: false,
    plugins: plugins(),
    worker: { format: 'es', plugins },
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: 'app',
      sourcemap: false,
    },
  });
  return outDir;
}

/**
 * Sets CHROMIUM_PATH for this process unless it is set already. The name outranks the folder: a
 * `chromium` late in PATH wins over a `google-chrome` in its first folder.
 */
export function pickMachineChromium(): void {
  if (process.env.CHROMIUM_PATH) return;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const folder of (process.env.PATH ?? '').split(delimiter)) {
      try {
        // Throws when the file is missing or not executable, and the empty catch moves on to the
        // next folder.
        accessSync(join(folder, name), constants.X_OK);
        process.env.CHROMIUM_PATH = join(folder, name);
        return;
      } catch {}
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

/** Runs `body` against the bench page of `pageDir` on a host of its own. */
export async function onPage<T>(
  browser: Browser,
  pageDir: string,
  refuseWasm: boolean,
  body: (run: <R>(call: (bench: Bench) => Promise<R>) => Promise<R>) => Promise<T>,
): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-curve-data-'));
  const host = await startTestHost({ dataDir, pageDir });
  const page = await browser.newPage();
  // The page's policy before this work refused the fetch of the .wasm file.
  if (refuseWasm) await page.route('**/*.wasm', (route) => route.abort('blockedbyclient'));
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  try {
    await page.goto(host.url);
    await page.waitForFunction(() => '__curveBench' in window, undefined, { timeout: 30_000 });
    // `call` travels as its source text and is rebuilt in the page, so it can use its `bench`
    // parameter and literals but no variable of the caller: `(b) => b.derive(1, 2, 64)` works,
    // while a `seconds` from outside would be undefined there.
    return await body((call) =>
      page.evaluate(
        (source) =>
          new Function('bench', `return (${source})(bench)`)(
            (window as unknown as { __curveBench: Bench }).__curveBench,
          ),
        call.toString(),
      ),
    );
  } finally {
    // The data folder goes last, once the host that was started on it has closed.
    await page.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
