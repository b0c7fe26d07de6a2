import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { independentlyDecrypted } from '../test_support/backup_decryptor';
import { launchChromium, type TestWindow } from './harness';
import {
  buildSettingsApp,
  closeSettingsPages,
  openSettingsApp,
  pageErrors,
  type SettingsHost,
  startSettingsHost,
} from './settings_app/host';

const entry = 'e2e/backup_app/index.html';
let browser: Browser;
let pageDir: string;
const hosts: SettingsHost[] = [];

beforeAll(async () => {
  pageDir = await buildSettingsApp(entry);
  browser = await launchChromium();
});

afterEach(async () => {
  await closeSettingsPages();
});

afterAll(async () => {
  await browser?.close();
  for (const host of hosts) await host.close();
});

async function host(config: Record<string, string>): Promise<SettingsHost> {
  const running = await startSettingsHost(pageDir, config);
  hosts.push(running);
  return running;
}

function secret(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) => (window as TestWindow).__vireoTest?.platform.secureStorage.read(name) ?? null,
    key,
  );
}

describe('full backup screens', () => {
  it('exports with the backup password, then restores it on another install', async () => {
    const source = await host({ e2eSeed: 'e2e-backup-pw' });
    const page = await openSettingsApp(browser, source, '/backup', entry);
    await page.getByText('Backup', { exact: true }).first().waitFor();
    await expect
      .poll(() => page.getByTestId('backup-password').textContent())
      .toBe('e2e-backup-pw');
    await page.getByRole('button', { name: 'Export backup' }).click();
    await page.getByRole('button', { name: 'Yes, I have' }).click();
    await page.getByText('Please select destination for the backup file.').waitFor();
    await page.getByRole('button', { name: 'Save to Downloads' }).click();
    const downloads = join(source.dataDir, 'downloads');
    await expect
      .poll(async () => (await readdir(downloads)).filter((n) => !n.startsWith('.')))
      .toHaveLength(1);
    const [name] = (await readdir(downloads)).filter((n) => !n.startsWith('.'));
    expect(name).toMatch(/^qoxa_coin_backup_\d{4}-\d{2}-\d{2}_\d{2,4}$/);
    const file = join(downloads, name as string);
    expect((await readFile(file))[0]).toBe(2);
    // Sealed on the page's worker, the file opens in an independent decryptor as a zip archive.
    const archive = independentlyDecrypted(await readFile(file), 'e2e-backup-pw');
    expect(Object.keys(unzipSync(archive))).toEqual(
      expect.arrayContaining(['boxes.sqlite', '~_preferences_dump', '~_keychain_dump']),
    );
    // The trailing action opens the password page.
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Edit Backup Password').waitFor();
    expect(pageErrors(page)).toEqual([]);

    const target = await host({});
    const restore = await openSettingsApp(browser, target, '/restore_from_backup', entry);
    await restore.getByText('Restore from backup').first().waitFor();
    await restore.getByTestId('backup-file-input').setInputFiles(file);
    const passwordField = restore.getByLabel('Enter backup password here');
    await passwordField.fill('not the password');
    await restore.getByRole('button', { name: 'Import' }).click();
    await restore.getByText('Incorrect backup password').waitFor();
    await restore.getByRole('button', { name: 'OK' }).click();
    expect(await secret(restore, 'PIN_CODE_PASSWORD')).toBeNull();

    await passwordField.fill('e2e-backup-pw');
    const reloaded = restore.waitForEvent('load');
    await restore.getByRole('button', { name: 'Import' }).click();
    await reloaded;
    await restore.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
    expect(await secret(restore, 'BACKUP_CODE_PASSWORD')).toBe('e2e-backup-pw');
    expect(await secret(restore, 'PIN_CODE_PASSWORD')).not.toBeNull();
    const currentWallet = await restore.evaluate(() =>
      (window as TestWindow).__vireoTest?.platform.preferences.getString('current_wallet_name'),
    );
    expect(currentWallet).toBe('Main');
  });
});
