/*
 * Follows trades made at a fake swap service through the created-trade page and the details page,
 * with one long test in a single recorded page. Trades are created through the page's test hooks,
 * and the fake's records are then changed in place to play a moved deposit or a new status. The
 * page's clock is under the test's control, so the count-down and the status polling need no real
 * waiting. Steps build on each other: the second trade is first refused for payment, then opened
 * from the list for the status and tap checks.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppTestHooks } from '../dev_pages/app_test_entry/app_test_entry';
import type { RunningHost } from '../host/server';
import { tradeTrackHostSettings } from '../lib/exchange/trade_track_link';
import { vudariDirTokenSecret } from '../lib/exchange/vudaridir/vudaridir_exchange_provider';
import { testAddresses } from '../test_support/exchange/addresses';
import { startVudariDirFake, type VudariDirFake } from '../test_support/exchange/vudaridir_fake';
import { testCertificates } from '../test_support/tls_certs';
import {
  buildEntryPage,
  launchChromium,
  openRecordedApp,
  pushRoute,
  startTestHost,
} from './harness';
import { createWallet } from './wallet_flows';
import { expectNoneSeen } from './page_checks';
import { storedTradeStates } from './trade_flows';

// The created-trade page and the trade details of trades made at the swap service's fake, in
// the whole app on a real host: the rows, the count-down, the information card, a deposit the
// service moved, and the details' status as the service reports it every 20 seconds.
const entryDir = resolve('dev_pages/app_test_entry');
const token = '31|tOkEnOfTheSwapService0123456789abcdefgh';

/**
 * Adds the parts of the page's test hooks that this suite reaches for: clipboard, links and the
 * box of stored trades.
 */
type AppWindow = Window & {
  __vireoTest?: AppTestHooks & {
    platform: {
      clipboard: { readText(): Promise<string>; writeText(text: string): Promise<void> };
      links: { canOpen(url: string): Promise<boolean>; open(url: string): Promise<boolean> };
    };
    boxes(): { tradesSource: { values(): { id: string; stateRaw: string }[] } };
  };
};

/**
 * Each trade made here has the same deposit, 1.5, and the same payout address. The new trade is
 * then the one that /exchange_trade shows, as no id is passed with the route.
 */
const hooks = (page: Page) => ({
  createTrade: () =>
    page.evaluate(
      (payout) => (window as AppWindow).__vireoTest!.createVudariDirTrade(payout, '1.5'),
      testAddresses.evm,
    ),
  push: (name: string) => pushRoute(page, name),
});

describe('the created-trade page and the trade details', () => {
  let folder: string;
  let service: VudariDirFake;
  let host: RunningHost;
  let browser: Browser;

  // The page is built before the host that serves it, and the fake is started before the host,
  // whose settings need its URL and origin.
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-trade-pages-'));
    await buildEntryPage(entryDir, join(folder, 'page'));
    service = await startVudariDirFake();
    host = await startTestHost({
      dataDir: join(folder, 'data'),
      pageDir: join(folder, 'page'),
      config: {
        'exchange.vudaridir.apiUrl': service.url,
        [tradeTrackHostSettings.vudariDir]: 'https://vudaridir.test',
      },
      secrets: { [vudariDirTokenSecret]: { value: token, origins: [service.origin] } },
      extraCa: [testCertificates().caPem],
    });
    browser = await launchChromium();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await service?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('shows the created trade, pays nothing to a moved deposit, and follows the status', async () => {
    const consoleLines: string[] = [];
    const frames: string[] = [];
    const page = await openRecordedApp(browser, host, consoleLines, frames);
    page.setDefaultTimeout(30_000);
    // Without these grants the browser could refuse the clipboard reads and writes of the tap
    // checks near the end.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: host.origin,
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // From here the page's timers belong to Playwright's clock. It runs on by itself, but runFor
    // and fastForward can move it ahead. It is installed before the wallet and the trades exist,
    // so their timers are under it.
    await page.clock.install();
    await createWallet(page, 'Duvevore', 'Swaps');
    const app = hooks(page);

    // An offer that ends in 90 s.
    service.state.validUntil = new Date(Date.now() + 90_500).toISOString();
    expect(await app.createTrade()).toBe('vd1');
    await app.push('/exchange_trade');
    const rows = page.getByTestId('trade-row');
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual(['ID:\nvd1', 'Amount:\n1.5', 'Status:\nWaiting', `Address:\n${testAddresses.qoxa}`]);
    const timer = page.getByTestId('trade-timer');
    // The offer has 90.5 s at creation, less the time spent opening the page. The pattern takes 1m
    // 20s to 1m 39s, so about ten seconds of slowness are allowed.
    const first = await timer.innerText();
    expect(first).toMatch(/^1m [23]\ds$/);
    await page.clock.runFor(1000);
    await expect.poll(() => timer.innerText()).not.toBe(first);
    // With the second above, at least 96 s have passed since the offer's 90.5 s began, so the
    // count-down must be over.
    await page.clock.runFor(95_000);
    await expect.poll(() => timer.innerText()).toBe('Expired');
    expect(await timer.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(255, 0, 0)');

    await page.getByTestId('trade-information').click();
    const card = page.getByTestId('information-page');
    // The sentence is put together from the trade's amount and the wallet's name, "Swaps", given
    // at its creation above.
    expect(await card.innerText()).toContain(
      'By pressing confirm, you will be sending 1.5 QOXA from your wallet called Swaps',
    );
    await card.getByRole('button', { name: 'Got it' }).click();
    await card.waitFor({ state: 'detached' });
    // The offer has expired by now, yet the Confirm button is still expected on the page.
    await page.getByRole('button', { name: 'Confirm' }).waitFor();

    // A trade whose read-back moved the deposit to another address: shown, and nothing is paid.
    expect(await app.createTrade()).toBe('vd2');
    // Changed after the creation answered and before the page looks the trade up, so the two
    // answers disagree about where to pay.
    Object.assign(service.state.trades.get('vd2')!, { payinAddress: testAddresses.btc });
    await page.goBack();
    await app.push('/exchange_trade');
    const problem = page.getByTestId('trade-problem');
    await expect.poll(() => problem.innerText()).toContain('changed the trade');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Confirm must end in an error alert here, not in a question about sending.
    await page.getByText('Error').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    // The main list's newest row, the moved trade's, opens its details.
    await page.goBack();
    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
    await page.getByTestId('transactions-page').getByTestId('trade-row').first().click();
    const status = page.getByTestId('trade-status');
    await expect.poll(() => status.innerText()).toContain('Waiting');
    const marker = status.getByTestId('status-marker');
    expect(await marker.getAttribute('data-color')).toBe('red');
    const details = page.getByTestId('trade-details');
    // Checks the whole card: the id after two spaces, then the time and date by shape only, since
    // they depend on the run, then the pair.
    expect(await details.getByTestId('trade-card').innerText()).toMatch(
      /^ID {2}vd2\n\d\d:\d\d {2}\d{4}\.\d\d\.\d\d\nQOXA → BSC_ZRT$/,
    );
    expect(await details.getByTestId('trade-track').innerText()).toContain(
      'https://vudaridir.test/exchange/txs/vd2',
    );

    service.state.trades.get('vd2')!.status = 'finished';
    // Jumps by one polling period, which makes the next status request due. fastForward fires a
    // due timer at most once, however far it jumps.
    await page.clock.fastForward(20_000);
    await expect.poll(() => status.innerText()).toContain('Finished');
    expect(await marker.getAttribute('data-color')).toBe('#58f332');
    // The answers are only shown: the stored trade keeps its state.
    const stored = await storedTradeStates(page);
    // The page showed "Waiting" and then "Finished", while the stored record still says "created".
    expect(stored).toContainEqual(['vd2', 'created']);

    // Taps: the rows copy their value, the card its id alone, Track opens the link, the status
    // row nothing.
    const copied = () =>
      page.evaluate(() => (window as AppWindow).__vireoTest!.platform.clipboard.readText());
    const rowsByTitle = details.getByTestId('trade-row');
    // Finds a row by its title and splits off its value. For "Provider\nVudariDIR" the title has 8
    // characters, so slice(9) leaves "VudariDIR". The line break in the search keeps a title from
    // matching a longer one that begins alike, and a missing title fails with its name in the
    // message.
    const titled = async (title: string) => {
      const texts = await rowsByTitle.allInnerTexts();
      const index = texts.findIndex((text) => text.startsWith(`${title}\n`));
      expect(index, title).toBeGreaterThanOrEqual(0);
      return { row: rowsByTitle.nth(index), value: texts[index]!.slice(title.length + 1) };
    };
    for (const title of ['Provider', 'Created at', 'Pair']) {
      const { row, value } = await titled(title);
      expect(value, title).not.toBe('');
      await row.click();
      // The page draws runs of spaces as one.
      await expect
        .poll(async () => (await copied()).replace(/ +/g, ' '), { message: title })
        .toBe(value);
    }
    expect((await titled('Provider')).value).toBe('VudariDIR');
    await details.getByTestId('trade-card').click();
    await expect.poll(copied).toBe('vd2');
    // The card's tap left "vd2" on the clipboard. It is overwritten first, so that a copy made by
    // the status row would show.
    await page.evaluate(() => (window as AppWindow).__vireoTest!.platform.clipboard.writeText(''));
    await status.click();
    expect(await copied()).toBe('');
    await page.evaluate(() => {
      // Both link calls are replaced in the page, so the tap leads nowhere outside the test. The
      // list is kept on window because a later evaluate has to read it.
      const links = (window as AppWindow).__vireoTest!.platform.links;
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      links.canOpen = async () => true;
      links.open = async (url: string) => {
        opened.push(url);
        return true;
      };
    });
    await details.getByTestId('trade-track').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://vudaridir.test/exchange/txs/vd2']);
    // Covers uncaught page errors since the listener was added, across every step above.
    expect(errors).toEqual([]);
    // The service's token, a host secret, shows nowhere the page reaches.
    const dom = await page.content();
    // The DOM has to be read before the page closes, while the frames are checked after, when no
    // more can arrive.
    await page.close();
    // Shows that the recording holds requests with a secret's placeholder, so finding no token
    // below means something.
    expect(frames.some((frame) => frame.includes('{{secret:'))).toBe(true);
    expectNoneSeen({ frames, consoleLines, dom }, [token, encodeURIComponent(token)]);
  }, 180_000);
});
