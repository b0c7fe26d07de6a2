/*
 * Opens the form for restoring a wallet from a seed and checks that its texts can be read, in
 * three themes and for three wallet types. Each pairing is a suite with its own host, browser and
 * data folder, so no theme or typed text carries over.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { launchChromium, openApp, startTestHost } from './harness';
import { reloadInTheme, screenFaults } from './page_checks';
import { acceptTerms, openSeedRestore } from './wallet_flows';

const themes = [
  ['light', 0],
  ['bright', 1],
  ['dark', 2],
] as const;

/** The gap from the name field's underline down to the top of the seed placeholder's text. */
function placeholderGap(page: Page): Promise<number> {
  // Negative when the two overlap. With the field ending at 200 and the text starting at 212 the
  // gap is 12, which passes the limit of 8; a start at 204 gives 4 and fails.
  return page.evaluate(() => {
    const name = document.querySelector('[data-testid="restore-seed-form"] .vw-wallet-input')!;
    const text = document.querySelector('[data-testid="seed-placeholder"]')!;
    return text.getBoundingClientRect().top - name.getBoundingClientRect().bottom;
  });
}

// Three themes times three types make nine suites; `raw` is the number that reloadInTheme takes
// for the theme.
describe.each(
  themes.flatMap(([theme, raw]) =>
    ['Litecoin', 'Duvevore', 'Ethereum'].map((type) => [theme, raw, type] as const),
  ),
)('the seed restore form, %s theme, %s', (_theme, raw, type) => {
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let folder: string;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-restore-form-'));
    host = await startTestHost({ dataDir: join(folder, 'data'), profile: 'android' });
    browser = await launchChromium();
    page = await openApp(browser, host);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.setDefaultTimeout(15_000);
    // Comes before the terms, because a reload puts the app back on its first page.
    await reloadInTheme(page, raw);
    await acceptTerms(page);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('every text reads on its background and the seed placeholder keeps clear of the name line', async () => {
    await openSeedRestore(page, type);
    await page.getByTestId('seed-placeholder').waitFor();
    expect(await placeholderGap(page)).toBeGreaterThanOrEqual(8);
    expect(await screenFaults(page, 'seed restore')).toEqual([]);
    // The seed field draws its own words in the page's text colour, never in its background's.
    const seedField = page.getByLabel('Wallet seed');
    expect(await seedField.evaluate((el) => getComputedStyle(el).color)).not.toBe(
      'rgba(0, 0, 0, 0)',
    );
    // With words typed, valid and not, the words read too.
    await seedField.fill('abandon ability zzzz');
    // Moves the focus out of the seed field, so the words are judged as they look when the field
    // is left.
    await page.getByLabel('Wallet name', { exact: true }).first().focus();
    expect(await screenFaults(page, 'seed restore, words typed')).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 60_000);
});
