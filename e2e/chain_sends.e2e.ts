import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { tronAddressOf } from '../lib/tron/tron_key';
import { type FakeTronNode, startTronNode } from '../test_support/tron_node';
import { launchChromium, openApp, startTestHost } from './harness';
import { createWallet } from './wallet_flows';

const recipient = tronAddressOf('2'.repeat(64));

describe('sending from a Tron wallet on the real page', () => {
  let tron: FakeTronNode;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  let folder: string;
  const errors: string[] = [];
  const failedImages: string[] = [];

  beforeAll(async () => {
    tron = await startTronNode({ defaultSun: 50_000_000n });
    folder = await mkdtemp(join(tmpdir(), 'vireo-chain-sends-'));
    host = await startTestHost({
      dataDir: folder,
      config: {
        'token_networks.TRON.rpcUrl': tron.url,
        'token_networks.TRON.jsonRpcUrl': `${tron.url}/jsonrpc`,
      },
    });
    browser = await launchChromium();
    page = await openApp(browser, host);
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('response', (response) => {
      if (response.request().resourceType() === 'image' && !response.ok()) {
        failedImages.push(response.url());
      }
    });
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await tron?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('sends 5 TRX after the prompt, signed by the wallet key', async () => {
    await createWallet(page, 'TRON', 'Trx');
    await page.getByTestId('dashboard-actions').getByRole('button', { name: 'Send' }).click();
    await page.getByRole('textbox', { name: 'Address' }).fill(recipient);
    await page.getByRole('textbox', { name: 'Amount' }).fill('5');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'You are sending' });
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain(`You are sending 5 TRX: to ${recipient}`);
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => tron.broadcasts.length, { timeout: 20_000 }).toBe(1);
    expect(tron.broadcasts[0]?.raw.contract).toMatchObject({ amount: 5_000_000n });
    expect(tron.broadcasts[0]?.raw.feeLimit).toBe(2_000_000n);
    expect(errors).toEqual([]);
    expect(failedImages).toEqual([]);
  }, 120_000);
});
