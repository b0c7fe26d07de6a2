/*
 * Walks the token pages through a whole life of one token: import with its alerts, history with
 * paging, editing, and the staking page. The app runs on a real host whose chain calls go to a
 * local Anvil node and whose explorer calls go to two fakes, with answers that the tests swap as
 * they go. The suite runs once per theme with a fresh node, host and browser. Within a theme the
 * tests share one page and must run in order, since each starts from the wallet, token or open
 * page the previous one left.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { ANVIL_MNEMONIC, type Anvil, startAnvil } from '../test_support/anvil';
import { deployToken } from '../test_support/evm_fixture';
import {
  etherscanAnswers,
  etherscanTransfer,
  type ExplorerFake,
  jsonReply,
  okLinkToken,
  okLinkTokenAnswer,
  startEtherscanFake,
  startOkLinkFake,
} from '../test_support/token_explorer_fakes';
import { launchChromium, openApp, pullList, startTestHost, type TestWindow } from './harness';
import { reloadInTheme, watchLoads } from './page_checks';
import { closeAlert, createWallet } from './wallet_flows';

/**
 * The account passed to the token deployment on the dev node.
 */
const dev0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * Reads the stored list straight from the app's preferences, so the tests can check what was
 * persisted and not only what is drawn. The result is null when nothing is stored under the key.
 */
function savedTokens(page: Page): Promise<string[] | null> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __vireoTest: { platform: { preferences: { getStringList(k: string): string[] | null } } };
      }
    ).__vireoTest.platform.preferences.getStringList('bnbContractMapKey'),
  );
}

/**
 * The name goes into the suite's title; the number is the raw value that `reloadInTheme` applies.
 */
const themes = [
  ['light', 0],
  ['bright', 1],
  ['dark', 2],
] as const;

describe.each(themes)(
  'token pages on the real page over explorer fakes, %s theme',
  (_theme, raw) => {
    let anvil: Anvil;
    let okLink: ExplorerFake;
    let etherscan: ExplorerFake;
    let host: RunningHost;
    let browser: Browser;
    let page: Page;
    let folder: string;
    let failedLoads: string[];
    // Set by the deployment in `beforeAll`. The tests compare against this exact spelling, so it
    // must not be changed in letter case.
    let token = '';
    const pageErrors: string[] = [];

    beforeAll(async () => {
      folder = await mkdtemp(join(tmpdir(), 'vireo-tokens-'));
      anvil = await startAnvil({ chainId: 1, mnemonic: ANVIL_MNEMONIC });
      // With 6 decimals, 10^12 units are 1,000,000 whole tokens.
      token = await deployToken(anvil, dev0, 6, 10n ** 12n);
      const code = await anvil.rpc('eth_getCode', [token, 'latest']);
      // Puts the deployed token's code at a second, fixed address, so that contract calls there
      // find a contract. `anvil_setCode` copies code only: the storage of the deployed token, such
      // as its balances, does not come along.
      await anvil.rpc('anvil_setCode', ['0xdac17f958d2ee523a2206206994597c13d831ec7', code]);
      okLink = await startOkLinkFake();
      etherscan = await startEtherscanFake();
      const config: Record<string, string> = {
        'token_explorer.apiUrl': `${okLink.url}/api/`,
        'token_networks.Ethereum.explorerApiUrl': `${etherscan.url}/api`,
      };
      // All four networks are pointed at the one local node, so no chain call for them has to
      // leave the machine.
      for (const network of ['Ethereum', 'Avalanche', 'Matic', 'BSC']) {
        config[`token_networks.${network}.rpcUrl`] = anvil.url;
      }
      // Each key is tied to the origin of its own fake. The fakes must therefore be running before
      // the host starts, as their addresses go into both `config` and `secrets`.
      host = await startTestHost({
        dataDir: join(folder, 'data'),
        profile: 'android',
        config,
        secrets: {
          TOKEN_EXPLORER_ACCESS_KEY: { value: 'explorer-key', origins: [okLink.url] },
          ETHEREUM_EXPLORER_API_KEY: { value: 'eth-key', origins: [etherscan.url] },
        },
      });
      browser = await launchChromium();
      page = await openApp(browser, host);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: host.url,
      });
      // Both recorders are attached before the reload, so they cover the themed start as well as
      // the tests. They are checked once, at the end of the last test.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      failedLoads = watchLoads(page);
      await reloadInTheme(page, raw);
      // The reload discards the old window and its test hook, so wait for the new one before any
      // test reads it.
      await page.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
      await page.setViewportSize({ width: 420, height: 860 });
      page.setDefaultTimeout(15_000);
    }, 120_000);

    afterAll(async () => {
      // Optional calls let the cleanup run when `beforeAll` failed halfway and some of these were
      // never assigned. The folder goes last, after the host that uses it has closed.
      await browser?.close();
      await host?.close();
      await anvil?.stop();
      await okLink?.close();
      await etherscan?.close();
      if (folder) await rm(folder, { recursive: true, force: true });
    });

    // These are functions because `page` is not assigned until `beforeAll` has run; a locator
    // built here directly would fail while the suite is being collected.
    const importButton = () => page.getByRole('button', { name: 'Import', exact: true });
    const addressField = () => page.getByRole('textbox', { name: 'address of the Token contract' });
    const symbolField = () => page.getByRole('textbox', { name: 'Token symbols' });

    it('imports a token: each alert, then a success back on the main screen', async () => {
      await createWallet(page, 'Ethereum', 'eth tokens');
      await page.locator('.vw-index-page').getByRole('button', { name: 'import Tokens' }).click();
      await page.getByTestId('tokens-import-page').waitFor();
      await importButton().click();
      await closeAlert(page, 'Please fill in the address of the token contract');
      await addressField().fill(token);
      await importButton().click();
      await closeAlert(page, 'Please fill in the token symbol');
      await symbolField().fill('TKN');
      // One hex digit too many: 41 after the "0x" where an address has 40. The symbol is filled in
      // by now, so the address is the only thing left to refuse.
      await addressField().fill(`${token}0`);
      await importButton().click();
      await closeAlert(page, 'The contract address is wrong');
      // The fixed address from the set-up, with its hex digits in upper case. It is still answered
      // as already present, so the spelling does not get round the duplicate check.
      await addressField().fill('0xDAC17F958D2EE523A2206206994597C13D831EC7');
      await importButton().click();
      await closeAlert(page, 'There are already such tokens');
      // From here the explorer's answer decides the outcome: first an empty list, then a body that
      // is not JSON, then a match. The form stays filled between the attempts, so only Import is
      // pressed again.
      okLink.reply = () => jsonReply(okLinkTokenAnswer([]));
      // Emptied first, so that the address polled for below can only have come from the paste
      // button. The clipboard access was granted in the set-up.
      await addressField().fill('');
      await page.evaluate((text) => navigator.clipboard.writeText(text), token);
      await page.getByTestId('tokens-paste').click();
      await expect.poll(() => addressField().inputValue()).toBe(token);
      await importButton().click();
      await closeAlert(page, 'No token information, please check the contract address');
      okLink.reply = () => ({ body: 'busy' });
      await importButton().click();
      await closeAlert(page, 'The answer is not JSON');
      // The explorer calls the token "TT" while the user typed "TKN"; the row and the saved entry
      // below must carry the typed symbol.
      okLink.reply = () => jsonReply(okLinkTokenAnswer([okLinkToken({ token: 'TT' })]));
      await importButton().click();
      await page.locator('.vw-index-page').waitFor();
      await expect
        .poll(() => page.getByTestId('token-row').allInnerTexts())
        .toEqual(expect.arrayContaining([expect.stringContaining('TKN')]));
      const saved = await savedTokens(page);
      // One JSON text per token, keyed by its address. The comparison is of whole strings, so the
      // order of the properties counts too.
      expect(saved).toEqual([
        JSON.stringify({ [token]: { tokenAddress: token, tokenSymbol: 'TKN', decimals: 6 } }),
      ]);
    });

    it('opens the token history: rows, load-more with its texts, and Send keeping the token', async () => {
      etherscan.reply = (request) =>
        jsonReply(
          etherscanAnswers.ok(
            request.path.includes('page=1&')
              ? Array.from({ length: 20 }, (_, i) => etherscanTransfer({ hash: `0x${i}` }))
              : [etherscanTransfer({ hash: '0xlast', value: '2500000' })],
          ),
        );
      await page.getByTestId('token-row').filter({ hasText: 'TKN' }).click();
      await page.getByTestId('tokens-history-page').waitFor();
      // The page is titled with the token it lists.
      expect(await page.locator('.vw-page-title').innerText()).toBe('TKN');
      // The fake's default transfers show as 1.5. The one on the second page has a value of
      // 2500000, which at 6 decimals shows as 2.5, so the two pages can be told apart by their
      // text.
      await expect.poll(() => page.getByText('1.5USDT').count()).toBe(20);
      const list = page.getByTestId('tokens-history-list');
      // The list is put at its very end first, so that the upward pull is taken as load-more and
      // not as ordinary scrolling. The same is done at the top before the refresh.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await pullList(list, 'up');
      await expect.poll(() => page.getByText('2.5USDT').count(), { timeout: 10_000 }).toBe(1);
      await page.getByTestId('pull-footer').getByText('no more').waitFor();
      expect(etherscan.requests.at(-1)!.path).toContain('page=2&');
      await list.evaluate((el) => {
        el.scrollTop = 0;
      });
      await pullList(list, 'down');
      await page.getByTestId('pull-header').getByText('refresh completed').waitFor();
      expect(await page.getByTestId('pull-header').innerText()).toContain('updateTime');
      // A refresh starts over from page 1, so the row that load-more had added must be gone.
      await expect.poll(() => page.getByText('2.5USDT').count()).toBe(0);
      // An empty first page leaves the placeholder.
      etherscan.reply = () => jsonReply(etherscanAnswers.none);
      await pullList(list, 'down');
      await page.getByText('Your transactions will be displayed here').waitFor();
      await page.getByTestId('history-filter').click();
      const sheet = page.getByTestId('filter-widget');
      await sheet.waitFor();
      expect(await sheet.innerText()).toMatch(/Incoming[\s\S]*Outgoing/);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => sheet.count()).toBe(0);
      await page.getByRole('button', { name: 'Send', exact: true }).last().click();
      await page.getByRole('textbox', { name: 'Address' }).waitFor();
      const selected = await page.evaluate(
        () =>
          (
            window as unknown as {
              __vireoTest: {
                app: { appStore: { wallet: { walletInfo: { selectedTokenAddress: string } } } };
              };
            }
          ).__vireoTest.app.appStore.wallet.walletInfo.selectedTokenAddress,
      );
      // Going from the token's history to Send must keep this token selected in the wallet, or the
      // send page would be about the chain's own coin.
      expect(selected).toBe(token);
    });

    it('edits a token from the balance page: locked address, Save, the element replaced', async () => {
      await page.evaluate(() => {
        const key = (
          window as unknown as {
            __vireoTest: {
              navigatorKey: {
                currentState: { pushNamedAndRemoveUntil(n: string, keep: () => boolean): unknown };
              };
            };
          }
        ).__vireoTest.navigatorKey;
        // The predicate answers false for every route, so no earlier page is kept and the main
        // screen stands alone. The promise is left alone with `void`, so `evaluate` does not wait
        // on it.
        void key.currentState.pushNamedAndRemoveUntil('/indexPage', () => false);
      });
      const row = page.getByTestId('token-swipe-row').filter({ hasText: 'TKN' });
      await row.hover();
      // Drags the row to the right to uncover its Edit button. On a row 400 pixels wide the
      // pointer goes from 80 to 280, in 8 moves, so that the page sees a continuing drag and not
      // one jump.
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.getByTestId('tokens-import-page').waitFor();
      expect(await addressField().inputValue()).toBe(token);
      expect(await addressField().isEditable()).toBe(false);
      expect(await page.getByTestId('tokens-paste').count()).toBe(0);
      await symbolField().fill('TK2');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.locator('.vw-index-page').waitFor();
      await expect
        .poll(() => page.getByTestId('token-row').allInnerTexts())
        .toEqual(expect.arrayContaining([expect.stringContaining('TK2')]));
      // Still a single entry under the same address: the edit replaces the old one and does not
      // append a second. The decimals are kept.
      expect(await savedTokens(page)).toEqual([
        JSON.stringify({ [token]: { tokenAddress: token, tokenSymbol: 'TK2', decimals: 6 } }),
      ]);
      // The next import from the main screen is an import again. The view model it hands on is
      // kept for the staking page.
      await page.evaluate(() => {
        type Nav = { pushNamed(name: string, args?: unknown): Promise<unknown> };
        const w = window as unknown as {
          __vireoTest: { navigatorKey: { currentState: Nav } };
          __importArgs?: unknown;
        };
        const nav = w.__vireoTest.navigatorKey.currentState;
        // Bound to the navigator, because the wrapper calls it as a plain function and it would
        // otherwise lose its `this`. The wrapper passes arguments and result through unchanged and
        // only notes those of the import page on `window`, where the next test finds them.
        const push = nav.pushNamed.bind(nav);
        nav.pushNamed = (name, args) => {
          if (name === '/tokens_import_page') w.__importArgs = args;
          return push(name, args);
        };
      });
      await page.locator('.vw-index-page').getByRole('button', { name: 'import Tokens' }).click();
      await importButton().waitFor();
      expect(await addressField().isEditable()).toBe(true);
    });

    it('the staking page asks for an amount and closes once one is typed', async () => {
      // No screen opens it: it is pushed with the view model the import button handed on.
      await page.evaluate(() => {
        type Nav = { pushNamed(name: string, args?: unknown): Promise<unknown> };
        const w = window as unknown as {
          __vireoTest: { navigatorKey: { currentState: Nav } };
          __importArgs?: unknown;
        };
        // Not returned, since `evaluate` would then wait for the promise of `pushNamed` before the
        // test could go on.
        void w.__vireoTest.navigatorKey.currentState.pushNamed('/stacking_page', w.__importArgs);
      });
      const staking = page.getByTestId('stacking-page');
      await staking.waitFor();
      const stackingButton = page.getByRole('button', { name: 'Stacking', exact: true });
      await stackingButton.click();
      await closeAlert(page, 'Please fill in the amount');
      // The alert must leave the staking page open; only a filled field lets the button close it.
      expect(await staking.count()).toBe(1);
      await page.getByRole('textbox', { name: 'Amount:' }).fill('abc');
      await stackingButton.click();
      await staking.waitFor({ state: 'detached' });
      // The import page opened by the previous test lies beneath and has to come back into view.
      await importButton().waitFor();
      expect(pageErrors).toEqual([]);
      expect(failedLoads).toEqual([]);
    });
  },
);
