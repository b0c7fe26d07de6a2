/*
 * Takes one page through the life of two wallets, from creation and payment to switching between
 * them and a reload, and compares what the screen shows with what was paid. The setup builds the
 * page and starts the chain, two Electrum servers over the same daemon, the rate service and the
 * host, which all stay up for the whole suite. Expected values come from the payments themselves:
 * the transaction id, the amount and the amount times the fixed price. The steps of the single
 * test build on each other, since each wallet made early is opened again later.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppTestHooks } from '../dev_pages/app_test_entry/app_test_entry';
import type { RunningHost } from '../host/server';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { WalletType } from '../qn_core/wallet_type';
import { startFundedLitecoind } from '../test_support/electrum/funded_litecoind';
import { type Litecoind, litecoindForTests } from '../test_support/electrum/litecoind';
import { LitecoindBackend } from '../test_support/electrum/litecoind_backend';
import { litecoinRegtest } from '../test_support/electrum/scripts';
import { withPrefix } from '../test_support/electrum/litecoin_sender';
import { ElectrumTestServer } from '../test_support/electrum/server';
import { startHttpServer, type TestHttpServer } from '../test_support/http_server';
import { testCertificates } from '../test_support/tls_certs';
import { buildEntryPage, launchChromium, pushRoute, startTestHost } from './harness';
import { createWallet, nameAndConfirm, pointAtLocalNode, typePin } from './wallet_flows';

// The main screen of the whole app over a regtest chain: litecoind, behind the Electrum test
// server, funds a Bitcoin wallet of the Electrum engine and the coin-service wallet of a Dogecoin
// record; a fake rate service gives the fiat prices.
const entryDir = resolve('dev_pages/app_test_entry');
/**
 * The expected fiat texts in the test are written out for this price (1.5 times 20,000 is 30,000),
 * so they have to change together with it.
 */
const btcPrice = 20_000;

type AppWindow = Window & {
  __vireoTest?: AppTestHooks & {
    app?: {
      appStore: {
        wallet?: {
          walletAddresses: { addresses: { address: string; isHidden: boolean }[] };
          walletInfo: { ethAddress: string | null; coinServiceWalletId: string | null };
        };
      };
    };
  };
};

function ratesBody(): string {
  const quote = (symbol: string, price: number) => ({ symbol, quote: { USD: { price } } });
  return JSON.stringify({ data: [quote('BTC', btcPrice), quote('DOGE', 0.25)] });
}

describe.skipIf(!litecoindForTests())('the main screen over litecoind, with fiat prices', () => {
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  /** The same chain with litecoind's own address forms, for the coin-service wallet. */
  let regtestServer: ElectrumTestServer;
  let mine: (blocks?: number) => Promise<unknown>;
  let rates: TestHttpServer;
  let pageDir: string;
  let dataDir: string;
  let host: RunningHost;
  let browser: Browser;

  // The order follows what each step needs: the page folder before the build, the daemon before
  // the second server, and the built page and the rate service's address before the host that is
  // given both.
  beforeAll(async () => {
    pageDir = await mkdtemp(join(tmpdir(), 'vireo-app-page-'));
    dataDir = await mkdtemp(join(tmpdir(), 'vireo-app-data-'));
    const [funded] = await Promise.all([startFundedLitecoind(), buildEntryPage(entryDir, pageDir)]);
    ({ daemon, server, mine } = funded);
    regtestServer = await ElectrumTestServer.start({
      backend: new LitecoindBackend(daemon, { network: litecoinRegtest, pollMs: 100 }),
      tls: 'trusted',
    });
    // The path compared here still carries its query, hence the question mark in the prefix. Other
    // paths get a 404, so a price can come only from this one route.
    rates = await startHttpServer((request) =>
      request.path.startsWith('/v1/rates?')
        ? { headers: { 'content-type': 'application/json' }, body: ratesBody() }
        : { status: 404 },
    );
    host = await startTestHost({
      dataDir,
      pageDir,
      profile: 'android',
      extraCa: [testCertificates().caPem],
      config: { fiatRateApiUrl: rates.url },
    });
    browser = await launchChromium();
  }, 240_000);

  // Things close roughly in reverse order of their start, users before what they use: the browser
  // before the host, both servers before the daemon. The optional calls let the hook run through
  // when the setup stopped halfway.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await rates?.close();
    await regtestServer?.close();
    await server?.close();
    await daemon?.stop();
    for (const dir of [pageDir, dataDir]) if (dir) await rm(dir, { recursive: true, force: true });
  });

  const dashboard = (page: Page) =>
    page.evaluate(() => (window as AppWindow).__vireoTest!.dashboard());
  // Reads the open wallet inside the page and returns plain strings, as the result has to cross
  // from the browser to the test. A missing value becomes an empty string, which is what the later
  // check on the wallet id looks for.
  const current = (page: Page) =>
    page.evaluate(() => {
      const wallet = (window as AppWindow).__vireoTest!.app!.appStore.wallet!;
      return {
        receive: wallet.walletAddresses.addresses.find((a) => !a.isHidden)?.address ?? '',
        side: wallet.walletInfo.ethAddress ?? '',
        coinServiceWalletId: wallet.walletInfo.coinServiceWalletId ?? '',
      };
    });
  const available = (page: Page) =>
    page.getByRole('tabpanel').first().getByTestId('balance-available').innerText();

  it('shows both wallets with balance, history and price, and switches through the wallet list', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    page.setDefaultTimeout(20_000);
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(host.url);
    await page.getByTestId('terms-text').waitFor();
    await pointAtLocalNode(page, WalletType.bitcoin, server.port);

    // A Bitcoin wallet of the Electrum engine, paid at its address's regtest form.
    await createWallet(page, 'Bitcoin (Electrum)', 'Coins');
    const bitcoin = await current(page);
    // The call's result is the transaction id. It is kept because the history item of this payment
    // must carry the same id, both now and after the switch back.
    const paid = String(
      await daemon.rpc('sendtoaddress', [withPrefix(bitcoin.receive, 'rltc'), '1.5']),
    );
    await mine();
    await expect.poll(() => available(page), { timeout: 60_000 }).toMatch(/^1[.,]5/);
    // 1.5 BTC at 20,000 USD: the balance record's text and the list item's.
    const fiat = 'USD 30000.0';
    const itemFiat = 'USD 30000.00';
    // Comparing the whole array also proves that there is exactly one balance record, not just one
    // with the right text.
    await expect
      .poll(async () => (await dashboard(page)).records.map((r) => r.fiatAvailableBalance))
      .toEqual([fiat]);
    await expect
      .poll(async () => (await dashboard(page)).items)
      .toEqual([{ id: paid, cryptoAmount: '1.5 BTC', fiatAmount: itemFiat }]);
    expect((await dashboard(page)).walletName).toBe('Coins');

    // A Dogecoin wallet: its coin-service wallet is the one field 22 of its record names.
    await page.evaluate(
      ({ coin, port }) => (window as AppWindow).__vireoTest!.setCoinServiceNode(coin, port),
      { coin: Coin.litecoinTestNet, port: regtestServer.port },
    );
    // The coin-service node is set by now, before the Dogecoin wallet is made, so that its wallet
    // finds the test server when it first connects.
    await pushRoute(page, '/view_model.wallet_list');
    await page.getByRole('button', { name: 'Create New Wallet' }).click();
    await nameAndConfirm(page, 'Dogecoin', 'Doge');
    await expect.poll(async () => (await dashboard(page)).walletName).toBe('Doge');
    // The host wallet behind the record has no history of its own.
    expect((await dashboard(page)).items).toEqual([]);
    const doge = await current(page);
    expect(doge.coinServiceWalletId).not.toBe('');
    expect(doge.side).toMatch(/^rltc1/);
    // This address already has the regtest prefix, as the check above shows, so it is paid as it
    // stands, unlike the Bitcoin wallet's.
    const sidePaid = String(await daemon.rpc('sendtoaddress', [doge.side, '2.25']));
    await mine();
    const balance = page.getByTestId('balance-page');
    expect(await balance.getAttribute('data-layout')).toBe('B');
    await expect.poll(() => available(page), { timeout: 90_000 }).toMatch(/^2[.,]25/);
    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
    const list = page.getByTestId('record-list');
    await list.waitFor();
    // One matcher in the array means exactly one row. The amount 2.25 appears with eight decimals
    // and runs straight into the ticker in the row's text.
    await expect
      .poll(() => list.locator('.vw-transaction-row-amount').allInnerTexts())
      .toEqual([expect.stringMatching(/^2\.25000000DOGE$/)]);
    expect(sidePaid).toMatch(/^[0-9a-f]{64}$/);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await list.waitFor({ state: 'detached' });

    // Back to the Bitcoin wallet through the wallet list, behind the PIN.
    await pushRoute(page, '/view_model.wallet_list');
    // Names match as substrings by default; exact keeps other buttons whose label merely contains
    // the word from matching too.
    await page.getByRole('button', { name: 'Coins', exact: true }).click();
    await page.getByRole('button', { name: 'Change', exact: true }).click();
    await typePin(page);
    await page.locator('.vw-index-page').waitFor();
    await expect.poll(async () => (await dashboard(page)).walletName).toBe('Coins');
    await expect.poll(() => available(page), { timeout: 60_000 }).toMatch(/^1[.,]5/);
    // The list must equal the one from before the switch, so the Dogecoin payment has not found
    // its way into the Bitcoin wallet's history.
    await expect
      .poll(async () => (await dashboard(page)).items)
      .toEqual([{ id: paid, cryptoAmount: '1.5 BTC', fiatAmount: itemFiat }]);
    expect((await dashboard(page)).records.map((r) => r.fiatAvailableBalance)).toEqual([fiat]);

    // After a new start the coin-service wallet opens again behind its Dogecoin record.
    await page.reload();
    // The reload drops the page's state, so the PIN is asked first. Coins was the wallet in use
    // before it, which is why Doge has to be picked from the list again.
    await page.getByTestId('pin-key-1').waitFor();
    await typePin(page);
    await page.locator('.vw-index-page').waitFor();
    await pushRoute(page, '/view_model.wallet_list');
    await page.getByRole('button', { name: 'Doge', exact: true }).click();
    await page.getByRole('button', { name: 'Change', exact: true }).click();
    await typePin(page);
    await page.locator('.vw-index-page').waitFor();
    await expect.poll(async () => (await dashboard(page)).walletName).toBe('Doge');
    // An equal id shows that the existing wallet was opened and no second one was created; the
    // balance below then has to come back without a new payment.
    expect((await current(page)).coinServiceWalletId).toBe(doge.coinServiceWalletId);
    await expect.poll(() => available(page), { timeout: 60_000 }).toMatch(/^2[.,]25/);
    await page.close();
  }, 300_000);
});
