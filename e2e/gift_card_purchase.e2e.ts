import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GiftCardTestHooks } from '../dev_pages/gift_card_entry/gift_card_entry';
import type { RunningHost } from '../host/server';
import { startFundedLitecoind } from '../test_support/electrum/funded_litecoind';
import { withPrefix } from '../test_support/electrum/litecoin_sender';
import { type Litecoind, litecoindForTests } from '../test_support/electrum/litecoind';
import { litecoindInvoiceJudge } from '../test_support/electrum/litecoind_invoice_judge';
import type { ElectrumTestServer } from '../test_support/electrum/server';
import {
  type GiftCardApiFake,
  giftCardCode,
  merchantJson,
  startGiftCardApi,
} from '../test_support/gift_card_api';
import { type InvoiceServer, startInvoiceServer } from '../test_support/invoice_server';
import { testCertificates } from '../test_support/tls_certs';
import { waitFor } from '../test_support/wait_for';
import { buildEntryPage, launchChromium, openRecordedApp, startTestHost } from './harness';
import { expectNoneSeen } from './page_checks';
import { fundLitecoinWallet, restoreLitecoinWallet } from './wallet_flows';

const installed = litecoindForTests();
const entryDir = resolve('dev_pages/gift_card_entry');
/**
 * Distinctive strings given to the host as secrets, so that finding either one in frames, console
 * lines or the DOM proves a leak.
 */
const clientIdCanary = 'gift-client-canary-71c2';
const walletTokenCanary = 'invoice-token-canary-04be';

/**
 * A typed view of the hooks for callbacks run by `page.evaluate`. The casts vanish at run time, so
 * they work inside the browser.
 */
type AppWindow = Window & {
  __vireoTest?: GiftCardTestHooks & {
    app?: {
      appStore: {
        wallet?: {
          walletCoins: unknown[];
          walletAddresses: { addresses: { address: string; isHidden: boolean }[] };
        };
      };
    };
  };
};

describe.skipIf(!installed)('a gift card bought from a Litecoin wallet in the running app', () => {
  let pageDir: string;
  let dataDir: string;
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  let mine: (blocks?: number) => Promise<unknown>;
  let giftCards: GiftCardApiFake;
  let invoices: InvoiceServer;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  // Filled by both the host's log and the page's console, so one search covers the two.
  const consoleLines: string[] = [];
  const frames: string[] = [];

  const mempool = async () => (await daemon.rpc('getrawmempool')) as string[];
  // Invoice outputs carry the `ltc` prefix, while addresses handed back to the daemon are given
  // `rltc`.
  const daemonAddress = async () => withPrefix(String(await daemon.rpc('getnewaddress')), 'ltc');

  beforeAll(async () => {
    pageDir = await mkdtemp(join(tmpdir(), 'vireo-gift-page-'));
    dataDir = await mkdtemp(join(tmpdir(), 'vireo-gift-data-'));
    const [funded] = await Promise.all([startFundedLitecoind(), buildEntryPage(entryDir, pageDir)]);
    ({ daemon, server, mine } = funded);
    invoices = await startInvoiceServer({ LTC: litecoindInvoiceJudge(daemon) });
    giftCards = await startGiftCardApi({
      // A callback, so the invoice and its two fresh addresses are made when the API asks for a
      // URI, not during setup.
      paymentUri: async () =>
        invoices.createInvoice({
          chain: 'LTC',
          instructions: [
            { requiredFeeRate: 4, outputs: [{ address: await daemonAddress(), amount: 250_000n }] },
            { requiredFeeRate: 9, outputs: [{ address: await daemonAddress(), amount: 120_000n }] },
          ],
        }).uri,
    });
    // Started after both servers because its config and the origins allowed for each secret need
    // their addresses.
    host = await startTestHost({
      dataDir,
      pageDir,
      profile: 'android',
      extraCa: [testCertificates().caPem],
      config: {
        'giftCards.apiOrigin': giftCards.origin,
        'giftCards.invoiceServerOrigins': invoices.origin,
      },
      secrets: {
        GIFT_CARD_CLIENT_ID: { value: clientIdCanary, origins: [giftCards.origin] },
        INVOICE_WALLET_TOKEN: { value: walletTokenCanary, origins: [invoices.origin] },
      },
      log: (line: string) => void consoleLines.push(line),
    });
    browser = await launchChromium();
    page = await openRecordedApp(browser, host, consoleLines, frames);
    await restoreLitecoinWallet(page, server.port);
    // Each coin is 300,000 units: enough for the 250,000 or the 120,000 output with room for a
    // fee, but one coin cannot cover both, which total 370,000.
    await fundLitecoinWallet(page, daemon, mine, ['0.003', '0.003', '0.003']);
  }, 240_000);

  // Closes users before what they use, browser first and daemon last. The optional calls and the
  // `if (dir)` check let this run when setup failed partway and left some variables unset.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await giftCards?.close();
    await invoices?.close();
    await server?.close();
    await daemon?.stop();
    for (const dir of [pageDir, dataDir]) if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('pays the invoice with two transactions litecoind mines, and reports the card issued for it', async () => {
    // The callback is serialised into the browser and cannot close over test variables, so the
    // code is passed as an argument.
    await page.evaluate(
      ({ code }) => (window as AppWindow).__vireoTest!.signUp('buyer@x.example', code),
      { code: giftCardCode },
    );
    const result = await page.evaluate(
      (merchant) => (window as AppWindow).__vireoTest!.purchase(50, merchant),
      merchantJson(),
    );
    expect(result.error).toBeUndefined();
    // The sum of both instructions: 250,000 + 120,000 = 370,000 units, at 100,000,000 to the coin,
    // is 0.0037.
    expect(result.amount).toBe('0.0037');
    expect(giftCards.orders.at(-1)).toMatchObject({ amount: 50, currency: 'LTC' });
    const ids = result.transactionIds!;
    expect(ids).toHaveLength(2);
    // Must run before mining empties the mempool. Comparing sets ignores order and also fails on
    // any extra transaction.
    expect(new Set(await mempool())).toEqual(new Set(ids));
    // One entry means both transactions arrived in a single payment, and `null` means it was not
    // refused.
    expect(invoices.payments.map((p) => p.refusal)).toEqual([null]);
    await mine();
    for (const id of ids) {
      const mined = (await daemon.rpc('getrawtransaction', [id, true])) as {
        confirmations: { text: string };
      };
      // One confirmation puts the transaction in the newest block, so both were mined together.
      expect(Number(mined.confirmations.text)).toBe(1);
    }
    const cardId = giftCards.issueCard(result.orderId!, {
      CardNumber: 'CARD-CANARY-e2e',
      CardPin: 'PIN-CANARY-e2e',
    });
    // The card is issued on the server side after payment, so the page needs time to learn its id.
    await page.waitForFunction(
      (id) => (window as AppWindow).__vireoTest!.issuedCardId() === id,
      cardId,
      { timeout: 20_000 },
    );
    await page.evaluate(() => (window as AppWindow).__vireoTest!.stopStatus());

    // The host secrets reach their own servers only, and nothing of them comes to the page.
    expect(giftCards.requests.every((r) => r.headers['clientid'] === clientIdCanary)).toBe(true);
    expect(invoices.requests.every((r) => r.headers['x-wallet-token'] === walletTokenCanary)).toBe(
      true,
    );
    expect(JSON.stringify(giftCards.requests)).not.toContain(walletTokenCanary);
    expect(JSON.stringify(invoices.requests)).not.toContain(clientIdCanary);
    // The placeholder in a frame shows that the recording caught the page's request and that the
    // page names the secret instead of holding it.
    expect(frames.some((frame) => frame.includes('{{secret:GIFT_CARD_CLIENT_ID}}'))).toBe(true);
    const dom = await page.content();
    expectNoneSeen({ frames, consoleLines, dom }, [clientIdCanary, walletTokenCanary]);
    // The card and the account's password travel to the page, but no log or text shows them.
    const password = await page.evaluate(() =>
      (
        window as unknown as {
          __vireoTest: { platform: { secureStorage: { read(k: string): Promise<string | null> } } };
        }
      ).__vireoTest.platform.secureStorage.read('ionia_password'),
    );
    // Also rules out `null`, so the search below looks for a real password.
    expect(password).toMatch(/^pw-/);
    for (const [label, text] of [
      ['the console and host log', consoleLines.join('\n')],
      ['the DOM', dom],
    ] as const) {
      for (const secret of ['CARD-CANARY-e2e', 'PIN-CANARY-e2e', password!]) {
        expect(text, label).not.toContain(secret);
      }
    }
  }, 120_000);

  it('builds the two transactions of a commit about as fast as the send page builds the same outputs', async () => {
    // Index 1 is the second address that is not hidden.
    const receive = await page.evaluate(() => {
      const wallet = (window as AppWindow).__vireoTest!.app!.appStore.wallet!;
      return wallet.walletAddresses.addresses.filter((a) => !a.isHidden)[1]!.address;
    });
    for (let i = 0; i < 4; i++)
      await daemon.rpc('sendtoaddress', [withPrefix(receive, 'rltc'), '0.004']);
    await mine();
    // An empty mempool here is what gives the final mempool check its meaning.
    await waitFor(async () => (await mempool()).length === 0, 'the funding to be mined');
    // The wallet learns of the mined coins asynchronously, so its coin list is polled until it
    // holds at least five.
    await waitFor(
      async () =>
        (await page.evaluate(
          () => (window as AppWindow).__vireoTest!.app!.appStore.wallet!.walletCoins.length,
        )) >= 5,
      'the wallet to see its new coins',
      { timeoutMs: 30_000, everyMs: 200 },
    );
    // Same amounts and fee rates as the purchase, but created directly, with no gift card order.
    const invoice = invoices.createInvoice({
      chain: 'LTC',
      instructions: [
        { requiredFeeRate: 4, outputs: [{ address: await daemonAddress(), amount: 250_000n }] },
        { requiredFeeRate: 9, outputs: [{ address: await daemonAddress(), amount: 120_000n }] },
      ],
    });
    const { invoiceMs, sendMs } = await page.evaluate(
      (uri) => (window as AppWindow).__vireoTest!.benchBuilds(uri, 41),
      invoice.uri,
    );
    // Printed before the assertion, so the timings are visible when it fails.
    console.log(
      `two invoice transactions ${invoiceMs.toFixed(1)} ms, the send page's ${sendMs.toFixed(1)} ms`,
    );
    // A ratio depends less on the machine's speed than a fixed limit: 12 ms against 10 ms passes,
    // 13 ms against 10 ms fails.
    expect(invoiceMs / sendMs).toBeLessThanOrEqual(1.2);
    // Building must not broadcast: nothing from the benchmark may have reached the daemon.
    expect(await mempool()).toEqual([]);
  }, 120_000);
});
