import { mkdir, mkdtemp, rm } from 'node:fs/promises';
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
  envelope,
  type GiftCardApiFake,
  giftCardCode,
  merchantJson,
  startGiftCardApi,
} from '../test_support/gift_card_api';
import { type InvoiceServer, startInvoiceServer } from '../test_support/invoice_server';
import { testCertificates } from '../test_support/tls_certs';
import { waitFor } from '../test_support/wait_for';
import {
  buildEntryPage,
  framesDrawn,
  launchChromium,
  openRecordedApp,
  pushRoute,
  startTestHost,
} from './harness';
import { expectNoneSeen, reloadInTheme } from './page_checks';
import { type ReadmeHost, startReadmeHost } from './readme_host';
import { restoreLitecoinWallet } from './wallet_flows';
import {
  balanceShows,
  createWalletOfType,
  loopbackRefusal,
  openWalk,
  receiveAddress,
  termsAndPin,
  untilSynchronised,
  useOwnNode,
  type Walk,
} from './wallet_walk';

// The gift card shop's pages in the whole app on a real host: the gift card service's fake,
// the invoice fake judging payments with litecoind, and a Litecoin wallet funded over the
// Electrum test server. One walk, on the app started the README's way, from the wallet menu to
// a redeemed card and a signed-out account, with the secrets' canaries looked for everywhere
// the page leaves traces.

const installed = litecoindForTests();
/** Longer than the catalogue's search debounce. */
const searchWait = 700;
const entryDir = resolve('dev_pages/gift_card_entry');
const shots = join(process.cwd(), 'test-results', 'gift_card_pages');
const clientIdCanary = 'gift-pages-client-canary-3e8a';
const walletTokenCanary = 'gift-pages-token-canary-7d41';

type AppWindow = Window & { __vireoTest?: GiftCardTestHooks & { app?: unknown } };

/**
 * The screen brightness as the page last asked the host for it, read from its calls on the
 * socket: `read`, the answer to its last question; `set`, the value of its last change.
 */
function askedBrightness(frames: readonly string[]): { read?: number; set?: number } {
  const asked = new Set<unknown>();
  const found: { read?: number; set?: number } = {};
  for (const frame of frames) {
    let message: { t?: string; id?: unknown; method?: string; args?: unknown[]; value?: unknown };
    try {
      message = JSON.parse(frame);
    } catch {
      continue;
    }
    if (message.t === 'call' && message.method === 'brightness') asked.add(message.id);
    if (message.t === 'call' && message.method === 'setBrightness') {
      found.set = Number(message.args?.[0]);
    }
    if (message.t === 'result' && asked.has(message.id)) found.read = Number(message.value);
  }
  return found;
}

/**
 * From now on, counts the page's reads of the stored account. Every search and every payment
 * status poll reads it first, in the same task as the timer that starts it.
 */
function countAccountReads(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    window.__accountReads = 0;
    if (window.__accountWatch) return;
    window.__accountWatch = true;
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      if (typeof data === 'string' && data.includes('"ionia_username"')) window.__accountReads++;
      return send.call(this, data);
    };
  })()`);
}

/** The account reads counted once a page timer of `ms` set now has run. */
function accountReadsAfter(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    `new Promise((resolve) => setTimeout(() => resolve(window.__accountReads), ${ms}))`,
  ) as Promise<number>;
}

describe.skipIf(!installed)('the gift card pages', () => {
  let folder: string;
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  let mine: (blocks?: number) => Promise<unknown>;
  let giftCards: GiftCardApiFake;
  let invoices: InvoiceServer;
  let browser: Browser;
  /** The page of the cases running now. */
  let page: Page;
  /** The page's console lines, and what the host printed or logged. */
  const consoleLines: string[] = [];
  const frames: string[] = [];
  const outsideRequests: string[] = [];

  const daemonAddress = async () => withPrefix(String(await daemon.rpc('getnewaddress')), 'ltc');
  /** Where the next invoice asks to be paid. */
  let payTo = daemonAddress;
  const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });
  const title = () => page.locator('.vw-page-title').last().innerText();

  const hostConfig = () => ({
    'giftCards.apiOrigin': giftCards.origin,
    'giftCards.invoiceServerOrigins': invoices.origin,
  });
  const hostSecrets = () => ({
    GIFT_CARD_CLIENT_ID: { value: clientIdCanary, origins: [giftCards.origin] },
    INVOICE_WALLET_TOKEN: { value: walletTokenCanary, origins: [invoices.origin] },
  });

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-gift-pages-'));
    await mkdir(shots, { recursive: true });
    const [funded] = await Promise.all([
      startFundedLitecoind(),
      buildEntryPage(entryDir, join(folder, 'page')),
    ]);
    ({ daemon, server, mine } = funded);
    invoices = await startInvoiceServer({ LTC: litecoindInvoiceJudge(daemon) });
    giftCards = await startGiftCardApi({
      paymentUri: async () =>
        invoices.createInvoice({
          chain: 'LTC',
          instructions: [
            { requiredFeeRate: 4, outputs: [{ address: await payTo(), amount: 250_000n }] },
          ],
        }).uri,
    });
    giftCards.merchants = [
      { Merchant: merchantJson({ Id: 7, LegalName: 'zeta Tea', SavingsPercentage: 10 }) },
      {
        Merchant: merchantJson({
          Id: 8,
          LegalName: 'Alpha Books',
          SavingsPercentage: 12.5,
          AcceptsTips: false,
        }),
      },
    ];
    browser = await launchChromium();
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await giftCards?.close();
    await invoices?.close();
    await server?.close();
    await daemon?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  describe('on the app started the README’s way', () => {
    let host: ReadmeHost | undefined;
    let walk: Walk;
    let hostOutput = '';

    beforeAll(async () => {
      host = await startReadmeHost({
        config: hostConfig(),
        secrets: hostSecrets(),
        certificateAuthorities: [testCertificates().caPem],
        onOutput: (text) => {
          hostOutput += text;
        },
      });
      const origin = new URL(host.url).origin;
      walk = await openWalk(browser, host.url, { width: 420, height: 860 }, [], (opened) => {
        opened.on('console', (message) => void consoleLines.push(message.text()));
        opened.on('websocket', (socket) => {
          const keep = (frame: { payload: string | Buffer }) =>
            void frames.push(String(frame.payload));
          socket.on('framesent', keep);
          socket.on('framereceived', keep);
        });
        opened.on('request', (request) => {
          const url = request.url();
          if (!url.startsWith(origin) && !/^(blob|data):/.test(url)) outsideRequests.push(url);
        });
      });
      page = walk.page;
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    }, 240_000);

    afterAll(async () => {
      await walk?.page.close();
      await host?.stop();
    });

    /** The wallet menu's "Gift Cards": the welcome page, or the catalogue once signed in. */
    async function openShop(): Promise<void> {
      await page.getByRole('tab', { name: 'Me' }).click();
      await page.getByTestId('wallet-menu').getByRole('button', { name: 'Gift Cards' }).click();
    }

    it('makes a Litecoin wallet on its own node and funds it with two coins', async () => {
      await termsAndPin(walk);
      // The new wallet tries its type's built-in node until the user's own is chosen.
      walk.tolerated = loopbackRefusal;
      await createWalletOfType(walk, 'Litecoin', 'Shopper');
      await useOwnNode(walk, 'localhost', server.port);
      await untilSynchronised(walk);
      const receive = await receiveAddress(walk);
      for (let i = 0; i < 2; i++) {
        await daemon.rpc('sendtoaddress', [withPrefix(receive, 'rltc'), '0.004']);
      }
      await mine();
      await balanceShows(walk, /^0[.,]0080*$/);
    }, 120_000);

    it('signs up, searches and filters the catalogue, buys a card, redeems it and signs out', async () => {
      // The wallet menu opens the shop's welcome page.
      await page.getByRole('tab', { name: 'Me' }).click();
      await page.getByTestId('wallet-menu').getByRole('button', { name: 'Gift Cards' }).click();
      await page.getByTestId('ionia-welcome').waitFor();
      expect(await title()).toBe('Welcome to QOXA Pay!');
      await page.getByRole('button', { name: 'Create Account' }).click();

      // Sign-up: the address is checked on press and kept when it is refused.
      const email = page.getByLabel('Email Address');
      await email.fill('a@b');
      await page.getByRole('button', { name: 'Create Account' }).click();
      await page.getByText('Invalid email address').waitFor();
      expect(await email.inputValue()).toBe('a@b');
      expect(giftCards.calls('CreateUser')).toHaveLength(0);
      await email.fill('a@bcd');
      await page.getByRole('button', { name: 'Create Account' }).click();
      await page.getByTestId('ionia-verify-otp').waitFor();
      expect(giftCards.calls('CreateUser')).toHaveLength(1);

      // The code page's resend repeats the sign-up, since the code was asked for by signing up.
      await page.getByRole('button', { name: 'Please resend it' }).click();
      await waitFor(() => giftCards.calls('CreateUser').length === 2, 'the repeated sign-up');
      expect(giftCards.calls('SignIn')).toHaveLength(0);
      // A second sign-up of the address is refused by the service; the code still counts.
      const code = page.getByLabel('Enter code');
      const cont = page.getByRole('button', { name: 'Continue' });
      await code.fill('123');
      expect(await cont.getAttribute('aria-disabled')).toBe('true');
      await code.fill(giftCardCode);
      expect(await cont.getAttribute('aria-disabled')).toBeNull();
      await cont.click();
      await page.getByTestId('ionia-catalogue').waitFor();

      // The merchants sorted by name, each with its badge; logos of an origin not listed fail
      // without any request from the page itself.
      const rows = page.getByTestId('merchant-list').getByTestId('card-item');
      await expect.poll(() => rows.count()).toBe(2);
      expect(await rows.nth(0).locator('.vw-ionia-card-title').innerText()).toBe('Alpha Books');
      expect(await rows.nth(0).getByTestId('discount-badge').innerText()).toBe('Save 12.50%');
      await expect.poll(() => rows.nth(0).locator('.vw-ionia-placeholder').innerText()).toBe('!');
      await shot('catalogue');

      // Three quick keys: one search, with the whole text.
      const loadsBefore = giftCards.calls('GetMerchantsByFilter').length;
      const search = page.getByTestId('ionia-catalogue').getByLabel('Search', { exact: true });
      await search.click();
      await page.keyboard.type('tea');
      await waitFor(
        () => giftCards.calls('GetMerchantsByFilter').length > loadsBefore,
        'the debounced search',
      );
      await framesDrawn(page);
      expect(giftCards.calls('GetMerchantsByFilter').length - loadsBefore).toBe(1);
      await search.fill('');
      await waitFor(
        () => giftCards.calls('GetMerchantsByFilter').length === loadsBefore + 1,
        'no request for the cleared search',
      );
      await expect.poll(() => rows.count()).toBe(2);

      // A cursor move changes no text and starts no search.
      await search.fill('tea');
      await waitFor(
        () => giftCards.calls('GetMerchantsByFilter').length === loadsBefore + 2,
        'the search typed again',
      );
      await countAccountReads(page);
      for (const key of ['ArrowLeft', 'Home', 'Shift+End', 'ArrowRight']) await search.press(key);
      expect(await accountReadsAfter(page, searchWait)).toBe(0);

      // Leaving with a search waiting drops it: a key and Back in one task, then no search
      // once the wait is over.
      const field = await search.elementHandle();
      const back = await page.getByRole('button', { name: 'Back' }).last().elementHandle();
      await page.evaluate(
        ([input, button]) => {
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!
            .set!;
          setValue.call(input, 'teas');
          input!.dispatchEvent(new Event('input', { bubbles: true }));
          (button as HTMLElement).click();
        },
        [field, back] as const,
      );
      await page.getByTestId('ionia-catalogue').waitFor({ state: 'detached' });
      expect(await accountReadsAfter(page, searchWait)).toBe(0);
      // Signed in, the menu's entry opens the catalogue.
      await openShop();
      await expect.poll(() => rows.count()).toBe(2);

      // The filter: the category search narrows the list, reopening shows all with the marks
      // kept, and closing reloads.
      await page.getByRole('button', { name: 'Search category' }).click();
      const modal = page.getByTestId('ionia-filter-modal');
      await modal.getByRole('button', { name: 'Food' }).click();
      expect(await modal.getByRole('button', { name: 'Food' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      await modal.getByLabel('Search category').fill('o');
      await expect.poll(() => modal.locator('.vw-ionia-category-row').count()).toBe(2);
      await shot('filter');
      const beforeClose = giftCards.calls('GetMerchantsByFilter').length;
      await modal.getByRole('button', { name: 'Close' }).click();
      await waitFor(
        () => giftCards.calls('GetMerchantsByFilter').length === beforeClose + 1,
        'the reload after the filter closed',
      );
      await page.getByRole('button', { name: 'Search category' }).click();
      await expect.poll(() => modal.locator('.vw-ionia-category-row').count()).toBe(7);
      expect(await modal.getByRole('button', { name: 'Food' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      await modal.getByRole('button', { name: 'Food' }).click();
      await modal.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => rows.count()).toBe(2);

      // The amount field keeps two decimals, drops blanks and signs.
      await rows.nth(1).click();
      await page.getByTestId('ionia-buy-amount').waitFor();
      const amount = page.getByLabel('USD');
      for (const [typed, kept] of [
        ['12.345', '12.34'],
        ['1 000', '1000'],
        ['-5', '5'],
      ]) {
        await amount.fill(typed);
        await expect.poll(() => amount.inputValue()).toBe(kept);
      }
      await amount.fill('100');
      await page.getByRole('button', { name: 'Continue' }).click();

      // The purchase: 15 % on 100 at 10 % off.
      const detail = page.getByTestId('ionia-buy-detail');
      await detail.waitFor();
      await detail.getByRole('button', { name: /^15%/ }).click();
      expect(await detail.getByTestId('gift-card-amount').innerText()).toBe('$115.00');
      expect(await detail.getByTestId('bill-amount').innerText()).toBe('$103.50');
      expect(await detail.getByTestId('tip-amount').innerText()).toBe('$15.00');
      await shot('purchase');
      // A custom tip of 15 % marks "15%"; leaving the tip page with no result marks "0%".
      await detail.getByRole('button', { name: 'custom' }).click();
      await page.getByTestId('ionia-custom-tip').waitFor();
      await page.getByTestId('ionia-custom-tip').getByLabel('USD').fill('15');
      await expect.poll(() => page.getByTestId('tip-line').innerText()).toContain('15.00%');
      await page.getByRole('button', { name: 'Add Tip' }).click();
      await detail.waitFor();
      expect(await detail.getByRole('button', { name: /^15%/ }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      await detail.getByRole('button', { name: 'custom' }).click();
      await page.getByTestId('ionia-custom-tip').waitFor();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await detail.waitFor();
      expect(await detail.getByRole('button', { name: /^0%/ }).getAttribute('aria-pressed')).toBe(
        'true',
      );

      // Cancel commits nothing; a second press opens a second order; OK pays it.
      await page.getByRole('button', { name: 'Purchase Gift Card' }).click();
      await page.getByText('Payment ID:', { exact: false }).first().waitFor();
      await expect.poll(() => page.getByText('0.0025 LTC').count()).toBeGreaterThan(0);
      await shot('confirmation');
      await page.getByRole('button', { name: 'Cancel' }).click();
      expect(invoices.payments).toHaveLength(0);
      expect(giftCards.orders).toHaveLength(1);
      await page.getByRole('button', { name: 'Purchase Gift Card' }).click();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByTestId('ionia-payment-status').waitFor({ timeout: 30_000 });
      expect(giftCards.orders).toHaveLength(2);
      expect(invoices.payments.map((p) => p.refusal)).toEqual([null]);
      await shot('payment-status');
      const order = giftCards.orders[1]!;
      await page
        .getByRole('button', { name: new RegExp(`Payment ID:\\s+${order.paymentId}`) })
        .click();
      await page.getByText('Payment ID:  copied to Clipboard').waitFor();

      // The card page replaces the status page once the card is issued.
      giftCards.issueCard(order.orderId, {
        CardNumber: 'CARD-CANARY-pages',
        CardPin: '',
        BarcodeUrl: '',
        RemainingAmount: 12.5,
      });
      const card = page.getByTestId('ionia-gift-card-detail');
      await card.waitFor({ timeout: 20_000 });
      // The card page read the brightness, then asked for full brightness.
      await expect.poll(() => askedBrightness(frames).set).toBe(1);
      const before = askedBrightness(frames).read;
      expect(before).toBeTypeOf('number');
      const brightnessSets = () =>
        frames.filter((frame) => frame.includes('"setBrightness"')).length;
      const setsShown = brightnessSets();
      expect(await card.getByTestId('barcode').count()).toBe(0);
      expect(await card.getByText('PIN number').count()).toBe(0);
      await card.getByText('12.50').waitFor();
      await shot('card');
      // The status page polled every 3 s until the card was known; now nothing reads the account.
      await countAccountReads(page);
      expect(await accountReadsAfter(page, 3_500)).toBe(0);

      // A failed redeem shows "Error" and still goes to the catalogue.
      giftCards.reply('ChargeGiftCard', envelope(false, { Message: 'Card is locked' }));
      await page.getByRole('button', { name: 'Mark As Redeemed' }).click();
      await page.getByText('Exception: Card is locked').waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByTestId('ionia-catalogue').waitFor();
      // Left by the move after the redeem, the card page has put the brightness back.
      await expect.poll(brightnessSets).toBeGreaterThan(setsShown);
      expect(askedBrightness(frames).set).toBe(before);

      // The account, from the catalogue's button: the count, both tabs, and a sign-out that
      // leaves the main screen alone.
      await page.getByRole('button', { name: 'Account', exact: true }).last().click();
      await page.getByTestId('ionia-account').waitFor();
      await expect.poll(() => page.getByTestId('active-count').innerText()).toBe('1');
      await page.getByRole('button', { name: 'View all' }).click();
      const tabs = page.getByTestId('ionia-account-cards');
      await tabs.waitFor();
      await page.getByRole('tab', { name: 'Redeemed' }).click();
      await tabs.getByText('Gift cards you’ve redeemed will appear here').waitFor();
      await shot('cards');
      // A sideways drag across the list swipes back to the active cards.
      const lists = (await tabs.getByRole('tabpanel').boundingBox())!;
      const across = lists.y + lists.height / 2;
      await page.mouse.move(lists.x + lists.width * 0.2, across);
      await page.mouse.down();
      await page.mouse.move(lists.x + lists.width * 0.8, across, { steps: 5 });
      await page.mouse.up();
      await expect
        .poll(() => page.getByRole('tab', { name: 'Active' }).getAttribute('aria-selected'))
        .toBe('true');
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.locator('.vw-index-page').waitFor();
      expect(await page.getByTestId('ionia-account').count()).toBe(0);

      // The secrets: none in the frames, the console, the host's output, the DOM; nothing went
      // outside.
      consoleLines.push(hostOutput);
      const dom = await page.content();
      expectNoneSeen({ frames, consoleLines, dom }, [clientIdCanary, walletTokenCanary]);
      for (const [label, text] of [
        ['the console and host log', consoleLines.join('\n')],
        ['the DOM', dom],
      ] as const) {
        expect(text, label).not.toContain('CARD-CANARY-pages');
        expect(text, label).not.toMatch(/pw-user\d/);
      }
      expect(outsideRequests).toEqual([]);
    }, 240_000);

    it('keeps the catalogue loading on a garbled list, and refuses an invoice to another chain', async () => {
      await page.getByTestId('balance-page').or(page.locator('.vw-index-page')).first().waitFor();
      // Sign in again (the walk signed out), from the shop's welcome page.
      await openShop();
      await page.getByTestId('ionia-welcome').waitFor();
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByLabel('Email Address').last().fill('a@bcd');
      await page.getByRole('button', { name: 'Login' }).last().click();
      await page.getByTestId('ionia-verify-otp').waitFor();
      // Opened by signing in, the code page's resend signs in again.
      const signIns = giftCards.calls('SignIn').length;
      const signUps = giftCards.calls('CreateUser').length;
      await page.getByRole('button', { name: 'Please resend it' }).click();
      await waitFor(() => giftCards.calls('SignIn').length === signIns + 1, 'the repeated sign-in');
      expect(giftCards.calls('CreateUser')).toHaveLength(signUps);
      await page.getByLabel('Enter code').last().fill(giftCardCode);
      giftCards.reply('GetMerchantsByFilter', {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: '{"Successful": tru',
      });
      await page.getByRole('button', { name: 'Continue' }).last().click();
      const catalogue = page.getByTestId('ionia-catalogue');
      await catalogue.waitFor();
      await catalogue.getByRole('progressbar').waitFor();
      expect(await catalogue.getByTestId('merchant-list').count()).toBe(0);
      // The sign-in pages are gone: the catalogue's back arrow returns to the first route.
      expect(await page.getByTestId('ionia-verify-otp').count()).toBe(0);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('.vw-index-page').waitFor();
      expect(await page.getByTestId('ionia-catalogue').count()).toBe(0);

      // An invoice whose output is a Bitcoin address: "Error", and nothing is paid.
      await openShop();
      const rows = page.getByTestId('merchant-list').last().getByTestId('card-item');
      await expect.poll(() => rows.count()).toBe(2);
      await rows.nth(1).click();
      await page.getByTestId('ionia-buy-amount').getByLabel('USD').fill('50');
      await page.getByRole('button', { name: 'Continue' }).last().click();
      await page.getByTestId('ionia-buy-detail').waitFor();
      const paid = invoices.payments.length;
      payTo = async () => 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
      await page.getByRole('button', { name: 'Purchase Gift Card' }).click();
      await page.getByText('Error', { exact: true }).waitFor();
      expect(await page.getByText('Confirm sending').count()).toBe(0);
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      expect(invoices.payments).toHaveLength(paid);
      payTo = daemonAddress;
    }, 120_000);
  });

  // The debit card page opens from no menu or button of the app (only its own activation leads
  // back to it), and a theme is chosen here by writing the test page's preferences: these cases
  // run on the test host, whose page opens routes by name.
  describe('on the test host', () => {
    let host: RunningHost | undefined;

    beforeAll(async () => {
      host = await startTestHost({
        dataDir: join(folder, 'data'),
        pageDir: join(folder, 'page'),
        profile: 'android',
        extraCa: [testCertificates().caPem],
        config: hostConfig(),
        secrets: hostSecrets(),
        log: (line: string) => void consoleLines.push(line),
      });
      page = await openRecordedApp(browser, host, consoleLines, frames);
      await restoreLitecoinWallet(page, server.port);
    }, 240_000);

    afterAll(async () => {
      await page?.close();
      await host?.close();
    });

    it('the debit card: sheet, activation and its success alert', async () => {
      await page.evaluate(
        ({ code }) => (window as AppWindow).__vireoTest!.signUp('debit@x.example', code),
        { code: giftCardCode },
      );
      await pushRoute(page, '/debit_card_page');
      await page.getByTestId('ionia-debit-card').waitFor();
      await page.getByRole('button', { name: 'Activate' }).click();
      await page.getByTestId('debit-how-to').waitFor();
      await page.getByRole('button', { name: 'Got it' }).click();
      await page.getByTestId('ionia-activate-debit-card').waitFor();
      await page.getByRole('button', { name: 'Agree & Continue' }).click();
      await page.getByText('Congratulations!').waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      for (const canary of [clientIdCanary, walletTokenCanary]) {
        expect(frames.join('\n')).not.toContain(canary);
      }
    }, 120_000);

    it.each([
      [0, 'light'],
      [1, 'bright'],
      [2, 'dark'],
    ])(
      'draws the welcome and debit card pages in the %s theme',
      async (raw, name) => {
        await reloadInTheme(page, raw);
        await page.waitForFunction(() => (window as AppWindow).__vireoTest?.app !== undefined);
        for (const [route, id] of [
          ['/quoll_pay_welcome_page', 'ionia-welcome'],
          ['/debit_card_page', 'ionia-debit-card'],
        ] as const) {
          await pushRoute(page, route);
          await page.getByTestId(id).waitFor();
          await shot(`${id}-${name}`);
        }
      },
      120_000,
    );
  });
});
