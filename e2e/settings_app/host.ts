/** Builds the settings test entry once per test file and runs it on test hosts. */

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { RunningHost } from '../../host/server';
import { startTestHost, type TestWindow } from '../harness';

const entry = 'e2e/settings_app/index.html';

/**
 * Bundles the entry (the settings entry by default) of the source tree at `root` (this one by
 * default) into a fresh folder; returns the folder.
 */
export async function buildSettingsApp(input = entry, root = process.cwd()): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'vireo-settings-page-'));
  await build({
    root,
    logLevel: 'error',
    configFile: false,
    esbuild: { jsx: 'automatic' },
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: 'app',
      sourcemap: false,
      rollupOptions: { input: join(root, input) },
    },
  });
  return outDir;
}

export interface SettingsHost {
  readonly host: RunningHost;
  readonly dataDir: string;
  close(): Promise<void>;
}

/** Runs the entry on a test host over `folder` (a fresh one by default), removed on close. */
export async function startSettingsHost(
  pageDir: string,
  config: Record<string, string>,
  extraCa: readonly string[] = [],
  folder?: string,
): Promise<SettingsHost> {
  const dataDir = folder ?? (await mkdtemp(join(tmpdir(), 'vireo-settings-e2e-')));
  const host = await startTestHost({ dataDir, pageDir, config, extraCa });
  return {
    host,
    dataDir,
    async close() {
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const openPages = new Set<Page>();

/** Closes every page still open: the host serves one page at a time. */
export async function closeSettingsPages(): Promise<void> {
  for (const page of [...openPages]) await page.close().catch(() => undefined);
  openPages.clear();
}

/** Opens `route` of the entry and waits until its page is built. */
export async function openSettingsApp(
  browser: Browser,
  running: SettingsHost,
  route: string,
  pageEntry = entry,
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
  openPages.add(page);
  page.on('close', () => openPages.delete(page));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  (page as Page & { errors?: string[] }).errors = errors;
  const { origin, secret } = running.host;
  await page.goto(`${origin}/${pageEntry}?route=${encodeURIComponent(route)}#k=${secret}`);
  await page.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
  return page;
}

/** Page errors seen so far. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}
