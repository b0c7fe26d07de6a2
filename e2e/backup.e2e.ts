/*
 * Takes a full backup on one install and restores it on another with its own data folder, through
 * the real screens. The helpers form a chain: `host` starts an install, `exportedBackup` saves the
 * file, `restorePage` chooses it elsewhere and `restoreWith` imports it and waits for the reload.
 * The first test checks the file, a wrong password and the restored secrets; the second opens the
 * restored folder with the whole app to see its theme. Pages are closed after each test, while the
 * hosts collected in the two lists stay until the end.
 */
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server';
import { independentlyDecrypted } from '../test_support/backup_decryptor';
import { fullTheme } from '../test_support/theme_record';
import { launchChromium, openApp, startTestHost, type TestWindow } from './harness';
import {
  buildSettingsApp,
  closeSettingsPages,
  openSettingsApp,
  pageErrors,
  type SettingsHost,
  startSettingsHost,
} from './settings_app/host';
import { prepareDataFolder, settledTheme, storeThemes } from './theme_flows';

const entry = 'e2e/backup_app/index.html';
let browser: Browser;
let pageDir: string;
const hosts: SettingsHost[] = [];
/** Real app hosts over the folders of `hosts`, closed before them. */
const apps: RunningHost[] = [];

beforeAll(async () => {
  pageDir = await buildSettingsApp(entry);
  browser = await launchChromium();
});

afterEach(async () => {
  await closeSettingsPages();
});

afterAll(async () => {
  await browser?.close();
  for (const app of apps) await app.close();
  for (const host of hosts) await host.close();
});

/**
 * With "e2eSeed" in `config` the page makes a wallet, a PIN and that backup password at its first
 * start; with `{}` it makes none of them. Pass `dataDir` to start on a folder prepared beforehand.
 */
async function host(config: Record<string, string>, dataDir?: string): Promise<SettingsHost> {
  const running = await startSettingsHost(pageDir, config, [], dataDir);
  hosts.push(running);
  return running;
}

/**
 * Gives null for a missing key, and also while the page has no hook yet, so call it only once the
 * page has started.
 */
function secret(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) => (window as TestWindow).__vireoTest?.platform.secureStorage.read(name) ?? null,
    key,
  );
}

/** Exports a full backup of `source`, whose backup password is `password`, to its downloads. */
async function exportedBackup(
  source: SettingsHost,
  password: string,
): Promise<{ page: Page; file: string }> {
  const page = await openSettingsApp(browser, source, '/backup', entry);
  await page.getByText('Backup', { exact: true }).first().waitFor();
  // The password on screen shows that the seeded secret has been loaded before the export begins.
  await expect.poll(() => page.getByTestId('backup-password').textContent()).toBe(password);
  await page.getByRole('button', { name: 'Export backup' }).click();
  await page.getByRole('button', { name: 'Yes, I have' }).click();
  await page.getByText('Please select destination for the backup file.').waitFor();
  await page.getByRole('button', { name: 'Save to Downloads' }).click();
  const downloads = join(source.dataDir, 'downloads');
  // Names starting with a dot are left out, so the poll waits for one visible file. A second
  // export from the same source would make two and never match.
  const saved = async () => (await readdir(downloads)).filter((n) => !n.startsWith('.'));
  await expect.poll(saved).toHaveLength(1);
  const [name] = await saved();
  return { page, file: join(downloads, name as string) };
}

/** The restore page of `target` with the backup `file` chosen. */
async function restorePage(target: SettingsHost, file: string): Promise<Page> {
  const page = await openSettingsApp(browser, target, '/restore_from_backup', entry);
  await page.getByText('Restore from backup').first().waitFor();
  // Sets the file on the input itself, so no system file dialog has to be handled.
  await page.getByTestId('backup-file-input').setInputFiles(file);
  return page;
}

/** Imports the chosen backup with `password`; resolves once the restored page has started. */
async function restoreWith(page: Page, password: string): Promise<void> {
  await page.getByLabel('Enter backup password here').fill(password);
  // Listening starts before the click, since a quick reload could otherwise be over before anyone
  // waits for it.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Import' }).click();
  await reloaded;
  // The reload gives a new window without a hook, so finding one means that the restored page has
  // connected and its storage can be read.
  await page.waitForFunction(() => (window as TestWindow).__vireoTest !== undefined);
}

describe('full backup screens', () => {
  it('exports with the backup password, then restores it on another install', async () => {
    const source = await host({ e2eSeed: 'e2e-backup-pw' });
    const { page, file } = await exportedBackup(source, 'e2e-backup-pw');
    // The tail takes two to four digits, so both "_907" and "_0907" would pass.
    expect(basename(file)).toMatch(/^qoxa_coin_backup_\d{4}-\d{2}-\d{2}_\d{2,4}$/);
    expect((await readFile(file))[0]).toBe(2);
    // Sealed on the page's worker, the file opens in an independent decryptor as a zip archive.
    const archive = independentlyDecrypted(await readFile(file), 'e2e-backup-pw');
    // These three entries must be present; others may stand beside them.
    expect(Object.keys(unzipSync(archive))).toEqual(
      expect.arrayContaining(['boxes.sqlite', '~_preferences_dump', '~_keychain_dump']),
    );
    // The trailing action opens the password page.
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Edit Backup Password').waitFor();
    expect(pageErrors(page)).toEqual([]);

    // Nothing is seeded here, so a PIN, password or wallet name found on it later can only have
    // come from the backup.
    const target = await host({});
    const restore = await restorePage(target, file);
    const passwordField = restore.getByLabel('Enter backup password here');
    await passwordField.fill('not the password');
    await restore.getByRole('button', { name: 'Import' }).click();
    await restore.getByText('Incorrect backup password').waitFor();
    await restore.getByRole('button', { name: 'OK' }).click();
    // A wrong password must leave the install untouched: there is still no PIN, as before the
    // attempt.
    expect(await secret(restore, 'PIN_CODE_PASSWORD')).toBeNull();

    // Only the password is typed again, so the file chosen earlier has to survive the failed
    // attempt.
    await restoreWith(restore, 'e2e-backup-pw');
    expect(await secret(restore, 'BACKUP_CODE_PASSWORD')).toBe('e2e-backup-pw');
    expect(await secret(restore, 'PIN_CODE_PASSWORD')).not.toBeNull();
    const currentWallet = await restore.evaluate(() =>
      (window as TestWindow).__vireoTest?.platform.preferences.getString('current_wallet_name'),
    );
    expect(currentWallet).toBe('Main');
  });

  it('brings the stored theme rows along: the restored app holds the stored "light"', async () => {
    const sourceDir = await mkdtemp(join(tmpdir(), 'vireo-settings-e2e-'));
    // The theme row is written before any host runs on the folder, and the page then adds its seed
    // beside it.
    await prepareDataFolder(sourceDir, () => storeThemes(['light']));
    const source = await host({ e2eSeed: 'theme-backup-pw' }, sourceDir);
    const { file } = await exportedBackup(source, 'theme-backup-pw');
    const target = await host({});
    await restoreWith(await restorePage(target, file), 'theme-backup-pw');
    // The pages and the server let go of the restored folder before the app's own host starts on
    // it. The folder itself must remain, as it holds what is being tested.
    await closeSettingsPages();
    await target.host.close();

    const restored = await startTestHost({ dataDir: target.dataDir });
    apps.push(restored);
    const page = await openApp(browser, restored);
    // Only the id and the name are compared; other fields of the theme may differ.
    expect(await settledTheme(page)).toMatchObject({
      themeId: 'light',
      name: fullTheme('light').name,
    });
  });
});
