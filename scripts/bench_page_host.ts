/**
 * What the page benchmarks share: a bench page of scripts/ built with the app's plugins (its
 * workers too), served by a test host of its own and opened in the machine's Chromium.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { HostOptions } from '../host/server';
import { launchChromium, startTestHost } from '../e2e/harness';
import { nodeListsAsJson } from './node_lists_plugin';
import { secp256k1WasmLoader } from './secp256k1_wasm_plugin';

export interface BenchPage {
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * Builds `scripts/<folder>/index.html`, serves it on a host with `config` (and `secrets`) and
 * opens it; resolves once the page has set `window[global]`.
 */
export async function openBenchPage(
  folder: string,
  global: string,
  config: HostOptions['config'] = {},
  secrets: HostOptions['secrets'] = {},
): Promise<BenchPage> {
  process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
  const pageDir = await mkdtemp(join(tmpdir(), 'vireo-bench-page-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-bench-data-'));
  const plugins = () => [secp256k1WasmLoader()];
  await build({
    root: join(process.cwd(), 'scripts', folder),
    logLevel: 'error',
    configFile: false,
    plugins: [nodeListsAsJson(), ...plugins()],
    worker: { format: 'es', plugins },
    build: { outDir: pageDir, emptyOutDir: true, assetsDir: 'app', sourcemap: false },
  });
  const host = await startTestHost({ dataDir, pageDir, config, secrets });
  const browser = await launchChromium();
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(host.url);
  await page.waitForFunction((name) => name in window, global, { timeout: 30_000 });
  return {
    page,
    async close() {
      await browser.close();
      await host.close();
      for (const dir of [pageDir, dataDir]) await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The median of the times. */
export function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
