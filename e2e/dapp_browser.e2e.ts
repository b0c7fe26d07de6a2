/*
 * Walks the Discover tab and a dApp window in a browser, over a dev node that mines the dApp's
 * transfer. The two tests share one rig and one page and have to run in order: the first restores
 * the wallet and leaves the tab in view, the second opens the dApp with that wallet. The dApp
 * posts its answers to its own server, where the test reads them and compares them with the node's
 * signature and transaction. Page errors and failed loads gather over both tests and are checked
 * at the end.
 */
import { verifyMessage } from 'ethers';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Anvil } from '../test_support/anvil';
import { dappAccount, dappPage, type Served } from '../test_support/dapp_fixture';
import { answerSheets, type DappRig, restoreDevAccount, startDappRig } from './dapp_flows';

// The word is what the Discover text names for the wallet, not the name of the chain: at 43114 it
// is expected to read ETH. The rows also cover both ways of restoring the account, from its key
// and from its seed words.
describe.each([
  { chainId: 56, type: 'Binance Coin', word: 'BSC', from: 'keys' as const },
  { chainId: 43114, type: 'Avalanche (C-CHAIN)', word: 'ETH', from: 'seed' as const },
])(
  'the Discover tab and the dApp browser on the real host at chain id $chainId',
  ({ chainId, type, word, from }) => {
    let rig: DappRig;
    let anvil: Anvil;
    let served: Served;
    let page: Page;
    let failedLoads: string[];
    let pageErrors: string[];

    beforeAll(async () => {
      // The page needs the port of the server that serves it, so it is passed as a callback that
      // gets the server rather than as finished text.
      rig = await startDappRig({ chainId, dApp: (served) => dappPage(chainId, served.port) });
      ({ anvil, served, page, failedLoads, pageErrors } = rig);
    }, 120_000);

    // The rig is unset when setup failed, and the rig's own close takes down the browser, host,
    // server and node.
    afterAll(() => rig?.close());

    const search = () => page.getByRole('searchbox', { name: 'Search' });
    const discoverTab = () => page.getByRole('tab', { name: 'Discover' });

    it('restores a wallet and shows the directory with its chain word', async () => {
      await restoreDevAccount(page, type, from);
      await discoverTab().click();
      const tab = page.locator('.vw-discover');
      await expect.poll(() => tab.innerText()).toContain(`only supports any ${word} page`);
      for (const caption of ['Blockchain Browser', 'Uniswap', 'Polygon Pos']) {
        await tab.getByRole('button', { name: caption }).waitFor();
      }
      // Each tile shows a picture (a mark on its fill, drawn at twice its size), not a plain square.
      const pictures = await tab.locator('.vw-discover-tiles img').evaluateAll((images) =>
        (images as HTMLImageElement[]).map((image) => {
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
          const colours = new Set<number>();
          // The data holds four bytes a pixel: red, green, blue, alpha. Fully transparent pixels
          // are skipped, and the others are packed into one number, so 0x12, 0x34, 0x56 becomes
          // 0x123456 and the set counts distinct colours. A plain square gives a count of 1, which
          // fails the test for more than two.
          for (let i = 0; i < data.length; i += 4) {
            if (data[i + 3]! > 0)
              colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
          }
          return [new URL(image.src).pathname, image.naturalWidth, colours.size > 2];
        }),
      );
      expect(pictures).toEqual([
        ['/assets/images/dapp_browser.png', 96, true],
        ['/assets/images/dapp_uni.png', 96, true],
        ['/assets/images/dapp_pol.png', 96, true],
      ]);
      // Text without a scheme and empty text are both refused, each with its own message.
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
      // Waits for both results, so it does not matter which of them arrives last.
      const done = () => served.results.has('dismissed') && served.results.has('frame');
      // The second "abc" sheet is dismissed, every other one confirmed.
      await answerSheets(
        page,
        done,
        (rows) => {
          // The count stays at 2 after the second "abc", so the row check is needed as well: a
          // later sheet without "abc" gives !(false && true), which is true, and is confirmed.
          const isAbc = Object.values(rows).includes('abc');
          if (isAbc) abc += 1;
          return !(isAbc && abc === 2);
        },
        () => `the last results (${JSON.stringify([...served.results])})`,
      );
      expect(served.results.get('accounts')).toEqual([dappAccount.toLowerCase()]);
      // 0x616263 is "abc" in bytes. The node signs with the same account, and equal strings are
      // expected because both sides derive the nonce from the key and message instead of drawing
      // it at random.
      expect(served.results.get('personal')).toBe(
        await anvil.rpc('eth_sign', [dappAccount, '0x616263']),
      );
      expect(verifyMessage('hi', served.results.get('frame') as string)).toBe(dappAccount);
      const mined = (await anvil.rpc('eth_getTransactionByHash', [served.results.get('hash')])) as {
        from: string;
        chainId: string;
      };
      // The node answers the chain id in hex, such as 0x38 for 56, so both sides are compared as
      // numbers. Addresses are lowered because their letter case may differ.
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
      // The history entries are read while the search box has the focus, which is taken off again
      // before a tile is clicked.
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
      // The newest address comes first, so the tile's site now stands above the dApp's.
      await search().focus();
      await expect
        .poll(() => page.locator('.vw-discover-history-entry').allInnerTexts())
        .toEqual(['https://app.uniswap.org/', url]);
      expect(pageErrors).toEqual([]);
      expect(failedLoads).toEqual([]);
    }, 90_000);
  },
);
