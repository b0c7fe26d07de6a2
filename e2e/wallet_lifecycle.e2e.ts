import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { launchChromium, openApp, startTestHost } from './harness';

let browser: Browser;
const folders: string[] = [];
const hosts: RunningHost[] = [];
const pin = '246810';

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

afterEach(async () => {
  for (const host of hosts.splice(0)) await host.close();
});

type AppWindow = Window & {
  __vireoTest?: {
    navigatorKey: {
      currentState?: {
        pushNamed(name: string, args?: unknown): Promise<unknown>;
        entries: { route: unknown }[];
      };
    };
    app?: {
      appStore: {
        wallet?: {
          name: string;
          walletAddresses: { address: string };
          walletInfo: { address: string };
        };
      };
    };
  };
};

async function freshFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'vireo-wallets-'));
  folders.push(folder);
  return folder;
}

async function launch(dataDir: string): Promise<Page> {
  const host = await startTestHost({ dataDir, profile: 'android' });
  hosts.push(host);
  const page = await openApp(browser, host);
  await page.setViewportSize({ width: 420, height: 860 });
  page.setDefaultTimeout(10_000);
  return page;
}

function currentWallet(page: Page) {
  return page.evaluate(() => {
    const wallet = (window as AppWindow).__vireoTest?.app?.appStore.wallet;
    return wallet ? { name: wallet.name, address: wallet.walletInfo.address } : null;
  });
}

async function typePin(page: Page): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/** Terms, then the welcome page's button, then a new PIN. */
async function throughWelcome(page: Page, button: string): Promise<void> {
  await page.getByText('I agree to Terms of Use').click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('button', { name: button }).click();
  await page.getByTestId('setup-pin-code-page').waitFor();
  await typePin(page);
  await typePin(page);
  await page.getByRole('button', { name: 'OK' }).click();
}

async function chooseType(page: Page, type: string): Promise<void> {
  await page.getByTestId('wallet-type-page').waitFor();
  await page.getByRole('button', { name: type, exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
}

async function createWallet(page: Page, type: string, name: string): Promise<string> {
  await throughWelcome(page, 'Create New Wallet');
  return nameAndConfirm(page, type, name);
}

/** From the type page: names the wallet, reads its seed and confirms it. */
async function nameAndConfirm(page: Page, type: string, name: string): Promise<string> {
  await chooseType(page, type);
  await page.getByLabel('Wallet name').fill(name);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('pre-seed-page').waitFor();
  await page.getByRole('button', { name: 'I understand. Show me my seed' }).click();
  const seed = (await page.getByTestId('seed-text').innerText()).trim();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Yes, I have' }).click();
  await page.locator('.vw-index-page').waitFor();
  return seed;
}

async function restoreWallet(
  page: Page,
  type: string,
  name: string,
  seed: string,
  height?: string,
) {
  await page.getByRole('button', { name: 'Restore Wallet' }).click();
  await page.getByRole('button', { name: /Restore from seed\/keys/ }).click();
  await page.getByTestId('setup-pin-code-page').waitFor();
  await typePin(page);
  await typePin(page);
  await page.getByRole('button', { name: 'OK' }).click();
  await chooseType(page, type);
  await page.getByTestId('restore-seed-form').waitFor();
  await page.getByLabel('Wallet name', { exact: true }).first().fill(name);
  await page.getByLabel('Wallet seed').fill(seed);
  if (height !== undefined) await page.getByLabel('Restore from blockheight').fill(height);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.locator('.vw-index-page').waitFor({ timeout: 15_000 });
}

function push(page: Page, name: string): Promise<void> {
  return page.evaluate((route) => {
    void (window as AppWindow).__vireoTest!.navigatorKey.currentState!.pushNamed(route);
  }, name);
}

describe('creating and restoring wallets in the browser', () => {
  it.each([
    ['Bitcoin', 24, undefined],
    ['Duvevore', 25, '0'],
  ])(
    'creates a %s wallet, shows its seed, and restores it elsewhere to the same address',
    async (type, words, height) => {
      const first = await launch(await freshFolder());
      await first.getByTestId('terms-text').waitFor();
      const seed = await createWallet(first, type, 'First wallet');
      expect(seed.split(' ')).toHaveLength(words);
      const created = await currentWallet(first);
      expect(created?.name).toBe('First wallet');
      await first.close();

      const second = await launch(await freshFolder());
      await second.getByTestId('terms-text').waitFor();
      await second.getByText('I agree to Terms of Use').click();
      await second.getByRole('button', { name: 'Accept' }).click();
      await restoreWallet(second, type, 'Restored', seed, height);
      const restored = await currentWallet(second);
      expect(restored).toEqual({ name: 'Restored', address: created?.address });
      await second.close();
    },
  );

  it('reopens the stored wallet after the PIN, lists, switches and deletes wallets, and rescans', async () => {
    const folder = await freshFolder();
    const first = await launch(folder);
    await first.getByTestId('terms-text').waitFor();
    await createWallet(first, 'Bitcoin', 'Alpha');
    await first.close();

    await hosts.pop()!.close();

    const page = await launch(folder);
    await page.getByTestId('pin-key-1').waitFor();
    await typePin(page);
    await page.locator('.vw-index-page').waitFor();
    expect((await currentWallet(page))?.name).toBe('Alpha');

    await push(page, '/new_wallet_type');
    await nameAndConfirm(page, 'Litecoin', 'Beta');
    await expect.poll(async () => (await currentWallet(page))?.name).toBe('Beta');

    // Switching goes through the PIN page.
    await push(page, '/view_model.wallet_list');
    const rows = page.getByTestId('wallet-list-item');
    await expect.poll(() => rows.count()).toBe(2);
    await expect.poll(() => page.locator('[aria-current="true"]').innerText()).toContain('Beta');
    await page.getByRole('button', { name: /^Alpha/ }).click();
    await typePin(page);
    await page.locator('.vw-index-page').waitFor();
    await expect.poll(async () => (await currentWallet(page))?.name).toBe('Alpha');

    await push(page, '/view_model.wallet_list');
    await page.getByRole('button', { name: 'Delete Beta' }).click();
    await typePin(page);
    await expect.poll(() => rows.count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Delete Alpha' }).count()).toBe(0);

    // A rescan ends: the page closes, or shows why it failed and stops spinning.
    await push(page, '/rescan');
    const rescan = page.getByRole('button', { name: 'Rescan' });
    expect(await rescan.getAttribute('aria-disabled')).toBe('true');
    await page.getByLabel('Restore from blockheight').fill('100');
    await rescan.click();
    await expect
      .poll(
        async () =>
          (await page.getByTestId('rescan-page').count()) === 0 ||
          (await page.getByText('Error', { exact: true }).count()) > 0,
      )
      .toBe(true);
    await page.close();
  });
});
