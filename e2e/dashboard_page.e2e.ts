/*
 * Drives the app in Chromium against hosts started by the tests and checks the main screen's
 * buttons, its way to the sync and send pages, its seed warning and a wallet's balance. Every
 * launch makes a new data folder and host and records both in shared lists: the hosts close after
 * each test, while the folders are deleted at the end, once the browser is closed. The last suite
 * runs only where litecoind is available and pays a wallet on a chain that it starts once.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { withPrefix } from '../test_support/electrum/litecoin_sender';
import { startFundedLitecoind } from '../test_support/electrum/funded_litecoind';
import { type Litecoind, litecoindForTests } from '../test_support/electrum/litecoind';
import type { ElectrumTestServer } from '../test_support/electrum/server';
import { segwitSeed } from '../test_support/electrum/wallet_fixture';
import { testCertificates } from '../test_support/tls_certs';
import { WalletType } from '../qn_core/wallet_type';
import { launchChromium, openApp, startTestHost } from './harness';
import { closeAllAlerts, createWallet, restoreWallet, pointAtLocalNode } from './wallet_flows';

// The main screen as the app builds it after a first start, on a real host in test mode.
let browser: Browser;
const folders: string[] = [];
const hosts: RunningHost[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

afterEach(async () => {
  // Taking the hosts out with splice(0) empties the shared list before the first close, so no
  // later hook closes one of them a second time.
  for (const host of hosts.splice(0)) await host.close();
});

/**
 * Folder and host are recorded as soon as each exists, so a failure further on, such as in
 * openApp, still leaves them to the hooks for cleanup.
 */
async function launch(extraCa?: string[]): Promise<Page> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vireo-dashboard-page-'));
  folders.push(dataDir);
  const host = await startTestHost({ dataDir, profile: 'android', extraCa });
  hosts.push(host);
  const page = await openApp(browser, host);
  await page.setViewportSize({ width: 412, height: 892 });
  page.setDefaultTimeout(15_000);
  return page;
}

const actions = (page: Page) => page.getByTestId('dashboard-actions');

describe('the main screen', () => {
  it("shows a Litecoin wallet's actions, opens the sync page and the send page", async () => {
    const page = await launch();
    await createWallet(page, 'Litecoin', 'Lite');
    const row = actions(page);
    await row.waitFor();
    expect(await row.getByRole('button').allInnerTexts()).toEqual(['Trades', 'Send']);
    // An image that failed to load has a naturalWidth of 0, so the flag tells a served file from a
    // mere path. Taking the pathname keeps the host's origin out of the comparison.
    const images = await row
      .locator('img')
      .evaluateAll((all) =>
        all.map((img) => [
          new URL((img as HTMLImageElement).src).pathname,
          (img as HTMLImageElement).naturalWidth > 0,
        ]),
      );
    expect(images).toEqual([
      ['/assets/images/billingDetails.png', true],
      ['/assets/images/send.png', true],
    ]);

    await page.getByTestId('sync-indicator').first().click();
    await page.getByTestId('connection-sync-page').waitFor();
    // With more than one Back button in the document, last() takes the latest one. The wait below
    // keeps the Send click from coming while the sync page is still attached.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('connection-sync-page').waitFor({ state: 'detached' });

    await row.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('textbox', { name: 'Address' }).waitFor();
  });

  it('warns about a Bitcoin wallet with a 12-word seed a second after it shows', async () => {
    const page = await launch();
    await restoreWallet(page, 'Bitcoin (Electrum)', 'Old', segwitSeed);
    const alert = page
      .getByRole('alertdialog')
      .filter({ hasText: 'It is mandatory that you create a new Bitcoin wallet' });
    await alert.waitFor();
    expect(await alert.innerText()).toMatch(/^IMPORTANT\nNew Bitcoin wallets created in QOXA/);
    // The receive tab, alive under it, gives its own warning too: the top one closes first.
    await closeAllAlerts(page);
    await alert.waitFor({ state: 'detached' });
    expect(await actions(page).getByRole('button').allInnerTexts()).toEqual(['Trades', 'Send']);
  });
});

type AppWindow = Window & {
  __vireoTest?: {
    app?: {
      appStore: {
        wallet?: { walletAddresses: { addresses: { address: string; isHidden: boolean }[] } };
      };
    };
  };
};

describe.skipIf(!litecoindForTests())('the main screen over litecoind', () => {
  let daemon: Litecoind;
  let server: ElectrumTestServer;

  let mine: (blocks?: number) => Promise<unknown>;

  beforeAll(async () => {
    // The parentheses make this an assignment to the suite's variables; a statement that begins
    // with a brace would be read as a block.
    ({ daemon, server, mine } = await startFundedLitecoind());
  }, 120_000);

  afterAll(async () => {
    await server?.close();
    await daemon?.stop();
  });

  it("shows a funded Litecoin wallet's balance on its balance page", async () => {
    const page = await launch([testCertificates().caPem]);
    await page.getByTestId('terms-text').waitFor();
    // The wallet's first connection goes to the test server.
    await pointAtLocalNode(page, WalletType.litecoin, server.port);
    await restoreWallet(page, 'Litecoin', 'Lite', segwitSeed);
    const receive = await page.evaluate(() => {
      const wallet = (window as AppWindow).__vireoTest!.app!.appStore.wallet!;
      return wallet.walletAddresses.addresses.find((a) => !a.isHidden)!.address;
    });
    // A regtest node pays only addresses of its own network, so the address read from the wallet
    // gets the prefix rltc first.
    await daemon.rpc('sendtoaddress', [withPrefix(receive, 'rltc'), '1.5']);
    await mine();
    const panel = page.getByRole('tabpanel').first();
    // The payment reaches the page some time after the block, hence the poll. The pattern takes a
    // point or a comma as the decimal sign and leaves the number of trailing digits open.
    await expect
      .poll(() => panel.getByTestId('balance-available').innerText(), { timeout: 40_000 })
      .toMatch(/^1[.,]5/);
    expect(await actions(page).getByRole('button').allInnerTexts()).toEqual(['Trades', 'Send']);
  }, 90_000);
});
