import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { exchangeApiUrlSettings } from '../lib/exchange/exchange_service';
import { ANVIL_MNEMONIC, type Anvil, startAnvil } from '../test_support/anvil';
import { testAddresses } from '../test_support/exchange/addresses';
import { type SimpleSwapFake, startSimpleSwapFake } from '../test_support/exchange/simpleswap_fake';
import { testCertificates } from '../test_support/tls_certs';
import { openSimpleSwapTrade } from './trade_flows';
import { buildEntryPage, launchChromium, openApp, startTestHost } from './harness';
import { acceptTerms, chooseType, closeAlert, typePin } from './wallet_flows';

// An Ethereum record pays a SimpleSwap trade's ETH deposit from the created-trade page through
// the route's transfer handler, against a dev node at chain id 1.
const entryDir = resolve('dev_pages/app_test_entry');
const dev0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const dev0Key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

async function balanceOf(anvil: Anvil, address: string): Promise<bigint> {
  return BigInt((await anvil.rpc('eth_getBalance', [address, 'latest'])) as string);
}

describe('paying a trade’s deposit from an Ethereum record', () => {
  let folder: string;
  let anvil: Anvil;
  let service: SimpleSwapFake;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-trade-evm-'));
    await buildEntryPage(entryDir, join(folder, 'page'));
    anvil = await startAnvil({ chainId: 1, mnemonic: ANVIL_MNEMONIC });
    await anvil.rpc('anvil_setBalance', [dev0, '0xad78ebc5ac620000']);
    service = await startSimpleSwapFake();
    host = await startTestHost({
      dataDir: join(folder, 'data'),
      pageDir: join(folder, 'page'),
      profile: 'android',
      config: {
        [exchangeApiUrlSettings.simpleSwap]: service.url,
        'token_networks.Ethereum.rpcUrl': anvil.url,
      },
      extraCa: [testCertificates().caPem],
    });
    browser = await launchChromium();
    page = await openApp(browser, host);
    await page.setViewportSize({ width: 420, height: 860 });
    page.setDefaultTimeout(30_000);
    await acceptTerms(page);
    await page.getByRole('button', { name: 'Restore Wallet' }).click();
    await page.getByRole('button', { name: /Restore from seed\/keys/ }).click();
    await page.getByTestId('setup-pin-code-page').waitFor();
    await typePin(page);
    await typePin(page);
    await page.getByRole('button', { name: 'OK' }).click();
    await chooseType(page, 'Ethereum');
    await page.getByRole('tab', { name: 'Restore from keys' }).click();
    await page.getByLabel('Wallet name', { exact: true }).first().fill('eth key');
    await page.getByLabel('Private key').fill(dev0Key);
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.locator('.vw-index-page').waitFor();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await service?.close();
    await anvil?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const confirmButton = () => page.getByRole('button', { name: 'Confirm', exact: true });

  const openTrade = (amount: string) => openSimpleSwapTrade(page, amount);

  it('asks, pays the deposit address, and the button goes', async () => {
    await openTrade('0.1');
    await confirmButton().click();
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'You are sending' });
    await expect
      .poll(() => prompt.innerText())
      .toContain(`You are sending 0.1 ETH: to ${testAddresses.evm}`);
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => balanceOf(anvil, testAddresses.evm), { timeout: 20_000 })
      .toBe(100_000_000_000_000_000n);
    await closeAlert(page, 'Transaction sent!');
    await confirmButton().waitFor({ state: 'detached' });
    await page.goBack();
  }, 120_000);

  it('refuses a deposit address that is not an EVM one, and shows a refused transfer', async () => {
    const before = await balanceOf(anvil, testAddresses.evm);
    service.state.readBackLie = 'depositAddress';
    await openTrade('0.1');
    service.state.readBackLie = null;
    await confirmButton().click();
    await closeAlert(page, 'Please, check receiver forms');
    await page.goBack();

    await openTrade('100');
    await confirmButton().click();
    await page
      .getByRole('alertdialog')
      .filter({ hasText: 'You are sending' })
      .getByRole('button', { name: 'OK' })
      .click();
    // The page's own alert and the send state's: both carry the transfer's errors.
    const failures = page
      .getByRole('alertdialog')
      .filter({ hasText: /\[insufficient funds[^\]]*\]/i });
    await expect.poll(() => failures.count()).toBe(2);
    for (let i = 0; i < 2; i++) {
      await failures.last().getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => failures.count()).toBe(1 - i);
    }
    await confirmButton().waitFor();
    expect(await balanceOf(anvil, testAddresses.evm)).toBe(before);
  }, 120_000);
});
