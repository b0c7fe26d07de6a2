/*
 * Drives the real app page in Chromium against local fakes of the chain nodes and explorers, and
 * checks the transaction history of five chains in three themes. For each theme, one setup starts
 * the fakes, points a host at their URLs and opens a single page that the tests share. A test
 * makes its wallet, programs the fake's answer, opens the history, then compares the rows on
 * screen with the requests the fake recorded. Order matters: wallets pile up in the shared page,
 * the long-history test reuses the Ethereum wallet of the test before it, and collected page
 * errors carry over from test to test.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { type Anvil, startAnvil } from '../test_support/anvil';
import { type FakePolkadotNode, startPolkadotNode } from '../test_support/polkadot_node';
import {
  etherscanAnswers,
  etherscanTransaction,
  type ExplorerFake,
  jsonReply,
  queryOf,
  startEtherscanFake,
  startSubscanFake,
  subscanAnswer,
  subscanTransfer,
} from '../test_support/token_explorer_fakes';
import { parsedTransaction, systemTransfer, tokenTransfer } from '../test_support/solana_history';
import { type FakeSolana, fakeSolanaSettings, startFakeSolana } from '../test_support/solana_node';
import { type FakeXrpLedger, startFakeXrpLedger } from '../test_support/xrp_ledger';
import { type FakeBlockfrost, startBlockfrost } from '../test_support/blockfrost_server';
import { launchChromium, openApp, pullList, startTestHost, type TestWindow } from './harness';
import { accessibilityFaults, animationsSettled } from './axe';
import { reloadInTheme, watchLoads } from './page_checks';
import { anotherWallet, createWallet } from './wallet_flows';

/**
 * The part of the page's test hook read here. Each level down to the wallet is optional because
 * the hook, the app and the wallet come into being at different moments, so readers must chain
 * with ?. throughout.
 */
type AppWindow = Window & {
  __vireoTest?: {
    app?: {
      appStore: {
        wallet?: {
          walletInfo: { ethAddress?: string; adaStakeAddress?: string; ethBalance?: string };
        };
      };
    };
  };
};

/**
 * The folder is resolved from the working directory of the test run. File names inside it end in
 * the theme, so the three runs of the suite do not overwrite each other's pictures.
 */
const shots = join(process.cwd(), 'test-results', 'history_pages');
/**
 * In seconds, the unit of the explorer's timeStamp field.
 */
const day = 86_400;
/**
 * The name labels the suite and its screenshots; the number is what reloadInTheme takes to select
 * the theme.
 */
const themes = [
  ['light', 0],
  ['bright', 1],
  ['dark', 2],
] as const;

/**
 * Reads the current wallet's address straight from the app's store. The same ethAddress field
 * serves the Ethereum, Polkadot, XRP, Solana and Cardano tests. With no wallet yet it gives an
 * empty string, which the pattern checks in the callers then reject.
 */
function sideAddress(page: Page): Promise<string> {
  return page.evaluate(
    () => (window as AppWindow).__vireoTest?.app?.appStore.wallet?.walletInfo.ethAddress ?? '',
  );
}

/**
 * Must start on the dashboard. It returns once the history page is visible, which can be before
 * its rows arrive, so callers still have to wait or poll for those.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
  await page.getByTestId('transactions-page').waitFor();
}

/**
 * Waiting for the dashboard's actions leaves the page where the next openHistory can find its
 * button.
 */
async function leaveHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('dashboard-actions').waitFor();
}

const solOther = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
/**
 * Given both to the fake server and to the host's secrets, so the two sides agree on one value.
 */
const cardanoProjectId = `mainnet${'Kd3wQzH8tLcV2pXn7RbJ4sGyE9aUfWmo'}`;

/** The history's answers: two SOL transfers, or a token transfer alone; no block time. */
function solanaTransaction(signature: string, owner: string) {
  // Amounts are in lamports, a billion to one SOL: 1_000_000_000 shows as 1.0SOL and 100 as
  // 1e-7SOL. A signature other than sol-two gets the token transfer, which the Solana test expects
  // to produce no row.
  const instructions =
    signature === 'sol-two'
      ? [systemTransfer(owner, solOther, 1_000_000_000), systemTransfer(solOther, owner, 100)]
      : [tokenTransfer(owner)];
  return parsedTransaction(signature, instructions, { blockTime: null });
}

// The whole suite, setup and teardown included, runs once per theme, so each theme has its own
// host, data folder, wallets and fakes.
describe.each(themes)(
  'history pages on the real page over explorer fakes, %s theme',
  (theme, raw) => {
    let anvil: Anvil;
    let etherscan: ExplorerFake;
    let subscan: ExplorerFake;
    let dot: FakePolkadotNode;
    let xrpLedger: FakeXrpLedger;
    let solana: FakeSolana;
    let blockfrost: FakeBlockfrost;
    /** The Solana wallet's address once it is made; the node's history names it. */
    let solAddress = '';
    let host: RunningHost;
    let browser: Browser;
    let page: Page;
    let folder: string;
    // Assigned by watchLoads during setup and checked for emptiness at the end of several tests.
    let failedLoads: string[];
    // Never cleared between tests, so an error raised in an earlier test also fails the next one
    // that checks this list.
    const pageErrors: string[] = [];

    // The fakes start before the host because their URLs go into its settings. The page opens
    // last, since it needs the running host.
    beforeAll(async () => {
      await mkdir(shots, { recursive: true });
      folder = await mkdtemp(join(tmpdir(), 'vireo-history-'));
      anvil = await startAnvil({ chainId: 1 });
      etherscan = await startEtherscanFake();
      subscan = await startSubscanFake();
      dot = await startPolkadotNode();
      xrpLedger = await startFakeXrpLedger();
      solana = await startFakeSolana({
        methods: {
          getTokenAccountsByOwner: () => ({ context: { slot: 1 }, value: [] }),
          getBalance: () => ({ context: { slot: 1 }, value: 2_000_000_000 }),
          // The Solana test expects the transactions to be fetched in this order, the higher slot
          // first.
          getSignaturesForAddress: () => [
            { signature: 'sol-two', slot: 230_000_001 },
            { signature: 'sol-token', slot: 230_000_000 },
          ],
          // solAddress is read when the call arrives, not when this object is built. That lets the
          // fake start long before the wallet exists, as long as the address is set before the
          // history opens.
          getTransaction: ([signature]) => solanaTransaction(String(signature), solAddress),
        },
        prices: () => ({ body: JSON.stringify({ success: true, tokens: {} }) }),
        metadata: () => ({ body: JSON.stringify({ success: true, tokens: [] }) }),
      });
      const solanaSettings = fakeSolanaSettings(solana);
      blockfrost = await startBlockfrost(cardanoProjectId);
      const config: Record<string, string> = {
        'token_networks.Ethereum.explorerApiUrl': `${etherscan.url}/api`,
        'polkadot.assetHubUrl': dot.url,
        'polkadot.explorerApiUrl': subscan.url,
        'xrp.rpcUrl': xrpLedger.url,
        ...solanaSettings.config,
        'cardano.proxyUrl': blockfrost.url,
      };
      // One Anvil node answers for all four networks, so their RPC settings share a single URL.
      for (const network of ['Ethereum', 'Avalanche', 'Matic', 'BSC']) {
        config[`token_networks.${network}.rpcUrl`] = anvil.url;
      }
      // Each secret is listed with the origin of the fake it belongs to. The Ethereum test later
      // sees the explorer key in the request that reaches the fake, though the page itself does
      // not hold it.
      host = await startTestHost({
        dataDir: join(folder, 'data'),
        config,
        secrets: {
          ETHEREUM_EXPLORER_API_KEY: { value: 'eth-key', origins: [etherscan.url] },
          ...solanaSettings.secrets,
          CARDANO_PROJECT_ID: { value: cardanoProjectId, origins: [blockfrost.url] },
        },
      });
      browser = await launchChromium();
      page = await openApp(browser, host);
      // Attached after the first opening of the app, so errors are collected from here on,
      // including those of the reload into the theme.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      failedLoads = watchLoads(page);
      await reloadInTheme(page, raw);
      // The reload builds a new window, so the test hook has to appear again before sideAddress
      // can read through it.
      await page.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
      await page.setViewportSize({ width: 420, height: 860 });
      // Applies to later Playwright waits and actions on this page. The expect.poll checks keep
      // Vitest's own timeout.
      page.setDefaultTimeout(15_000);
    }, 120_000);

    // The optional calls cover a setup that stopped halfway and left later variables unset. The
    // browser and host close before the fakes they talk to, and the folder goes last because the
    // host keeps its data in it.
    afterAll(async () => {
      await browser?.close();
      await host?.close();
      await anvil?.stop();
      await etherscan?.close();
      await subscan?.close();
      await dot?.close();
      await xrpLedger?.close();
      await solana?.close();
      await blockfrost?.close();
      if (folder) await rm(folder, { recursive: true, force: true });
    });

    it('an Ethereum history: day headings and 0.5ETH rows, a pull-up to "no more", a pull-down', async () => {
      await createWallet(page, 'Ethereum', 'eth history');
      const address = await sideAddress(page);
      expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
      const newest = 1_700_000_000;
      // Page 1 has twenty rows in two groups of ten, a day apart, with one minute between
      // neighbours. Row 12, for example, gets 1_700_000_000 - 86_400 - 720 = 1_699_912_880. That
      // makes two day headings. Page 2 adds three rows from a third day, and later pages are
      // empty. The sender alternates, so that both sent and received rows appear.
      etherscan.reply = (request) => {
        const number = Number(new URLSearchParams(request.path.split('?')[1]).get('page'));
        const rows =
          number === 1
            ? Array.from({ length: 20 }, (_, i) =>
                etherscanTransaction({
                  hash: `0x${i}`,
                  timeStamp: String(newest - (i < 10 ? 0 : day) - i * 60),
                  from:
                    i % 2 === 0
                      ? address.toLowerCase()
                      : '0xcccc000000000000000000000000000000000003',
                }),
              )
            : number === 2
              ? Array.from({ length: 3 }, (_, i) =>
                  etherscanTransaction({
                    hash: `0xold${i}`,
                    timeStamp: String(newest - 2 * day),
                    value: '250000000000000000',
                  }),
                )
              : [];
        return jsonReply(etherscanAnswers.ok(rows));
      };
      await openHistory(page);
      // A locator is resolved anew at each use, so the same variable counts the rows again after
      // the list has been reloaded.
      const rows = page.getByText('0.5ETH', { exact: true });
      await expect.poll(() => rows.count()).toBe(20);
      expect(await page.getByTestId('date-section').count()).toBe(2);
      expect(await page.getByText('Transactions', { exact: true }).count()).toBeGreaterThan(0);
      // Received and sent amounts read on their white cards, each in its own colour.
      const amountColours = await page
        .locator('.vw-transaction-row-amount')
        .evaluateAll((els) => [...new Set(els.map((el) => getComputedStyle(el).color))]);
      // The Set drops repeated colours, so two entries mean that the twenty amounts use exactly
      // two colours between them.
      expect(amountColours).toHaveLength(2);
      expect(await accessibilityFaults(page, { rules: ['color-contrast'] })).toEqual([]);
      const asked = etherscan.requests.at(-1)!;
      expect(asked.method).toBe('POST');
      // The parameters travel in the query although the method is POST, so the body has to be
      // empty.
      expect(asked.body.length).toBe(0);
      // The host put the key in; the page only ever held its placeholder.
      expect(queryOf(asked)).toEqual([
        ['module', 'account'],
        ['action', 'txlist'],
        ['address', address],
        ['page', '1'],
        ['offset', '20'],
        ['startblock', '0'],
        ['endblock', '999999999'],
        ['sort', 'desc'],
        ['apikey', 'eth-key'],
      ]);
      await page.screenshot({ path: join(shots, `ethereum-${theme}.png`) });
      // Publishing the rows redrew the list without starting another load.
      expect(etherscan.requests).toHaveLength(1);

      await page.getByTestId('history-filter').click();
      const sheet = page.getByTestId('filter-widget');
      await sheet.waitFor();
      const close = sheet.locator('[data-asset="assets/images/back_vector.png"]');
      expect(await close.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(53, 86, 136)',
      );
      await page.screenshot({ path: join(shots, `ethereum-filter-${theme}.png`) });
      await sheet.getByRole('button', { name: 'Close' }).click();
      // The sheet has to be gone before the list beneath it is scrolled and pulled.
      await expect.poll(() => sheet.count()).toBe(0);

      const list = page.getByTestId('history-list');
      // Starting from the very end, the upward pull has no rows left to scroll through and acts as
      // a request for the next page.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await pullList(list, 'up');
      await expect.poll(() => page.getByText('0.25ETH', { exact: true }).count()).toBe(3);
      await page.getByTestId('pull-footer').getByText('no more').waitFor();
      expect(queryOf(etherscan.requests.at(-1)!)).toContainEqual(['page', '2']);
      // The three rows of page 2 lie two days before the newest one, which adds a third heading to
      // the two of page 1.
      expect(await page.getByTestId('date-section').count()).toBe(3);

      // Taken just before the pull, so the check below proves that one pull-down sends exactly one
      // request.
      const before = etherscan.requests.length;
      await list.evaluate((el) => {
        el.scrollTop = 0;
      });
      await pullList(list, 'down');
      await page.getByTestId('pull-header').getByText('refresh completed').waitFor();
      expect(etherscan.requests.length).toBe(before + 1);
      expect(queryOf(etherscan.requests.at(-1)!)).toContainEqual(['page', '1']);
      // A refresh starts over at page 1 and replaces the list, so the rows gained from page 2 must
      // disappear.
      await expect.poll(() => page.getByText('0.25ETH', { exact: true }).count()).toBe(0);
      await expect.poll(() => rows.count()).toBe(20);

      // A tap on a row opens its details.
      await rows.first().click();
      await page.getByTestId('transaction-details').waitFor();
      expect(await page.getByTestId('transaction-details').innerText()).toContain('0x0');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('transactions-page').waitFor();

      // An empty history leaves the placeholder in a readable grey at 14 and no list to pull.
      etherscan.reply = () => jsonReply(etherscanAnswers.none);
      await pullList(list, 'down');
      const placeholder = page.getByText('Your transactions will be displayed here');
      await placeholder.waitFor();
      expect(
        await placeholder.evaluate((el) => [
          getComputedStyle(el).color,
          getComputedStyle(el).fontSize,
        ]),
      ).toEqual([theme === 'dark' ? 'rgb(153, 153, 153)' : 'rgb(107, 107, 107)', '14px']);
      expect(await accessibilityFaults(page, { rules: ['color-contrast'] })).toEqual([]);
      expect(await page.getByTestId('history-list').count()).toBe(0);
      await leaveHistory(page);
    }, 120_000);

    // Runs in one theme only and makes no wallet of its own: the Ethereum wallet from the test
    // before must still be the current one.
    it.skipIf(theme !== 'light')(
      'a 10,000-row history draws only the rows around the view; keys and pulls reach its end',
      async () => {
        const count = 10_000;
        // Page 1 returns all 10,000 rows, whatever number was asked for, and other pages return
        // none. Rows are 600 seconds apart, so 144 fill a day and the 9,999 gaps span about 69.4
        // days.
        etherscan.reply = (request) => {
          const number = Number(new URLSearchParams(request.path.split('?')[1]).get('page'));
          const rows = Array.from({ length: number === 1 ? count : 0 }, (_, i) =>
            etherscanTransaction({
              hash: `0xlong${i}`,
              timeStamp: String(1_700_000_000 - i * 600),
              // The oldest row stands out.
              value: i === count - 1 ? '300000000000000000' : '500000000000000000',
            }),
          );
          return jsonReply(etherscanAnswers.ok(rows));
        };
        // What the first frame with the rows holds: the list's rows, drawn and in view.
        await page.evaluate(() => {
          // Set up before the history opens, or the first rows could be missed. An observer's
          // callback runs after the DOM change but before the browser paints, so it measures the
          // list as first drawn, before the app extends it in a later step.
          const watch = new MutationObserver(() => {
            const list = document.querySelector('[data-testid="history-list"]');
            const rows = [...(list?.querySelectorAll('[data-row]') ?? [])];
            if (!list || rows.length === 0) return;
            // Disconnecting here keeps later drawing from overwriting the first measurement.
            watch.disconnect();
            const bottom = list.getBoundingClientRect().bottom;
            (window as { firstFrame?: unknown }).firstFrame = {
              drawn: rows.length,
              inView: rows.filter((row) => row.getBoundingClientRect().top < bottom).length,
            };
          });
          watch.observe(document.body, { subtree: true, childList: true });
        });
        await openHistory(page);
        const list = page.getByTestId('history-list');
        const drawn = list.locator('.vw-record-row');
        await drawn.first().waitFor();
        const firstFrame = (await page.evaluate(
          () => (window as { firstFrame?: unknown }).firstFrame,
        )) as {
          drawn: number;
          inView: number;
        };
        expect(firstFrame.drawn).toBe(firstFrame.inView);
        // The screens around the view are drawn once it has been shown.
        await expect
          .poll(() => list.locator('[data-row]').count())
          .toBeGreaterThan(firstFrame.drawn);
        // The attribute gives the number of entries in the whole list, headings included, while
        // the DOM holds just a small part of them.
        const entries = Number(await list.locator('[data-rows]').getAttribute('data-rows'));
        // Every row and a heading for each of the 70 or so days they span.
        expect(entries).toBeGreaterThan(count + 60);
        expect(entries).toBeLessThan(count + 80);
        // Counts the transaction rows in the DOM and wants between 11 and 99 of them. It is
        // repeated after scrolling and after reloading, since those are the moments when rows
        // could pile up.
        const bounded = async () => {
          expect(await drawn.count()).toBeGreaterThan(10);
          expect(await drawn.count()).toBeLessThan(100);
        };
        await bounded();
        // The last of the 10,000 rows has an amount of its own, so finding no match here shows
        // that it has not been drawn yet.
        const oldest = page.getByText('0.3ETH', { exact: true });
        expect(await oldest.count()).toBe(0);

        // The keyboard scrolls to the end, where the oldest row lies last, in view.
        await drawn.first().locator('button').focus();
        await page.keyboard.press('End');
        await oldest.waitFor();
        await bounded();
        await expect
          .poll(async () => {
            // Both boxes are measured afresh on each poll, because the list may still be moving
            // after the End key.
            const box = (await list.boundingBox())!;
            const last = (await oldest.boundingBox())!;
            return last.y + last.height <= box.y + box.height && last.y >= box.y;
          })
          .toBe(true);
        expect(
          await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1),
        ).toBe(true);
        await pullList(list, 'up');
        await page.getByTestId('pull-footer').getByText('no more').waitFor();
        expect(queryOf(etherscan.requests.at(-1)!)).toContainEqual(['page', '2']);

        // Home takes it back to the top, where the newest row is drawn again and opens its
        // own details, and a pull-down reloads.
        await page.keyboard.press('Home');
        await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
        await drawn.first().click();
        await page.getByTestId('transaction-details').waitFor();
        expect(await page.getByTestId('transaction-details').innerText()).toContain('0xlong0');
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByTestId('transactions-page').waitFor();
        const before = etherscan.requests.length;
        await pullList(list, 'down');
        await page.getByTestId('pull-header').getByText('refresh completed').waitFor();
        expect(etherscan.requests.length).toBe(before + 1);
        await bounded();
        expect(failedLoads).toEqual([]);
        expect(pageErrors).toEqual([]);
        await leaveHistory(page);
      },
      120_000,
    );

    // Adds a second kind of wallet to the same page. Its requests count pages from 0, where the
    // Ethereum ones start at 1.
    it('a Polkadot history loads its page 0 from the transfer list', async () => {
      await anotherWallet(page, 'Polkadot', 'dot history');
      const address = await sideAddress(page);
      expect(address).toMatch(/^1/);
      subscan.reply = () =>
        jsonReply(
          subscanAnswer(2, [
            subscanTransfer({ hash: '0xd1', to: address, amount: '2' }),
            subscanTransfer({
              hash: '0xd2',
              from: address,
              amount: '0.75',
              block_timestamp: 1_700_100_000,
            }),
          ]),
        );
      await openHistory(page);
      await page.getByText('2DOT', { exact: true }).waitFor();
      await page.getByText('0.75DOT', { exact: true }).waitFor();
      const asked = subscan.requests.at(-1)!;
      expect(asked.method).toBe('POST');
      // Here the parameters are a JSON body rather than a query, and toEqual also rejects any
      // extra field.
      expect(JSON.parse(asked.text)).toEqual({
        order: 'asc',
        address,
        page: 0,
        row: 20,
        success: true,
      });
      await page.screenshot({ path: join(shots, `polkadot-${theme}.png`) });
      await leaveHistory(page);
      expect(pageErrors).toEqual([]);
      expect(failedLoads).toEqual([]);
    }, 150_000);

    it('an XRP history: one ledger answer in Shanghai time, a pull-up to "no more", a pull-down', async () => {
      await anotherWallet(page, 'Ripple', 'xrp history');
      const address = await sideAddress(page);
      expect(address).toMatch(/^r/);
      const other = 'rLHzPsX6oXkzU2qL12kHCH8G8cnZv1rBJh';
      // Wraps a payment in the ledger's answer shape. The given fields are spread last, so they
      // override the defaults.
      const entry = (tx: Record<string, unknown>) => ({
        meta: { TransactionResult: 'tesSUCCESS' },
        tx: { TransactionType: 'Payment', Flags: 0, Sequence: 4, ledger_index: 80_000_000, ...tx },
        validated: true,
      });
      // Amounts are in drops, a million to one XRP: 1500000 shows as 1.5XRP and 25 as 0.000025XRP.
      // The date of X2 is three days and one hour after ledger time 0, so 01:00 UTC, shown as
      // 09:00 in Shanghai under a second day heading.
      xrpLedger.transactions = [
        // Ledger time 0 is 2000-01-01 00:00 UTC: 08:00 in Shanghai, whatever the browser's zone.
        entry({
          Account: address,
          Destination: other,
          Amount: '1500000',
          Fee: '12',
          hash: 'X1',
          date: 0,
        }),
        entry({
          Account: other,
          Destination: address,
          Amount: '25',
          Fee: '10',
          hash: 'X2',
          date: 86_400 * 3 + 3_600,
        }),
        // An issued-currency payment is left out; the rest still shows.
        entry({
          Account: other,
          Destination: address,
          Amount: { currency: 'USD', issuer: other, value: '5' },
          Fee: '10',
          hash: 'X3',
          date: 5,
        }),
      ];
      // Filters by method because the fake records other calls too, and reads the log anew each
      // time it is called.
      const asked = () => xrpLedger.calls.filter((call) => call.method === 'account_tx');
      await openHistory(page);
      await page.getByText('1.5XRP', { exact: true }).waitFor();
      await page.getByText('0.000025XRP', { exact: true }).waitFor();
      // The page has slid in before it is measured and pulled.
      await animationsSettled(page);
      expect(await page.getByText('5XRP', { exact: true }).count()).toBe(0);
      expect(await page.getByTestId('date-section').count()).toBe(2);
      expect(await page.getByText('08:00', { exact: true }).count()).toBe(1);
      expect(await page.getByText('09:00', { exact: true }).count()).toBe(1);
      expect(asked().at(-1)!.body).toEqual({
        method: 'account_tx',
        params: [{ account: address }],
      });
      await page.screenshot({ path: join(shots, `xrp-${theme}.png`) });

      const list = page.getByTestId('history-list');
      const before = asked().length;
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await pullList(list, 'up');
      await page.getByTestId('pull-footer').getByText('no more').waitFor();
      // The single ledger answer is the whole history, so the pull-up reaches "no more" without
      // asking again.
      expect(asked().length).toBe(before);

      // Keeps X1 alone. The disappearance of the 0.000025XRP row then proves that the pull-down
      // replaced the rows instead of adding to them.
      xrpLedger.transactions = xrpLedger.transactions.slice(0, 1);
      await list.evaluate((el) => {
        el.scrollTop = 0;
      });
      await pullList(list, 'down');
      await expect.poll(() => asked().length).toBe(before + 1);
      await expect.poll(() => page.getByText('0.000025XRP', { exact: true }).count()).toBe(0);
      expect(await page.getByText('1.5XRP', { exact: true }).count()).toBe(1);
      await leaveHistory(page);
      expect(pageErrors).toEqual([]);
      expect(failedLoads).toEqual([]);
    }, 150_000);

    it('a Solana history: one row per SOL transfer, none for a token transfer', async () => {
      await anotherWallet(page, 'Solana', 'sol history');
      // Has to be set before the history opens, because the fake builds its transactions around
      // this address.
      solAddress = await sideAddress(page);
      expect(solAddress).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32,44}$/);
      await openHistory(page);
      await page.getByText('1.0SOL', { exact: true }).waitFor();
      await page.getByText('1e-7SOL', { exact: true }).waitFor();
      await animationsSettled(page);
      // No block time: the Unix epoch, 08:00 in Shanghai.
      expect(await page.getByText('08:00', { exact: true }).count()).toBe(2);
      expect(await page.getByTestId('date-section').count()).toBe(1);
      // Both transactions are fetched, once each and in the listed order, even though the token
      // transfer ends up with no row.
      const parsed = solana.calls.filter((call) => call.method === 'getTransaction');
      expect(parsed.map((call) => call.params[0])).toEqual(['sol-two', 'sol-token']);
      await page.screenshot({ path: join(shots, `solana-${theme}.png`) });
      await leaveHistory(page);
      expect(pageErrors).toEqual([]);
      expect(failedLoads).toEqual([]);
    }, 150_000);

    it('a Cardano history: the registry reloaded from the chain, a receipt of 2.0ADA', async () => {
      await anotherWallet(page, 'Cardano', 'ada history');
      // Each call brings back a fresh copy of the wallet record. A copy taken earlier does not
      // follow later changes in the page, which is why the balance below is read with a new call.
      const record = () =>
        page.evaluate(() => (window as AppWindow).__vireoTest?.app?.appStore.wallet?.walletInfo);
      const { ethAddress: base, adaStakeAddress: stake } = (await record())!;
      expect(stake).toMatch(/^stake1/);
      // Sixty-four hex digits, the length of a 32-byte transaction hash. The same value links the
      // unspent output to its transaction.
      const funding = 'ab'.repeat(32);
      // These answers can be filled in only now, since they are keyed by the new wallet's own
      // addresses.
      blockfrost.accounts.set(stake!, [base!]);
      blockfrost.utxos.set(base!, [{ tx_hash: funding, output_index: 0, lovelace: 2_000_000n }]);
      // The sums balance: 2_170_000 lovelace in, 2_000_000 out and 170_000 in fees. With a million
      // lovelace to one ADA, the wallet receives 2.0ADA. Block time 0 is the Unix epoch, 08:00 in
      // Shanghai.
      blockfrost.transactions.set(funding, {
        hash: funding,
        block_height: 9_990,
        block_time: 0,
        fees: 170_000n,
        inputs: [{ address: 'addr1someoneelse', lovelace: 2_170_000n }],
        outputs: [{ address: base!, lovelace: 2_000_000n }],
      });
      await openHistory(page);
      await page.getByText('2.0ADA', { exact: true }).waitFor();
      await animationsSettled(page);
      expect(await page.getByText('08:00', { exact: true }).count()).toBe(1);
      // The balance of an ADA wallet is also kept in ethBalance, and it has to match the funding
      // once the history has loaded.
      expect((await record())!.ethBalance).toBe('2.0');
      await page.screenshot({ path: join(shots, `cardano-${theme}.png`) });

      const list = page.getByTestId('history-list');
      await pullList(list, 'up');
      await page.getByTestId('pull-footer').getByText('no more').waitFor();
      // A pull-down reloads the registry from the chain and keeps one row per transaction.
      const reloads = () =>
        blockfrost.server.requests.filter((r) => r.path.includes(`/accounts/${stake}/`)).length;
      const asked = reloads();
      await pullList(list, 'down');
      // Asks for more requests rather than an exact number, because one reload may call several
      // account paths.
      await expect.poll(reloads).toBeGreaterThan(asked);
      await page.getByTestId('pull-header').getByText('refresh completed').waitFor();
      expect(await page.getByText('2.0ADA', { exact: true }).count()).toBe(1);
      await leaveHistory(page);
      expect(pageErrors).toEqual([]);
      expect(failedLoads).toEqual([]);
    }, 150_000);
  },
);
