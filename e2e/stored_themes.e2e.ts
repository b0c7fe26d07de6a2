/*
 * Fills a data folder's "wallet_data" with theme records or raw SQL rows, starts the real host on
 * it and checks which theme the page ends up holding. Preparation runs in this Node process and is
 * finished before the host starts, so the app meets the rows as data from an earlier run. The
 * tests cover a full set of records, rows with unreadable columns and a set without "light". Host
 * and folder handling is per test, the browser is shared, and folders are deleted only at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { MainDB } from '../lib/db/main_db';
import { fullTheme } from '../test_support/theme_record';
import { launchChromium, startTestHost } from './harness';
import {
  type FolderPreparation,
  prepareDataFolder,
  settledTheme,
  storeThemes,
  type ThemeWindow,
} from './theme_flows';
import { createWallet } from './wallet_flows';

// The stored colour themes of "wallet_data" as a real start-up reads them, on a real host.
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

/** A fresh data folder, its "wallet_data" filled by `prepare`. */
async function dataFolder(prepare?: FolderPreparation): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-themes-'));
  folders.push(dataDir);
  if (prepare) await prepareDataFolder(dataDir, prepare);
  return dataDir;
}

async function launch(dataDir: string): Promise<{ page: Page; console: string[] }> {
  host = await startTestHost({ dataDir, profile: 'android' });
  const page = await browser.newPage();
  // Shadows the global `console` inside this function. Both listeners are attached before `goto`,
  // because misses logged during start-up would otherwise be lost.
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => console.push(`page error: ${error.stack}`));
  page.setDefaultTimeout(15_000);
  await page.goto(host.url);
  return { page, console };
}

describe('stored themes at start-up', () => {
  it('a stored "light" among 100 reaches the provider, loaded in memory faster than the open', async () => {
    // One "light" and 99 others make the 100 records, so the right one has to be found among many.
    const ids = ['light', ...Array.from({ length: 99 }, (_, i) => `theme-${i}`)];
    const { page } = await launch(await dataFolder(() => storeThemes(ids)));
    await page.getByTestId('terms-text').waitFor();
    const report = await settledTheme(page);
    expect(report).toMatchObject({ themeId: 'light', name: fullTheme('light').name });
    expect(report.folder).toMatch(/\/themes$/);

    const timing = await page.evaluate(async () => {
      const hook = (window as ThemeWindow).__vireoTest!;
      const load = await (await hook.themes()).timedThemeLoad('theme-42');
      // If no step has this name, `openMs` is undefined and the check that it is above zero fails
      // before the ratio below uses it.
      const open = hook.startupTimings.find((t) => t.step === 'document database open');
      return { ...load, openMs: open?.ms };
    });
    expect(timing.found).toBe('theme-42');
    expect(timing.openMs).toBeGreaterThan(0);
    // The bound is relative, so it does not depend on the machine's speed: with an open of 40 ms,
    // the load may take at most 20 ms.
    expect(timing.loadMs).toBeLessThanOrEqual(0.5 * timing.openMs!);

    await createWallet(page, 'Litecoin', 'Lite');
    await page.getByTestId('dashboard-actions').waitFor();
    // Read again after a wallet exists, to show that moving on to the dashboard does not drop the
    // stored theme.
    expect((await settledTheme(page)).themeId).toBe('light');
  });

  it.each([
    [
      'a row of the one-JSON-text form',
      `CREATE TABLE "MoxelTheme" ("id" INTEGER PRIMARY KEY, "properties" TEXT, "themeId" TEXT);
       INSERT INTO "MoxelTheme" VALUES (1, '{"name": "Licht", "textDarkInt": "dark"}', 'light');`,
      'textDarkInt',
    ],
    [
      'a row with a column of another type',
      `UPDATE "MoxelTheme" SET "backgroundInt" = 'blue', "name" = 'Licht';`,
      'backgroundInt',
    ],
  ])('%s starts the same way and logs the miss by name', async (_, statements, missed) => {
    const dataDir = await dataFolder(async (_platform, sql) => {
      // The UPDATE case needs a table and a row to change, so a full record is stored first.
      // MainDB is closed before the raw connection opens the same database. The other case creates
      // its own table and needs neither step.
      if (statements.startsWith('UPDATE')) {
        await storeThemes(['light']);
        await MainDB.instance.close();
      }
      await sql(statements);
    });
    const { page, console } = await launch(dataDir);
    await page.getByTestId('terms-text').waitFor();
    expect(await settledTheme(page)).toMatchObject({ themeId: 'light', name: 'Licht' });
    // The log has to name the column that could not be read, but not the value found there:
    // "backgroundInt" appears, "blue" does not. The readable name "Licht" is still taken from the
    // same row.
    expect(console.join('\n')).toContain(missed);
    expect(console.join('\n')).not.toContain('blue');
    await createWallet(page, 'Litecoin', 'Lite');
    await page.getByTestId('dashboard-actions').waitFor();
  });

  it('without a stored "light" keeps the built-in theme and holds none', async () => {
    const { page } = await launch(await dataFolder(() => storeThemes(['dark'])));
    await page.getByTestId('terms-text').waitFor();
    expect(await settledTheme(page)).toMatchObject({ themeId: null });
    expect(await page.getByTestId('startup-error').count()).toBe(0);
  });
});
