/*
 * Checks the settings, support, questions and new-node pages in Chromium, with one host for a
 * Bitcoin wallet and a second one for an EVM wallet. The browser, the first host and the built
 * page directory are shared by the whole file, while pages are opened by the tests and leftovers
 * closed after each one. Results are read from what the page shows and from the preferences behind
 * a test object on the window. The EVM host is closed by its own group's hook, which runs before
 * the file's hook deletes the directory that both hosts were started with.
 */
import { readFile, rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, type TestWindow } from './harness';
import {
  buildSettingsApp,
  closeSettingsPages,
  openSettingsApp,
  pageErrors,
  type SettingsHost,
  startSettingsHost,
} from './settings_app/host';

let browser: Browser;
let running: SettingsHost;
let pageDir: string;

beforeAll(async () => {
  pageDir = await buildSettingsApp();
  // A Bitcoin wallet; the test entry gives it the rates 5, 12 and 30 per byte.
  running = await startSettingsHost(pageDir, { e2eWalletType: '2', e2ePin: '1234' });
  browser = await launchChromium();
});

// Covers tests that fail before closing their page, and those that leave it open on purpose, such
// as the one about glyphs.
afterEach(async () => {
  await closeSettingsPages();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

/**
 * The filter matches any part of the row's text, ignoring case. A title must therefore pick out a
 * single row, or Playwright refuses to click or wait on it.
 */
const row = (page: Page, title: string) =>
  page.locator('.vw-standard-row').filter({ hasText: title });
/**
 * Looks for the switch role itself, so a row drawn without a switch gives a count of 0 even though
 * its title is there.
 */
const switchOf = (page: Page, title: string) => page.getByRole('switch', { name: title });

/**
 * Each click is awaited, so the digits arrive in order. There is no confirming key: callers wait
 * for the page or message that follows the last digit.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/**
 * Tries the typed getters in turn and returns the first value that is not null or undefined, so a
 * stored 0 or false comes back as it is. The key goes in as an argument because the function runs
 * in the page and cannot see variables of this process.
 */
function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const prefs = (window as TestWindow).__vireoTest?.platform.preferences;
    return prefs?.getInt(name) ?? prefs?.getBool(name) ?? prefs?.getString(name) ?? null;
  }, key);
}

describe('settings pages in the browser', () => {
  it('changes fee, language, balance display and recipient saving, kept after a reload', async () => {
    let page = await openSettingsApp(browser, running, '/other_settings_page');
    await page.getByTestId('other-settings-page').waitFor();
    // Only the prefix is fixed, so a new version number does not break the test.
    await expect
      .poll(() => page.getByTestId('settings-version').textContent())
      .toMatch(/^Version /);
    // With nothing chosen yet the row shows the middle one of the three rates, 12.
    await row(page, 'Fee priority').getByText('Medium (12 sat/byte)').waitFor();

    await row(page, 'Fee priority').getByRole('button').click();
    const options = page.locator('.vw-picker-row');
    await expect
      .poll(() => options.allTextContents())
      // The picker shows the chosen one on top, then the list in its order.
      .toEqual(['Medium (12 sat/byte)', 'Fast (30 sat/byte)', 'Slow ~24hrs (5 sat/byte)']);
    await options.filter({ hasText: 'Slow' }).click();
    await row(page, 'Fee priority').getByText('Slow ~24hrs (5 sat/byte)').waitFor();

    await row(page, 'Change language').getByRole('button').click();
    const search = page.getByPlaceholder('Search language');
    // The search is sensitive to case: 'Deu' finds nothing, although the row reads 'Deutsch
    // (German)', and 'deu' finds it. English stays in both results because the picker keeps the
    // chosen language on top.
    await search.fill('Deu');
    await expect.poll(() => options.allTextContents()).toEqual(['English']);
    await search.fill('deu');
    await expect.poll(() => options.allTextContents()).toEqual(['English', 'Deutsch (German)']);
    await options.filter({ hasText: 'Deutsch' }).click();
    await row(page, 'Change language').getByText('Deutsch (German)').waitFor();

    expect(await switchOf(page, 'Display balance').getAttribute('aria-checked')).toBe('false');
    await switchOf(page, 'Display balance').click();
    await switchOf(page, 'Save recipient address').click();
    // Waits for the switch to show its new state before the reload, so the values read afterwards
    // come from storage and not from a page still being updated.
    await expect
      .poll(() => switchOf(page, 'Display balance').getAttribute('aria-checked'))
      .toBe('true');

    await page.reload();
    await page.getByTestId('other-settings-page').waitFor();
    await row(page, 'Fee priority').getByText('Slow ~24hrs (5 sat/byte)').waitFor();
    await row(page, 'Change language').getByText('Deutsch (German)').waitFor();
    expect(await switchOf(page, 'Display balance').getAttribute('aria-checked')).toBe('true');
    expect(await switchOf(page, 'Save recipient address').getAttribute('aria-checked')).toBe(
      'true',
    );
    // The mode is stored as a number: 3 while the switch is on, and 2 after it is turned off
    // below.
    expect(await storedPreference(page, 'current_balance_display_mode')).toBe(3);
    expect(await storedPreference(page, 'language_code')).toBe('de');

    await switchOf(page, 'Display balance').click();
    await expect.poll(() => storedPreference(page, 'current_balance_display_mode')).toBe(2);
    expect(pageErrors(page)).toEqual([]);
    await page.close();

    // The second settings page has to show the same stored choices: the slow fee, and the balance
    // switch that was just turned off.
    page = await openSettingsApp(browser, running, '/display_settings_page');
    await page.getByTestId('display-settings-page').waitFor();
    await row(page, 'Fee priority').getByText('Slow ~24hrs (5 sat/byte)').waitFor();
    expect(await switchOf(page, 'Display balance').getAttribute('aria-checked')).toBe('false');
    await page.close();
  });

  it('draws the Japanese, Korean and Chinese language names with glyphs, not empty boxes', async () => {
    const page = await openSettingsApp(browser, running, '/other_settings_page');
    await page.getByTestId('other-settings-page').waitFor();
    await row(page, 'Change language').getByRole('button').click();
    const options = page.locator('.vw-picker-row');
    // Each name starts with two different characters, which is what the comparison below needs.
    for (const name of ['日本 (Japanese)', '한국어 (Korean)', '香港 (Hong Kong)']) {
      const option = options.filter({ hasText: name });
      await option.scrollIntoViewIfNeeded();
      // Without a font for them, two different characters draw the same missing-glyph box.
      const drawn = await option.evaluate((element, text) => {
        // Takes the font list from the option itself, so the canvas draws with the same fonts as
        // the picker.
        const font = `16px ${getComputedStyle(element).fontFamily}`;
        // Draws one character on a fresh canvas and turns its pixels into one string, 40 x 30 x 4
        // = 4800 numbers, so that two drawings can be compared with a plain !==.
        const pixels = (char: string) => {
          const canvas = document.createElement('canvas');
          canvas.width = 40;
          canvas.height = 30;
          const context = canvas.getContext('2d')!;
          context.font = font;
          context.fillText(char, 2, 22);
          return Array.from(context.getImageData(0, 0, 40, 30).data).join();
        };
        // Spreading a string splits it by code points, so a character made of two UTF-16 units
        // would not be cut in half.
        const [first, second] = [...text];
        return pixels(first!) !== pixels(second!);
      }, name);
      // The name is passed as the message, so a failure tells which language has no glyphs.
      expect(drawn, name).toBe(true);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it('changes the PIN behind the old one and says biometrics are not available without them', async () => {
    const page = await openSettingsApp(browser, running, '/other_settings_page');
    await page.getByTestId('other-settings-page').waitFor();

    await row(page, 'Change PIN').getByRole('button').click();
    await page.getByTestId('auth-page').waitFor();
    // This is the PIN the host was started with; it has to pass before the setup page appears.
    await typePin(page, '1234');
    await page.getByTestId('setup-pin-code-page').waitFor();
    const title = page.getByTestId('pin-title');
    await typePin(page, '5678');
    // The title must change before the second round is typed, otherwise its first digits could
    // still land in the first entry.
    await expect.poll(() => title.textContent()).toBe('Enter your pin again');
    await typePin(page, '5678');
    await page.getByText('Your PIN has been set up successfully!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('other-settings-page').waitFor({ state: 'visible' });

    // The old PIN no longer passes: the PIN page closes.
    await row(page, 'Change PIN').getByRole('button').click();
    await page.getByTestId('auth-page').waitFor();
    await typePin(page, '1234');
    await page.getByText('Failed authentication. Wrong PIN').waitFor();
    // The PIN page closes by itself some time after the message, so its absence is polled for up
    // to five seconds.
    await expect.poll(() => page.getByTestId('auth-page').count(), { timeout: 5000 }).toBe(0);
    await page.getByTestId('other-settings-page').waitFor({ state: 'visible' });

    // This host has no biometrics: the row says so and offers no switch to a PIN page.
    const biometrics = row(page, 'Allow biometrical authentication');
    await biometrics.getByText('Not available on this device').waitFor();
    expect(await switchOf(page, 'Allow biometrical authentication').count()).toBe(0);
    await biometrics.click();
    // The row has no action, so nothing marks the click's end: a PIN page it opened by mistake
    // could only come after this on a slow machine and the checks pass, never fail.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('auth-page').count()).toBe(0);
    // Accepts both false and null, since the preference may never have been written.
    expect(await storedPreference(page, 'allow_biometrical_authentication')).not.toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});

describe('support and questions pages in the browser', () => {
  it('lists the support rows and opens questions one by one', async () => {
    let page = await openSettingsApp(browser, running, '/support');
    await page.getByTestId('support-page').waitFor();
    // Compared as a whole list, so an added, missing or moved row fails the test.
    const titles = await page.locator('.vw-standard-row-title').allTextContents();
    expect(titles).toEqual([
      'FAQ',
      'Email',
      'Website',
      'GitHub',
      'Telegram',
      'Twitter',
      'VudariDir',
      'SideShift',
      'SimpleSwap',
      'Wyre',
      'MoonPay',
    ]);
    await row(page, 'MoonPay').getByText('submit a request').waitFor();
    await page.close();

    // The expected questions come from the asset itself, so editing them needs no change here. The
    // path is relative, so the tests must run from the project's root folder.
    const file = JSON.parse(await readFile('assets/faq/faq_en.json', 'utf8')) as {
      question: string;
      answer: string;
    }[];
    page = await openSettingsApp(browser, running, '/faq');
    const items = page.getByTestId('faq-item');
    await expect.poll(() => items.count()).toBe(file.length);
    const first = file[0]!;
    await page.getByRole('button', { name: first.question }).click();
    await page.getByText(first.answer).waitFor();
    // Only the first item may be open. With three questions the expected list would be 'true',
    // 'false', 'false'.
    expect(await items.evaluateAll((list) => list.map((i) => i.getAttribute('data-open')))).toEqual(
      file.map((_, i) => String(i === 0)),
    );
    // A second click on the same question closes it, and the answer leaves the page altogether
    // instead of just being hidden.
    await page.getByRole('button', { name: first.question }).click();
    await expect.poll(() => page.getByText(first.answer).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});

describe('settings of an EVM wallet in the browser', () => {
  // Stays undefined if the test fails before its host is up, which is why the hook closes it with
  // an optional call.
  let evm: SettingsHost | undefined;

  afterAll(async () => {
    await evm?.close();
  });

  it('offers no fee row and tests no node', async () => {
    await closeSettingsPages();
    // Reuses the pages already built for the first host; the settings differ in the wallet type,
    // and no PIN is given.
    evm = await startSettingsHost(pageDir, { e2eWalletType: '4' });
    let page = await openSettingsApp(browser, evm, '/other_settings_page');
    await page.getByTestId('other-settings-page').waitFor();
    // Counting does not wait, so a page that has not been drawn yet would also give 0 fee rows.
    // Waiting for a row that must exist makes the count below mean something.
    await row(page, 'Display balance').waitFor();
    expect(await row(page, 'Fee priority').count()).toBe(0);
    await page.close();

    page = await openSettingsApp(browser, evm, '/display_settings_page');
    await row(page, 'Display balance').waitFor();
    expect(await row(page, 'Fee priority').count()).toBe(0);
    await page.close();

    page = await openSettingsApp(browser, evm, '/new_node_list');
    await page.getByTestId('node-create-page').waitFor();
    // No login or SSL for this chain.
    expect(await page.getByRole('textbox').count()).toBe(2);
    // Both fields are filled, so the missing test run below cannot be put down to an empty form.
    await page.getByRole('textbox', { name: 'Node Address' }).fill('rpc.example');
    await page.getByRole('textbox', { name: 'Node port' }).fill('443');
    await page.getByRole('button', { name: 'Test' }).click();
    // Test does nothing for this chain, so nothing marks its end: a test it started by mistake
    // could only show after this on a slow machine and the check pass, never fail.
    await page.waitForTimeout(500);
    expect(await page.getByText('New node testing').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});
