/**
 * The 10,000-row history in Chromium, beside a plain page in the same run. The app: an
 * Ethereum wallet's history page showing 20 rows, pulled down for a first page of 10,000 from an
 * Etherscan-style fake, timed in the page's own clock from the finger lifted to the frame
 * painted with the new list (the answer's way through the host included). The plain page
 * (scripts/long_history_page): the same answer fetched from its own origin, parsed, a row built
 * for every transaction and a heading for every day, the 30 rows in view drawn, timed from the
 * fetch to the frame painted. Prints the medians of both and their ratio, and fails when the app
 * takes more than 1.5× the plain page.
 *
 *   npm run build && CHROMIUM_PATH=$(command -v chromium) npx tsx scripts/bench_long_history.ts [runs]
 */
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { startHttpServer } from '../test_support/http_server';
import { etherscanAnswers, jsonReply, queryOf } from '../test_support/token_explorer_fakes';
import * as history from './history_page_driver';

const runs = Number(process.argv[2] ?? 15);
const count = 10_000;
/** The most the app's history (its console lines as is) may take beside the plain page. */
const limit = 1.5;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/** The plain page built, and served with the answer beside it on an origin of its own. */
async function servePlainPage(answer: string) {
  const outDir = await mkdtemp(join(tmpdir(), 'vireo-plain-history-'));
  await build({
    root: join(process.cwd(), 'scripts', 'long_history_page'),
    logLevel: 'error',
    configFile: false,
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await startHttpServer(async (request) => {
    const path = request.path.split('?')[0]!;
    if (path === '/answer') {
      return { headers: { 'content-type': 'application/json' }, body: answer };
    }
    const file = normalize(path === '/' ? '/index.html' : path);
    if (file.includes('..')) return { status: 404 };
    try {
      return {
        headers: { 'content-type': types[extname(file)] ?? 'application/octet-stream' },
        body: new Uint8Array(await readFile(join(outDir, file))),
      };
    } catch {
      return { status: 404 };
    }
  });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const answer = jsonReply(etherscanAnswers.ok(history.rows(count, 0, history.marked)))
    .body as string;
  const plain = await servePlainPage(answer);
  const { host, etherscan, close } = await history.startHistoryHost();
  const browser = await history.launchChromium();
  let measuring = false;
  etherscan.reply = (request) => {
    if (!measuring) return jsonReply(etherscanAnswers.ok(history.rows(20, 0, history.before)));
    const page = Number(queryOf(request).find(([name]) => name === 'page')?.[1]);
    return page === 1
      ? { headers: { 'content-type': 'application/json' }, body: answer }
      : jsonReply(etherscanAnswers.ok([]));
  };
  try {
    const app = await history.openEthereumHistory(browser, host);
    const reference = await browser.newPage();
    await reference.setViewportSize({ width: 420, height: 860 });
    await reference.goto(plain.url);
    await reference.waitForFunction(() => '__plainHistory' in window);
    const plainTimes: number[] = [];
    const drawPlain = async () => {
      const drawn = (await reference.evaluate(
        (url) =>
          (
            window as unknown as {
              __plainHistory: { run(url: string): Promise<{ ms: number; rows: number }> };
            }
          ).__plainHistory.run(url),
        `${plain.url}/answer`,
      )) as { ms: number; rows: number };
      plainTimes.push(drawn.ms);
    };
    const drawApp = async () => {
      measuring = false;
      await history.armTimer(app, 20, '0.5ETH');
      await history.pull(app, 'down');
      await app.evaluate('window.__historyDrawn');
      measuring = true;
      await history.armTimer(app, count, '0.7ETH');
      await history.pull(app, 'down');
      return (await app.evaluate('window.__historyDrawn')) as number;
    };
    const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `${count} rows (${(answer.length / 1e6).toFixed(1)} MB answer), medians of ${runs}:`,
    );
    // The page prints each answer to its console, as it came and as it was read, once the new
    // rows are drawn; here the lines also travel to this driver (as to an open DevTools), which
    // costs the page far more than a console nobody reads. So the app is timed both ways, the
    // second with its console lines dropped, each run beside the plain page: interleaved, so
    // that all three meet the same load on the machine.
    await app.evaluate(`(() => {
      const log = console.log;
      window.__consoleLines = (on) => { console.log = on ? log : () => undefined; };
    })()`);
    const asIs: number[] = [];
    const silent: number[] = [];
    for (let run = 0; run < runs; run++) {
      await app.evaluate('window.__consoleLines(true)');
      asIs.push(await drawApp());
      await app.evaluate('window.__consoleLines(false)');
      silent.push(await drawApp());
      await drawPlain();
    }
    const theirs = median(plainTimes);
    const ratios: number[] = [];
    for (const [how, times] of [
      ['as is', asIs],
      ['console lines dropped', silent],
    ] as const) {
      const ours = median(times);
      ratios.push(ours / theirs);
      console.log(
        `  the app's history (${how}): publish and draw ${ours.toFixed(0)} ms (${list(times)})`,
      );
      console.log(`    beside the plain page: ${(ours / theirs).toFixed(2)}×`);
    }
    console.log(
      `  the plain page: fetch, parse, build and draw ${theirs.toFixed(0)} ms (${list(plainTimes)})`,
    );
    if (ratios[0]! > limit) {
      throw new Error(
        `The app's history took ${ratios[0]!.toFixed(2)}× the plain page (at most ${limit}×)`,
      );
    }
  } finally {
    await browser.close();
    await close();
    await plain.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
