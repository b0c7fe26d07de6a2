/*
 * Starts the app in Chromium against a host serving a temporary data folder, and checks which
 * first screen the folder's contents lead to: the terms, the PIN login or the error screen. A test
 * fills its folder through the Node platform, which is closed again before host and page open on
 * the same path. The browser serves the whole run, while a host lives for one test and sits in a
 * module variable so that the cleanup can close it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { createNodePlatform, type NodePlatform } from '../platform/node/index';
import { launchChromium, openApp, startTestHost, type TestWindow } from './harness';

let browser: Browser;
const folders: string[] = [];
let host: RunningHost | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** A data folder, prepared through the Node platform before the host takes it. */
async function dataFolder(prepare?: (platform: NodePlatform) => Promise<void>): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-startup-'));
  folders.push(dataDir);
  if (prepare) {
    const platform = await createNodePlatform({ dataDir, isTestEnvironment: true });
    await prepare(platform);
    // Flushed before the close, so that preferences set by `prepare` are stored by the time the
    // host reads the folder.
    await platform.preferences.flush();
    await platform.close();
  }
  return dataDir;
}

async function launch(dataDir: string): Promise<Page> {
  host = await startTestHost({ dataDir, profile: 'android' });
  return openApp(browser, host);
}

/**
 * Gives undefined when the page has no test hook or the hook has no app, which is what the failed
 * start below expects.
 */
function unlockState(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      (
        window as TestWindow & {
          __vireoTest?: { app?: { authenticationStore: { state: string } } };
        }
      ).__vireoTest?.app?.authenticationStore.state,
  );
}

describe('start-up in the browser', () => {
  it('an empty data folder reaches the terms with the unlock state denied', async () => {
    const page = await launch(await dataFolder());
    await page.getByTestId('terms-text').waitFor();
    expect(await unlockState(page)).toBe('denied');
    expect(await page.getByTestId('auth-page').count()).toBe(0);
  });

  it('a stored current wallet name reaches the PIN login with the unlock state installed', async () => {
    const dataDir = await dataFolder((platform) =>
      platform.preferences.setString('current_wallet_name', 'Savings'),
    );
    const page = await launch(dataDir);
    await page.getByTestId('auth-page').waitFor();
    expect(await unlockState(page)).toBe('installed');
  });

  it('a box key that cannot be read shows the error screen and nothing else', async () => {
    const dataDir = await dataFolder((platform) =>
      platform.secureStorage.write('transactionDescriptionsBoxKey', 'not a key'),
    );
    const page = await launch(dataDir);
    const screen = page.getByTestId('startup-error');
    await screen.waitFor();
    // Carriage returns go first, so that the pattern's line breaks match whatever line endings the
    // browser reports.
    const text = (await screen.innerText()).replace(/\r/g, '');
    expect(text).toMatch(
      /^Error:\nError: The stored box key is not 32 numbers from 0 to 255\nStacktrace: /,
    );
    // The error text may say what shape the key should have, but must not repeat the stored value.
    expect(text).not.toContain('not a key');
    expect(await unlockState(page)).toBeUndefined();
  });
});
