/*
 * Drives the receive screens of a running app in Chromium and judges the QR codes by decoding
 * their pixels. Each test calls launch(), which gives it a fresh data folder, host and page, while
 * the browser is shared. The tests act through the screen but take the expected addresses from the
 * app's own store, by way of the test hook on the window, so what is drawn is compared with a
 * second source. Hosts are closed after each test; the folders go at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { PNG } from 'pngjs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { launchChromium, openApp, pushRoute, slideOpen, startTestHost } from './harness';
import { closeAllAlerts, createWallet, restoreWallet } from './wallet_flows';

/**
 * launch() records what it makes in these lists, so the hooks below can clean up even when a test
 * throws halfway.
 */
let browser: Browser;
const folders: string[] = [];
const hosts: RunningHost[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser is still undefined if launching it failed, and without the `?.` a TypeError here
  // would add noise to that failure.
  await browser?.close();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

afterEach(async () => {
  // splice(0) hands over the hosts and empties the list in one step, so a host closed after one
  // test is not closed again after the next.
  for (const host of hosts.splice(0)) await host.close();
});

/**
 * The part of the page's test hook that these tests use. It is only a type: nothing checks it at
 * run time, and the callers' `!` marks turn into a TypeError inside the page if no wallet is open
 * yet.
 */
interface Hook {
  platform: {
    device: { brightness(): Promise<number>; setBrightness(value: number): Promise<void> };
    clipboard: { readText(): Promise<string> };
    preferences: { getBool(key: string): boolean | null };
  };
  navigatorKey: { currentState?: { pushNamed(name: string, args?: unknown): Promise<unknown> } };
  app?: {
    appStore: {
      wallet?: { walletAddresses: { address: string; addresses?: unknown[] } };
    };
  };
}
type HookWindow = Window & { __vireoTest?: Hook };

/**
 * Starts a host on an empty folder and opens the app in a phone-sized window. Folder and host are
 * recorded as soon as they exist, before the next step that could fail.
 */
async function launch(): Promise<Page> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-receive-'));
  folders.push(dataDir);
  const host = await startTestHost({ dataDir, profile: 'android' });
  hosts.push(host);
  const page = await openApp(browser, host);
  // Permissions are granted per origin, so the path and fragment of the host's URL are cut off.
  // The copy test needs them to read the clipboard back without a prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(host.url).origin,
  });
  await page.setViewportSize({ width: 412, height: 892 });
  // Bounds Playwright's actions and waits on this page. It does not reach expect.poll, whose own
  // default is much shorter, which is why the QR polls pass a timeout.
  page.setDefaultTimeout(15_000);
  return page;
}

/** Reads the QR code out of a screenshot of the element, as a phone camera would. */
async function qrText(code: Locator): Promise<string> {
  const image = PNG.sync.read(await code.screenshot());
  const luminances = new Uint8ClampedArray(image.width * image.height);
  // pngjs gives four bytes per pixel (red, green, blue, alpha), so pixel i starts at byte 4 * i;
  // alpha is left out.
  for (let i = 0; i < luminances.length; i++) {
    const [r, g, b] = [image.data[4 * i]!, image.data[4 * i + 1]!, image.data[4 * i + 2]!];
    // The weights add up to 1000, which keeps the result within 0 to 255: white gives 255, and
    // pure red gives 255 * 299 / 1000 = 76.245, stored as 76.
    luminances[i] = (r * 299 + g * 587 + b * 114) / 1000;
  }
  const source = new RGBLuminanceSource(luminances, image.width, image.height);
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  // decode throws when it finds no readable code. Inside expect.poll that counts as "not yet" and
  // is tried again; in a direct call it fails the test.
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
}

function currentAddress(page: Page): Promise<string> {
  return page.evaluate(
    () => (window as HookWindow).__vireoTest!.app!.appStore.wallet!.walletAddresses.address,
  );
}

const push = pushRoute;

function brightness(page: Page): Promise<number> {
  return page.evaluate(() => (window as HookWindow).__vireoTest!.platform.device.brightness());
}

/**
 * Waits for the tab before returning it, because count() and isVisible() on it answer at once and
 * would otherwise see a tab not yet built.
 */
async function openAccountTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Account' }).click();
  const tab = page.getByTestId('address-page');
  await tab.waitFor();
  return tab;
}

describe('receiving', () => {
  it('shows a Litecoin payment request as a QR code, full screen at full brightness, and copies the address', async () => {
    const page = await launch();
    await createWallet(page, 'Litecoin', 'Lite');
    const tab = await openAccountTab(page);
    const address = await currentAddress(page);
    const code = tab.getByTestId('qr-image');
    // Polled, since a screenshot can catch the page before the code is drawn. With no amount
    // entered, the request is the bare address.
    await expect.poll(() => qrText(code), { timeout: 10_000 }).toBe(address);
    await page.screenshot({ path: 'test-results/receive/litecoin-tab.png' });

    const amount = tab.getByLabel('Amount');
    // A decimal comma is accepted and written as a point in the request: "1,5" becomes amount=1.5.
    await amount.fill('1,5');
    await expect.poll(() => qrText(code), { timeout: 10_000 }).toBe(`${address}?amount=1.5`);
    // Text that is not a number removes the amount from the request altogether, rather than
    // keeping the last good one.
    await amount.fill('1,5x');
    await expect.poll(() => qrText(code), { timeout: 10_000 }).toBe(address);
    await amount.fill('');
    // Typed key by key, so that the field's filter meets each character as it would from a
    // keyboard: the minus, the space and the bar are dropped, and "-2 |5" leaves "25".
    await amount.pressSequentially('-2 |5');
    expect(await amount.inputValue()).toBe('25');
    await expect.poll(() => qrText(code), { timeout: 10_000 }).toBe(`${address}?amount=25`);

    // Full screen: the same text, brightness 1 while open, the old value after.
    await page.evaluate(() =>
      (window as HookWindow).__vireoTest!.platform.device.setBrightness(0.4),
    );
    await tab.getByTestId('qr-open-fullscreen').click();
    const full = page.getByTestId('fullscreen-qr');
    await full.waitFor();
    expect(await qrText(full.getByTestId('qr-image'))).toBe(`${address}?amount=25`);
    expect(await brightness(page)).toBe(1);
    await page.screenshot({ path: 'test-results/receive/fullscreen.png' });
    await full.getByTestId('fullscreen-qr-close').click();
    await full.waitFor({ state: 'detached' });
    // Polled, because the page may leave the DOM before the old brightness has been set again.
    await expect.poll(() => brightness(page)).toBe(0.4);

    // The copy is the address alone, although the QR code carries ?amount=25 at this moment.
    await tab.getByTestId('qr-address').click();
    await page.getByText('Copied to Clipboard').waitFor();
    expect(
      await page.evaluate(() => (window as HookWindow).__vireoTest!.platform.clipboard.readText()),
    ).toBe(address);

    // Electrum tabs have the share button and the disclaimer, and no list bar.
    expect(await page.getByTestId('share-button').count()).toBe(1);
    expect(await tab.getByTestId('receive-bar').count()).toBe(0);
    await tab.getByText('We generate new addresses each time you use one').waitFor();

    // A new address joins the wallet's records; the current one stays.
    const count = () =>
      page.evaluate(
        () =>
          (window as HookWindow).__vireoTest!.app!.appStore.wallet!.walletAddresses.addresses!
            .length,
      );
    // Counted just before adding, so the test does not depend on how many addresses a new wallet
    // starts with.
    const before = await count();
    await push(page, '/new_subaddress');
    const editor = page.getByTestId('address-editor');
    await editor.getByLabel('Label name').fill('spare');
    await editor.getByRole('button', { name: 'Create' }).click();
    await editor.waitFor({ state: 'detached' });
    expect(await count()).toBe(before + 1);
    expect(await currentAddress(page)).toBe(address);
  });

  it('lists QOXA accounts and subaddresses, adds and renames them, and moves the QR code', async () => {
    const page = await launch();
    await createWallet(page, 'Duvevore', 'Qoxa');
    const tab = await openAccountTab(page);
    const primary = await currentAddress(page);
    // This type's tab has neither an amount field nor a share button; the amount is entered on the
    // page that the bar opens.
    expect(await tab.getByLabel('Amount').count()).toBe(0);
    expect(await page.getByTestId('share-button').count()).toBe(0);
    const bar = tab.getByTestId('receive-bar');
    expect(await bar.innerText()).toContain('Accounts and subaddresses');
    await bar.click();

    const receive = page.getByTestId('receive-page');
    await receive.waitFor();
    const code = receive.getByTestId('qr-image');
    // Unlike the Litecoin request, this one has a scheme even without an amount, and its parameter
    // is tx_amount.
    await expect.poll(() => qrText(code), { timeout: 10_000 }).toBe(`duvevore:${primary}`);
    await receive.getByLabel('Amount').fill('1,5');
    await expect
      .poll(() => qrText(code), { timeout: 10_000 })
      .toBe(`duvevore:${primary}?tx_amount=1.5`);
    await page.screenshot({ path: 'test-results/receive/qoxa-receive.png' });

    const cells = receive.getByTestId('address-cell');
    expect(await cells.count()).toBe(1);
    expect(await receive.getByTestId('accounts-header').count()).toBe(1);

    // Create "Savings": an empty label disables the button, a bad one shows the rule.
    await receive.getByTestId('addresses-header').click();
    const editor = page.getByTestId('address-editor');
    const create = editor.getByRole('button', { name: 'Create' });
    expect(await create.getAttribute('aria-disabled')).toBe('true');
    await editor.getByLabel('Label name').fill('x'.repeat(21));
    // A label of 21 letters can be submitted but is refused, and the editor stays open, so the
    // same field is filled again below.
    await create.click();
    await editor.getByText("Subaddress name can't contain").waitFor();
    await editor.getByLabel('Label name').fill('Savings');
    await create.click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => cells.count()).toBe(2);
    await receive.getByText('Savings').waitFor();

    // Slide the row to Edit; the editor starts with its label and renames it.
    await slideOpen(cells.nth(1));
    // Rows count from 0, so nth(1) is the row just added. first() is there because a locator that
    // matches two buttons makes click() throw.
    await cells.nth(1).getByRole('button', { name: 'Edit' }).first().click();
    await editor.waitFor();
    expect(await editor.getByLabel('Label name').inputValue()).toBe('Savings');
    await editor.getByLabel('Label name').fill('Shop');
    await editor.getByRole('button', { name: 'Rename' }).click();
    await editor.waitFor({ state: 'detached' });
    await receive.getByText('Shop').waitFor();

    // Tapping the row makes it current: its colour, the QR code and the address line follow.
    await receive.getByText('Shop').click();
    // The new address is read only after the store has left the primary one; read at once, it
    // could still be the old address.
    await expect.poll(() => currentAddress(page)).not.toBe(primary);
    const shop = await currentAddress(page);
    // The amount field was not touched, so 1.5 moves along to the new address.
    await expect
      .poll(() => qrText(code), { timeout: 10_000 })
      .toBe(`duvevore:${shop}?tx_amount=1.5`);
    expect(await receive.locator('[data-current="true"]').innerText()).toContain('Shop');
    expect(await receive.getByTestId('qr-address').innerText()).toContain(shop);

    // Accounts: the current one is marked and a tap on it does nothing.
    await receive.getByTestId('accounts-header').click();
    const picker = page.getByTestId('account-picker');
    const tiles = picker.getByTestId('account-tile');
    await expect.poll(() => tiles.count()).toBe(1);
    expect(await tiles.first().getAttribute('aria-current')).toBe('true');
    await tiles.first().click();
    expect(await picker.isVisible()).toBe(true);

    // Submits a label and returns the editor without waiting for the outcome, so that a caller can
    // either look for the refusal or wait for the editor to go.
    const addAccount = async (label: string) => {
      await picker.getByTestId('create-account').click();
      const accountEditor = page.getByTestId('account-editor');
      await accountEditor.getByLabel('Account').fill(label);
      await accountEditor.getByRole('button', { name: 'Add' }).click();
      return accountEditor;
    };
    // Two labels are refused, 16 letters and one with a hyphen, before "Second" is accepted in the
    // same editor.
    const refused = await addAccount('x'.repeat(16));
    await refused.getByText('Account name can only contain letters').waitFor();
    await refused.getByLabel('Account').fill('my-account');
    await refused.getByRole('button', { name: 'Add' }).click();
    await refused.getByText('Account name can only contain letters').waitFor();
    await refused.getByLabel('Account').fill('Second');
    await refused.getByRole('button', { name: 'Add' }).click();
    await refused.waitFor({ state: 'detached' });
    await expect.poll(() => tiles.count()).toBe(2);
    await (await addAccount('Third')).waitFor({ state: 'detached' });
    await expect.poll(() => tiles.count()).toBe(3);
    // Three accounts fit in the list, so there is no scrollbar; the fourth brings it.
    expect(await picker.locator('.vw-quoll-scrollbar').count()).toBe(0);
    await (await addAccount('Fourth')).waitFor({ state: 'detached' });
    await expect.poll(() => tiles.count()).toBe(4);
    const thumb = picker.locator('.vw-quoll-scrollbar-thumb');
    await thumb.waitFor();
    expect(await thumb.evaluate((el) => getComputedStyle(el).top)).toBe('0px');
    // The event is sent by hand so that the scroll listeners run at once. The thumb then goes from
    // 0px to 122px, a measured position that changes to the list's or thumb's size can move.
    await picker.getByTestId('account-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => thumb.evaluate((el) => getComputedStyle(el).top)).toBe('122px');
    await page.screenshot({ path: 'test-results/receive/accounts.png' });

    // Another account: the picker closes, and the list and QR code follow it.
    await tiles.filter({ hasText: 'Second' }).click();
    await picker.waitFor({ state: 'detached' });
    // Down from two rows to one: "Shop" belongs to the first account, and the new account has just
    // its own first address.
    await expect.poll(() => cells.count()).toBe(1);
    const second = await currentAddress(page);
    expect(second).not.toBe(primary);
    await expect
      .poll(() => qrText(code), { timeout: 10_000 })
      .toBe(`duvevore:${second}?tx_amount=1.5`);
  });

  it('warns about a 12-word Bitcoin wallet a second after its receive tab is built, until told not to', async () => {
    const page = await launch();
    // The well-known BIP-39 test phrase: eleven times "abandon", then "about" as the word that
    // makes the checksum right.
    await restoreWallet(
      page,
      'Bitcoin (Electrum)',
      'Old',
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
    );
    // The main page builds its receive tab at once, so the warning comes a second later.
    const warning = page.getByText('DO NOT deposit Bitcoin into this wallet', { exact: false });
    await warning.waitFor();
    // The main screen, alive under the tab, gives its own warning as well.
    await page
      .getByRole('alertdialog')
      .filter({ hasText: 'It is mandatory that you create a new Bitcoin wallet' })
      .waitFor();
    // Closing the alerts is not the same as declining them: the warning is expected again on the
    // next receive page.
    await closeAllAlerts(page);
    await warning.waitFor({ state: 'detached' });
    await openAccountTab(page);

    await push(page, '/address_page');
    await warning.waitFor();
    await page.getByRole('button', { name: 'Do not show me this again' }).click();
    await warning.waitFor({ state: 'detached' });
    // getBool gives null for a key that was never stored, so false proves that the button wrote
    // the choice.
    expect(
      await page.evaluate(() =>
        (window as HookWindow).__vireoTest!.platform.preferences.getBool(
          'should_show_receive_warning',
        ),
      ),
    ).toBe(false);

    // A pushed page is stacked over those already there, which stay in the DOM, so the new one
    // shows as one more in the count.
    const tabs = await page.getByTestId('address-page').count();
    await push(page, '/address_page');
    await expect
      .poll(() => page.getByTestId('address-page').count(), { timeout: 10_000 })
      .toBe(tabs + 1);
    // The warning would come a second after the page: a slow machine can only let it come
    // after this and the check pass, never fail it.
    await page.waitForTimeout(1_500);
    expect(await warning.count()).toBe(0);
  });
});
