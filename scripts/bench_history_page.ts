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
import { launchChromium, openApp, startTestHost } from '../e2e/harness';
import { anotherWallet, createWallet } from '../e2e/wallet_flows';
import { startBlockfrost } from '../test_support/blockfrost_server';
import { startAnvil } from '../test_support/anvil';
import {
  etherscanAnswers,
  etherscanTransaction,
  jsonReply,
  queryOf,
  startEtherscanFake,
} from '../test_support/token_explorer_fakes';

const runs = Number(process.argv[2] ?? 3);
const sizes = [20, 1_000, 10_000];
/** Rows in the list before the measured publish, and whether that publish is a pull-up's page. */
function setUp(count: number): { before: number; pullUp: boolean } {
  return count === 1_000 ? { before: count - 20, pullUp: true } : { before: 20, pullUp: false };
}
/** How much worse than linear a step may grow before it counts as worse (time noise). */
const slack = 1.5;

/** Rows of 0.5 ETH before the measured publish; the measured answer's rows are 0.7 ETH. */
const before = '500000000000000000';
const marked = '700000000000000000';

function rows(count: number, from: number, value: string) {
  return Array.from({ length: count }, (_, i) =>
    etherscanTransaction({
      hash: `0x${(from + i).toString(16)}`,
      timeStamp: String(1_700_000_000 - (from + i) * 600),
      value,
    }),
  );
}

const cardanoRows = 10_000;
const cardanoProjectId = `mainnet${'Kd3wQzH8tLcV2pXn7RbJ4sGyE9aUfWmo'}`;

/** Pulls the list (scrolled to its end or top) far enough to start a load or a refresh. */
async function pull(page: Page, towards: 'up' | 'down'): Promise<void> {
  // A refresh's header stays a moment after it ends; the list takes no pull until it has gone.
  await page.getByTestId('pull-header').waitFor({ state: 'detached' });
  const list = page.getByTestId('history-list');
  await list.evaluate((el, end) => {
    el.scrollTop = end ? el.scrollHeight : 0;
  }, towards === 'up');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = towards === 'up' ? box.y + box.height - 40 : box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + (towards === 'up' ? -120 : 120), { steps: 12 });
  await page.mouse.up();
}

/** Rows come every ten minutes: a day heading for each 144 of them, and one where they start. */
const mostEntries = (count: number) => count + Math.ceil(count / 144) + 1;

/** Stored trades between the first transactions, one five minutes after each. */
const tradeCount = 1_000;
const tradeTimes = Array.from(
  { length: tradeCount },
  (_, i) => (1_700_000_000 - i * 600 - 300) * 1000,
);
/** How much longer the list with trades may take than the one of as many transactions. */
const tradesSlack = 1.5;

/**
 * Arms the page to time the next finger lift until the list holds `count` rows besides
 * `others` entries of other kinds (its entries are these and their day headings), its last
 * drawn transaction shows `amount`, and that frame is painted.
 */
function armTimer(
  page: Page,
  count: number,
  amount: string,
  event = 'pointerup',
  others = 0,
): Promise<void> {
  return page.evaluate(`(() => {
    window.__historyDrawn = new Promise((resolve) => {
      let lifted = 0;
      document.addEventListener('${event}', () => { lifted = performance.now(); }, { capture: true, once: true });
      const look = () => {
        if (!lifted) return false;
        const block = document.querySelector('[data-testid="history-list"] [data-rows]');
        const shown = document.querySelectorAll('[data-testid="history-list"] .vw-transaction-row-amount');
        const entries = block ? Number(block.dataset.rows) : 0;
        if (entries < ${count + others} || entries > ${mostEntries(count + others)} || shown.length === 0) return false;
        if (!shown[shown.length - 1].textContent.includes('${amount}')) return false;
        requestAnimationFrame(() => resolve(performance.now() - lifted));
        return true;
      };
      const watch = new MutationObserver(() => { if (look()) watch.disconnect(); });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  })()`);
}

/** Scrolls the list to its end and fails unless its last entry is then drawn. */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('history-list');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForFunction(() => {
    const block = document.querySelector<HTMLElement>('[data-testid="history-list"] [data-rows]');
    const drawn = block?.querySelectorAll<HTMLElement>('[data-row]');
    const last = drawn?.[drawn.length - 1];
    return last !== undefined && Number(last.dataset.row) === Number(block!.dataset.rows) - 1;
  });
  console.log('scrolled to the end: the last entry is drawn');
}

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
  const folder = await mkdtemp(join(tmpdir(), 'vireo-bench-history-'));
  const anvil = await startAnvil({ chainId: 1 });
  const etherscan = await startEtherscanFake();
  const blockfrost = await startBlockfrost(cardanoProjectId);
  const config: Record<string, string> = {
    'token_networks.Ethereum.explorerApiUrl': `${etherscan.url}/api`,
    'cardano.proxyUrl': blockfrost.url,
  };
  for (const network of ['Ethereum', 'Avalanche', 'Matic', 'BSC']) {
    config[`token_networks.${network}.rpcUrl`] = anvil.url;
  }
  const secrets = {
    ETHEREUM_EXPLORER_API_KEY: { value: 'bench', origins: [etherscan.url] },
    CARDANO_PROJECT_ID: { value: cardanoProjectId, origins: [blockfrost.url] },
  };
  const host = await startTestHost({
    dataDir: join(folder, 'data'),
    config,
    secrets,
  });
  const browser = await launchChromium();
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
    const page = await openApp(browser, host);
    await page.setViewportSize({ width: 420, height: 860 });
    page.setDefaultTimeout(120_000);
    await createWallet(page, 'Ethereum', 'bench');
    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
    await page.getByTestId('history-list').waitFor();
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
    const tradesHost = await startTestHost({
      dataDir: join(folder, 'trades-data'),
      pageDir: join(folder, 'trades-page'),
      config,
      secrets,
    });
    try {
      const tradesPage = await openApp(browser, tradesHost);
      await tradesPage.setViewportSize({ width: 420, height: 860 });
      tradesPage.setDefaultTimeout(120_000);
      await createWallet(tradesPage, 'Ethereum', 'bench');
      await tradesPage
        .getByTestId('dashboard-actions')
        .getByRole('button', { name: 'Trades' })
        .click();
      await tradesPage.getByTestId('history-list').waitFor();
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
    } finally {
      await tradesHost.close();
    }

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
    await host.close();
    await etherscan.close();
    await blockfrost.close();
    await anvil.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
