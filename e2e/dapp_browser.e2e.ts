import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { verifyMessage } from 'ethers';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { ANVIL_MNEMONIC, type Anvil, startAnvil } from '../test_support/anvil';
import { dappAccount, dappPage, type Served, serve } from '../test_support/dapp_fixture';
import { waitFor } from '../test_support/wait_for';
import { launchChromium, openApp, pushRoute, startTestHost } from './harness';
import { watchLoads } from './page_checks';
import { chooseType, createWallet } from './wallet_flows';

const dev0Key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

describe.each([
  { chainId: 56, type: 'Binance Coin', word: 'BSC', from: 'keys' },
  { chainId: 43114, type: 'Avalanche (C-CHAIN)', word: 'ETH', from: 'seed' },
])(
  'the Discover tab and the dApp browser on the real host at chain id $chainId',
  ({ chainId, type, word, from }) => {
    let anvil: Anvil;
    let served: Served;
    let host: RunningHost;
    let browser: Browser;
    let page: Page;
    let folder: string;
    let failedLoads: string[];
    const pageErrors: string[] = [];

    beforeAll(async () => {
      folder = await mkdtemp(join(tmpdir(), 'vireo-dapp-'));
      anvil = await startAnvil({ chainId, mnemonic: ANVIL_MNEMONIC });
      served = await serve(() => dappPage(chainId, served.port));
      const config: Record<string, string> = {};
      for (const network of ['Ethereum', 'Avalanche', 'Matic', 'BSC']) {
        config[`token_networks.${network}.rpcUrl`] = anvil.url;
      }
      host = await startTestHost({ dataDir: join(folder, 'data'), profile: 'android', config });
      browser = await launchChromium();
      page = await openApp(browser, host);
      page.on('pageerror', (error) => pageErrors.push(error.message));
      failedLoads = watchLoads(page);
      await page.setViewportSize({ width: 420, height: 860 });
      page.setDefaultTimeout(15_000);
    }, 120_000);

    afterAll(async () => {
      await browser?.close();
      await host?.close();
      served?.server.close();
      await anvil?.stop();
      if (folder) await rm(folder, { recursive: true, force: true });
    });

    const search = () => page.getByRole('searchbox', { name: 'Search' });
    const discoverTab = () => page.getByRole('tab', { name: 'Discover' });

    it('restores a wallet and shows the directory with its chain word', async () => {
      await createWallet(page, 'Ethereum', 'eth one');
      await pushRoute(page, '/view_model.wallet_list');
      await page.getByRole('button', { name: 'Restore Wallet' }).click();
      await chooseType(page, type);
      if (from === 'keys') await page.getByRole('tab', { name: 'Restore from keys' }).click();
      await page.getByLabel('Wallet name', { exact: true }).first().fill('dapp key');
      // The development account both ways: its key, or the words it comes from.
      if (from === 'keys') await page.getByLabel('Private key').fill(dev0Key);
      else await page.getByLabel('Wallet seed').fill(ANVIL_MNEMONIC);
      await page.getByRole('button', { name: 'Restore', exact: true }).click();
      await page.locator('.vw-index-page').waitFor({ timeout: 15_000 });
      await discoverTab().click();
      const tab = page.locator('.vw-discover');
      await expect.poll(() => tab.innerText()).toContain(`only supports any ${word} page`);
      for (const caption of ['Blockchain Browser', 'Uniswap', 'Polygon Pos']) {
        await tab.getByRole('button', { name: caption }).waitFor();
      }
      await search().fill('example.com');
      await search().press('Enter');
      await page.getByText('Please enter the correct link address').waitFor();
      await search().fill('');
      await search().press('Enter');
      await page.getByText('Please enter the link address', { exact: true }).last().waitFor();
    });

    it('answers the dApp through its sheets and closes the window with the page', async () => {
      const url = `http://127.0.0.1:${served.port}/`;
      await search().fill(url);
      await search().press('Enter');
      await page.getByRole('heading', { name: 'DApp' }).waitFor();
      let abc = 0;
      const deadline = Date.now() + 45_000;
      const done = () => served.results.has('dismissed') && served.results.has('frame');
      while (!done()) {
        // The next sheet, or the dApp's last results.
        await waitFor(
          async () => done() || (await page.locator('.vw-dapp-sheet').count()) > 0,
          `a sheet or the last results (${JSON.stringify([...served.results])})`,
          { timeoutMs: Math.max(0, deadline - Date.now()), everyMs: 50 },
        );
        if (done()) break;
        // One sheet at a time, held by its element: another may open meanwhile.
        const handle = (await page.locator('.vw-dapp-sheet').last().elementHandle())!;
        const values = await handle.$$eval('dd', (items) => items.map((item) => item.textContent));
        const isAbc = values.includes('abc');
        if (isAbc) abc += 1;
        const target = isAbc && abc === 2 ? '.vw-dapp-sheet-outside' : '.vw-next-button';
        await handle.evaluate((sheet, selector) => {
          sheet.parentElement!.querySelector<HTMLButtonElement>(selector)!.click();
        }, target);
        await handle.waitForElementState('hidden');
      }
      expect(served.results.get('accounts')).toEqual([dappAccount.toLowerCase()]);
      expect(served.results.get('personal')).toBe(
        await anvil.rpc('eth_sign', [dappAccount, '0x616263']),
      );
      expect(verifyMessage('hi', served.results.get('frame') as string)).toBe(dappAccount);
      const mined = (await anvil.rpc('eth_getTransactionByHash', [served.results.get('hash')])) as {
        from: string;
        chainId: string;
      };
      expect([mined.from.toLowerCase(), BigInt(mined.chainId)]).toEqual([
        dappAccount.toLowerCase(),
        BigInt(chainId),
      ]);
      expect(served.results.get('dismissed')).toContain('Canceled');
      expect(served.results.get('failure')).toBeUndefined();
      await expect.poll(() => page.locator('.vw-dapp-window').innerText()).toBe(url);

      // The transfer's balance change rebuilt the page, but the window kept its one document.
      // A rebuild that opened the window again would ask for a second document: a slow machine
      // can only let that come after this and the check pass, never fail it.
      await page.waitForTimeout(1000);
      expect(served.loads()).toBe(1);

      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('.vw-dapp-window').waitFor({ state: 'detached' });
      await discoverTab().click();
      await search().focus();
      await expect
        .poll(() => page.locator('.vw-discover-history-entry').first().innerText())
        .toBe(url);

      // A tile never writes the history itself; its address is first at the next tab build.
      await search().blur();
      await page.locator('.vw-discover').getByRole('button', { name: 'Uniswap' }).click();
      await page.getByRole('heading', { name: 'DApp' }).waitFor();
      // The page's own Back: the site does not load here, and its error offers "Go back" too.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.locator('.vw-dapp-window').waitFor({ state: 'detached' });
      await search().focus();
      await expect
        .poll(() => page.locator('.vw-discover-history-entry').allInnerTexts())
        .toEqual(['https://app.uniswap.org/', url]);
      expect(pageErrors).toEqual([]);
      expect(failedLoads).toEqual([]);
    }, 90_000);
  },
);
