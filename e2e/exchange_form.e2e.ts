/*
 * Exercises the exchange form through test hooks, which open it, type an amount, report its values
 * and create a trade inside the browser. The setup starts three service fakes before the host,
 * because their addresses go into the host's configuration. The single case runs in two halves:
 * typing is timed with the services answering and a trade is made, then the page is reloaded, one
 * service is stalled and the same amounts are timed again. What the page sent and logged is
 * gathered along the way and searched for the token at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppTestHooks, ExchangeFormValues } from '../dev_pages/app_test_entry/app_test_entry';
import type { RunningHost } from '../host/server';
import { exchangeApiUrlSettings } from '../lib/exchange/exchange_service';
import { vudariDirTokenSecret } from '../lib/exchange/vudaridir/vudaridir_exchange_provider';
import { testAddresses } from '../test_support/exchange/addresses';
import { type SideShiftFake, startSideShiftFake } from '../test_support/exchange/sideshift_fake';
import { type SimpleSwapFake, startSimpleSwapFake } from '../test_support/exchange/simpleswap_fake';
import { startVudariDirFake, type VudariDirFake } from '../test_support/exchange/vudaridir_fake';
import { findSecrets } from '../test_support/secret_scan';
import { testCertificates } from '../test_support/tls_certs';
import { buildEntryPage, launchChromium, openApp, startTestHost } from './harness';
import { createWallet, typePin } from './wallet_flows';

// The exchange form's view model in the whole app on a real host, against the services' fakes:
// a Litecoin wallet's rates and limits, the time from typing to both amounts with every service
// answering and with one stalled, a trade made through it, kept sealed and listed after a
// reload, and the swap service's token nowhere in the page.
const entryDir = resolve('dev_pages/app_test_entry');
/**
 * Handed to the host as its secret for the VudariDIR fake's origin; the last checks look for this
 * exact text on the page's side.
 */
const canary = '9|cAnArYtOkEn0swap1SERVICE2canary3canary4';

type AppWindow = Window & {
  __vireoTest?: AppTestHooks & {
    boxes(): { tradesSource: { values(): { id: string; walletId: string }[] } };
  };
};

/**
 * Each call looks up the hooks in the page again, so the object stays usable after a reload.
 * Amounts and addresses are passed as arguments because evaluate runs the function in the browser,
 * where the test's own variables don't exist.
 */
const hooks = (page: Page) => ({
  open: () => page.evaluate(() => (window as AppWindow).__vireoTest!.openExchangeForm()),
  form: (): Promise<ExchangeFormValues> =>
    page.evaluate(() => (window as AppWindow).__vireoTest!.exchangeForm()),
  type: (amount: string) =>
    page.evaluate((a) => (window as AppWindow).__vireoTest!.typeExchangeAmount(a), amount),
  round: () => page.evaluate(() => (window as AppWindow).__vireoTest!.exchangeRound()),
  create: (address: string) =>
    page.evaluate((a) => (window as AppWindow).__vireoTest!.createExchangeTrade(a), address),
  close: () => page.evaluate(() => (window as AppWindow).__vireoTest!.closeExchangeForm()),
  storedTrades: () =>
    page.evaluate(() =>
      (window as AppWindow)
        .__vireoTest!.boxes()
        .tradesSource.values()
        .map((trade) => [trade.id, trade.walletId]),
    ),
});

/** Milliseconds of typing each amount in turn, each to both amounts shown, added up. */
async function typingTime(page: Page, amounts: readonly string[]): Promise<number> {
  let total = 0;
  for (const amount of amounts) {
    const { ms } = await hooks(page).type(amount);
    total += ms;
    const form = await hooks(page).form();
    // Checked after each amount, so a time only counts if the form took the amount and shows
    // something to receive.
    expect([form.depositAmount, form.receiveAmount === '']).toEqual([amount, false]);
  }
  return total;
}

describe('the exchange form of a Litecoin wallet', () => {
  let folder: string;
  let vudariDir: VudariDirFake;
  let sideShift: SideShiftFake;
  let simpleSwap: SimpleSwapFake;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-exchange-form-'));
    await buildEntryPage(entryDir, join(folder, 'page'));
    [vudariDir, sideShift, simpleSwap] = await Promise.all([
      startVudariDirFake(),
      startSideShiftFake(),
      startSimpleSwapFake(),
    ]);
    host = await startTestHost({
      dataDir: join(folder, 'data'),
      pageDir: join(folder, 'page'),
      config: {
        [exchangeApiUrlSettings.vudariDir]: vudariDir.url,
        [exchangeApiUrlSettings.sideShift]: sideShift.url,
        [exchangeApiUrlSettings.simpleSwap]: simpleSwap.url,
      },
      secrets: { [vudariDirTokenSecret]: { value: canary, origins: [vudariDir.origin] } },
      extraCa: [testCertificates().caPem],
    });
    browser = await launchChromium();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await Promise.all([vudariDir?.close(), sideShift?.close(), simpleSwap?.close()]);
    await rm(folder, { recursive: true, force: true });
  });

  it('makes a trade that is current, stored sealed and listed after a reload; it is quick and keeps no secret', async () => {
    const page = await openApp(browser, host);
    await page.setViewportSize({ width: 412, height: 892 });
    page.setDefaultTimeout(30_000);
    const errors: string[] = [];
    const frames: string[] = [];
    const consoleLines: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('websocket', (socket) =>
      socket.on('framesent', (frame) => frames.push(String(frame.payload))),
    );
    await createWallet(page, 'Litecoin', 'Swaps');
    const form = hooks(page);

    // SideShift and SimpleSwap serve LTC → QOXA, at equal rates: the later one ranks first.
    sideShift.state.pair = { rate: '150.5', min: '0.01', max: '20' };
    simpleSwap.state.estimated = '150.5';
    simpleSwap.state.ranges = { min: '0.02', max: null };
    await form.open();
    await expect.poll(async () => (await form.form()).ranked).toEqual(['SimpleSwap', 'SideShift']);
    // The limits span both services: the lower minimum is SideShift's 0.01, and SimpleSwap's null
    // maximum leaves no upper bound although SideShift stops at 20.
    await expect
      .poll(async () => (await form.form()).limits)
      .toBe('LimitsLoadedSuccessfully 0.01/undefined');

    const amounts = ['0.1', '0.2', '0.3', '0.4', '0.5'];
    const answering = await typingTime(page, amounts);
    // The last amount typed is 0.5, and 0.5 × 150.5 is 75.25.
    expect((await form.form()).receiveAmount).toBe('75.25');
    expect((await form.round()).longestTaskMs).toBeLessThan(50);

    expect(await form.create(testAddresses.qoxa)).toBe('TradeIsCreatedSuccessfully');
    expect((await form.form()).currentTrade).toBe('ss1');
    expect(await form.storedTrades()).toEqual([['ss1', 'litecoin_Swaps']]);
    // The whole list is compared, so it also shows that one creation request was sent, for the
    // amount typed last and to the payout address.
    expect(simpleSwap.routed('create').map((r) => r.json)).toEqual([
      expect.objectContaining({ amount: '0.5', address_to: testAddresses.qoxa }),
    ]);
    // The box is sealed: the deposit address the service gave is nowhere in clear on disk.
    expect(await findSecrets(host.dataDir, [testAddresses.ltc])).toEqual([]);
    // Kept now because the reload throws this form away; the secret check at the end reads it.
    const text = (await form.form()).text;

    // The reload drops what the page held in memory, so the trade listed after the PIN is typed
    // has come from storage.
    await page.reload();
    await page.getByTestId('pin-key-1').waitFor();
    await typePin(page);
    await page.locator('.vw-index-page').waitFor();
    expect(await form.storedTrades()).toEqual([['ss1', 'litecoin_Swaps']]);
    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
    const row = page.getByTestId('transactions-page').getByTestId('trade-row');
    await row.waitFor();
    expect(await row.locator('.vw-transaction-row-title').allInnerTexts()).toEqual([
      'LTC → QOXA',
      '0.5 LTC',
    ]);
    // With SideShift stalled, its rounds settle by their deadline and typing waits for none.
    sideShift.fail({ kind: 'stall' }, 'pair');
    await form.open();
    // SideShift leaves the ranking once its round has run out, which takes longer than a normal
    // answer, hence the wider timeout.
    await expect
      .poll(async () => (await form.form()).ranked, { timeout: 20_000 })
      .toEqual(['SimpleSwap']);
    // The same amounts as before, so the two sums compare. The limit is the larger of 20 % more
    // and 25 ms more: a first sum of 20 ms allows 45, one of 200 ms allows 240, and the two rules
    // meet at 125 ms.
    const stalled = await typingTime(page, amounts);
    // Both are a few milliseconds; the allowance keeps timer noise from failing the ratio.
    expect(stalled).toBeLessThanOrEqual(Math.max(answering * 1.2, answering + 25));
    expect((await form.round()).longestTaskMs).toBeLessThan(50);
    await form.close();

    for (const [where, seen] of [
      ['the frames to the host', frames.join('\n')],
      ['the console', consoleLines.join('\n')],
      ['the form text', text],
    ] as const) {
      // Testing a boolean keeps the searched text out of the failure message, and the label tells
      // which place held the token.
      expect(seen.includes(canary), where).toBe(false);
    }

    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});
