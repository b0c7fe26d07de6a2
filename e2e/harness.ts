/** Browser-test helpers: the machine's Chromium through playwright-core, and a host in test mode. */

import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import type { Platform } from '../platform/api/index';
import { chromiumSandboxAllowed } from '../host/browser_launch';
import { type HostOptions, type RunningHost, startHost } from '../host/server';
import { build, createServer, type ViteDevServer } from 'vite';
import { resolve } from 'node:path';

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('Run the browser tests with npm run e2e (CHROMIUM_PATH)');
  // playwright adds --no-sandbox itself unless the sandbox is asked for; ask for it unless root.
  return chromium.launch({
    executablePath,
    args: chromiumFlags,
    chromiumSandbox: chromiumSandboxAllowed(),
  });
}

export function startTestHost(
  options: Partial<HostOptions> & { dataDir: string },
): Promise<RunningHost> {
  return startHost({ log: () => undefined, ...options, testMode: true });
}

export type TestWindow = Window & { __vireoTest?: { platform: Platform } };

/** Opens the host's address and waits until the page holds its platform. */
export async function openApp(browser: Browser, host: Pick<RunningHost, 'url'>): Promise<Page> {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.stack}`));
  await page.goto(host.url);
  await page.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
  return page;
}

/**
 * Opens the app at phone size in a new page that keeps the page's console lines and every
 * frame of its socket to the host, for tests that look for what must never show there.
 */
export async function openRecordedApp(
  browser: Browser,
  host: RunningHost,
  consoleLines: string[],
  frames: string[],
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  page.on('pageerror', (error) => console.error(`page error: ${error.stack}`));
  page.on('console', (message) => void consoleLines.push(message.text()));
  page.on('websocket', (socket) => {
    const keep = (frame: { payload: string | Buffer }) => void frames.push(String(frame.payload));
    socket.on('framesent', keep);
    socket.on('framereceived', keep);
  });
  await page.goto(host.url);
  await page.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
  page.setDefaultTimeout(15_000);
  return page;
}

type NavigatorWindow = Window & {
  __vireoTest?: {
    navigatorKey: { currentState?: { pushNamed(name: string, args?: unknown): Promise<unknown> } };
  };
};

/** Pushes a named route through the app's navigator, without waiting for its result. */
export function pushRoute(page: Page, name: string): Promise<void> {
  return page.evaluate((route) => {
    void (window as NavigatorWindow).__vireoTest!.navigatorKey.currentState!.pushNamed(route);
  }, name);
}

/**
 * Waits until `predicate(arg)` holds in the page, checking at every frame; a time-out names
 * `what`, so the failure says which state never came.
 */
export async function untilInPage<Arg>(
  page: Page,
  what: string,
  predicate: (arg: Arg) => unknown,
  arg?: Arg,
  timeout?: number,
): Promise<void> {
  try {
    await page.waitForFunction(predicate as (arg: unknown) => unknown, arg as unknown, { timeout });
  } catch (error) {
    throw new Error(`Waiting for ${what}: ${error instanceof Error ? error.message : error}`);
  }
}

/**
 * Lets the page draw two frames: a state change made before (a click handled, an event
 * delivered) has been rendered by then. It waits for no outside event.
 */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

type HistoryWindow = Window & {
  __vireoTest?: { navigatorKey: { currentState?: { entries: unknown[] } | null } };
};

/**
 * Waits until the app has handled a Back of the browser. Whatever Back did (closed a pop-up,
 * popped a route, or was refused) the app then brings back the history entry of every route
 * still shown, so the history stands at the navigator's depth again: anything Back pops comes
 * before that.
 */
export function backHandled(page: Page): Promise<void> {
  return untilInPage(page, 'the app to handle Back', () => {
    const depth = (window as HistoryWindow).__vireoTest?.navigatorKey.currentState?.entries.length;
    const position = (history.state as { vireoRoute?: number } | null)?.vireoRoute;
    return depth !== undefined && position === depth;
  });
}

/** Drags a sliding row from its end towards its start, as a finger would. */
export async function slideOpen(row: Locator): Promise<void> {
  // Hovering waits until the row stands still (a closing page may still be moving it).
  await row.hover();
  const box = (await row.boundingBox())!;
  const page = row.page();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

/** Pulls the list's top down or its end up far enough to start a refresh or a load. */
export async function pullList(list: Locator, towards: 'up' | 'down'): Promise<void> {
  // Hovering waits until the list stands still (a page may still be sliding in).
  await list.hover();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = towards === 'up' ? box.y + box.height - 40 : box.y + 40;
  const page = list.page();
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + (towards === 'up' ? -120 : 120), { steps: 12 });
  await page.mouse.up();
}

/** Builds the development entry in `entryDir` (its index.html) into `outDir`, for a host's `pageDir`. */
export async function buildEntryPage(entryDir: string, outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    root: entryDir,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** The development server over the repository, for the entries that exist only there. */
export async function startDevServer(): Promise<{ server: ViteDevServer; base: string }> {
  const server = await createServer({
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The development server has no address');
  return { server, base };
}
