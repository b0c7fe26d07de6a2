/*
 * Walks through the app's screens and gathers what is wrong with them, then tests how the app
 * behaves inside a browser. The screens come from two hosts, one for the main app and one for a
 * separately built settings app, both started once and shared. judge() adds its findings to one
 * shared list instead of throwing, so a single run reports the faults of a whole theme. That list
 * is emptied at the start of each theme, so the themes have to run one after another.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { accessibilityFaults } from './axe';
import { backHandled, launchChromium, startTestHost, type TestWindow } from './harness';
import { layoutFaults, missingGlyphs, reloadInTheme, settleAt, watchLoads } from './page_checks';
import {
  buildSettingsApp,
  closeSettingsPages,
  openSettingsApp,
  type SettingsHost,
  startSettingsHost,
} from './settings_app/host';

// Every screen the app ships, in each theme, at a desktop window and at a phone's size: a
// screenshot of each into test-results/screens/, and the checks a person looking at it makes.

const themes = [
  ['light', 0],
  ['bright', 1],
  ['dark', 2],
] as const;
/**
 * The order matters: openMainApp takes sizes[1] for its window, and judge leaves the page at the
 * last size.
 */
const sizes = [
  { width: 1220, height: 860 },
  { width: 412, height: 892 },
] as const;
const shots = join(process.cwd(), 'test-results', 'screens');

let browser: Browser;
let dataDir: string;
let host: RunningHost;
let settingsPageDir: string;
let settings: SettingsHost;

beforeAll(async () => {
  browser = await launchChromium();
  settingsPageDir = await buildSettingsApp();
  settings = await startSettingsHost(settingsPageDir, {
    e2eWalletType: '2',
    e2eNodes: JSON.stringify(['electrum.example.org:50002', 'node.example.net:50002']),
    e2ePin: '1234',
  });
  dataDir = await mkdtemp(join(tmpdir(), 'vireo-screens-'));
  host = await startTestHost({ dataDir });
  await mkdir(shots, { recursive: true });
}, 120_000);

// Pages and browser go first, then the hosts they talk to, and the folders last, when no host is
// using them. The guards cover a setup that failed partway.
afterAll(async () => {
  await closeSettingsPages();
  await browser?.close();
  await host?.close();
  await settings?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
  if (settingsPageDir) await rm(settingsPageDir, { recursive: true, force: true });
});

/** What the screens of the theme under test got wrong, screen by screen. */
const faults: string[] = [];

/** Shoots the screen at both sizes and checks it at each. */
async function judge(page: Page, failures: string[], theme: string, screen: string) {
  // Layout and accessibility depend on the size and are checked at both; missing glyphs and failed
  // loads are gathered once, after the two.
  for (const size of sizes) {
    await settleAt(page, size);
    await page.screenshot({
      path: join(shots, `${theme}_${size.width}x${size.height}_${screen}.png`),
    });
    const at = `${theme} ${screen} at ${size.width}x${size.height}`;
    for (const fault of [...(await layoutFaults(page)), ...(await accessibilityFaults(page))]) {
      faults.push(`${at}: ${fault}`);
    }
  }
  for (const asset of await missingGlyphs(page)) faults.push(`${theme} ${screen}: no ${asset}`);
  // splice(0) empties the caller's own array, so a failure is reported under the screen where it
  // arose: one seen on "terms" does not turn up again under "welcome".
  for (const failure of failures.splice(0)) faults.push(`${theme} ${screen}: ${failure}`);
}

/**
 * Opens a page with its listeners in place before goto, so that errors of the very first load are
 * caught too. The array it returns goes on filling for as long as the page is open.
 */
async function openMainApp(): Promise<{ page: Page; failures: string[] }> {
  const page = await browser.newPage({ viewport: sizes[1] });
  const failures = watchLoads(page);
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
  await page.goto(host.url);
  // The hook on the window is the sign that the app's code has run.
  await page.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
  return { page, failures };
}

/**
 * Screenshot name, route, and the test id that shows the page is up. The first entry is also the
 * one on which settingsScreen sets the theme.
 */
const settingsScreens = [
  ['node_list', '/connection_sync_page', 'connection-sync-page'],
  ['node_create', '/new_node_list', 'node-create-page'],
  ['display_settings', '/display_settings_page', 'display-settings-page'],
  ['other_settings', '/other_settings_page', 'other-settings-page'],
  ['privacy', '/privacy_page', 'privacy-page'],
  ['security_backup', '/security_and_backup_page', 'security-backup-page'],
  ['support', '/support', 'support-page'],
  ['faq', '/faq', 'faq-page'],
] as const;

describe('every shipped screen', () => {
  it.each(themes)(
    'reads well in the %s theme at a desktop and a phone size',
    async (theme, raw) => {
      // Emptied in place, because judge writes to this same array; faults left from one theme
      // would fail the next.
      faults.length = 0;
      const { page, failures } = await openMainApp();
      try {
        await mainScreens(page, failures, theme, raw);
      } finally {
        await page.close();
      }
      for (const [screen, route, testId] of settingsScreens) {
        const settingsPage = await openSettingsApp(browser, settings, route);
        try {
          await settingsScreen(settingsPage, theme, raw, screen, testId);
        } finally {
          await settingsPage.close();
        }
      }
      // Compared with an empty list rather than by length, so that a failure prints the faults
      // themselves.
      expect(faults).toEqual([]);
    },
  );
});

/**
 * Goes from the terms to the PIN setup by clicking, then reaches the login by storing a wallet
 * name and reloading. It needs a host with no wallet name stored, and leaves it that way.
 */
async function mainScreens(page: Page, failures: string[], theme: string, raw: number) {
  await reloadInTheme(page, raw);
  await page.getByTestId('terms-text').waitFor();
  await judge(page, failures, theme, 'terms');

  await page.getByText('I agree to Terms of Use').click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.getByTestId('welcome-page').waitFor();
  await judge(page, failures, theme, 'welcome');

  await page.getByRole('button', { name: 'Create New Wallet' }).click();
  await page.getByTestId('setup-pin-code-page').waitFor();
  await judge(page, failures, theme, 'setup_pin');

  // With a wallet stored the app opens on the PIN login.
  await page.evaluate(async () => {
    const prefs = (window as TestWindow).__vireoTest!.platform.preferences;
    await prefs.setString('current_wallet_name', 'Savings');
    await prefs.flush();
  });
  // The flush above has to finish first, or the reload could start before the name is stored.
  await page.reload();
  await page.getByTestId('auth-page').waitFor();
  await judge(page, failures, theme, 'login');
  // The themes share one host and data folder. With the name left behind, the next theme would
  // open on the login and wait in vain for the terms.
  await page.evaluate(async () => {
    const prefs = (window as TestWindow).__vireoTest!.platform.preferences;
    await prefs.remove('current_wallet_name');
    await prefs.flush();
  });
}

async function settingsScreen(
  settingsPage: Page,
  theme: string,
  raw: number,
  screen: string,
  testId: string,
) {
  const settingsFailures: string[] = [];
  // Only the first screen sets the theme; the later ones are opened without doing so and count on
  // it, so this screen must run before them.
  if (screen === settingsScreens[0][0]) {
    await reloadInTheme(settingsPage, raw);
  }
  await settingsPage.getByTestId(testId).waitFor();
  // The page is there before its content; aria-busy turns false once that has loaded.
  if (screen === 'faq') await settingsPage.locator('[aria-busy=false]').waitFor();
  await judge(settingsPage, settingsFailures, theme, screen);
  // The open language picker is judged as a screen of its own, under its own name.
  if (screen === 'display_settings') {
    await settingsPage
      .locator('.vw-standard-row')
      .filter({ hasText: 'Change language' })
      .getByRole('button')
      .click();
    await settingsPage.locator('.vw-picker-row').first().waitFor();
    await judge(settingsPage, settingsFailures, theme, 'language_picker');
  }
}

describe('the browser around the app', () => {
  // Answers at once without waiting, so each use needs a step before it that lets the page settle.
  const shown = (page: Page, testId: string) => page.getByTestId(testId).isVisible();
  const historyPosition = (page: Page) =>
    page.evaluate(() => (history.state as { vireoRoute?: number } | null)?.vireoRoute);

  it('goes Back through the pages, holds on the guarded ones, and takes the PIN from the keyboard', async () => {
    const { page, failures } = await openMainApp();
    try {
      await page.getByTestId('terms-text').waitFor();
      await page.goBack();
      expect(await shown(page, 'terms-text')).toBe(true);
      // The page was opened at host.url; by now the address bar holds the bare origin, with no
      // fragment left.
      expect(page.url()).toBe(`${host.origin}/`);

      await page.getByText('I agree to Terms of Use').click();
      await page.getByRole('button', { name: 'Accept' }).click();
      await page.getByTestId('welcome-page').waitFor();
      await page.getByRole('button', { name: 'Create New Wallet' }).click();
      await page.getByTestId('setup-pin-code-page').waitFor();
      await page.goBack();
      await expect.poll(() => page.getByTestId('setup-pin-code-page').count()).toBe(0);
      expect(await shown(page, 'welcome-page')).toBe(true);
      // The welcome page refuses Back.
      await page.goBack();
      // A refused Back changes nothing that could be waited for. Without this line the check below
      // could pass before the app had dealt with it.
      await backHandled(page);
      expect(await shown(page, 'welcome-page')).toBe(true);

      await page.getByRole('button', { name: 'Create New Wallet' }).click();
      const dots = page.getByTestId('pin-dots');
      await dots.waitFor();
      await page.keyboard.type('12');
      await expect.poll(() => dots.getAttribute('data-filled')).toBe('2');
      await page.keyboard.press('Backspace');
      await expect.poll(() => dots.getAttribute('data-filled')).toBe('1');

      // A reload starts on the first route again, with no stack of the last load behind it.
      await page.reload();
      await page.getByTestId('terms-text').waitFor();
      // Position 1 means that the history entries of the earlier pages no longer count, so Back
      // stays on the terms as it did at first.
      await expect.poll(() => historyPosition(page)).toBe(1);
      await page.goBack();
      expect(await shown(page, 'terms-text')).toBe(true);
      expect(failures).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('shows a styled notice with what to do when the host refuses the page or stops', async () => {
    // Waits for the notice and the fonts, takes the screenshot, and returns what the notice says
    // and how it looks as plain values to compare.
    const noticeOf = async (page: Page, name: string) => {
      const notice = page.getByTestId('host-notice');
      await notice.waitFor({ timeout: 15_000 });
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(shots, `host_${name}.png`) });
      // decode() rejects for an image that cannot be shown, and a missing image is made to reject
      // as well; both come out as logo: false instead of an exception.
      return notice.evaluate(async (el) => ({
        // The logo shows even when the host that served the files has gone.
        logo: await (el.querySelector('img')?.decode() ?? Promise.reject()).then(
          () => true,
          () => false,
        ),
        text: el.querySelector('[role=alert]')?.textContent,
        font: getComputedStyle(el).fontFamily,
        background: getComputedStyle(el).backgroundColor,
      }));
    };
    const styled = { logo: true, font: 'Lato, sans-serif', background: 'rgb(233, 242, 252)' };
    const openPrinted = 'Open the address that npm start printed.';

    // A new context shares no cookies or storage with the other pages, so nothing they keep can
    // stand in for the secret here.
    const context = await browser.newContext();
    try {
      const bare = await context.newPage();
      await bare.goto(`${host.origin}/`);
      expect(await noticeOf(bare, 'no_secret')).toEqual({
        text: `No secret was sent. ${openPrinted}`,
        ...styled,
      });
      await bare.close();

      const wrong = await context.newPage();
      await wrong.goto(`${host.origin}/#k=not-the-secret`);
      expect(await noticeOf(wrong, 'wrong_secret')).toEqual({
        text: `Wrong secret. ${openPrinted}`,
        ...styled,
      });
      await wrong.close();
    } finally {
      await context.close();
    }

    // This test stops its host, so it starts one of its own; the shared one has to live on.
    const stopping = await startTestHost({ dataDir: await mkdtemp(join(tmpdir(), 'vireo-stop-')) });
    try {
      const first = await browser.newPage();
      await first.goto(stopping.url);
      // The first tab must have the app running before the second opens, or it would be open which
      // of them is turned away.
      await first.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
      // browser.newPage makes a new context each time, so the tabs share no storage, and the
      // second can learn of the first only through the host.
      const second = await browser.newPage();
      await second.goto(stopping.url);
      expect(await noticeOf(second, 'second_tab')).toEqual({
        text: 'Vireo Wallet is already open in another window or tab. Close the other tab, or use it.',
        ...styled,
      });
      await second.close();
      // The first tab is still open here, and its notice has to appear, logo included, with the
      // host gone.
      await stopping.close();
      expect(await noticeOf(first, 'stopped')).toEqual({
        text: 'The host is shutting down. Start it again with npm start, then open the address it prints.',
        ...styled,
      });
      await first.close();
    } finally {
      // After a full run this is the second close, so it relies on close() accepting a host that
      // has already stopped.
      await stopping.close();
      await rm(stopping.dataDir, { recursive: true, force: true });
    }
  });
});
