/** The dApp browser walks: the app on the real host over a dev node, the development account
 * restored, and the dApp window's sheets answered one at a time. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { RunningHost } from '../host/server';
import { ANVIL_MNEMONIC, type Anvil, startAnvil } from '../test_support/anvil';
import { type Served, serve } from '../test_support/dapp_fixture';
import { waitFor } from '../test_support/wait_for';
import { launchChromium, openApp, pushRoute, startTestHost } from './harness';
import { watchLoads } from './page_checks';
import { chooseType, createWallet } from './wallet_flows';

const dev0Key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

export interface DappRig {
  readonly anvil: Anvil;
  readonly served: Served;
  readonly host: RunningHost;
  readonly browser: Browser;
  readonly page: Page;
  readonly failedLoads: string[];
  readonly pageErrors: string[];
  close(): Promise<void>;
}

/**
 * A dev node at the chain id that every token network talks to, the dApp's server, the host
 * and the app's page. `prepare` runs on the node before the dApp is served.
 */
export async function startDappRig(options: {
  readonly chainId: number;
  readonly dApp: (served: Served) => string;
  readonly prepare?: (anvil: Anvil) => Promise<void>;
}): Promise<DappRig> {
  const folder = await mkdtemp(join(tmpdir(), 'vireo-dapp-'));
  const anvil = await startAnvil({ chainId: options.chainId, mnemonic: ANVIL_MNEMONIC });
  await options.prepare?.(anvil);
  const served: Served = await serve(() => options.dApp(served));
  const config: Record<string, string> = {};
  for (const network of ['Ethereum', 'Avalanche', 'Matic', 'BSC']) {
    config[`token_networks.${network}.rpcUrl`] = anvil.url;
  }
  const host = await startTestHost({ dataDir: join(folder, 'data'), profile: 'android', config });
  const browser = await launchChromium();
  const page = await openApp(browser, host);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const failedLoads = watchLoads(page);
  await page.setViewportSize({ width: 420, height: 860 });
  page.setDefaultTimeout(15_000);
  return {
    anvil,
    served,
    host,
    browser,
    page,
    failedLoads,
    pageErrors,
    async close() {
      await browser.close();
      await host.close();
      served.server.close();
      await anvil.stop();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * A first Ethereum wallet, then the development account restored as a wallet of `type` from its
 * key or from the words it comes from, ending on its main page.
 */
export async function restoreDevAccount(
  page: Page,
  type: string,
  from: 'keys' | 'seed',
): Promise<void> {
  await createWallet(page, 'Ethereum', 'eth one');
  await pushRoute(page, '/view_model.wallet_list');
  await page.getByRole('button', { name: 'Restore Wallet' }).click();
  await chooseType(page, type);
  if (from === 'keys') await page.getByRole('tab', { name: 'Restore from keys' }).click();
  await page.getByLabel('Wallet name', { exact: true }).first().fill('dapp key');
  if (from === 'keys') await page.getByLabel('Private key').fill(dev0Key);
  else await page.getByLabel('Wallet seed').fill(ANVIL_MNEMONIC);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.locator('.vw-index-page').waitFor({ timeout: 15_000 });
}

/** A sheet's rows as drawn: label to value. */
export type SheetRows = Record<string, string>;

/**
 * Answers each sheet the dApp window opens until `done` holds: OK where `keep` says so, else
 * a tap outside. Answers the rows of every sheet, in order.
 */
export async function answerSheets(
  page: Page,
  done: () => boolean,
  keep: (rows: SheetRows) => boolean,
  what: () => string,
): Promise<SheetRows[]> {
  const sheets: SheetRows[] = [];
  const deadline = Date.now() + 45_000;
  while (!done()) {
    // The next sheet, or the dApp's last results.
    await waitFor(
      async () => done() || (await page.locator('.vw-dapp-sheet').count()) > 0,
      `a sheet or ${what()}`,
      { timeoutMs: Math.max(0, deadline - Date.now()), everyMs: 50 },
    );
    if (done()) break;
    // One sheet at a time, held by its element: another may open meanwhile.
    const handle = (await page.locator('.vw-dapp-sheet').last().elementHandle())!;
    const rows = await handle.$$eval('.vw-dapp-sheet-row', (items) =>
      Object.fromEntries(
        items.map((item) => [
          item.querySelector('dt')!.textContent ?? '',
          item.querySelector('dd')!.textContent ?? '',
        ]),
      ),
    );
    sheets.push(rows);
    const target = keep(rows) ? '.vw-next-button' : '.vw-dapp-sheet-outside';
    await handle.evaluate((sheet, selector) => {
      sheet.parentElement!.querySelector<HTMLButtonElement>(selector)!.click();
    }, target);
    await handle.waitForElementState('hidden');
  }
  return sheets;
}
