/*
 * Checks in Chromium that a coin's selection, freeze mark and note show on the coin list and
 * survive reopening the page. The setup builds the test entry, serves it from a host and launches
 * the browser; the test then moves between the list and the details page. It compares rows as
 * whole snapshots, so one comparison covers colour, check box, badge and subtitle together. The
 * steps build on each other, because the marks stay stored on the host between page loads.
 */
import { rm } from 'node:fs/promises';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness';
import {
  buildSettingsApp,
  closeSettingsPages,
  openSettingsApp,
  pageErrors,
  type SettingsHost,
  startSettingsHost,
} from './settings_app/host';

const entry = 'e2e/coin_control_app/index.html';
/**
 * Computed styles report colours in this rgb form, so the expected backgrounds have to be written
 * the same way.
 */
const sending = 'rgb(185, 196, 237)';
const notSending = 'rgb(233, 242, 252)';

let browser: Browser;
let running: SettingsHost;
let pageDir: string;

beforeAll(async () => {
  pageDir = await buildSettingsApp(entry);
  running = await startSettingsHost(pageDir, {});
  browser = await launchChromium();
});

afterEach(async () => {
  await closeSettingsPages();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
  // The folder is unset when the build itself failed, and there is nothing to remove then.
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

const rows = (page: Page) => page.getByTestId('unspent-coins-row');

/** What a row shows: background, check box, check mark, badge and subtitle. */
async function rowState(row: Locator) {
  return {
    background: await row.evaluate((element) => getComputedStyle(element).backgroundColor),
    checked: await row.getByRole('checkbox').isChecked(),
    mark: await row.locator('svg').count(),
    badge: await row.locator('.vw-unspent-frozen').count(),
    subtitle: await row.locator('.vw-unspent-subtitle').textContent(),
  };
}

/**
 * Returns with both coins drawn, so callers can read rows by position straight away.
 */
async function openList(): Promise<Page> {
  const page = await openSettingsApp(browser, running, '/unspent_coins_list', entry);
  await expect.poll(() => rows(page).count()).toBe(2);
  return page;
}

describe('coin control in the browser', () => {
  it('marks coins on the list and the details page, and keeps the marks in the box', async () => {
    let page = await openList();
    expect(await page.locator('.vw-unspent-amount').allTextContents()).toEqual([
      '1.5 LTC',
      '0.000025 LTC',
    ]);
    // These are functions because "page" is assigned anew later; a stored locator would stay tied
    // to the closed page.
    const first = () => rows(page).nth(0);
    const second = () => rows(page).nth(1);
    expect(await rowState(first())).toEqual({
      background: sending,
      checked: true,
      mark: 1,
      badge: 0,
      subtitle: 'ltc1qfirstcoinaddress',
    });
    // Force skips Playwright's checks that the element is visible and can receive the click.
    await second().getByRole('checkbox').click({ force: true });
    await expect.poll(() => rowState(second())).toMatchObject({ background: notSending, mark: 0 });

    // Clicking the amount opens the details, whereas the check box would change the selection.
    await first().locator('.vw-unspent-amount').click();
    const details = page.getByTestId('unspent-coins-details');
    await details.waitFor();
    expect(await details.locator('.vw-unspent-detail-row').allTextContents()).toEqual([
      'Amount: 1.5 LTC',
      'Address: ltc1qfirstcoinaddress',
      'Freeze',
    ]);
    const freeze = page.getByRole('switch', { name: 'Freeze' });
    expect(await freeze.getAttribute('aria-checked')).toBe('false');
    await freeze.click();
    await expect.poll(() => freeze.getAttribute('aria-checked')).toBe('true');
    const note = page.getByPlaceholder('Enter your note');
    await note.fill('savings');
    await note.press('Enter');
    await page.getByRole('button', { name: 'Back' }).click();

    await expect.poll(() => rows(page).count()).toBe(2);
    // Freezing also takes the coin out of sends: the row was checked before and now has neither
    // check nor mark, and the note replaces the address.
    const frozen = {
      background: notSending,
      checked: false,
      mark: 0,
      badge: 1,
      subtitle: 'savings',
    };
    expect(await rowState(first())).toEqual(frozen);
    expect(await first().locator('.vw-unspent-frozen').textContent()).toBe('Frozen');
    // The check box of a frozen coin does nothing.
    await first().getByRole('checkbox').click({ force: true });
    expect(await rowState(first())).toEqual(frozen);

    // A new page starts without the old one's memory, so the marks seen next must come from the
    // stored box.
    await page.close();
    page = await openList();
    await expect.poll(() => rowState(first())).toEqual(frozen);
    expect(await rowState(second())).toMatchObject({ background: notSending, checked: false });

    // Thawing leaves the coin out of sends; an empty note shows the address again.
    await first().locator('.vw-unspent-amount').click();
    await page.getByRole('switch', { name: 'Freeze' }).click();
    await expect
      .poll(() => page.getByRole('switch', { name: 'Freeze' }).getAttribute('aria-checked'))
      .toBe('false');
    const again = page.getByPlaceholder('Enter your note');
    await again.fill('');
    await again.press('Enter');
    await page.getByRole('button', { name: 'Back' }).click();
    // The coin stays unchecked although its badge is gone, so it has to be selected again by hand.
    await expect
      .poll(() => rowState(first()))
      .toEqual({
        background: notSending,
        checked: false,
        mark: 0,
        badge: 0,
        subtitle: 'ltc1qfirstcoinaddress',
      });
    expect(pageErrors(page)).toEqual([]);
  });
});
