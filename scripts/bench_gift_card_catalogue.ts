/**
 * What the gift card catalogue costs with 1,000 merchants, in Chromium on the real page, beside
 * the history list drawing 1,000 rows (the same publish `bench_history_page.ts` times: a first
 * page of 1,000 rows after a pull-down, from the finger lifted to the frame painted). The
 * catalogue's time runs from its route pushed to the frame painted with the sorted list: the
 * request through the host to the gift card service's fake, the sort and the first draw. Then
 * the frame times while the list scrolls to its end, and how many logos the page asked for
 * (only the rows drawn ask). It prints the ratio to the history reference; over 2 it says so.
 *
 *   npm run build && CHROMIUM_PATH=$(command -v chromium) npx tsx scripts/bench_gift_card_catalogue.ts [runs]
 */
import type { Page } from 'playwright-core';
import { pushRoute } from '../e2e/harness';
import { giftCardCode, merchantJson, startGiftCardApi } from '../test_support/gift_card_api';
import { testCertificates } from '../test_support/tls_certs';
import { etherscanAnswers, jsonReply } from '../test_support/token_explorer_fakes';
import {
  armTimer,
  before,
  launchChromium,
  marked,
  openEthereumHistory,
  pull,
  rows,
  startHistoryHost,
} from './history_page_driver';

const runs = Number(process.argv[2] ?? 3);
const count = 1_000;
const limit = 2;

const medianOf = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Arms the page to time the next push until the catalogue lists `count` merchants, painted. */
function armCatalogueTimer(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    window.__catalogueDrawn = new Promise((resolve) => {
      const started = performance.now();
      // Each push adds a catalogue over the earlier ones: the new one is the last.
      const lists = () => document.querySelectorAll('[data-testid="ionia-catalogue"]');
      const earlier = lists().length;
      const look = () => {
        if (lists().length <= earlier) return false;
        const block = [...lists()].at(-1).querySelector('[data-testid="merchant-list"] [data-rows]');
        if (!block || Number(block.dataset.rows) !== ${count}) return false;
        if (block.querySelectorAll('[data-row]').length === 0) return false;
        const listed = performance.now();
        requestAnimationFrame(() => {
          window.__catalogueDraw = performance.now() - listed;
          resolve(performance.now() - started);
        });
        return true;
      };
      const watch = new MutationObserver(() => { if (look()) watch.disconnect(); });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  })()`);
}

/** Scrolls the list to its end in steps, one a frame; the frame gaps meanwhile. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const list = [...document.querySelectorAll('[data-testid="merchant-list"]')].at(-1);
    const gaps = [];
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve(gaps);
      list.scrollTop += 400;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

async function main(): Promise<void> {
  const giftCards = await startGiftCardApi();
  giftCards.merchants = Array.from({ length: count }, (_, i) => ({
    Merchant: merchantJson({
      Id: i + 1,
      LegalName: `Merchant ${((i * 7919) % count).toString().padStart(4, '0')}`,
      LogoUrl: `${giftCards.origin}/logo/${i}.png`,
    }),
  }));
  const services = await startHistoryHost(
    { 'giftCards.apiOrigin': giftCards.origin, 'giftCards.imageOrigins': giftCards.origin },
    { GIFT_CARD_CLIENT_ID: { value: 'bench', origins: [giftCards.origin] } },
    [testCertificates().caPem],
  );
  const browser = await launchChromium();
  try {
    let measuring = false;
    services.etherscan.reply = () =>
      jsonReply(etherscanAnswers.ok(measuring ? rows(count, 0, marked) : rows(20, 0, before)));
    const page = await openEthereumHistory(browser, services.host);
    const history: number[] = [];
    for (let run = 0; run < runs; run++) {
      measuring = false;
      await armTimer(page, 20, '0.5ETH');
      await pull(page, 'down');
      await page.evaluate('window.__historyDrawn');
      measuring = true;
      await armTimer(page, count, '0.7ETH');
      await pull(page, 'down');
      history.push((await page.evaluate('window.__historyDrawn')) as number);
    }

    // Signed in through the pages, then the catalogue opened afresh for each run.
    await pushRoute(page, '/quoll_pay_create_account_page');
    await page.getByLabel('Email Address').fill('bench@x.example');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByLabel('Enter code').fill(giftCardCode);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('ionia-catalogue').waitFor();
    const catalogue: number[] = [];
    /** From the list's rows in the document to the frame painted with them. */
    const draws: number[] = [];
    for (let run = 0; run < runs; run++) {
      await armCatalogueTimer(page);
      await pushRoute(page, '/manage_cards_page');
      catalogue.push((await page.evaluate('window.__catalogueDrawn')) as number);
      draws.push((await page.evaluate('window.__catalogueDraw')) as number);
      if (run < runs - 1) {
        await page.getByRole('button', { name: 'Back' }).last().click();
        await page.waitForFunction(
          'document.querySelectorAll(\'[data-testid="ionia-catalogue"]\').length === 1',
        );
      }
    }
    const logosBefore = giftCards.requests.filter((r) => r.path.startsWith('/logo/')).length;
    const gaps = await scrollFrames(page);
    const logos = giftCards.requests.filter((r) => r.path.startsWith('/logo/')).length;

    const reference = medianOf(history);
    const drawn = medianOf(catalogue);
    const ratio = drawn / reference;
    console.log(
      `history list, ${count} rows: ${reference.toFixed(1)} ms median (${history.map((t) => t.toFixed(1)).join(', ')})`,
    );
    console.log(
      `catalogue, ${count} merchants: ${drawn.toFixed(1)} ms median (${catalogue.map((t) => t.toFixed(1)).join(', ')})`,
    );
    console.log(`  of which the rows' draw and paint: ${medianOf(draws).toFixed(1)} ms median`);
    console.log(
      `scrolling to the end: ${gaps.length} frames, median ${medianOf(gaps).toFixed(1)} ms, ` +
        `longest ${Math.max(...gaps).toFixed(1)} ms`,
    );
    console.log(`logos asked for: ${logosBefore} before scrolling, ${logos} after, of ${count}`);
    console.log(
      `catalogue against the history list: ×${ratio.toFixed(2)}: ` +
        (ratio <= limit ? `within ${limit}×` : `MORE than ${limit}×`),
    );
    if (ratio > limit) process.exitCode = 1;
  } finally {
    await browser.close();
    await services.close();
    await giftCards.close();
  }
}

await main();
