/*
 * Walks one app page through the exchange form, with three provider fakes and a simulated node
 * behind a single host. The cases share that page and its wallets, so they run in order: the first
 * creates the QOXA wallet, the third adds the Bitcoin wallet that the later ones use. Trades are
 * judged by counting the creation requests that reached the fakes, not by what the page says. Each
 * case ends by popping back to the first route, from which the next one pushes its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { exchangeApiUrlSettings } from '../lib/exchange/exchange_service';
import { WalletType } from '../qn_core/wallet_type';
import { vudariDirTokenSecret } from '../lib/exchange/vudaridir/vudaridir_exchange_provider';
import { testAddresses } from '../test_support/exchange/addresses';
import { type SideShiftFake, startSideShiftFake } from '../test_support/exchange/sideshift_fake';
import { type SimpleSwapFake, startSimpleSwapFake } from '../test_support/exchange/simpleswap_fake';
import { startVudariDirFake, type VudariDirFake } from '../test_support/exchange/vudaridir_fake';
import { type NodeGate, type SimulatedQoxaNode, startQoxaNode } from '../test_support/qoxa_node';
import { testCertificates } from '../test_support/tls_certs';
import { waitFor } from '../test_support/wait_for';
import { launchChromium, openApp, pushRoute, startTestHost } from './harness';
import { anotherWallet, closeAlert, createWallet, pointAtLocalNode } from './wallet_flows';

// The exchange page's sync rule on a real host with the providers' fakes: a QOXA deposit waits
// for its wallet to be synchronized, any other deposit goes ahead. The QOXA wallet syncs on the
// simulated node, held in the middle of its sync until the test lets the node's blocks through;
// the Bitcoin wallet never synchronizes: its built-in node is outside this machine, which the
// host refuses.

type AppWindow = Window & {
  __vireoTest?: {
    navigatorKey: { currentState?: { entries: unknown[]; pop(): void } };
  };
};

describe('the exchange page of wallets that are not synchronized', () => {
  let folder: string;
  let node: SimulatedQoxaNode;
  let gate: NodeGate;
  let vudariDir: VudariDirFake;
  let sideShift: SideShiftFake;
  let simpleSwap: SimpleSwapFake;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  // Uncaught page errors gather here across cases; the Bitcoin case checks all that came up to its
  // end.
  const errors: string[] = [];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-exchange-sync-'));
    // The results are matched to the variables by position, so both lists must keep the same
    // order.
    [vudariDir, sideShift, simpleSwap, node] = await Promise.all([
      startVudariDirFake(),
      startSideShiftFake(),
      startSimpleSwapFake(),
      // More blocks than a wallet may still have to scan and count as synchronized.
      startQoxaNode({ startHeight: 250 }),
    ]);
    // The two services get different limits, 0.01 to 20 here and 0.02 to 25.5 below, so a caption
    // shows whose range was used.
    sideShift.state.pair = { rate: '150', min: '0.01', max: '20' };
    simpleSwap.state.estimated = '150';
    simpleSwap.state.ranges = { min: '0.02', max: '25.5' };
    // Started after the fakes, since its settings need their URLs.
    host = await startTestHost({
      dataDir: join(folder, 'data'),
      config: {
        [exchangeApiUrlSettings.vudariDir]: vudariDir.url,
        [exchangeApiUrlSettings.sideShift]: sideShift.url,
        [exchangeApiUrlSettings.simpleSwap]: simpleSwap.url,
      },
      secrets: { [vudariDirTokenSecret]: { value: 'token', origins: [vudariDir.origin] } },
      extraCa: [testCertificates().caPem],
    });
    browser = await launchChromium();
    page = await openApp(browser, host);
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: 412, height: 892 });
    page.setDefaultTimeout(30_000);
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    // Opens the gate again in case the first case stopped before doing so, ahead of closing the
    // node.
    gate?.release();
    await Promise.all([vudariDir?.close(), sideShift?.close(), simpleSwap?.close(), node?.close()]);
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // Both locators must match the same element: the test id alone fits either card, and the heading
  // picks one.
  const card = (heading: string) =>
    page.getByTestId('exchange-card').and(page.locator(`[data-heading="${heading}"]`));
  const deposit = () => card('Convert from');
  const receive = () => card('Convert to');
  const amountOf = (of: Locator) => of.getByRole('textbox', { name: /Amount/ });
  const payout = () =>
    receive()
      .getByRole('textbox', { name: /Address/ })
      .first();
  const exchange = () => page.getByRole('button', { name: 'Exchange', exact: true });
  const toRoot = () =>
    page.evaluate(() => {
      const navigator = (window as AppWindow).__vireoTest!.navigatorKey.currentState!;
      // Leaves the first route in place: with three entries it pops twice.
      while (navigator.entries.length > 1) navigator.pop();
    });
  // A running total over all three services, whichever one the form picked. Later cases compare it
  // with a count taken earlier; only the first case can expect exact totals.
  const created = () =>
    vudariDir.routed('create').length +
    sideShift.routed('order').length +
    simpleSwap.routed('create').length;

  // Opens a new exchange page and fills it, returning only when the receiving amount starts with a
  // digit. Pressing "Exchange" sooner could test a form that has no rate yet.
  async function fillForm(amount: string, address: string): Promise<void> {
    await pushRoute(page, '/exchange');
    await deposit().waitFor();
    await amountOf(deposit()).fill(amount);
    await payout().fill(address);
    // The other amount is worked out: a provider gave its rate.
    await expect.poll(() => amountOf(receive()).inputValue()).toMatch(/^\d/);
  }

  const indicator = () => page.locator('.vw-index-page').getByTestId('sync-indicator').first();

  it('a QOXA deposit from a syncing wallet asks to wait, creates nothing and keeps the form; synchronized, it makes its trade', async () => {
    await page.getByTestId('terms-text').waitFor();
    // The node is chosen and its blocks are held before the wallet exists; otherwise the new
    // wallet could finish syncing before the form is tried.
    await pointAtLocalNode(page, WalletType.monero, node.server.port, '127.0.0.1');
    gate = node.holdBlocks();
    await createWallet(page, 'Duvevore', 'Private');
    // The wallet has its node's height and waits at the gate for the node's first blocks.
    await waitFor(() => gate.held > 0, "the wallet's block fetch to wait at the node");
    // The node starts at height 250 and has handed over no block, so the whole height remains.
    await indicator().filter({ hasText: '250 Blocks Remaining' }).waitFor();

    await fillForm('6', testAddresses.evm);
    await exchange().click();
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Exchange' });
    await alert
      .getByText('Please wait until your wallet is synchronized', { exact: true })
      .waitFor();
    await closeAlert(page, 'Please wait until your wallet is synchronized');
    // Read after the alert was shown and closed, so the press has already been handled.
    expect(created()).toBe(0);
    expect([await amountOf(deposit()).inputValue(), await payout().inputValue()]).toEqual([
      '6',
      testAddresses.evm,
    ]);
    await toRoot();

    gate.release();
    // Scanning the released blocks takes time, hence a longer wait than the page's 30 seconds.
    await indicator().filter({ hasText: 'SYNCHRONIZED' }).waitFor({ timeout: 60_000 });
    await fillForm('6', testAddresses.evm);
    await exchange().click();
    await page.getByText('Copy ID').first().waitFor();
    // Exactly one: the earlier refused press was not kept and sent once the wallet caught up.
    expect(created()).toBe(1);
    await toRoot();
  }, 180_000);

  it("offers book and copy by a QOXA wallet's read-only address, and a chosen contact replaces it", async () => {
    await pushRoute(page, '/address_book');
    await page.getByTestId('contact-list-page').waitFor();
    await page.getByTestId('contact-add').click();
    const contact = page.getByTestId('contact-page');
    await contact.getByRole('textbox', { name: 'Contact Name' }).fill('Ann');
    await page.getByTestId('contact-currency').click();
    await page.getByTestId('currency-grid').getByRole('button', { name: 'QOXA' }).first().click();
    await contact.getByRole('textbox', { name: 'Address' }).fill(testAddresses.qoxa);
    await contact.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('contact-slide').filter({ hasText: 'Ann' }).waitFor();
    await toRoot();

    await pushRoute(page, '/exchange');
    await deposit().waitFor();
    const field = deposit().getByRole('textbox', { name: 'Refund address' });
    await expect.poll(() => field.inputValue()).not.toBe('');
    // The field starts with an address other than the contact's, so the later match can only come
    // from choosing Ann.
    expect(await field.inputValue()).not.toBe(testAddresses.qoxa);
    await deposit().getByRole('button', { name: 'Copy' }).waitFor();
    await deposit().getByRole('button', { name: 'Address Book' }).click();
    await page.getByText('Ann', { exact: true }).click();
    await expect.poll(() => field.inputValue()).toBe(testAddresses.qoxa);
    await toRoot();
  }, 120_000);

  it('a Bitcoin wallet that is not synchronized makes its trade', async () => {
    await anotherWallet(page, 'Bitcoin (Electrum)', 'Coins');
    await fillForm('2', testAddresses.qoxa);
    // Counted just before the press, because the QOXA case already made a trade.
    const trades = created();
    await exchange().click();
    await page.getByText('Copy ID').first().waitFor();
    expect(created()).toBe(trades + 1);
    await toRoot();
    expect(errors).toEqual([]);
  }, 120_000);

  it('reads garbage limits as no limits: a garbled service is left out, two give "0", and no trade comes of them', async () => {
    const captions = () => deposit().getByTestId('exchange-card-limits').innerText();
    const trades = created();
    // Set before the form opens, so the page's request for limits meets the garbage.
    simpleSwap.fail({ kind: 'garbage' }, 'ranges');
    await fillForm('2', testAddresses.qoxa);
    // Both numbers are SideShift's; SimpleSwap's 0.02 and 25.5 do not show. The pattern takes 20
    // or 20.0.
    await expect.poll(captions).toMatch(/Min: 0\.01 BTC\s+Max: 20(\.0)? BTC/);
    await toRoot();

    sideShift.fail({ kind: 'garbage' }, 'pair');
    // Filled step by step, since `fillForm` would wait for a receiving amount that this case does
    // not rely on.
    await pushRoute(page, '/exchange');
    await amountOf(deposit()).fill('2');
    await payout().fill(testAddresses.qoxa);
    // SimpleSwap's failure from the first half is still in force, so neither service gives a
    // range.
    await expect.poll(captions).toMatch(/Min: 0 BTC\s+Max: 0 BTC/);
    await exchange().click();
    // Whatever the form says (a refusal or the failure alert), no service was asked for a trade.
    await expect
      .poll(
        async () =>
          (await page.getByRole('alertdialog').count()) +
          (await receive().getByText('Amount can only contain numbers').count()),
      )
      .toBeGreaterThan(0);
    expect(created()).toBe(trades);
    expect([await amountOf(deposit()).inputValue(), await payout().inputValue()]).toEqual([
      '2',
      testAddresses.qoxa,
    ]);
    // The failures last until they are reset and would otherwise carry over into the next case.
    sideShift.reset();
    simpleSwap.reset();
    await toRoot();
  }, 120_000);

  it('dims "Exchange" with no provider selected, and a press then does nothing', async () => {
    await pushRoute(page, '/exchange_template');
    await page.getByTestId('present-provider-picker').click();
    // Pressing a selected title deselects it; "Choose one" on the picker then confirms that none
    // is left.
    for (const title of ['SideShift', 'SimpleSwap']) {
      await page.getByTestId('check-picker-list').getByText(title, { exact: true }).click();
    }
    await page.getByRole('button', { name: 'Close' }).click();
    await expect
      .poll(() => page.getByTestId('present-provider-picker').innerText())
      .toContain('Choose one');
    await toRoot();

    await pushRoute(page, '/exchange');
    await amountOf(deposit()).fill('2');
    await payout().fill(testAddresses.qoxa);
    expect(await exchange().getAttribute('aria-disabled')).toBe('true');
    const trades = created();
    // A dispatched event skips Playwright's check that the button can be clicked, so the press
    // reaches the page and the page itself has to ignore it.
    await exchange().dispatchEvent('click');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(created()).toBe(trades);
    await toRoot();
  }, 120_000);
});
