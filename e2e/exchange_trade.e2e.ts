import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppTestHooks } from '../dev_pages/app_test_entry/app_test_entry';
import type { RunningHost } from '../host/server';
import { testAddresses } from '../test_support/exchange/addresses';
import { startVudariDirFake, type VudariDirFake } from '../test_support/exchange/vudaridir_fake';
import { findSecrets } from '../test_support/secret_scan';
import { startVudariDirHost } from './exchange_host';
import { launchChromium, openApp } from './harness';
import { createWallet, typePin } from './wallet_flows';

// A trade made through VudariDIR in the whole app on a real host, against the service's fake:
// stored sealed, there again after a reload, and drawn on the history page, whose row opens
// the trade's details with it.
const token = '31|tOkEnOfTheSwapService0123456789abcdefgh';

type AppWindow = Window & {
  __vireoTest?: AppTestHooks & {
    boxes(): { tradesSource: { values(): { id: string; inputAddress: string }[] } };
  };
};

describe('a trade made through VudariDIR', () => {
  let folder: string;
  let service: VudariDirFake;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-exchange-trade-'));
    service = await startVudariDirFake();
    host = await startVudariDirHost(folder, service, token);
    browser = await launchChromium();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await service?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('is stored sealed, is there after a reload, and its row opens its details', async () => {
    const page = await openApp(browser, host);
    await page.setViewportSize({ width: 412, height: 892 });
    page.setDefaultTimeout(30_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await createWallet(page, 'Duvevore', 'Swaps');

    const id = await page.evaluate(
      (payout) => (window as AppWindow).__vireoTest!.createVudariDirTrade(payout, '1.5'),
      testAddresses.evm,
    );
    expect(id).toBe('vd1');
    // Besides the trade, the start's refresh of the exchange currency cache asks this service
    // for its currency list (without the token).
    const tradeRequests = service.requests.filter((r) => !r.path.includes('/exchange/currencies'));
    expect(tradeRequests.map((r) => [r.method, r.headers.authorization])).toEqual([
      ['POST', `Bearer ${token}`],
    ]);
    const storedTrades = () =>
      page.evaluate(() =>
        (window as AppWindow)
          .__vireoTest!.boxes()
          .tradesSource.values()
          .map((trade) => [trade.id, trade.inputAddress]),
      );
    const stored = [['vd1', testAddresses.qoxa]];
    expect(await storedTrades()).toEqual(stored);
    // The box is sealed: the deposit address the service gave is nowhere in clear on disk.
    expect(await findSecrets(host.dataDir, [testAddresses.qoxa])).toEqual([]);

    await page.reload();
    await page.getByTestId('pin-key-1').waitFor();
    await typePin(page);
    await page.locator('.vw-index-page').waitFor();
    expect(await storedTrades()).toEqual(stored);

    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Trades' }).click();
    const row = page.getByTestId('transactions-page').getByTestId('trade-row');
    await row.waitFor();
    expect(await row.locator('.vw-transaction-row-title').allInnerTexts()).toEqual([
      'QOXA → BSC_ZRT',
      '1.5 QOXA',
    ]);
    expect(await row.locator('.vw-trade-row-date').innerText()).toMatch(/^\d\d:\d\d$/);
    await row.click();
    await expect
      .poll(() => page.evaluate(() => (window as AppWindow).__vireoTest!.pushedRoutes().at(-1)))
      .toEqual({ name: '/trade_details', tradeId: 'vd1' });
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});
