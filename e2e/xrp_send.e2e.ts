/*
 * Drives a real Chromium page through an XRP payment against a fake ledger, checking both what the
 * page shows and the signed transaction that reaches the ledger. Setup starts the ledger, then a
 * host pointed at it, then restores the wallet from a fixed seed. The tests share that page and
 * the ledger's growing list of submissions, so they must run in order: the first leaves one
 * payment behind and the second waits for the count to reach two. Page errors and loads gathered
 * along the way are judged at the very end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { decode } from 'ripple-binary-codec';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { type FakeXrpLedger, startFakeXrpLedger } from '../test_support/xrp_ledger';
import { framesDrawn, launchChromium, openApp, pushRoute, startTestHost } from './harness';
import { watchLoads } from './page_checks';
import { restoreWallet } from './wallet_flows';

/**
 * Eleven repeats plus the last word give a twelve-word phrase. The account it restores has to be
 * `sender`, because the ledger funds that address and the decoded payment must name it.
 */
const seed = `${'abandon '.repeat(11)}about`;
const sender = 'rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3';
const recipient = 'rrrrrrrrrrrrrrrrrrrrBZbvji';

type AppWindow = Window & {
  __vireoTest?: {
    app?: { appStore: { wallet?: { walletInfo: { ethBalance?: string | null } } } };
  };
};

describe('sending from an XRP wallet on the real page', () => {
  let ledger: FakeXrpLedger;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let folder: string;
  const pageErrors: string[] = [];
  let loads: string[];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-xrp-send-'));
    // Balances here are in drops, a millionth of an XRP, so 100000000 is the '100.0' the wallet
    // later shows. Sequence 3 must come back in the signed payment.
    ledger = await startFakeXrpLedger({ [sender]: { Balance: '100000000', Sequence: 3 } });
    host = await startTestHost({
      dataDir: join(folder, 'data'),
      profile: 'android',
      config: { 'xrp.rpcUrl': ledger.url },
    });
    browser = await launchChromium();
    page = await openApp(browser, host);
    // Listening starts once the app is open, so errors thrown during its first load are not
    // collected.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    loads = watchLoads(page);
    await page.setViewportSize({ width: 420, height: 860 });
    page.setDefaultTimeout(20_000);
    await restoreWallet(page, 'Ripple', 'Ripple', seed);
  }, 120_000);

  afterAll(async () => {
    // The optional calls let cleanup run when setup failed halfway and some of these were never
    // assigned.
    await browser?.close();
    await host?.close();
    await ledger?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const sendButton = () => page.getByRole('button', { name: 'Send', exact: true });
  const prompt = () => page.getByRole('alertdialog').filter({ hasText: 'You are sending' });
  const sendPageOpen = () => page.getByRole('textbox', { name: 'Address' }).count();
  const balanceText = () =>
    page.evaluate(
      () => (window as AppWindow).__vireoTest?.app?.appStore.wallet?.walletInfo.ethBalance,
    );

  async function openSendAndFill(amount: string): Promise<void> {
    // From the main screen, with nothing open over it.
    await page.locator('.vw-index-page').waitFor();
    // A dialog still closing from an earlier step would cover the send page, so the count must
    // drop to zero first.
    await expect.poll(() => page.getByRole('alertdialog').count(), { timeout: 10_000 }).toBe(0);
    await pushRoute(page, '/send');
    await page
      .getByRole('textbox', { name: 'Address' })
      .fill(recipient)
      .catch(async (error: unknown) => {
        // A bare timeout says little, so the failure is rethrown with the text of the open dialogs
        // and the first 2000 characters of the page.
        const open = await page.getByRole('alertdialog').allInnerTexts();
        const html = (await page.locator('body').innerText()).slice(0, 2000);
        throw new Error(`${error}; dialogs: ${JSON.stringify(open)}; page: ${html}`);
      });
    await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
    // Send can stay disabled for a while after the fields are filled. A missing attribute also
    // passes, since only 'true' means disabled.
    await expect
      .poll(() => sendButton().getAttribute('aria-disabled'), { timeout: 30_000 })
      .not.toBe('true');
    await sendButton().click();
    await prompt().waitFor();
  }

  it('reads the balance, asks, cancels, pays, and closes the page 2 s later', async () => {
    // The connection check's XRP step writes the ledger's balance into the record.
    await expect.poll(balanceText, { timeout: 30_000 }).toBe('100.0');

    await openSendAndFill('12');
    // Line breaks in the dialog's layout become single spaces, so the sentence can be matched as
    // one string.
    expect((await prompt().innerText()).replace(/\s+/g, ' ')).toContain(
      `You are sending 12 XRP: to ${recipient}`,
    );
    await prompt().getByRole('button', { name: 'Cancel' }).click();
    await prompt().waitFor({ state: 'detached' });
    expect(ledger.submitted).toEqual([]);
    expect(await sendPageOpen()).toBe(1);

    // The form is not filled again: the payment below still carries 12 XRP, which shows that
    // cancelling kept the entries.
    await sendButton().click();
    await prompt().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => ledger.submitted.length, { timeout: 10_000 }).toBe(1);
    // The clock starts when the poll notices the submission, a little after it happened, so a 2 s
    // wait can measure slightly short. The lower bound of 1,900 ms leaves room for that.
    const submittedAt = Date.now();
    expect(decode(ledger.blobs[0]!)).toMatchObject({
      TransactionType: 'Payment',
      Account: sender,
      Destination: recipient,
      Amount: '12000000',
      Sequence: 3,
      Flags: 0,
      Fee: '10',
    });
    // The short interval keeps polling from adding much to the measured time.
    await expect.poll(sendPageOpen, { interval: 50, timeout: 10_000 }).toBe(0);
    const closedAfter = Date.now() - submittedAt;
    expect(closedAfter).toBeGreaterThanOrEqual(1_900);
    expect(closedAfter).toBeLessThan(4_000);
    await page.locator('.vw-index-page').waitFor();
  }, 120_000);

  it('leaves a screen opened on top during the wait, and its own page open under it', async () => {
    await openSendAndFill('12');
    await prompt().getByRole('button', { name: 'OK' }).click();
    // Two, because the first test's payment is still in the list.
    await expect.poll(() => ledger.submitted.length, { timeout: 10_000 }).toBe(2);
    await pushRoute(page, '/view_model.wallet_list');
    await page.getByRole('button', { name: 'Ripple', exact: true }).waitFor();
    // The send ends its wait (2 s) by leaving its busy state, and closes its page there and then
    // if it is on top; drawn two frames on.
    await page
      .locator('.vw-primary-button[aria-busy="true"]')
      .waitFor({ state: 'detached', timeout: 15_000 });
    await framesDrawn(page);
    // The wallet list is still on top, and the send page still under it.
    await page.getByRole('button', { name: 'Ripple', exact: true }).waitFor();
    // Role queries skip hidden elements by default, and a covered page may be hidden, so the count
    // includes them.
    expect(await page.getByRole('textbox', { name: 'Address', includeHidden: true }).count()).toBe(
      1,
    );
    expect(pageErrors).toEqual([]);
    // Loads that mention the ledger's address are expected; what remains must be empty.
    expect(loads.filter((line) => !line.includes(ledger.url))).toEqual([]);
  }, 120_000);
});
