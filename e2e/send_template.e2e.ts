/*
 * Checks the send template editor in Chromium: what the amount fields accept, how fiat and crypto
 * amounts follow each other, which input blocks saving and what is stored. The hooks bundle a
 * separate test entry, serve it on a test host and start the browser. The single test then opens
 * the editor twice on one page, so the second template is added to a list that already holds the
 * first.
 */
import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness';
import {
  buildSettingsApp,
  closeSettingsPages,
  openSettingsApp,
  pageErrors,
  type SettingsHost,
  startSettingsHost,
} from './settings_app/host';

const entry = 'e2e/template_app/index.html';

type TemplateWindow = Window & {
  __vireoTest?: {
    navigatorKey: { currentState?: { pushNamed(name: string): Promise<unknown> } };
    templates(): Record<string, unknown>[];
  };
};

let browser: Browser;
let running: SettingsHost;
let pageDir: string;

// The bundle comes first because the host serves its folder.
beforeAll(async () => {
  pageDir = await buildSettingsApp(entry);
  running = await startSettingsHost(pageDir, {});
  browser = await launchChromium();
});

// Pages close before the browser and the host. Closing the host also deletes its data folder,
// while the bundle folder has to be removed here.
afterAll(async () => {
  await closeSettingsPages();
  await browser?.close();
  await running?.close();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

async function openEditor(page: Page): Promise<void> {
  await page.evaluate(() => {
    void (window as TemplateWindow).__vireoTest!.navigatorKey.currentState!.pushNamed(
      '/send_template',
    );
  });
  await page.getByTestId('send-template-page').waitFor();
}

/**
 * Reads the templates through the page's test hook, so the assertions see stored values and not
 * what the form displays.
 */
const stored = (page: Page) =>
  page.evaluate(() => (window as TemplateWindow).__vireoTest!.templates());
/**
 * Gives one string per currency label, such as `BTC: true`, where the colon belongs to the label
 * and the flag says whether that currency is selected.
 */
const selected = (page: Page) =>
  page
    .locator('.vw-prefix-currency-icon')
    .evaluateAll((icons) =>
      icons.map((icon) => `${icon.textContent} ${icon.getAttribute('data-selected')}`),
    );

describe('the send template editor in the browser', () => {
  it('filters amounts, converts fiat, checks the name and the amount, and saves', async () => {
    const page = await openSettingsApp(browser, running, '/template_test_home', entry);
    // `openSettingsApp` waits only for the hook object to exist; this waits for the `templates`
    // function on it.
    await page.waitForFunction(() => (window as TemplateWindow).__vireoTest?.templates);
    await openEditor(page);
    await page.getByText('New template').waitFor();
    const name = page.getByRole('textbox', { name: 'Name' });
    const amount = page.getByRole('textbox', { name: 'Amount', exact: true });
    const fiat = page.getByRole('textbox', { name: 'Fiat amount' });
    const save = page.getByRole('button', { name: 'Save' });
    expect(await selected(page)).toEqual(['BTC: true', 'USD: false']);

    // Typed key by key so the filter meets each character: the space is dropped here, and the
    // minus sign below.
    await amount.pressSequentially('12 5');
    expect(await amount.inputValue()).toBe('125');
    await amount.fill('');
    await amount.pressSequentially('-3');
    expect(await amount.inputValue()).toBe('3');

    await fiat.click();
    await expect.poll(() => selected(page)).toEqual(['BTC: false', 'USD: true']);
    // The expected values imply a rate of 20000 USD per BTC: 10000 gives 0.5, and 4000 further
    // down gives 0.2. Text that is no number empties the crypto amount.
    await fiat.fill('10000');
    await expect.poll(() => amount.inputValue()).toBe('0.5');
    await fiat.fill('ten');
    await expect.poll(() => amount.inputValue()).toBe('');

    // Neither a name nor a crypto amount: both messages, the page stays.
    await save.click();
    await page.getByText("Template name and address can't contain").waitFor();
    await page.getByText('Amount can only contain numbers').waitFor();
    // One character over the accepted length. The amount is made valid at the same time, so the
    // name alone blocks this save; 20 characters pass below.
    await name.fill('x'.repeat(21));
    await fiat.fill('4000');
    await save.click();
    await page.getByText("Template name and address can't contain").waitFor();
    expect(await stored(page)).toEqual([]);

    await name.fill('x'.repeat(20));
    await save.click();
    await page.getByTestId('send-template-page').waitFor({ state: 'detached' });
    // The empty address does not block saving. `isCurrencySelected` is false because the fiat
    // field was the one in use.
    expect(await stored(page)).toEqual([
      {
        name: 'x'.repeat(20),
        address: '',
        cryptoCurrency: 'BTC',
        amount: '0.2',
        fiatCurrency: 'USD',
        isCurrencySelected: false,
        amountFiat: '4000',
      },
    ]);

    // A new editor starts empty; focusing the crypto amount records it as the one typed.
    await openEditor(page);
    expect(await page.getByRole('textbox', { name: 'Fiat amount' }).inputValue()).toBe('');
    await page.getByRole('textbox', { name: 'Name' }).fill('rent');
    await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('0,5');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('send-template-page').waitFor({ state: 'detached' });
    // The amount is stored as typed, comma included, while the conversion reads it as 0.5 and
    // yields 10000.0. `at(-1)` picks the template just added.
    expect((await stored(page)).at(-1)).toMatchObject({
      name: 'rent',
      amount: '0,5',
      amountFiat: '10000.0',
      isCurrencySelected: true,
    });
    expect(pageErrors(page)).toEqual([]);
  });
});
