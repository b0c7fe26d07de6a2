/**
 * Driving the Ethereum history page of the built app in Chromium over an Etherscan-style fake:
 * the answer's rows, a pull on the list, and a timer from the finger lifted to the frame
 * painted with the new list. Shared by the history benchmarks.
 */
import type { Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { RunningHost } from '../host/server';
import { startAnvil } from '../test_support/anvil';
import { etherscanTransaction, startEtherscanFake } from '../test_support/token_explorer_fakes';
import { launchChromium, openApp, startTestHost } from '../e2e/harness';
import { createWallet } from '../e2e/wallet_flows';

/** Rows of 0.5 ETH before the measured publish; the measured answer's rows are 0.7 ETH. */
export const before = '500000000000000000';
export const marked = '700000000000000000';

export function rows(count: number, from: number, value: string) {
  return Array.from({ length: count }, (_, i) =>
    etherscanTransaction({
      hash: `0x${(from + i).toString(16)}`,
      timeStamp: String(1_700_000_000 - (from + i) * 600),
      value,
    }),
  );
}

/** Pulls the list (scrolled to its end or top) far enough to start a load or a refresh. */
export async function pull(page: Page, towards: 'up' | 'down'): Promise<void> {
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
export const mostEntries = (count: number) => count + Math.ceil(count / 144) + 1;

/**
 * Arms the page to time the next finger lift until the list holds `count` rows besides
 * `others` entries of other kinds (its entries are these and their day headings), its last
 * drawn transaction shows `amount`, and that frame is painted.
 */
export function armTimer(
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
export async function scrollToEnd(page: Page): Promise<void> {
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

export interface HistoryHost {
  readonly host: RunningHost;
  readonly etherscan: Awaited<ReturnType<typeof startEtherscanFake>>;
  /**
   * Another host over the same services and settings, with data of its own, serving the page
   * built in `pageDir`; `close` closes it too.
   */
  serving(pageDir: string): Promise<RunningHost>;
  close(): Promise<void>;
}

/**
 * A host whose EVM networks read anvil and whose Ethereum explorer is an Etherscan-style fake,
 * with `config` and `secrets` of other services beside them.
 */
export async function startHistoryHost(
  config: Record<string, string> = {},
  secrets: Record<string, { value: string; origins: string[] }> = {},
  extraCa: string[] = [],
): Promise<HistoryHost> {
  const folder = await mkdtemp(join(tmpdir(), 'vireo-bench-history-'));
  const anvil = await startAnvil({ chainId: 1 });
  const etherscan = await startEtherscanFake();
  const settings: Record<string, string> = {
    'token_networks.Ethereum.explorerApiUrl': `${etherscan.url}/api`,
    ...config,
  };
  for (const network of ['Ethereum', 'Avalanche', 'Matic', 'BSC']) {
    settings[`token_networks.${network}.rpcUrl`] = anvil.url;
  }
  const hosts: RunningHost[] = [];
  const start = async (pageDir?: string) => {
    const started = await startTestHost({
      dataDir: join(folder, `data-${hosts.length}`),
      ...(pageDir === undefined ? {} : { pageDir }),
      config: settings,
      extraCa,
      secrets: {
        ETHEREUM_EXPLORER_API_KEY: { value: 'bench', origins: [etherscan.url] },
        ...secrets,
      },
    });
    hosts.push(started);
    return started;
  };
  const host = await start();
  return {
    host,
    etherscan,
    serving: start,
    close: async () => {
      for (const started of hosts) await started.close();
      await etherscan.close();
      await anvil.stop();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** The app on `host` with a new Ethereum wallet, on its history page. */
export async function openEthereumHistory(browser: Browser, host: RunningHost): Promise<Page> {
  const page = await openApp(browser, host);
  await page.setViewportSize({ width: 420, height: 860 });
  page.setDefaultTimeout(120_000);
  await createWallet(page, 'Ethereum', 'bench');
  await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
  await page.getByTestId('history-list').waitFor();
  return page;
}

export { launchChromium };
