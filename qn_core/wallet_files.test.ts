/*
 * Runs the wallet path, backup and password functions against a folder tree on disk that is set up
 * anew for each test. Many tests plant or damage files directly through Node, call the function
 * and then read the folder back, so that leftovers and unwanted new folders show up too. The
 * backup tests follow a wallet's cache, keys and address files through copying, restoring and the
 * deletion of the cache.
 */
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../platform/node';
import {
  backupFileName,
  backupWalletFiles,
  backupWalletFilesExists,
  generateKey,
  outdatedAndroidPathForWalletDir,
  pathForWallet,
  pathForWalletDir,
  removeCache,
  removeWalletDir,
  restoreOrResetWalletFiles,
  WalletNameError,
} from './wallet_files';
import { WalletType } from './wallet_type';

let testPlatform: TestPlatform;
let plat: NodePlatform;
let docs: string;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  plat = testPlatform.platform;
  docs = plat.directories.documents;
});

afterEach(async () => {
  await testPlatform.dispose();
});

/**
 * Builds the folder by hand instead of through the tested path functions. Each file's content
 * holds its own name, so a later read shows which file a copy came from.
 */
async function moneroFiles(name: string, which: string[]): Promise<string> {
  const dir = join(docs, 'wallets', 'monero', name);
  await mkdir(dir, { recursive: true });
  for (const file of which) await writeFile(join(dir, file), `content of ${file}`);
  return dir;
}

describe('wallet paths', () => {
  // The folder word can differ from the enum member, as with avaxcoin and avalanche. A space or a
  // single inner dot in a name is allowed.
  it.each<[WalletType, string]>([
    [WalletType.monero, 'wallets/monero/Main/Main'],
    [WalletType.solanacoin, 'wallets/solana/s1/s1'],
    [WalletType.avaxcoin, 'wallets/avalanche/a b/a b'],
    [WalletType.chainlinkcoin, 'wallets/chainlink/my.wallet/my.wallet'],
  ])('puts a %i wallet under %s and creates its folder', async (type, relative) => {
    const name = relative.split('/')[2]!;
    const path = await pathForWallet(name, type);
    expect(path).toBe(`${docs}/${relative}`);
    expect(await plat.files.exists(await pathForWalletDir(name, type))).toBe('directory');
  });

  it('leaves an existing wallet folder and its files untouched', async () => {
    const dir = await moneroFiles('Main', ['Main', 'Main.keys']);
    expect(await pathForWalletDir('Main', WalletType.monero)).toBe(dir);
    expect((await readdir(dir)).sort()).toEqual(['Main', 'Main.keys']);
  });

  it('keeps the old layout directly under the documents folder', () => {
    expect(outdatedAndroidPathForWalletDir('Main')).toBe(`${docs}/Main`);
  });

  // "a..b" could not climb out of a folder, yet it is refused because the check rejects ".."
  // anywhere in a name.
  it.each([
    '',
    '  ',
    '.',
    '../escape',
    '..',
    'a/b',
    'a\\b',
    'nul\u0000name',
    '.hidden',
    'a..b',
    '/abs',
  ])('refuses the name %j before touching any file', async (name) => {
    // pathForWalletDir creates missing folders, so a name check that came too late would show up
    // as a new entry here.
    const before = await readdir(docs);
    await expect(pathForWalletDir(name, WalletType.monero)).rejects.toThrow(WalletNameError);
    await expect(restoreOrResetWalletFiles(name)).rejects.toThrow(WalletNameError);
    await expect(removeCache(name)).rejects.toThrow(WalletNameError);
    await expect(removeWalletDir(name, WalletType.solanacoin)).rejects.toThrow(WalletNameError);
    // This function is synchronous and throws at once instead of rejecting, so the call is wrapped
    // in a function.
    expect(() => outdatedAndroidPathForWalletDir(name)).toThrow(WalletNameError);
    expect(await readdir(docs)).toEqual(before);
  });

  it('removes a wallet folder under its own type word, and finds a missing one without making it', async () => {
    const folder = await pathForWalletDir('s1', WalletType.solanacoin);
    await writeFile(join(folder, 's1'), 'wallet file');
    await pathForWalletDir('s1', WalletType.bitcoin);
    await removeWalletDir('s1', WalletType.solanacoin);
    expect(await readdir(join(docs, 'wallets'))).toEqual(['bitcoin', 'solana']);
    expect(await readdir(join(docs, 'wallets', 'solana'))).toEqual([]);
    expect(await readdir(join(docs, 'wallets', 'bitcoin'))).toEqual(['s1']);
    // Removal uses the path that is checked but not created; going through pathForWalletDir would
    // leave a new folder for this type behind.
    await removeWalletDir('gone', WalletType.haven);
    expect(await readdir(join(docs, 'wallets'))).toEqual(['bitcoin', 'solana']);
  });

  // The name "w" is valid, so this error comes from the empty type word.
  it('refuses the type without a folder word', async () => {
    await expect(pathForWalletDir('w', WalletType.none)).rejects.toThrow(
      'Unexpected wallet type: WalletType.none for wallet files',
    );
  });

  it.each([
    ['/a/b/w', '/a/b/#_w'],
    ['w.keys', '#_w.keys'],
    ['/w', '/#_w'],
  ])('names the backup of %s %s', (path, backup) => {
    expect(backupFileName(path)).toBe(backup);
  });
});

describe('wallet file backups', () => {
  it('backs up the files that exist and restores all three over damaged files', async () => {
    const dir = await moneroFiles('w', ['w', 'w.keys', 'w.address.txt']);
    await backupWalletFiles('w');
    expect(await backupWalletFilesExists('w')).toBe(true);
    await writeFile(join(dir, 'w.keys'), 'damaged');
    await restoreOrResetWalletFiles('w');
    expect(await readFile(join(dir, 'w.keys'), 'utf8')).toBe('content of w.keys');
    // All three files were restored, but "w" is missing from the list because the cache is deleted
    // after every restore.
    expect((await readdir(dir)).sort()).toEqual([
      '#_w',
      '#_w.address.txt',
      '#_w.keys',
      'w.address.txt',
      'w.keys',
    ]);
  });

  // The address file has no backup, and a restore needs all three. The keys file gets new content
  // first, so a copy from "#_w.keys" would be noticed.
  it('restores nothing with only two backups, and still deletes the cache file', async () => {
    const dir = await moneroFiles('w', ['w', 'w.keys', '#_w', '#_w.keys']);
    await writeFile(join(dir, 'w.keys'), 'current keys');
    expect(await backupWalletFilesExists('w')).toBe(false);
    await restoreOrResetWalletFiles('w');
    expect(await readFile(join(dir, 'w.keys'), 'utf8')).toBe('current keys');
    expect(await plat.files.exists(join(dir, 'w'))).toBeNull();
  });

  it('replaces an older backup', async () => {
    const dir = await moneroFiles('w', ['w', '#_w']);
    await writeFile(join(dir, 'w'), 'newer cache');
    await backupWalletFiles('w');
    expect(await readFile(join(dir, '#_w'), 'utf8')).toBe('newer cache');
  });
});

describe('generateKey', () => {
  it('gives different 696-character Base64 texts made of two padded parts', () => {
    const a = generateKey();
    const b = generateKey();
    expect(a).not.toBe(b);
    for (const key of [a, b]) {
      expect(key).toHaveLength(696);
      // 512 bytes fill 170 groups of three with two left over: 171 × 4 = 684 characters, ending in
      // one "=". The 8 further bytes give 12 characters, also with one "=".
      expect(key.slice(0, 684)).toMatch(/^[A-Za-z0-9+/]{683}=$/);
      expect(key.slice(684)).toMatch(/^[A-Za-z0-9+/]{11}=$/);
      expect(Buffer.from(key.slice(0, 684), 'base64')).toHaveLength(512);
    }
  });
});
