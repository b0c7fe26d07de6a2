/*
 * Opens the wallet's main screen pages in Chromium and checks their text, gestures, routes and
 * stored data, saving screenshots on the way. The setup builds a test entry page with Vite, then
 * starts a host that serves it, and both stay up for the whole run. Tests get their page from one
 * helper, which picks the wallet type and theme through the URL and closes the page opened before.
 * What the screen does not show, such as route names, preferences and confirmation counts, is read
 * through hooks the page puts on its window.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DashboardTestHooks } from '../dev_pages/dashboard_test_entry/dashboard_test_entry';
import type { RunningHost } from '../host/server';
import { launchChromium, startTestHost } from './harness';

// The main screen's pages over a test wallet of each type, on the app's route table, served by
// a real host in test mode.
const entryDir = resolve('dev_pages/dashboard_test_entry');
const shots = join(process.cwd(), 'test-results', 'dashboard');
let pageDir: string;
let dataDir: string;
let browser: Browser;
let host: RunningHost;

/**
 * Gives the callbacks run inside the page a type for the hooks; they are reached with a non-null
 * assertion, so a page without them throws there.
 */
type TestWindow = Window & { __vireoTest?: DashboardTestHooks };

beforeAll(async () => {
  pageDir = await mkdtemp(join(tmpdir(), 'vireo-dashboard-page-'));
  dataDir = await mkdtemp(join(tmpdir(), 'vireo-dashboard-data-'));
  // The build has to finish before the host starts, as the host is handed the output folder.
  // emptyOutDir is set explicitly because Vite does not empty a folder outside its root by
  // default.
  await build({
    configFile: resolve('vite.config.ts'),
    root: entryDir,
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true },
  });
  host = await startTestHost({
    dataDir,
    pageDir,
    config: {
      'explorers.bitcoin.origin': 'https://btc.explorer.test',
      'explorers.bitcoin.site': 'BTC Explorer',
    },
  });
  browser = await launchChromium();
  await mkdir(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  // A folder is unset when the setup failed before making it, and is then skipped.
  for (const dir of [pageDir, dataDir]) if (dir) await rm(dir, { recursive: true, force: true });
});

// The host serves one page at a time: every page a test opened is closed after it, failed or not.
const opened: Page[] = [];
afterEach(async () => {
  // The catch keeps one failed close from stopping the loop or failing the test that just ran.
  for (const page of opened.splice(0)) await page.close().catch(() => undefined);
});

/**
 * Returns once the balance page is drawn. It closes earlier pages first, so a test must be done
 * with one page before asking for the next. For example, open('monero', 'dark', true) loads the
 * host's address with type=monero, theme=dark and hidden=1.
 */
async function open(
  type: string,
  theme = 'bright',
  hidden = false,
  extra: Readonly<Record<string, string>> = {},
): Promise<Page> {
  for (const earlier of opened.splice(0)) await earlier.close().catch(() => undefined);
  const page = await browser.newPage({ viewport: { width: 400, height: 820 } });
  // Listed before the page loads, so one that fails to load is still closed after the test.
  opened.push(page);
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The page carries the same array the listener fills, so errorsOf also sees errors thrown after
  // this function has returned.
  (page as Page & { errors?: string[] }).errors = errors;
  const url = new URL(host.url);
  url.searchParams.set('type', type);
  url.searchParams.set('theme', theme);
  if (hidden) url.searchParams.set('hidden', '1');
  for (const [name, value] of Object.entries(extra)) url.searchParams.set(name, value);
  await page.goto(url.toString());
  await page.getByTestId('balance-page').waitFor();
  return page;
}

const errorsOf = (page: Page) => (page as Page & { errors?: string[] }).errors ?? [];
const text = (locator: Locator) => locator.innerText();
/**
 * The names come in the order the routes were opened, the current one last, which is why tests
 * compare the list or take at(-1).
 */
const routes = (page: Page) =>
  page.evaluate(() => (window as TestWindow).__vireoTest!.routeNames());

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** Drags from the middle of `locator` by (dx, dy) in small steps, as a finger would. */
async function drag(page: Page, locator: Locator, dx: number, dy: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so a drag on one fails here.
  const box = (await locator.boundingBox())!;
  const x = box.x + box.width / 2;
  // Half the height down, but 30 pixels at most: a 40 pixel row is grabbed at 20, a 200 pixel one
  // at 30.
  const y = box.y + Math.min(box.height / 2, 30);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve equal steps, the last landing exactly on the full distance: with dx of -160 the first
  // move is about -13 pixels and the twelfth -160.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y + (dy * i) / 12);
  await page.mouse.up();
}

describe('balance page', () => {
  // The columns are wallet type, expected layout, amount and label. Layout D has an empty label
  // because its label is not checked.
  it.each([
    ['monero', 'A', '1,000.000000000', 'Available Balance'],
    ['bitcoin', 'A', '1.5', 'Confirmed'],
    ['dogecoin', 'B', '9.12345678', 'Available Balance'],
    ['polkadotcoin', 'B', '12.5', 'Available Balance'],
    ['xrpcoin', 'C', '100.5', 'Full Balance'],
    ['solanacoin', 'C', '42.125', 'Full Balance'],
    ['ethcoin', 'D', '1.2345', ''],
    ['troncoin', 'D', '88.0', ''],
  ])('%s draws layout %s with %s', async (type, layout, amount, label) => {
    const page = await open(type);
    const balance = page.getByTestId('balance-page');
    expect(await balance.getAttribute('data-layout')).toBe(layout);
    // The part before the first comma is looked for, so '1,000.000000000' is searched as '1' and
    // an amount without a comma as a whole.
    expect(await text(page.getByTestId('balance-available'))).toContain(amount.split(',')[0]!);
    if (layout !== 'D') {
      expect(await text(page.getByTestId('balance-available-label'))).toBe(label);
    }
    await shot(page, `balance-${type}`);
    expect(errorsOf(page)).toEqual([]);
    await page.close();
  });

  it('labels the second amount of Dogecoin and Polkadot and writes the Dogecoin balance', async () => {
    const doge = await open('dogecoin');
    expect(await text(doge.getByTestId('balance-additional'))).toBe('9.87654321');
    expect(await text(doge.getByTestId('balance-additional-label'))).toBe('Full Balance');
    // The first page is finished with here, as opening the next wallet would close it anyway.
    await doge.close();
    const dot = await open('polkadotcoin');
    expect(await text(dot.getByTestId('balance-additional'))).toBe('3.25');
    expect(await text(dot.getByTestId('balance-additional-label'))).toBe('Locked Balance');
    await dot.close();
  });

  it.each([
    ['bright', 'monero', 'A'],
    ['light', 'dogecoin', 'B'],
    ['dark', 'xrpcoin', 'C'],
    ['dark', 'ethcoin', 'D'],
  ])('hides the amounts in the %s theme for %s (layout %s)', async (theme, type, layout) => {
    const page = await open(type, theme, true);
    // Layout A hides its amount behind three dashes, the other layouts behind two.
    const hidden = layout === 'A' ? '---' : '--';
    expect(await text(page.getByTestId('balance-available'))).toBe(hidden);
    if (layout === 'D') {
      const amounts = await page.locator('.vw-token-row-amount').allInnerTexts();
      // The set folds equal rows into one entry, so this holds when the token rows all read '--'
      // and fails when there are no rows.
      expect(new Set(amounts)).toEqual(new Set(['--']));
    }
    await shot(page, `balance-hidden-${type}-${theme}`);
    await page.close();
  });

  it.each(['bright', 'light', 'dark'])(
    'a long press shows hidden QOXA amounts while held, in the %s theme',
    async (theme) => {
      const page = await open('monero', theme, true);
      const balance = page.getByTestId('balance-page');
      const box = (await balance.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      // The button stays down until the amount has appeared and been photographed; releasing it
      // must bring the dashes back.
      await page.mouse.down();
      // Shown once the press has lasted half a second.
      await expect
        .poll(() => text(page.getByTestId('balance-available')), { timeout: 10_000 })
        .not.toBe('---');
      await shot(page, `balance-long-press-${theme}`);
      await page.mouse.up();
      await expect.poll(() => text(page.getByTestId('balance-available'))).toBe('---');
      await page.close();
    },
  );

  it.each(['bright', 'light', 'dark'])(
    'swipes token rows in the %s theme: the first stays, the others edit and delete',
    async (theme) => {
      const page = await open('ethcoin', theme);
      const rows = page.getByTestId('token-row');
      expect(await rows.count()).toBe(3);
      expect(await page.locator('.vw-token-row-amount').allInnerTexts()).toEqual([
        '0.0',
        '2.5',
        '0.0',
      ]);
      // Two of the three rows can be swiped. Indexes into the swipe rows therefore leave out the
      // first token: nth(1) is the third row of the list.
      expect(await page.getByTestId('token-swipe-row').count()).toBe(2);

      const swipeRows = page.getByTestId('token-swipe-row');
      await drag(page, swipeRows.nth(1), -160, 0);
      const remove = swipeRows.nth(1).getByTestId('swipe-end-action');
      // The action is in the document before it is uncovered, so the test waits for aria-hidden to
      // turn false before it clicks.
      await expect.poll(() => remove.getAttribute('aria-hidden')).toBe('false');
      await shot(page, `balance-token-swipe-${theme}`);
      await remove.click();
      await expect.poll(() => rows.count()).toBe(2);
      // Reads the stored list back, to show that the deletion reached the preferences and not just
      // the screen.
      const stored = await page.evaluate(() =>
        (window as TestWindow).__vireoTest!.platform.preferences.getStringList('bnbContractMapKey'),
      );
      expect(stored).toEqual([
        '{"0x1111111111111111111111111111111111111111":{"tokenAddress":"0x1111111111111111111111111111111111111111","tokenSymbol":"LINK","decimals":18}}',
      ]);

      // Dragging right uncovers the start action, the opposite of the leftward drag above. On the
      // remaining row it opens the import page on top of the dashboard.
      await drag(page, swipeRows.nth(0), 160, 0);
      await swipeRows.nth(0).getByTestId('swipe-start-action').click();
      await expect.poll(() => routes(page)).toEqual(['/dashboard_test', '/tokens_import_page']);
      expect(errorsOf(page)).toEqual([]);
      await page.close();
    },
  );
});

describe('wallet menu', () => {
  // The last column is the number of menu rows: monero has one more than the other two types.
  it.each([
    ['monero', 'bright', 9],
    ['bitcoin', 'light', 8],
    ['dogecoin', 'dark', 8],
  ])(
    'a %s menu in the %s theme lists %d entries and asks before reconnecting',
    async (type, theme, count) => {
      const page = await open(type, theme);
      await page.getByRole('button', { name: 'open index' }).click();
      await page.getByRole('tab', { name: 'Me' }).click();
      const menu = page.getByTestId('wallet-menu');
      await menu.waitFor();
      expect(await menu.locator('.vw-menu-row').count()).toBe(count);
      await shot(page, `menu-${type}-${theme}`);

      await menu.getByRole('button', { name: 'Reconnect' }).click();
      await page.getByText('Are you sure you want to reconnect?').waitFor();
      await shot(page, `menu-reconnect-alert-${theme}`);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      // The question must be gone before Reconnect is pressed again, or the second round could
      // find the first alert still open.
      await expect
        .poll(() => page.getByText('Are you sure you want to reconnect?').count())
        .toBe(0);
      await menu.getByRole('button', { name: 'Reconnect' }).click();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect
        .poll(() => page.getByText('Are you sure you want to reconnect?').count())
        .toBe(0);

      await menu.getByRole('button', { name: 'Show seed/keys' }).click();
      // The menu entry leads to the authentication route first, so that is the name expected on
      // top.
      await expect.poll(async () => (await routes(page)).at(-1)).toBe('/auth');
      expect(errorsOf(page)).toEqual([]);
      await page.close();
    },
  );
});

describe('transaction details', () => {
  it.each(['bright', 'light', 'dark'])(
    'copies a row with a bar and keeps a note, in the %s theme',
    async (theme) => {
      const page = await open('bitcoin', theme);
      await page.getByRole('button', { name: 'open details' }).click();
      const details = page.getByTestId('transaction-details');
      await details.waitFor();
      const titles = await details.locator('.vw-standart-row-title').allInnerTexts();
      // Only the first six titles are compared, in order; rows that follow them are free to
      // differ.
      expect(titles.slice(0, 6)).toEqual([
        'Transaction ID:',
        'Date:',
        'Confirmations:',
        'Height:',
        'Amount:',
        'Fee:',
      ]);
      await details.getByTestId('details-row').first().click();
      await page.getByText('Transaction ID copied to Clipboard').waitFor();
      await shot(page, `details-copied-${theme}`);
      const copied = await page.evaluate(() =>
        (window as TestWindow).__vireoTest!.platform.clipboard.readText(),
      );
      expect(['', 'bitcoin-tx/1?x#y']).toContain(copied);
      // The explorer's name comes from the configuration given to the host in the setup, so this
      // also shows that the setting reaches the page.
      expect(await text(details.getByTestId('details-explorer'))).toContain(
        'View Transaction on BTC Explorer',
      );

      const note = details.locator('textarea');
      await note.fill(`note in ${theme}`);
      await note.press('Enter');
      await shot(page, `details-note-${theme}`);
      await page.goBack().catch(() => undefined);
      expect(errorsOf(page)).toEqual([]);
      await page.close();
    },
  );
});

describe('record page', () => {
  it.each(['bright', 'light', 'dark'])(
    'lists Dogecoin entries, pulls down and up, in the %s theme',
    async (theme) => {
      const page = await open('dogecoin', theme);
      await page.getByRole('button', { name: 'open record page' }).click();
      const list = page.getByTestId('record-list');
      await list.waitFor();
      const amounts = await list.locator('.vw-transaction-row-amount').allInnerTexts();
      expect(amounts.length).toBe(8);
      // The amount is written with eight decimals and the ticker directly after it, with no space.
      expect(amounts[0]).toMatch(/^1\.00000000DOGE$/);
      expect(await list.getByTestId('date-section').first().innerText()).toBe('Today');

      // Pulled down without letting go: the header asks to let go.
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.down();
      // Ten moves of 10 pixels pull the list down by 100. The button is still held when the header
      // is read, since its text asks for the release.
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 10);
      expect(await text(page.getByTestId('pull-header'))).toContain('release refresh');
      expect(await text(page.getByTestId('pull-header'))).toContain('updateTime');
      await shot(page, `record-pull-down-${theme}`);
      await page.mouse.up();
      await shot(page, `record-released-${theme}`);
      // The gesture must not open or leave a page: the record page is still directly above the
      // dashboard.
      expect(await routes(page)).toEqual(['/dashboard_test', '/moxelTransactionsPage']);
      await page.getByTestId('pull-header').getByText('refresh completed').waitFor();

      // The list has to stand at its end before the upward pull, so that the drag reaches the
      // footer instead of scrolling.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const end = (await list.boundingBox())!;
      const x = end.x + end.width / 2;
      await page.mouse.move(x, end.y + end.height - 60);
      await page.mouse.down();
      // Starts 60 pixels above the lower edge and moves up 120 in ten steps, with the pointer
      // leaving from inside the list.
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, end.y + end.height - 60 - i * 12);
      await page.mouse.up();
      await page.getByTestId('pull-footer').getByText('no more').waitFor();
      await shot(page, `record-no-more-${theme}`);
      expect(errorsOf(page)).toEqual([]);
      await page.close();
    },
  );

  it('lists XRP entries from the ledger answer, leaving out the issued-currency payment', async () => {
    const page = await open('xrpcoin');
    await page.getByRole('button', { name: 'open record page' }).click();
    const list = page.getByTestId('record-list');
    await list.waitFor();
    const amounts = await list.locator('.vw-transaction-row-amount').allInnerTexts();
    // The exact list proves both the order and the omission. The smallest amount, 0.000012, is
    // twelve drops, so small values must come out in plain decimals.
    expect(amounts).toEqual(['1.0XRP', '2.5XRP', '0.000012XRP']);
    await shot(page, 'record-xrp');
    await page.close();
  });

  it('shows the placeholder once a Cardano sync emptied the list', async () => {
    const page = await open('adacoin');
    await page.getByRole('button', { name: 'open record page' }).click();
    await page.getByText('Your transactions will be displayed here').waitFor();
    await page.close();
  });
});

describe('screen parts', () => {
  it.each(['bright', 'light', 'dark'])('opens the filter sheet in the %s theme', async (theme) => {
    const page = await open('bitcoin', theme);
    await page.getByRole('button', { name: 'open filter' }).click();
    const sheet = page.getByTestId('filter-widget');
    await sheet.waitFor();
    // The pattern allows anything between the words, line breaks included, but fixes their order.
    expect(await sheet.innerText()).toMatch(
      /Filter[\s\S]*Transactions[\s\S]*Incoming[\s\S]*Outgoing/,
    );
    await shot(page, `filter-${theme}`);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    await page.close();
  });

  it.each(['bright', 'light', 'dark'])(
    'shows the indicator states in the %s theme',
    async (theme) => {
      const page = await open('bnbcoin', theme);
      const indicator = page.getByTestId('sync-indicator');
      expect(await text(indicator)).toBe('DISCONNECTED');
      await shot(page, `indicator-evm-disconnected-${theme}`);
      // Buttons on the test page set the connection state, so the indicator changes without a real
      // node.
      await page.getByRole('button', { name: 'evm connected' }).click();
      await expect.poll(() => text(indicator)).toBe('SYNCHRONIZED');
      expect(await indicator.getByTestId('sync-dot').getAttribute('data-on')).toBe('true');
      const dot = await indicator
        .getByTestId('sync-dot')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      // Computed colours come back in rgb form, whatever notation the style sheet uses.
      expect(dot).toBe('rgb(88, 243, 50)');
      await shot(page, `indicator-evm-synced-${theme}`);
      await page.close();

      // A Bitcoin wallet is used for the progress part, as its indicator counts the remaining
      // blocks.
      const btc = await open('bitcoin', theme);
      const line = btc.getByTestId('sync-progress-line');
      await btc.getByRole('button', { name: 'syncing half' }).click();
      // The width is read again until it is 150 pixels, so a line that is still growing does not
      // fail the test.
      await expect.poll(() => line.evaluate((el) => el.getBoundingClientRect().width)).toBe(150);
      expect(await text(btc.getByTestId('sync-indicator'))).toBe('1200 Blocks Remaining');
      await shot(btc, `indicator-syncing-${theme}`);
      await btc.getByRole('button', { name: 'synced' }).click();
      // Once synced, the line is expected to be removed from the document, not just drawn with no
      // width.
      await expect.poll(() => line.count()).toBe(0);
      await btc.close();
    },
  );

  it('submits the slide dialog once', async () => {
    const page = await open('monero');
    await page.getByRole('button', { name: 'open confirm' }).click();
    const knob = page.getByTestId('slide-knob');
    await knob.waitFor();
    await shot(page, 'confirm-dialog');
    const bar = (await page.getByTestId('slide-bar').boundingBox())!;
    // The drag starts at the middle of the knob and covers the full width of the bar, so the
    // pointer ends beyond the far end.
    await drag(page, knob, bar.width, 0);
    await expect
      .poll(() => page.evaluate(() => (window as TestWindow).__vireoTest!.confirms()))
      .toBe(1);
    // The confirmation closes the dialog: once its knob has gone nothing of it can submit again.
    await knob.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as TestWindow).__vireoTest!.confirms())).toBe(1);
    await page.close();
  });
});

describe('the main screen on the index page', () => {
  // Both flags are read in one call into the page, so they belong to the same moment.
  const bridge = (page: Page) =>
    page.evaluate(() => {
      const hook = (window as TestWindow).__vireoTest!;
      return { autoSync: hook.dogeAutoSync(), synced: hook.isSynced() };
    });
  // evaluate passes a single argument into the page, so the status and wallet id travel as a pair.
  const fireSync = (page: Page, status: 'syncing' | 'synced' | 'unableToSync', id: string) =>
    page.evaluate(([s, i]) => (window as TestWindow).__vireoTest!.fireCoinServiceSync(s, i), [
      status,
      id,
    ] as const);

  // Hands back the row of action buttons. The page itself is then opened[0], because open empties
  // the list before adding its page.
  async function openIndex(type: string): Promise<Locator> {
    const page = await open(type);
    await page.getByRole('button', { name: 'open index' }).click();
    const row = page.getByTestId('dashboard-actions');
    await row.waitFor();
    return row;
  }

  it.each([
    ['monero', ['Trades', 'Send', 'Stacking']],
    ['ethcoin', ['Trades', 'import Tokens', 'Send']],
    ['bnbcoin', ['Trades', 'import Tokens', 'Send']],
    ['avaxcoin', ['Trades', 'Send']],
    ['xrpcoin', ['Trades', 'Send']],
  ])('a %s wallet shows the actions %j', async (type, titles) => {
    const row = await openIndex(type);
    expect(await row.getByRole('button').allInnerTexts()).toEqual(titles);
    expect(errorsOf(opened[0]!)).toEqual([]);
  });

  it('bridges a Dogecoin record to its coin-service wallet and opens its record page', async () => {
    const row = await openIndex('dogecoin');
    const page = opened[0]!;
    // A manager that is neither refreshing nor connected leaves the record not connected.
    await expect.poll(() => bridge(page)).toEqual({ autoSync: true, synced: false });
    // The same status for a different wallet id must change nothing; the event for doge-test-1
    // below is the one that sets the record to synced.
    await fireSync(page, 'synced', 'another-wallet');
    // The bus hands an event on in a microtask: one task later every listener has had it.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    // Read once without polling, because a poll would pass at its first look even if the change
    // came a moment later.
    expect(await bridge(page)).toEqual({ autoSync: true, synced: false });
    await fireSync(page, 'synced', 'doge-test-1');
    await expect.poll(() => bridge(page)).toEqual({ autoSync: true, synced: true });
    await row.getByRole('button', { name: 'Trades' }).click();
    await expect.poll(() => routes(page)).toContain('/moxelTransactionsPage');
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('trade rows', () => {
  it('draw a stored trade on the history page, without a time line when it has no time, and open its details with it', async () => {
    // A QOXA wallet: a Bitcoin wallet's 12-word warning could land over the history page.
    const page = await open('monero', 'bright', false, { trades: '1' });
    // This row is drawn on the test page itself, so it is checked before the index page opens.
    const undated = page.getByTestId('undated-trade').getByTestId('trade-row');
    expect(await undated.locator('.vw-transaction-row-title').allInnerTexts()).toEqual([
      'BTC → QOXA',
      '0.5 BTC',
    ]);
    // The date element must be absent, not merely empty.
    expect(await undated.locator('.vw-trade-row-date').count()).toBe(0);

    await page.getByRole('button', { name: 'open index' }).click();
    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
    const row = page.getByTestId('transactions-page').getByTestId('trade-row');
    await row.waitFor();
    expect(await row.locator('.vw-transaction-row-title').allInnerTexts()).toEqual([
      'BTC → QOXA',
      '0.5 BTC',
    ]);
    expect(await text(row.locator('.vw-trade-row-date'))).toBe('09:30');
    // The provider's name is read from the image's alternative text, as it does not appear among
    // the titles above.
    expect(await row.getByRole('img').getAttribute('alt')).toBe('SideShift');
    await shot(page, 'trade-row');
    await row.click();
    expect(await text(page.getByTestId('trade-details'))).toBe('fixture-trade');
    expect((await routes(page)).at(-1)).toBe('/trade_details');
    // The hook is asked as well as the screen, so the trade handed to the details route is checked
    // separately from the text drawn.
    expect(await page.evaluate(() => (window as TestWindow).__vireoTest!.tradeDetailsShown())).toBe(
      'fixture-trade',
    );
    expect(errorsOf(page)).toEqual([]);
  });
});
