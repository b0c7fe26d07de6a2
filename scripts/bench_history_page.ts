/**
 * What a publish of the history page costs as its list grows, in Chromium on the real page: an
 * Ethereum wallet's "/transactionsPage" over an Etherscan-style fake. At 20 rows the measured
 * publish is a first page of 20 (a pull-down), at 1,000 the 50th page (a pull-up bringing the
 * last 20 rows to a list of 980) and at 10,000 a first page of 10,000 rows, drawn afresh over a
 * list of 20. The time runs in the page's own clock from the finger lifted to the frame painted
 * with the new list: the list holds all its entries and the rows in view show the new answer
 * (the list draws only the rows in view and some screens around them). The answer's way
 * through the host is included. It then says whether the time of the larger publishes grows
 * no worse than linearly from the one of 20 rows, and checks that scrolling the 10,000-row
 * list to its end draws its last entry. Then trade rows among the transactions, on the app
 * with the browser tests' hooks (dev_pages/app_test_entry, built here), which store trades: a
 * first page of 1,000 transactions with 1,000 stored trades of the wallet between them, against
 * a first page of 2,000 transactions alone (as many rows), which it says are within 1.5×; and a
 * first page of 10,000 with the trades, which must still draw only the rows in view and around
 * them. Last, a Cardano wallet whose registry holds 10,000 transactions (a Blockfrost-style
 * fake): the time from the tap that opens its history to the frame painted with its 10,000
 * rows, which the page publishes from the registry before it reloads it; once as is and once
 * with the page's console silenced, as its 10,000 debug lines otherwise each travel to this
 * driver.
 *
 *   npm run build && CHROMIUM_PATH=$(command -v chromium) npx tsx scripts/bench_history_page.ts [runs]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { AppTestHooks } from '../dev_pages/app_test_entry/app_test_entry';
import { anotherWallet } from '../e2e/wallet_flows';
import { startBlockfrost } from '../test_support/blockfrost_server';
import { etherscanAnswers, jsonReply, queryOf } from '../test_support/token_explorer_fakes';
import {
  armTimer,
  before,
  launchChromium,
  marked,
  openEthereumHistory,
  pull,
  rows,
  scrollToEnd,
  startHistoryHost,
} from './history_page_driver';

const runs = Number(process.argv[2] ?? 3);
const sizes = [20, 1_000, 10_000];
/** Rows in the list before the measured publish, and whether that publish is a pull-up's page. */
function setUp(count: number): { before: number; pullUp: boolean } {
  return count === 1_000 ? { before: count - 20, pullUp: true } : { before: 20, pullUp: false };
}
/** How much worse than linear a step may grow before it counts as worse (time noise). */
const slack = 1.5;

const cardanoRows = 10_000;
const cardanoProjectId = `mainnet${'Kd3wQzH8tLcV2pXn7RbJ4sGyE9aUfWmo'}`;

/** Stored trades between the first transactions, one five minutes after each. */
const tradeCount = 1_000;
const tradeTimes = Array.from(
  { length: tradeCount },
  (_, i) => (1_700_000_000 - i * 600 - 300) * 1000,
);
/** How much longer the list with trades may take than the one of as many transactions. */
const tradesSlack = 1.5;

type HookedWindow = Window & { __vireoTest: AppTestHooks };

/** How many entries the list has drawn, of how many it holds. */
function drawnRows(page: Page): Promise<[drawn: number, entries: number]> {
  return page.evaluate(() => {
    const block = document.querySelector<HTMLElement>('[data-testid="history-list"] [data-rows]');
    return [block?.querySelectorAll('[data-row]').length ?? 0, Number(block?.dataset.rows ?? 0)];
  });
}

const medianOf = (times: number[]) => {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
};

async function main(): Promise<void> {
  const blockfrost = await startBlockfrost(cardanoProjectId);
  const services = await startHistoryHost(
    { 'cardano.proxyUrl': blockfrost.url },
    { CARDANO_PROJECT_ID: { value: cardanoProjectId, origins: [blockfrost.url] } },
  );
  const { host, etherscan } = services;
  const browser = await launchChromium();
  const folder = await mkdtemp(join(tmpdir(), 'vireo-bench-trades-page-'));
  let size = sizes[0]!;
  let measuring = false;
  etherscan.reply = (request) => {
    const page = Number(queryOf(request).find(([name]) => name === 'page')?.[1]);
    const { before: first, pullUp } = setUp(size);
    if (!measuring) return jsonReply(etherscanAnswers.ok(rows(first, 0, before)));
    if (pullUp) return jsonReply(etherscanAnswers.ok(rows(20, first, marked)));
    return jsonReply(etherscanAnswers.ok(page === 1 ? rows(size, 0, marked) : []));
  };
  /** The median time of publishing `count` rows (see `setUp`) beside `others` entries. */
  const measure = async (page: Page, count: number, others = 0): Promise<number> => {
    size = count;
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      // The first page for this size (a pull-down), then the publish measured.
      const { before: first, pullUp } = setUp(count);
      measuring = false;
      await armTimer(page, first, '0.5ETH', 'pointerup', others);
      await pull(page, 'down');
      await page.evaluate('window.__historyDrawn');
      measuring = true;
      await armTimer(page, count, '0.7ETH', 'pointerup', others);
      await pull(page, pullUp ? 'up' : 'down');
      times.push((await page.evaluate('window.__historyDrawn')) as number);
    }
    const median = medianOf(times);
    console.log(
      `${String(count).padStart(6)} rows${others ? ` and ${others} trades` : ''}: publish and draw ` +
        `${median.toFixed(1)} ms median (${times.map((t) => t.toFixed(1)).join(', ')}), ` +
        `${((median / (count + others)) * 1000).toFixed(1)} µs a row`,
    );
    return median;
  };
  try {
    const page = await openEthereumHistory(browser, host);
    const medians: number[] = [];
    for (const count of sizes) {
      medians.push(await measure(page, count));
      if (count === sizes.at(-1)) await scrollToEnd(page);
    }
    // Each publish against the smallest one: the 50th page's, and a first page's of 10,000.
    for (let i = 1; i < sizes.length; i++) {
      const grow = medians[i]! / medians[0]!;
      const rowsGrow = sizes[i]! / sizes[0]!;
      console.log(
        `${sizes[0]} → ${sizes[i]} rows: ×${grow.toFixed(2)} time for ×${rowsGrow} rows: ` +
          (grow <= rowsGrow * slack ? 'no worse than linear' : 'WORSE than linear'),
      );
    }

    // Trades among the transactions, as many rows with half of them trades, on the page with
    // the browser tests' hooks, which stores them.
    await build({
      configFile: resolve('vite.config.ts'),
      root: resolve('dev_pages/app_test_entry'),
      logLevel: 'error',
      build: { outDir: join(folder, 'trades-page'), emptyOutDir: true },
    });
    const tradesPage = await openEthereumHistory(
      browser,
      await services.serving(join(folder, 'trades-page')),
    );
    const alone = await measure(tradesPage, 2 * tradeCount);
    await tradesPage.evaluate(
      (times) => (window as unknown as HookedWindow).__vireoTest.storeTrades(times),
      tradeTimes,
    );
    const mixed = await measure(tradesPage, tradeCount, tradeCount);
    console.log(
      `${tradeCount} trades among ${tradeCount} transactions against ${2 * tradeCount} ` +
        `transactions: ×${(mixed / alone).toFixed(2)} time: ` +
        (mixed <= alone * tradesSlack ? `within ${tradesSlack}×` : `MORE than ${tradesSlack}×`),
    );
    await measure(tradesPage, sizes.at(-1)!, tradeCount);
    const [drawn, entries] = await drawnRows(tradesPage);
    console.log(
      `${entries} entries with the trades: ${drawn} drawn, ` +
        (drawn < entries / 20 ? 'only those in view and around them' : 'TOO MANY drawn'),
    );

    // A Cardano wallet: its registry learns the 10,000 transactions on the first visit.
    await page.getByRole('button', { name: 'Back' }).click();
    await anotherWallet(page, 'Cardano', 'bench ada');
    const record = (await page.evaluate(
      '(() => { const r = window.__vireoTest.app.appStore.wallet.walletInfo; return [r.ethAddress, r.adaStakeAddress]; })()',
    )) as [string, string];
    const [base, stake] = record;
    blockfrost.accounts.set(stake, [base]);
    for (let i = 0; i < cardanoRows; i++) {
      const hash = i.toString(16).padStart(64, '0');
      blockfrost.transactions.set(hash, {
        hash,
        block_height: 1_000_000 + i,
        block_time: 1_700_000_000 - i * 600,
        fees: 170_000n,
        inputs: [{ address: 'addr1someoneelse', lovelace: 1_170_000n }],
        outputs: [{ address: base, lovelace: 1_000_000n }],
      });
    }
    const trades = page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' });
    const learnt = Date.now();
    await armTimer(page, cardanoRows, '1.0ADA', 'click');
    await trades.click();
    await page.evaluate('window.__historyDrawn');
    console.log(`Cardano registry loaded ${cardanoRows} transactions in ${Date.now() - learnt} ms`);
    const timeOpen = async (how: string) => {
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByTestId('transactions-page').waitFor({ state: 'detached' });
        await armTimer(page, cardanoRows, '1.0ADA', 'click');
        await trades.click();
        times.push((await page.evaluate('window.__historyDrawn')) as number);
      }
      const median = medianOf(times);
      console.log(
        `${String(cardanoRows).padStart(6)} rows (Cardano${how}): open, publish and draw ` +
          `${median.toFixed(1)} ms median (${times.map((t) => t.toFixed(1)).join(', ')}), ` +
          `${((median / cardanoRows) * 1000).toFixed(1)} µs a row`,
      );
    };
    await timeOpen('');
    // The page prints a line for each transaction it reads; here each is also sent to this
    // driver, which a user's browser does not do. The same without that part of the cost:
    await page.evaluate('console.log = () => undefined');
    await timeOpen(', console lines not sent to the driver');
  } finally {
    await browser.close();
    await services.close();
    await blockfrost.close();
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
