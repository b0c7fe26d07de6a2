/*
 * Drives coin buying through a real page in Chromium, with a host whose Wyre and MoonPay addresses
 * point at fakes. The setup starts the fakes before the host, because the host's configuration and
 * secrets need their addresses. Both tests then share the fakes, the browser and the built page.
 * The first test goes through quotes, a Wyre purchase, a MoonPay link and a stored order on one
 * page, collecting console lines, socket frames and errors for a closing search for the two keys.
 * The second starts a host of its own and flips a flag in the shared MoonPay fake, which it has to
 * restore.
 */
import { createHmac } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppTestHooks } from '../dev_pages/app_test_entry/app_test_entry';
import type { RunningHost } from '../host/server';
import { moonPaySecretKeySecret, wyreApiKeySecret } from '../lib/buy/buy_hosts';
import type { Platform } from '../platform/api';
import {
  type BuyFake,
  type MoonPayFakeState,
  type MoonPayRoute,
  startMoonPayFake,
  startWyreFake,
  type WyreFakeState,
  type WyreRoute,
} from '../test_support/buy/buy_fakes';
import { buyConfig } from '../test_support/buy/buy_setup';
import { buildEntryPage, launchChromium, openApp, startTestHost } from './harness';
import { createWallet } from './wallet_flows';

// Buying coins in the whole app on a real host, against the Wyre and MoonPay fakes: the buy
// screen from the wallet menu, both quotes, Wyre's purchase page in the host-driven window and
// MoonPay's signed address handed to the link opener; then a stored order's row and details.
const entryDir = resolve('dev_pages/app_test_entry');
const wyreKey = 'wyre-canary-5b1e';
/**
 * The host receives this key as a secret and the test computes the expected signature with it, so
 * both sides must use the same constant.
 */
const signingKey = 'moonpay-canary-9c2d';
const moonPayPage = 'https://buy.moonpay.test';

type AppWindow = Window & { __vireoTest?: AppTestHooks & { platform: Platform } };
const hooks = (page: Page) =>
  page.evaluate(() => (window as AppWindow).__vireoTest!.pushedRoutes());

describe('buying coins', () => {
  let folder: string;
  let wyre: BuyFake<WyreRoute> & { state: WyreFakeState };
  let moonPay: BuyFake<MoonPayRoute> & { state: MoonPayFakeState };
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-buy-'));
    await buildEntryPage(entryDir, join(folder, 'page'));
    wyre = await startWyreFake();
    moonPay = await startMoonPayFake();
    // The Wyre key is listed for the Wyre fake's address, while the signing key lists no origin,
    // in line with the closing check that it occurs in no request.
    host = await startTestHost({
      dataDir: join(folder, 'data'),
      pageDir: join(folder, 'page'),
      config: buyConfig(wyre.url, moonPay.url, moonPayPage),
      secrets: {
        [wyreApiKeySecret]: { value: wyreKey, origins: [wyre.url] },
        [moonPaySecretKeySecret]: { value: signingKey, origins: [] },
      },
    });
    browser = await launchChromium();
  }, 180_000);

  afterAll(async () => {
    // The optional calls let the teardown go on when the setup stopped partway, for example before
    // the browser was launched. The folder is removed after the host that keeps its data there has
    // closed.
    await browser?.close();
    await host?.close();
    await wyre?.close();
    await moonPay?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('quotes, opens each provider’s page, and lists a stored order with its details', async () => {
    const page = await openApp(browser, host);
    await page.setViewportSize({ width: 412, height: 892 });
    page.setDefaultTimeout(30_000);
    const errors: string[] = [];
    const consoleLines: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => consoleLines.push(message.text()));
    const frames: string[] = [];
    page.on('websocket', (socket) => {
      // A payload can be text or a Buffer; String turns either into text that the closing search
      // can scan.
      socket.on('framesent', (frame) => frames.push(String(frame.payload)));
      socket.on('framereceived', (frame) => frames.push(String(frame.payload)));
    });
    await createWallet(page, 'Bitcoin (Electrum)', 'Coins');

    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByTestId('wallet-menu').getByRole('button', { name: 'Buy' }).click();
    const screen = page.getByTestId('pre-order');
    await screen.waitFor();
    expect(await page.locator('.vw-page-title').last().innerText()).toBe('Buy Bitcoin');
    const amount = screen.getByPlaceholder('0.00');
    const wyreTile = page.getByTestId('buy-tile-Wyre');
    const moonPayTile = page.getByTestId('buy-tile-MoonPay');

    // The field keeps at most two decimals; a text outside the form empties it.
    for (const [typed, kept] of [
      ['1.234', ''],
      ['1.2.3', ''],
      ['.', ''],
      ['.5', '.5'],
      ['12,', '12,'],
    ]) {
      // The whole text is replaced in one step, so "1.234" is judged as a unit and leaves an empty
      // field, not "1.23". A trailing comma passes as a decimal separator with nothing behind it
      // yet.
      await amount.fill(typed);
      await expect.poll(() => amount.inputValue()).toBe(kept);
    }
    // Below MoonPay's minimum its tile alerts and selects nothing; "Clear" starts anew.
    await amount.fill('10');
    // The tile shows more than was typed: 10 becomes 12.0 here, and 25 becomes 27.0 further down.
    // Waiting for this text makes sure the quote has arrived before the tile is clicked.
    await expect
      .poll(() => moonPayTile.getByTestId('buy-tile-source').innerText())
      .toBe('12.0 USD');
    await moonPayTile.click();
    await page.getByText('Value of the amount must be more or equal to 20 USD').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // Without "exact" the name would also match captions such as "Buy with Wyre", because
    // Playwright compares names by substring. The plain, disabled "Buy" shows that no tile was
    // selected.
    expect(
      await page.getByRole('button', { name: 'Buy', exact: true }).getAttribute('aria-disabled'),
    ).toBe('true');
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => amount.inputValue()).toBe('');
    expect(await screen.locator('.vw-buy-tile').count()).toBe(0);

    // Wyre: both tiles quoted, then the purchase page in the host-driven window.
    await amount.fill('25');
    await expect.poll(() => wyreTile.getByTestId('buy-tile-source').innerText()).toBe('30.0 USD');
    await expect
      .poll(() => moonPayTile.getByTestId('buy-tile-source').innerText())
      .toBe('27.0 USD');
    // Both quotes have been awaited above, so the list is complete and its order in the document,
    // Wyre before MoonPay, can be compared in one read.
    expect(
      await screen
        .locator('.vw-buy-tile')
        .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid'))),
    ).toEqual(['buy-tile-Wyre', 'buy-tile-MoonPay']);
    await wyreTile.click();
    await page.getByRole('button', { name: 'Buy with Wyre' }).click();
    // Waiting for "attached" asks just for the element's presence; the default would also demand
    // that it be visible.
    await page.getByTestId('buy-web-view').waitFor({ state: 'attached' });
    // The fake's request log proves that the purchase page was really fetched, with the
    // reservation in its address.
    await expect.poll(() => wyre.paths().includes('/purchase?reservation=R-1')).toBe(true);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await screen.waitFor();
    // Coming back from the purchase leaves the field empty, which is why the MoonPay part has to
    // type 25 again.
    await expect.poll(() => amount.inputValue()).toBe('');
    const reserve = wyre.requests.find((r) => r.path.startsWith('/v3/orders/reserve'))!;
    expect(reserve.headers.authorization).toBe(`Bearer ${wyreKey}`);

    // MoonPay: the signed address goes to the link opener.
    await page.evaluate(() => {
      const links = (window as AppWindow).__vireoTest!.platform.links;
      // The original method is bound to its object before being replaced, so the wrapper can call
      // it without losing "this". The wrapper must be installed before "Buy with MoonPay" is
      // clicked, or the address would go unrecorded.
      const open = links.open.bind(links);
      (window as unknown as { opened: string[] }).opened = [];
      links.open = (url: string) => {
        (window as unknown as { opened: string[] }).opened.push(url);
        return open(url);
      };
    });
    await amount.fill('25');
    await expect
      .poll(() => moonPayTile.getByTestId('buy-tile-source').innerText())
      .toBe('27.0 USD');
    await moonPayTile.click();
    await page.getByRole('button', { name: 'Buy with MoonPay' }).click();
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await expect.poll(async () => (await opened()).length).toBe(1);
    const [link] = await opened();
    const [unsigned, signature] = link!.split('&signature=');
    // The slice keeps the leading question mark, because the signature covers it together with the
    // parameters.
    const query = unsigned!.slice(unsigned!.indexOf('?'));
    expect(unsigned!.startsWith(`${moonPayPage}?apiKey=`)).toBe(true);
    // The signature travels percent-encoded, as base64 can contain "+", "/" and "=". A SHA-256
    // digest has 32 bytes, which gives 44 base64 characters ending in one "=", so that last
    // character arrives as "%3D" and must be decoded before comparing.
    expect(decodeURIComponent(signature!)).toBe(
      createHmac('sha256', signingKey).update(query).digest('base64'),
    );

    // A stored order shows as a row whose tap opens its details with the fake's status.
    await page.evaluate(() => (window as AppWindow).__vireoTest!.storeOrder('WO-1', Date.now()));
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
    const row = page.getByTestId('transactions-page').getByTestId('order-row');
    await row.waitFor();
    expect(await row.locator('.vw-transaction-row-title').allInnerTexts()).toEqual([
      'USD → BTC',
      '0.01 BTC',
    ]);
    await row.click();
    // The route is pushed some time after the tap, so the newest entry is polled until it is the
    // details page of this very order.
    await expect
      .poll(async () => (await hooks(page)).at(-1))
      .toEqual({
        name: '/order_details',
        orderId: 'WO-1',
      });
    const details = page.getByTestId('order-details');
    await expect.poll(() => details.getByText('Complete').count()).toBe(1);
    await details.getByRole('button', { name: /^Transfer ID/ }).click();
    await page.getByText('Copied to Clipboard').waitFor();

    // No secret reached the page, its console, its frames or a request it should not be in.
    const seen = [await page.content(), ...consoleLines, ...frames, ...errors].join('\n');
    for (const secret of [wyreKey, signingKey]) expect(seen).not.toContain(secret);
    const sent = [...wyre.requests, ...moonPay.requests].map(
      (r) => `${r.path}${JSON.stringify(r.headers)}${r.text}`,
    );
    // The Wyre key is left out of this check because it rightly appears in the authorization
    // header of the reserve request.
    expect(sent.join('\n')).not.toContain(signingKey);
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);

  it('offers no provider to a Litecoin wallet while MoonPay does not allow buying', async () => {
    moonPay.state.isBuyAllowed = false;
    const asked = () => moonPay.paths().filter((path) => path.startsWith('/v4/ip_address')).length;
    // The first test may already have made such requests to the shared fake, so the test counts
    // from here and expects exactly one more.
    const askedBefore = asked();
    // A separate data folder keeps the first test's wallet out of this host, while the page folder
    // built in the setup is used again.
    const other = await startTestHost({
      dataDir: join(folder, 'data-litecoin'),
      pageDir: join(folder, 'page'),
      config: buyConfig(wyre.url, moonPay.url, moonPayPage),
    });
    try {
      const page = await openApp(browser, other);
      await page.setViewportSize({ width: 412, height: 892 });
      page.setDefaultTimeout(30_000);
      await createWallet(page, 'Litecoin', 'Lite');
      await page.getByRole('tab', { name: 'Me' }).click();
      await page.getByTestId('wallet-menu').getByRole('button', { name: 'Buy' }).click();
      const screen = page.getByTestId('pre-order');
      await screen.waitFor();
      // Waiting for the request shows that the app did ask whether buying is allowed, so the
      // missing tiles are not due to a question that was never sent.
      await expect.poll(asked).toBe(askedBefore + 1);
      expect(await screen.getByTestId('buy-currency').innerText()).toBe('▾ USD:');
      await screen.getByPlaceholder('0.00').fill('5');
      await screen.getByText('Buy with:').waitFor();
      expect(await screen.locator('.vw-buy-tile').count()).toBe(0);
      await page.close();
    } finally {
      await other.close();
      // The fake outlives this test, so the flag is reset even when an expectation above has
      // thrown.
      moonPay.state.isBuyAllowed = true;
    }
  }, 120_000);
});
