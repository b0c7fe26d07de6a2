/*
 * Walks the exchange, token exchange and template pages through their fields, buttons and dialogs,
 * in one browser page that the cases share. The host's configuration points at local fakes for the
 * services, the name lookups and the token page's socket. A case usually begins with servePair,
 * which puts the fakes back to known rates, and openExchange, which returns to the main screen
 * first. Socket counts, frames, console lines and page errors add up over the whole run, so order
 * matters: the token page's case counts from zero and the last case searches what was gathered.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import type { RunningHost } from '../host/server';
import { exchangeApiUrlSettings } from '../lib/exchange/exchange_service';
import { vudariDirTokenSecret } from '../lib/exchange/vudaridir/vudaridir_exchange_provider';
import {
  tokenExchangeSocketHostSetting,
  tokenExchangeSocketPort,
} from '../lib/view_model/exchange/token_exchange_socket';
import { startFundedLitecoind } from '../test_support/electrum/funded_litecoind';
import { type Litecoind, litecoindForTests } from '../test_support/electrum/litecoind';
import type { ElectrumTestServer } from '../test_support/electrum/server';
import { testAddresses } from '../test_support/exchange/addresses';
import { type SideShiftFake, startSideShiftFake } from '../test_support/exchange/sideshift_fake';
import { type SimpleSwapFake, startSimpleSwapFake } from '../test_support/exchange/simpleswap_fake';
import { startVudariDirFake, type VudariDirFake } from '../test_support/exchange/vudaridir_fake';
import {
  type NameServiceFake,
  startNameServices,
  unstoppableTestKey,
} from '../test_support/name_services';
import { findSecrets } from '../test_support/secret_scan';
import { testCertificates } from '../test_support/tls_certs';
import { accessibilityFaults } from './axe';
import { framesDrawn, launchChromium, openApp, pushRoute, startTestHost } from './harness';
import { reloadInTheme } from './page_checks';
import { restoreLitecoinWallet, typePin } from './wallet_flows';

// The exchange page, the token exchange page and the template page in the whole app on a real
// host: a Litecoin wallet restored over the Electrum test server on litecoind regtest, the
// providers' fakes, and a socket fake where the token page's service would be.
const installed = litecoindForTests();
const canary = '9|cAnArYtOkEn0exchange1PAGE2canary3canary4';
const shots = join(process.cwd(), 'test-results', 'exchange_page');

type AppWindow = Window & {
  __vireoTest?: {
    navigatorKey: { currentState?: { entries: unknown[]; pop(): void } };
    app?: {
      settingsStore: {
        priority: Map<number, { title: string; constructor: unknown }>;
      };
    };
  };
};

/** The Litecoin wallet type's number. */
const litecoinType = 3;

// Without a litecoind for the tests the whole group is skipped, since the wallet is restored from
// its chain.
describe.skipIf(!installed)('the exchange pages of a Litecoin wallet', () => {
  let folder: string;
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  let vudariDir: VudariDirFake;
  let sideShift: SideShiftFake;
  let simpleSwap: SimpleSwapFake;
  let socketFake: WebSocketServer;
  let names: NameServiceFake;
  // Not reset between cases. The token page's case expects exactly one connection and one close,
  // so no case ahead of it may open that page.
  const socketSeen = { pings: 0, connections: 0, closes: 0 };
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  const frames: string[] = [];
  const consoleLines: string[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-exchange-page-'));
    await mkdir(shots, { recursive: true });
    ({ daemon, server } = await startFundedLitecoind());
    [vudariDir, sideShift, simpleSwap] = await Promise.all([
      startVudariDirFake(),
      startSideShiftFake(),
      startSimpleSwapFake(),
    ]);
    names = await startNameServices();
    // The port is the app's own constant, so it has to be free on the machine that runs this.
    socketFake = new WebSocketServer({
      host: '127.0.0.1',
      port: tokenExchangeSocketPort,
      path: '/ws',
    });
    await new Promise<void>((resolve) => socketFake.once('listening', () => resolve()));
    socketFake.on('connection', (socket) => {
      socketSeen.connections++;
      socket.on('message', (data) => {
        if (String(data) === 'ping') socketSeen.pings++;
        // Whatever comes back changes nothing on the page.
        socket.send('{"price":"999","depositAddress":"bogus"}');
      });
      socket.on('close', () => socketSeen.closes++);
    });
    // Started after the fakes because it is configured with their addresses. Each secret comes
    // with the origins it is meant for, the token with VudariDIR's and the name key with the name
    // server's.
    host = await startTestHost({
      dataDir: join(folder, 'data'),
      profile: 'android',
      config: {
        [exchangeApiUrlSettings.vudariDir]: vudariDir.url,
        [exchangeApiUrlSettings.sideShift]: sideShift.url,
        [exchangeApiUrlSettings.simpleSwap]: simpleSwap.url,
        [tokenExchangeSocketHostSetting]: '127.0.0.1',
        fioApiOrigin: names.server.url,
        dnsOverHttpsOrigin: names.server.url,
        unstoppableApiUrl: names.unstoppableUrl,
      },
      secrets: {
        [vudariDirTokenSecret]: { value: canary, origins: [vudariDir.origin] },
        UNSTOPPABLE_API_KEY: { value: unstoppableTestKey, origins: [names.server.url] },
      },
      extraCa: [testCertificates().caPem],
    });
    browser = await launchChromium();
    page = await openApp(browser, host);
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('websocket', (socket) =>
      socket.on('framesent', (frame) => frames.push(String(frame.payload))),
    );
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: host.origin,
    });
    await page.setViewportSize({ width: 412, height: 892 });
    page.setDefaultTimeout(20_000);
    await restoreLitecoinWallet(page, server.port);
  }, 180_000);

  // The browser goes first, which ends the page's connections to the host and the socket fake.
  // That fake may already be closed by the token page's case; ws then calls back with an error,
  // which resolve takes as its value, so the wait still ends. The Electrum server is closed before
  // the daemon it stands on.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await new Promise((resolve) => socketFake?.close(resolve));
    await Promise.all([
      vudariDir?.close(),
      sideShift?.close(),
      simpleSwap?.close(),
      names?.close(),
    ]);
    await server?.close();
    await daemon?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // Both cards have the same test id and are told apart by their heading.
  const card = (heading: string) =>
    page.getByTestId('exchange-card').and(page.locator(`[data-heading="${heading}"]`));
  const deposit = () => card('Convert from');
  const receive = () => card('Convert to');
  const captions = (of: Locator) => of.getByTestId('exchange-card-limits').innerText();
  const amountOf = (of: Locator) => of.getByRole('textbox', { name: /Amount/ });
  const dialog = () => page.getByRole('alertdialog');
  // The number of routes on the navigator's stack, where 1 means just the main screen.
  const depth = () =>
    page.evaluate(
      () => (window as AppWindow).__vireoTest!.navigatorKey.currentState!.entries.length,
    );
  const back = () =>
    page.evaluate(() => (window as AppWindow).__vireoTest!.navigatorKey.currentState!.pop());
  // Used to show silence: the sum is taken twice with a stretch of page time between, and must not
  // change.
  const fakeRequests = () =>
    sideShift.requests.length + simpleSwap.requests.length + vudariDir.requests.length;

  /**
   * Lets `ms` of the page's own time pass: how a case sees that something does not happen
   * within a period (a best-rate round, a ping, the low-fee delay).
   */
  async function pageTimePasses(ms: number): Promise<void> {
    // Both readings come from the page's clock, in milliseconds. The timeout is 10 s longer than
    // the period, as a margin for a slow machine.
    const since = await page.evaluate(() => performance.now());
    await page.waitForFunction(([from, wait]) => performance.now() > from! + wait!, [since, ms], {
      timeout: ms + 10_000,
    });
  }

  /** Back to the wallet's main screen, whatever a failed case left open. */
  async function toRoot(): Promise<void> {
    await page.evaluate(() => {
      const navigator = (window as AppWindow).__vireoTest!.navigatorKey.currentState!;
      // The last entry is the main screen and must stay, so popping stops at one.
      while (navigator.entries.length > 1) navigator.pop();
    });
    // The pages popped can still be in the document for a while, and their cards would answer to
    // the same locators as those of the page opened next.
    await page.getByTestId('exchange-card').first().waitFor({ state: 'detached' });
  }

  // The reset has to come first, to clear failures set by an earlier step before the rates are
  // given. With these values 1 LTC gives 150 QOXA, and the limits across both services are 0.01,
  // SideShift's minimum, and 25.5, SimpleSwap's maximum.
  function servePair(): void {
    for (const fake of [sideShift, simpleSwap, vudariDir]) fake.reset();
    sideShift.state.pair = { rate: '150', min: '0.01', max: '20' };
    simpleSwap.state.estimated = '150';
    simpleSwap.state.ranges = { min: '0.02', max: '25.5' };
  }

  async function openExchange(route = '/exchange'): Promise<void> {
    await toRoot();
    await pushRoute(page, route);
    await deposit().waitFor();
    await receive().waitFor();
  }

  it('shows the limits as they load, fail and load; moves them with the focus; works out a burst of keys once', async () => {
    servePair();
    // SideShift stalls past the load's deadline: until the load ends the captions have no value.
    sideShift.fail({ kind: 'stall' }, 'pair');
    await openExchange();
    expect(await captions(deposit())).toMatch(/^Min:\s+LTC\s+Max:\s+LTC$/);
    // Once SideShift's time is up the load ends with SimpleSwap's range alone, so the minimum is
    // 0.02 rather than 0.01.
    await expect
      .poll(() => captions(deposit()), { timeout: 30_000 })
      .toMatch(/Min: 0\.02 LTC\s+Max: 25\.5 LTC/);
    expect(await captions(receive())).toBe('');

    // A failed load reads "0"; while it loads, "...".
    sideShift.fail({ kind: 'stall' }, 'pair');
    // With SimpleSwap refusing at once and SideShift stalled, the load stays open long enough to
    // see the dots and then ends without any range.
    simpleSwap.fail({ kind: 'status', status: 500 }, 'ranges');
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect.poll(() => captions(deposit())).toMatch(/Min: \.\.\. LTC\s+Max: \.\.\. LTC/);
    await expect
      .poll(() => captions(deposit()), { timeout: 30_000 })
      .toMatch(/Min: 0 LTC\s+Max: 0 LTC/);

    servePair();
    // Moving the focus brings the limits to the receive card, now in that card's currency. Just
    // the form of the minimum is checked, not its value.
    await amountOf(receive()).focus();
    await expect.poll(() => captions(receive())).toMatch(/Min: [\d.]+ QOXA/);
    expect(await captions(deposit())).toBe('');
    await amountOf(deposit()).focus();
    await expect.poll(() => captions(deposit())).toMatch(/Min: 0\.01 LTC\s+Max: 25\.5 LTC/);
    expect(await captions(receive())).toBe('');

    // "-", "|" and blanks never reach the field.
    await amountOf(deposit()).pressSequentially('1- |');
    expect(await amountOf(deposit()).inputValue()).toBe('1');
    await amountOf(deposit()).fill('');
    const rates = () => simpleSwap.routed('estimated').length;
    // Waits until the receive amount is gone, so the round for the earlier 1 doesn't fall into the
    // count that follows.
    await expect.poll(async () => (await amountOf(receive()).inputValue()) === '').toBe(true);
    const before = rates();
    // Three changes in quick succession should cost at most one rate request, and the result
    // belongs to the last: 125 × 150 = 18750.
    for (const text of ['1', '12', '125']) await amountOf(deposit()).fill(text);
    await expect.poll(() => amountOf(receive()).inputValue()).toBe('18750');
    // The view model's own value in the receive field started no round of its own.
    expect(rates() - before).toBeLessThanOrEqual(1);
    expect(await amountOf(deposit()).inputValue()).toBe('125');
    expect(await accessibilityFaults(page)).toEqual([]);
    await back();
  }, 120_000);

  it('refuses an empty amount, shows the creation failure keeping the form, then makes the trade and moves on', async () => {
    servePair();
    await openExchange();
    await expect.poll(() => captions(deposit())).toMatch(/Min: 0\.01 LTC/);
    const exchange = page.getByRole('button', { name: 'Exchange', exact: true });
    // Counts creation requests that reached either service. SideShift's order comes after a quote,
    // so a refused quote adds nothing here.
    const trades = () => simpleSwap.routed('create').length + sideShift.routed('order').length;
    await exchange.click();
    // isVisible answers at once instead of waiting, so the message has to be there as soon as the
    // click is done.
    await expect(
      page.getByText('Amount can only contain numbers').first().isVisible(),
    ).resolves.toBe(true);
    expect(trades()).toBe(0);

    // Neither service creates it: the alert, and what was typed stays.
    simpleSwap.fail({ kind: 'status', status: 500, message: 'no' }, 'create');
    // Both have to fail, since one that still worked could make the trade.
    sideShift.fail({ kind: 'status', status: 500, message: 'no' }, 'quote');
    await amountOf(deposit()).fill('2');
    const payout = receive()
      .getByRole('textbox', { name: /Address/ })
      .first();
    await payout.fill(testAddresses.qoxa);
    await expect.poll(() => amountOf(receive()).inputValue()).toBe('300');
    await exchange.click();
    const failure = dialog().filter({ hasText: 'Trade not created error' });
    await failure.waitFor();
    expect(await failure.innerText()).toContain(
      'None of the selected providers can make this exchange',
    );
    await failure.getByRole('button', { name: 'OK' }).click();
    expect([await amountOf(deposit()).inputValue(), await payout.inputValue()]).toEqual([
      '2',
      testAddresses.qoxa,
    ]);

    // Replies that give a deposit address of another coin make no trade either.
    simpleSwap.reset();
    // Clears the refusals first, so that the wrong deposit address is the one reason left for the
    // alert.
    sideShift.reset();
    simpleSwap.lie = 'depositAddress';
    sideShift.lie = 'depositAddress';
    await exchange.click();
    const lied = dialog().filter({ hasText: 'Trade not created error' });
    await lied.waitFor();
    await lied.getByRole('button', { name: 'OK' }).click();
    expect(await amountOf(deposit()).inputValue()).toBe('2');

    // A made trade resets the form and opens its confirmation, which goes on to the trade.
    simpleSwap.lie = null;
    sideShift.lie = null;
    // The attempts before this may have sent creation requests too, so what counts is the
    // increase. One more means that the second service isn't asked once the first has made the
    // trade.
    const tried = trades();
    await exchange.click();
    await page.getByText('Copy ID').first().waitFor();
    // The main screen, the exchange page and the confirmation on top.
    expect(await depth()).toBe(3);
    await page.getByRole('button', { name: "I've saved the trade ID" }).click();
    // The created-trade route has taken the confirmation's place.
    await page.getByText('Copy ID').first().waitFor({ state: 'detached' });
    expect(await depth()).toBe(3);
    expect(trades() - tried).toBe(1);
    await back();
    // Going back shows the same exchange page again, still on the stack, with the form emptied by
    // the trade.
    await expect.poll(() => amountOf(deposit()).inputValue()).toBe('');
    expect(await payout.inputValue()).toBe('');

    // Leaving the page stops its rate requests.
    await back();
    await deposit().waitFor({ state: 'detached' });
    // Noted after the page has left the document; 11 s without another request then shows that no
    // repeating round is left running.
    const asked = fakeRequests();
    await pageTimePasses(11_000);
    expect(fakeRequests()).toBe(asked);
  }, 120_000);

  it('asks about a low fee once a second after opening; "Use Suggested" stores Medium and no question follows', async () => {
    servePair();
    const priority = () =>
      page.evaluate(
        (type) => (window as AppWindow).__vireoTest!.app!.settingsStore.priority.get(type)!.title,
        litecoinType,
      );
    const setSlow = () =>
      page.evaluate((type) => {
        // The page's own classes can't be imported from here, so the Slow level is reached through
        // the constructor of the level now stored. That needs a level to be there already, which
        // is why the send page is opened once before this is called.
        const settings = (window as AppWindow).__vireoTest!.app!.settingsStore;
        const current = settings.priority.get(type)!;
        const family = current.constructor as { slow: typeof current };
        settings.priority.set(type, family.slow);
      }, litecoinType);

    // The send page chooses the Litecoin fee level the first time it opens.
    await pushRoute(page, '/send');
    await page.getByTestId('send-card').waitFor();
    await back();
    await setSlow();
    // Taken before the page opens, so the time measured includes the opening and can't come out
    // shorter than the delay itself.
    const opened = Date.now();
    await openExchange();
    const question = dialog().filter({ hasText: 'Low fee' });
    await question.waitFor();
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1000);
    await question.getByRole('button', { name: 'Ignore' }).click();
    // Ignore keeps the stored level, which is why the next opening asks again.
    expect(await priority()).toBe('Slow');
    // Later builds of the same visit ask nothing more.
    await amountOf(deposit()).fill('3');
    await expect.poll(() => amountOf(receive()).inputValue()).toBe('450');
    expect(await dialog().count()).toBe(0);
    await back();

    await openExchange();
    await dialog()
      .filter({ hasText: 'Low fee' })
      .getByRole('button', { name: 'Use Suggested' })
      .click();
    await expect.poll(priority).toBe('Medium');
    await back();
    await openExchange();
    await expect.poll(() => captions(deposit())).toMatch(/Min: 0\.01 LTC/);
    // Longer than the one-second delay, so a question still to come would have appeared by now.
    await pageTimePasses(1_500);
    expect(await dialog().count()).toBe(0);
    await back();
  }, 120_000);

  it('resolves a typed name into the receive address when its field loses the focus; an unknown one stays', async () => {
    servePair();
    names.state.fio.set('alice@wallet', { QOXA: testAddresses.qoxa });
    await openExchange();
    const payout = receive()
      .getByRole('textbox', { name: /Address/ })
      .first();
    await payout.fill('alice@wallet');
    await amountOf(deposit()).focus();
    // The resolver's own pop-up, where it shows one, is closed on the way.
    await expect
      .poll(async () => {
        // Runs on each poll, so it closes a pop-up whenever that appears while the address is
        // awaited.
        const ok = dialog().getByRole('button', { name: 'OK' });
        if ((await ok.count()) > 0) await ok.first().click();
        return payout.inputValue();
      })
      .toBe(testAddresses.qoxa);

    const asked = names.server.requests.length;
    await payout.fill('nobody@wallet');
    await amountOf(deposit()).focus();
    // The text would be unchanged before the lookup as well, so the check waits until the name
    // server has been asked and the page has drawn.
    await expect.poll(() => names.server.requests.length).toBeGreaterThan(asked);
    await framesDrawn(page);
    expect(await payout.inputValue()).toBe('nobody@wallet');
    await back();
  }, 60_000);

  it('the token exchange page pings its socket every 5 s, ignores the answers, and closes it with the page', async () => {
    servePair();
    await openExchange('/tokense_exchange');
    await expect.poll(() => socketSeen.connections, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => socketSeen.pings, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // The fake's answer has reached the page, as the console shows, so the empty amount on the
    // next line means that it was ignored rather than not yet received.
    expect(consoleLines.some((line) => line.includes('bogus'))).toBe(true);
    expect(await amountOf(deposit()).inputValue()).toBe('');
    await back();
    await expect.poll(() => socketSeen.closes).toBe(1);
    const pings = socketSeen.pings;
    // One second past the ping's period, so a timer left running would have sent another.
    await pageTimePasses(6_000);
    expect([socketSeen.pings, socketSeen.connections]).toEqual([pings, 1]);

    // With the service down the page says so on the console and still makes a trade.
    await new Promise((resolve) => socketFake.close(resolve));
    // The socket fake stays closed from here on, so cases after this one can't count on it.
    await openExchange('/tokense_exchange');
    await expect
      .poll(() => consoleLines.some((line) => line.includes('服务器连接错误')))
      .toBe(true);
    await expect.poll(() => captions(deposit())).toMatch(/Min: 0\.01 LTC/);
    await amountOf(deposit()).fill('2');
    await receive()
      .getByRole('textbox', { name: /Address/ })
      .first()
      .fill(testAddresses.qoxa);
    await expect.poll(() => amountOf(receive()).inputValue()).toBe('300');
    await page.getByRole('button', { name: 'Exchange', exact: true }).click();
    await page.getByText('Copy ID').first().waitFor();
    await back();
    await back();
  }, 120_000);

  it('the template page saves with an empty receive address and refuses an empty amount', async () => {
    servePair();
    await toRoot();
    await pushRoute(page, '/exchange_template');
    await deposit().waitFor();
    expect(await page.getByTestId('exchange-template-note').innerText()).toBe(
      'The receive amount is an estimate',
    );
    expect(await amountOf(receive()).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The first press has no amount and is refused. The second has 1.5 and still no receive
    // address, and the page closing is the sign that it was saved.
    await page.getByText('Amount can only contain numbers').first().waitFor();
    await amountOf(deposit()).fill('1.5');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await deposit().waitFor({ state: 'detached' });
    const asked = fakeRequests();
    await pageTimePasses(11_000);
    expect(fakeRequests()).toBe(asked);
  }, 60_000);

  it('draws in the bright, light and dark themes and leaves no secret anywhere', async () => {
    for (const [theme, raw] of [
      ['bright', 1],
      ['light', 0],
      ['dark', 2],
    ] as const) {
      // Each reload locks the app, so the PIN is typed again and the page opened anew.
      await reloadInTheme(page, raw);
      await page.getByTestId('pin-key-1').waitFor({ timeout: 30_000 });
      await typePin(page);
      await page.locator('.vw-index-page').waitFor({ timeout: 30_000 });
      servePair();
      await openExchange();
      await expect.poll(() => captions(deposit())).toMatch(/Min: 0\.01 LTC/);
      const path = join(shots, `exchange-${theme}.png`);
      await page.screenshot({ path });
      expect(await accessibilityFaults(page)).toEqual([]);
    }
    // Read while the exchange page is still open in the last theme, and searched together with the
    // frames and console lines of the earlier cases.
    const dom = await page.content();
    expect([...frames, ...consoleLines, dom].join('\n')).not.toContain(canary);
    expect(await findSecrets(shots, [canary])).toEqual([]);
    expect(errors).toEqual([]);
  }, 180_000);
});
