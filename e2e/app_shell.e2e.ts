/*
 * Builds the shell's test page once, then serves it to each test from a new host on an empty data
 * folder. The tests act through the page and its hook, and judge the outcome mainly by the names
 * on the route stack. The first follows a fresh install through the terms, and through reloads, to
 * the login page; the second checks when a return from the background puts the lock page on top.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import type { ShellTestHooks } from '../dev_pages/shell_test_entry/shell_test_entry';
import { framesDrawn, launchChromium, startTestHost } from './harness';

// The app shell on its own page, served by a real host in test mode on a fresh data folder.
const entryDir = resolve('dev_pages/shell_test_entry');
const shots = join(process.cwd(), 'test-results', 'app_shell');
let pageDir: string;
let browser: Browser;
let dataDir: string;
let host: RunningHost;

type ShellWindow = Window & { __vireoTest?: ShellTestHooks };

beforeAll(async () => {
  pageDir = await mkdtemp(join(tmpdir(), 'vireo-shell-page-'));
  // The output folder lies outside the build's root, where Vite does not empty it unless told to,
  // hence the explicit `emptyOutDir`.
  await build({
    configFile: resolve('vite.config.ts'),
    root: entryDir,
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true },
  });
  browser = await launchChromium();
  await mkdir(shots, { recursive: true });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

// A new folder for each test keeps the wallet name stored by the first from deciding the start
// route of the second.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vireo-shell-data-'));
  host = await startTestHost({ dataDir, pageDir });
});

afterEach(async () => {
  await host?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Errors thrown in the page are only printed and do not fail the test by themselves. The caller
 * closes the page.
 */
async function openShell(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(host.url);
  await waitForShell(page);
  return page;
}

/**
 * The hook appears before the texts are loaded and the app is drawn. Until the navigator exists
 * `routeNames()` gives an empty list, so the hook alone is not enough to go on.
 */
async function waitForShell(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as ShellWindow).__vireoTest;
    return hooks !== undefined && hooks.routeNames().length > 0;
  });
}

/**
 * Reads the stack once, bottom route first; callers poll it where a change takes time.
 */
const routes = (page: Page) =>
  page.evaluate(() => (window as ShellWindow).__vireoTest!.routeNames());

/** Hides then shows the page, as going to the background and back does. */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // An own property on `document` hides the browser's getter. It must be configurable because
      // the second pass defines it again, which would otherwise throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      // Redefining the property fires no event, so the change is announced by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

describe('app shell', () => {
  it('starts a fresh install on the terms, accepts them into the welcome page, and logs in once a wallet is stored', async () => {
    const page = await openShell();
    expect(await routes(page)).toEqual(['/disclaimer']);
    await expect.poll(() => page.getByText('Placeholder terms of use.').isVisible()).toBe(true);
    const accept = page.getByRole('button', { name: 'Accept' });
    // Accept is pressed with the box still unticked, and must leave the terms in place.
    await accept.click();
    expect(await routes(page)).toEqual(['/disclaimer']);

    const agree = page.getByLabel('I agree to Terms of Use');
    // Two clicks on the label bring the box back to unticked and the third ticks it, which shows
    // that the text toggles the box rather than only setting it.
    await page.getByText('I agree to Terms of Use').click();
    await page.getByText('I agree to Terms of Use').click();
    expect(await agree.isChecked()).toBe(false);
    await page.getByText('I agree to Terms of Use').click();
    expect(await agree.isChecked()).toBe(true);
    await page.screenshot({ path: join(shots, 'terms.png') });
    await accept.click();
    await expect.poll(() => routes(page)).toEqual(['/welcome']);
    await expect.poll(() => page.getByText('Vireo Wallet', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('Welcome to').isVisible()).toBe(true);
    await page.screenshot({ path: join(shots, 'welcome.png') });

    // The acceptance itself is not stored: a reload shows the terms again.
    await page.reload();
    await waitForShell(page);
    expect(await routes(page)).toEqual(['/disclaimer']);

    // The page only asks whether this key exists, so the value "first" is arbitrary. It asks once,
    // at start, which is why the reload has to follow.
    await page.evaluate(() =>
      (window as ShellWindow).__vireoTest!.platform.preferences.setString(
        'current_wallet_name',
        'first',
      ),
    );
    await page.reload();
    await waitForShell(page);
    expect(await routes(page)).toEqual(['/login']);
    await page.close();
  });

  it('locks once on return from the background while unlocked, not before unlock, not while scanning', async () => {
    const page = await openShell();
    // Not unlocked yet.
    await hideAndShow(page);
    expect(await routes(page)).toEqual(['/disclaimer']);

    // Unlocks through the store without touching the navigator, so the terms stay at the bottom of
    // the stack for the rest of the test.
    await page.evaluate(() => (window as ShellWindow).__vireoTest!.authenticationStore.allowed());
    await page.evaluate(() => {
      (window as ShellWindow).__vireoTest!.qrScannerFlag.isQrScannerShown = true;
    });
    await hideAndShow(page);
    expect(await routes(page)).toEqual(['/disclaimer']);
    // The flag is cleared so that the next pause differs from the last in this alone: now the lock
    // page must come.
    await page.evaluate(() => {
      (window as ShellWindow).__vireoTest!.qrScannerFlag.isQrScannerShown = false;
    });

    await hideAndShow(page);
    await hideAndShow(page);
    await expect.poll(() => routes(page)).toEqual(['/disclaimer', '/auth_not_closable']);
    // The second pause found the app locked already: no second lock page follows. The lock
    // pushes its page after a build; two frames on, every build the pauses caused has run.
    await framesDrawn(page);
    expect(await routes(page)).toEqual(['/disclaimer', '/auth_not_closable']);
    await page.close();
  });
});
