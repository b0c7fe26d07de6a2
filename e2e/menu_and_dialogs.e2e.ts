/*
 * Drives the app in Chromium against test hosts and checks the PIN pages, tab colours, Back, a
 * doubled restore press and button heights. launch gives a test its own data folder, host and page
 * and records them in shared arrays, which the hooks clean up: pages and hosts after a test,
 * folders at the very end. The tests click through the interface with the wallet_flows helpers.
 * Where a page must replace another instead of covering it, they compare the navigator's depth,
 * read through the app's window hook. Errors thrown in the page gather on the page object and are
 * compared with an empty list last.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { accessibilityFaults } from './axe';
import { backHandled, launchChromium, openApp, pushRoute, startTestHost } from './harness';
import { reloadInTheme } from './page_checks';
import {
  acceptTerms,
  createWallet,
  openSeedRestore,
  throughWelcome,
  typePin,
} from './wallet_flows';

// The real app on a real host in test mode: what a user meets after the PIN, under a dialog and
// on the wallet pages' buttons.
let browser: Browser;
const folders: string[] = [];
const hosts: RunningHost[] = [];
const opened: Page[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test starts with none and nothing
  // is closed twice. A rejected close is swallowed so that the other pages and the hosts still get
  // closed.
  for (const page of opened.splice(0)) await page.close().catch(() => undefined);
  for (const host of hosts.splice(0)) await host.close();
});

afterAll(async () => {
  // browser is still undefined when launchChromium failed, and the ?. keeps this hook from
  // throwing over it. Folders go last, after afterEach has closed the hosts that used them.
  await browser?.close();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

type AppWindow = Window & {
  __vireoTest?: {
    navigatorKey: { currentState?: { entries: unknown[] } };
    app?: { appStore: { wallet?: { name: string } } };
  };
};

/**
 * Each call starts a separate app on an empty folder, so wallets made in one test, or by an
 * earlier call in the same test, don't appear in the next.
 */
async function launch(width = 412, height = 892): Promise<Page> {
  const folder = await mkdtemp(join(tmpdir(), 'vireo-menu-'));
  folders.push(folder);
  const host = await startTestHost({ dataDir: folder, profile: 'android' });
  hosts.push(host);
  const page = await openApp(browser, host);
  opened.push(page);
  // The array is kept on the page object itself, so errorsOf finds it from the page alone and sees
  // errors that arrive later.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  (page as Page & { errors?: string[] }).errors = errors;
  await page.setViewportSize({ width, height });
  page.setDefaultTimeout(10_000);
  return page;
}

const errorsOf = (page: Page) => (page as Page & { errors?: string[] }).errors ?? [];
/**
 * The count is read in the browser from the navigator's stack. The ! assertions make the evaluate
 * reject when the hook or navigator is absent, which fails the test instead of giving a wrong
 * number.
 */
const routeCount = (page: Page) =>
  page.evaluate(() => (window as AppWindow).__vireoTest!.navigatorKey.currentState!.entries.length);
const title = (page: Page) => page.locator('.vw-page-title').last();

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByTestId('wallet-menu').waitFor();
}

/** The visible buttons whose box is lower than their caption. */
function squeezedButtons(page: Page) {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const button of document.querySelectorAll<HTMLElement>('button')) {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || (button.textContent ?? '').trim() === '') continue;
      // A range over the button's contents measures the rendered caption, wrapped lines included,
      // apart from the button's own box. Half a pixel is allowed for rounding: a 48px box passes
      // with 48.4px of text and is reported with 49px.
      const caption = document.createRange();
      caption.selectNodeContents(button);
      const text = caption.getBoundingClientRect();
      if (box.height + 0.5 < text.height) {
        out.push(`${(button.textContent ?? '').trim()}: ${box.height}px for ${text.height}px`);
      }
    }
    return out;
  });
}

describe('after a correct PIN', () => {
  it('shows the seed and sets up a new PIN, each in the PIN page’s place', async () => {
    const page = await launch();
    const seed = await createWallet(page, 'Bitcoin (Electrum)', 'Menu wallet');
    await openMenu(page);
    const before = await routeCount(page);

    await page.getByRole('button', { name: 'Show seed/keys' }).click();
    await page.getByTestId('auth-page').waitFor();
    // A wrong PIN keeps the PIN page open.
    await typePin(page, '111111');
    await page.getByText('Failed authentication. Wrong PIN').waitFor();
    await page.getByTestId('pin-key-1').waitFor();
    expect(await page.getByTestId('auth-page').count()).toBe(1);
    await typePin(page);
    await page.getByTestId('wallet-keys-page').waitFor();
    await expect.poll(() => title(page).innerText()).toBe('Wallet seed');
    expect(await page.getByTestId('wallet-keys-page').innerText()).toContain(seed);
    // The seed page must take the PIN page's entry. With 1 route before, the PIN page makes 2 and
    // the seed page must leave it at 2; pushed on top it would give 3.
    expect(await routeCount(page)).toBe(before + 1);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => routeCount(page)).toBe(before);

    await page.getByRole('button', { name: 'Other settings' }).click();
    await page.getByTestId('other-settings-page').waitFor();
    const changePin = page.locator('.vw-standard-row').filter({ hasText: 'Change PIN' });
    // A wrong PIN closes the PIN page.
    await changePin.getByRole('button').click();
    await page.getByTestId('auth-page').waitFor();
    await typePin(page, '111111');
    await page.getByText('Failed authentication. Wrong PIN').waitFor();
    // The page may close some time after the message shows, so the poll gets 5 s in place of
    // Vitest's default of one second.
    await expect.poll(() => page.getByTestId('auth-page').count(), { timeout: 5000 }).toBe(0);
    await changePin.getByRole('button').click();
    await page.getByTestId('auth-page').waitFor();
    await typePin(page);
    await page.getByTestId('setup-pin-code-page').waitFor();
    await expect.poll(() => title(page).innerText()).toBe('Setup PIN');
    expect(await page.getByTestId('auth-page').count()).toBe(0);
    expect(errorsOf(page)).toEqual([]);
  });

  it('opens the history of an engine wallet from Trades, with its back arrow', async () => {
    const page = await launch();
    await createWallet(page, 'Litecoin', 'History wallet');
    await page.getByRole('button', { name: 'Trades' }).click();
    await page.getByTestId('transactions-page').waitFor();
    await expect.poll(() => title(page).innerText()).toBe('Transactions');
    await page.getByTestId('history-placeholder').waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => page.getByTestId('transactions-page').count()).toBe(0);
    await page.locator('.vw-index-page').waitFor();
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('the main page in each theme', () => {
  it('draws the tab labels, the selected one included, and the action labels readably', async () => {
    const page = await launch();
    await createWallet(page, 'Bitcoin (Electrum)', 'Colours');
    // Keeps the contrast faults that name a tab or an action button; a fault elsewhere on the page
    // does not fail this case.
    const labelFaults = async () =>
      (await accessibilityFaults(page)).filter(
        (fault) =>
          fault.startsWith('color-contrast') &&
          (fault.includes('vw-index-tab') || fault.includes('vw-action-button')),
      );
    for (const raw of [0, 1, 2]) {
      await reloadInTheme(page, raw);
      await page.getByTestId('pin-key-1').waitFor();
      await typePin(page);
      await page.getByRole('button', { name: 'Trades' }).waitFor();
      expect(await labelFaults(), `theme ${raw}`).toEqual([]);
      await openMenu(page);
      expect(await labelFaults(), `theme ${raw}, menu`).toEqual([]);
    }
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('Back with a pop-up open', () => {
  it('closes only the picker, then only the alert, and stays in the app on the main page', async () => {
    const page = await launch();
    await createWallet(page, 'Bitcoin (Electrum)', 'Back wallet');
    await openMenu(page);
    await page.getByRole('button', { name: 'Other settings' }).click();
    await page.getByTestId('other-settings-page').waitFor();
    const depth = await routeCount(page);

    await page
      .locator('.vw-standard-row')
      .filter({ hasText: 'Fee priority' })
      .getByRole('button')
      .click();
    await page.locator('.vw-picker-row').first().waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('.vw-picker-row').count()).toBe(0);
    // The expected depth is the one from before, so a poll would pass at once and miss a late
    // extra pop. Waiting for backHandled first and then reading once catches it.
    await backHandled(page);
    expect(await routeCount(page)).toBe(depth);
    await page.getByTestId('other-settings-page').waitFor();

    await page.goBack();
    // With no pop-up left, the same Back pops the settings page: a depth of 2 becomes 1.
    await expect.poll(() => routeCount(page)).toBe(depth - 1);
    await page.getByRole('button', { name: 'Reconnect' }).click();
    const alert = page.getByText('Are you sure you want to reconnect?');
    await alert.waitFor();
    await page.goBack();
    await expect.poll(() => alert.count()).toBe(0);
    await backHandled(page);
    expect(await routeCount(page)).toBe(depth - 1);

    // The main page cannot be popped: Back keeps the app.
    await page.goBack();
    await backHandled(page);
    await page.getByTestId('wallet-menu').waitFor();
    expect(await routeCount(page)).toBe(depth - 1);
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('restoring', () => {
  it('makes one wallet and shows no alert for two presses of Restore 1.6 s apart', async () => {
    // The first app serves to get a valid seed. The second runs on its own folder, so its wallet
    // list starts empty and the count of 1 at the end stands for the restore alone.
    const source = await launch();
    const seed = await createWallet(source, 'Bitcoin (Electrum)', 'Source');
    await source.close();

    const page = await launch();
    await acceptTerms(page);
    await openSeedRestore(page, 'Bitcoin (Electrum)');
    await page.getByLabel('Wallet name', { exact: true }).first().fill('Twice');
    await page.getByLabel('Wallet seed').fill(seed);
    const restore = page.getByTestId('restore-wallet-page').locator('.vw-primary-button');
    await restore.click();
    // Busy from the press on.
    await expect.poll(() => restore.getAttribute('aria-busy')).toBe('true');
    // The gap between the presses is what this case is about; it waits for nothing.
    await page.waitForTimeout(1600);
    // The second press lands on the same button, busy or not.
    await restore.click({ force: true, timeout: 2000 }).catch(() => undefined);
    await page.locator('.vw-index-page').waitFor({ timeout: 15_000 });
    // A second restore would end in an alert: a slow machine can only let it come after this
    // and the checks pass, never fail them.
    await page.waitForTimeout(2500);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.getByText('A wallet with that name already exists').count()).toBe(0);
    await pushRoute(page, '/view_model.wallet_list');
    // count() does not wait, so the first item has to be there before the items are counted.
    await page.getByTestId('wallet-list-item').first().waitFor();
    expect(await page.getByTestId('wallet-list-item').count()).toBe(1);
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('the wallet-type page', () => {
  // A phone, a desktop window and a short phone-wide window, which leaves the page the least
  // height to fit Next into.
  it.each([
    [412, 892],
    [1220, 860],
    [412, 560],
  ])(
    'at %ix%i keeps Next whole on screen and every button as high as its caption',
    async (width, height) => {
      const page = await launch(width, height);
      await throughWelcome(page, 'Create New Wallet');
      await page.getByTestId('wallet-type-page').waitFor();
      const next = page.getByRole('button', { name: 'Next' });
      const box = (await next.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(52);
      // The bottom edge must lie inside the window: at height 560 a 52px button has to start at
      // 508 or higher up.
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      expect(await squeezedButtons(page)).toEqual([]);
      expect(errorsOf(page)).toEqual([]);
    },
  );
});
