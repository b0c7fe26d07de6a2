/**
 * The exchange currency cache in Chromium, in one run, on a page of its own
 * (scripts/exchange_cache_page) that runs the app's refresh and lookup over the real host and
 * three local fakes of the exchanges' lists. First the page's main thread while the refresh
 * replaces 5,000 VudariDIR rows beside 5,000 of each other exchange (the VudariDIR list parsed
 * on a worker), against the same page with no refresh for as long: its longest task must stay
 * under 50 ms. Then `getAggregateCurrency` over those 15,000 rows: under 50 ms, or at most 2×
 * the same lookup over the 5,000 VudariDIR rows alone.
 *
 *   CHROMIUM_PATH=$(command -v chromium) npx tsx scripts/bench_exchange_cache.ts [runs]
 */
import {
  json,
  startExchangeListFakes,
  vudaridirElement,
} from '../test_support/exchange_list_fakes';
import type { MainThread } from './exchange_cache_page/exchange_cache_page';
import { median, openBenchPage } from './bench_page_host';

const runs = Number(process.argv[2] ?? 3);
const perExchange = 5_000;
const taskLimitMs = 50;
const lookupLimitMs = 50;
const lookupGrowth = 2;

/** `count` tickers, BTC and XMR among them, the rest made up. */
const tickers = (count: number) => [
  'btc',
  'xmr',
  ...Array.from({ length: count - 2 }, (_, i) => `c${i.toString(36)}`),
];

const lists = {
  vudaridir: tickers(perExchange).map((ticker, i) =>
    vudaridirElement(ticker, {
      network: i % 3 === 0 ? 'eth' : '',
      supportsFixedRate: i % 2 === 0,
      isAvailable: true,
      ...(i % 3 === 0 && i > 1 ? { tokenContract: `0x${i.toString(16).padStart(40, '0')}` } : {}),
    }),
  ),
  majesticBank: {
    limits: Object.fromEntries(
      tickers(perExchange).map((ticker, i) => [
        ticker.toUpperCase(),
        { min: `0.000${i + 1}`, max: 1000 + i },
      ]),
    ),
  },
  trocador: tickers(perExchange).map((ticker, i) => ({
    name: `${ticker} coin`,
    ticker,
    network: 'Mainnet',
    memo: false,
    image: `https://img.example/${ticker}.svg`,
    minimum: 0.0001 * (i + 1),
    maximum: 20 + i,
  })),
};

type Page = Awaited<ReturnType<typeof openBenchPage>>['page'];
type Refreshed = MainThread & { rows: number };
type Looked = { ms: number[]; exchanges: string[]; rows: number };

const refresh = (page: Page) =>
  page.evaluate('window.__exchangeCache.refresh()') as Promise<Refreshed>;
const idle = (page: Page, ms: number) =>
  page.evaluate(`window.__exchangeCache.idle(${Math.ceil(ms)})`) as Promise<MainThread>;
const lookup = (page: Page) =>
  page.evaluate(`window.__exchangeCache.lookup('BTC', ${Math.max(runs, 5)})`) as Promise<Looked>;

const longest = (watched: MainThread) => watched.longTasks[0] ?? 0;
const described = (watched: MainThread) =>
  `${watched.longTasks.length === 0 ? `no task of ${taskLimitMs} ms or more` : `longest task ${longest(watched).toFixed(1)} ms (${watched.longTasks.length} of ${taskLimitMs} ms or more)`}, ` +
  `longest stall between beats ${watched.longestStall.toFixed(1)} ms, over ${watched.ms.toFixed(0)} ms`;

async function main(): Promise<void> {
  const fakes = await startExchangeListFakes();
  const bench = await openBenchPage(
    'exchange_cache_page',
    '__exchangeCache',
    fakes.config,
    fakes.secrets,
  );
  const { page } = bench;
  page.setDefaultTimeout(120_000);
  let failed = false;
  try {
    // 5,000 VudariDIR rows alone: the others' lists fail and they store none.
    fakes.vudaridir.reply = json(lists.vudaridir);
    fakes.majesticBank.reply = { status: 503, body: 'down' };
    fakes.trocador.reply = { status: 503, body: 'down' };
    const alone = await refresh(page);
    const small = await lookup(page);
    console.log(
      `${alone.rows} rows: getAggregateCurrency('BTC', fixed) ${median(small.ms).toFixed(1)} ms median ` +
        `(${small.ms.map((t) => t.toFixed(1)).join(', ')}), in ${small.exchanges.join(', ')}`,
    );

    fakes.majesticBank.reply = json(lists.majesticBank);
    fakes.trocador.reply = json(lists.trocador);
    const filled = await refresh(page);
    console.log(`filled: ${filled.rows} rows in ${filled.ms.toFixed(0)} ms`);
    if (filled.rows !== 3 * perExchange) throw new Error(`expected ${3 * perExchange} rows`);

    let worst = 0;
    for (let run = 0; run < runs; run++) {
      const replaced = await refresh(page);
      const quiet = await idle(page, replaced.ms);
      console.log(`refresh ${run + 1}: ${described(replaced)}; ${replaced.rows} rows after`);
      console.log(`  no refresh: ${described(quiet)}`);
      worst = Math.max(worst, longest(replaced));
    }
    const tasksPass = worst < taskLimitMs;
    console.log(
      `the page's longest task while the refresh replaces ${3 * perExchange} rows: ` +
        (worst === 0 ? `under ${taskLimitMs} ms` : `${worst.toFixed(1)} ms`) +
        (tasksPass ? ': PASS' : `: FAIL (${taskLimitMs} ms or more)`),
    );

    const large = await lookup(page);
    const largeMs = median(large.ms);
    const growth = largeMs / median(small.ms);
    const lookupPass = largeMs < lookupLimitMs || growth <= lookupGrowth;
    console.log(
      `${large.rows} rows: getAggregateCurrency('BTC', fixed) ${largeMs.toFixed(1)} ms median ` +
        `(${large.ms.map((t) => t.toFixed(1)).join(', ')}), in ${large.exchanges.join(', ')}; ` +
        `×${growth.toFixed(2)} the time over ${small.rows} rows` +
        (lookupPass ? ': PASS' : `: FAIL (${lookupLimitMs} ms or more and over ×${lookupGrowth})`),
    );
    failed = !tasksPass || !lookupPass;
  } finally {
    await bench.close();
    await fakes.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
