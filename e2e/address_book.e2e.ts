/*
 * Drives the address book in a real browser, with one host, one page and one wallet named "Lite"
 * made up front. The tests share that page and build on each other in order: "Ann" is added,
 * renamed to "Annie", has her address copied and is then removed, so a test in the middle cannot
 * run alone. The last test leaves the address book and opens the list again from the send page,
 * where it serves as a picker.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import {
  launchChromium,
  openApp,
  pushRoute,
  slideOpen,
  startTestHost,
  untilInPage,
} from './harness';
import { createWallet } from './wallet_flows';

interface Hook {
  platform: { clipboard: { readText(): Promise<string> } };
  app?: { appStore: { wallet?: { walletAddresses: { address: string } } } };
}
type HookWindow = Window & { __vireoTest?: Hook };

let browser: Browser;
let host: RunningHost;
let page: Page;
let folder: string;

// Each step needs the one before: the host runs on the new folder, the page opens the host, and
// the wallet is made through the page.
beforeAll(async () => {
  browser = await launchChromium();
  folder = await mkdtemp(join(tmpdir(), 'vireo-address-book-'));
  host = await startTestHost({ dataDir: folder, profile: 'android' });
  page = await openApp(browser, host);
  // The copy test reads the clipboard back inside the page, which the browser may refuse without
  // this grant; it covers the host's own origin only.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(host.url).origin,
  });
  // The click beside the removal dialog, at (20, 880), relies on this size: it lands 12 pixels
  // above the bottom edge.
  await page.setViewportSize({ width: 412, height: 892 });
  page.setDefaultTimeout(15_000);
  await createWallet(page, 'Litecoin', 'Lite');
}, 120_000);

// The optional calls and the folder check let this run after a set-up that failed halfway. The
// folder goes last, once the host using it has closed.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

const listPage = () => page.getByTestId('contact-list-page');
const contactPage = () => page.getByTestId('contact-page');
const saveButton = () => contactPage().getByRole('button', { name: 'Save', exact: true });
/**
 * `hasText` matches part of the text and ignores case, so "Ann" still finds the row after its
 * rename to "Annie"; only a search for "Annie" proves the rename.
 */
const contactRow = (name: string) =>
  listPage().getByTestId('contact-slide').filter({ hasText: name });
const dialog = () => page.getByRole('alertdialog');

function walletAddress(): Promise<string> {
  return page.evaluate(
    () => (window as HookWindow).__vireoTest!.app!.appStore.wallet!.walletAddresses.address,
  );
}

/**
 * Returns with the removal dialog open, so the caller has to answer or dismiss it before touching
 * the list again.
 */
async function openDelete(name: string): Promise<void> {
  await slideOpen(contactRow(name));
  await contactRow(name).getByRole('button', { name: 'Delete' }).click();
  await dialog().getByText('Remove contact').waitFor();
}

describe('the address book', () => {
  it('adds a contact through the form and the currency picker', async () => {
    await pushRoute(page, '/address_book');
    await listPage().waitFor();
    // `count()` answers at once without waiting, so it is polled until the list has loaded its
    // rows.
    await expect.poll(() => listPage().getByText('My wallets').count()).toBe(1);
    await expect.poll(() => listPage().getByTestId('contact-row').first().innerText()).toBe('Lite');

    await page.getByTestId('contact-add').click();
    await contactPage().waitFor();
    // Save is held back until name, currency and address are there: "true" on the empty form,
    // still "true" with "Ann" and XRP, and no attribute at all (null) once the address is filled.
    expect(await saveButton().getAttribute('aria-disabled')).toBe('true');
    await contactPage().getByRole('textbox', { name: 'Contact Name' }).fill('Ann');

    await page.getByTestId('contact-currency').click();
    const grid = page.getByTestId('currency-grid');
    const search = page.getByRole('searchbox', { name: 'Search currency' });
    // Nothing chosen yet: the first currency stands on top.
    expect(await page.getByTestId('currency-chosen').innerText()).toContain('QOXA');
    await page.screenshot({ path: 'test-results/address_book/currency_picker.png' });
    // Comparing the whole grid's text shows that the other currencies are filtered out. "c-ch"
    // finds AVAX by its chain label whatever the case, and "RIPPLE" finds XRP by a name that the
    // grid does not show.
    await search.fill('c-ch');
    await expect.poll(() => grid.innerText()).toMatch(/^AVAX\s*C-CHAIN$/);
    await search.fill('RIPPLE');
    await expect.poll(() => grid.innerText()).toBe('XRP');
    await grid.getByRole('button', { name: 'XRP' }).click();
    await expect.poll(() => grid.count()).toBe(0);
    expect(await contactPage().getByRole('textbox', { name: 'Currency' }).inputValue()).toBe('XRP');
    expect(await saveButton().getAttribute('aria-disabled')).toBe('true');

    await contactPage().getByRole('textbox', { name: 'Address' }).fill('rAnnAddress');
    expect(await saveButton().getAttribute('aria-disabled')).toBeNull();
    await page.screenshot({ path: 'test-results/address_book/contact.png' });
    await saveButton().click();
    await listPage().waitFor();
    await expect.poll(() => contactPage().count()).toBe(0);
    await expect.poll(() => contactRow('Ann').count()).toBe(1);
    // Waits for full opacity, so that the picture does not catch the list half faded.
    await expect.poll(() => listPage().evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await page.screenshot({ path: 'test-results/address_book/list.png' });
  });

  it('edits a contact from its slide, and keeps it when the removal is cancelled', async () => {
    await slideOpen(contactRow('Ann'));
    await contactRow('Ann').getByRole('button', { name: 'Edit' }).click();
    await contactPage().waitFor();
    const name = contactPage().getByRole('textbox', { name: 'Contact Name' });
    expect(await name.inputValue()).toBe('Ann');
    expect(await contactPage().getByRole('textbox', { name: 'Currency' }).inputValue()).toBe('XRP');
    await name.fill('Annie');
    await saveButton().click();
    await expect.poll(() => contactPage().count()).toBe(0);
    await expect.poll(() => contactRow('Annie').count()).toBe(1);

    await openDelete('Annie');
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    // The first dialog must be gone before the next is opened, or `dialog()` could match the old
    // one.
    await expect.poll(() => dialog().count()).toBe(0);
    await openDelete('Annie');
    // Clicks outside the dialog, which has to count as a cancel: the contact is still there
    // afterwards.
    await page.mouse.click(20, 880);
    await expect.poll(() => dialog().count()).toBe(0);
    expect(await contactRow('Annie').count()).toBe(1);
  });

  it('copies a row’s address after its dialog', async () => {
    await contactRow('Annie').getByTestId('contact-row').click();
    await dialog().getByText('rAnnAddress').waitFor();
    await dialog().getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Copied to Clipboard').waitFor();
    const copied = await page.evaluate(() =>
      (window as HookWindow).__vireoTest!.platform.clipboard.readText(),
    );
    expect(copied).toBe('rAnnAddress');
  });

  it('removes a contact once the removal is confirmed', async () => {
    await openDelete('Annie');
    await dialog().getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => contactRow('Annie').count()).toBe(0);
  });

  it('as the send card’s picker offers no slides and no "+", and fills the field', async () => {
    // The list must be off the screen first, since `listPage()` could not tell the address book's
    // own list from the picker's.
    await leaveAddressBook();
    await pushRoute(page, '/send');
    const address = page.getByRole('textbox', { name: 'Address' });
    await address.waitFor();
    await page.getByRole('button', { name: 'Address Book' }).click();
    await listPage().waitFor();
    expect(await page.getByTestId('contact-add').count()).toBe(0);
    expect(await listPage().getByTestId('contact-slide').count()).toBe(0);
    await listPage().getByTestId('contact-row').filter({ hasText: 'Lite' }).click();
    await expect.poll(() => listPage().count()).toBe(0);
    // The expected address is read once from the open wallet; only the field is polled until it
    // matches.
    await expect.poll(() => address.inputValue()).toBe(await walletAddress());
  });
});

/** Leaves the address book pages for the main page, one Back (one route fewer) at a time. */
async function leaveAddressBook(): Promise<void> {
  // Waiting for the route count to drop, say from 3 to 2, keeps the loop from seeing a page that
  // is still leaving and pressing Back once too often.
  while ((await listPage().count()) > 0) {
    const routes = await page.locator('.vw-route').count();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await untilInPage(
      page,
      `Back to leave one of ${routes} routes`,
      (before) => document.querySelectorAll('.vw-route').length < before,
      routes,
    );
  }
}
